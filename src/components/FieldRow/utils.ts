/** What a field row takes: text, or a number pad for digits only or a phone number. */
export type FieldRowType = 'text' | 'digit' | 'tel'

/** The input's own attributes for a row's type, as Vant gives its field's. */
export function inputAttributes(type: FieldRowType): { type: string; inputmode?: 'numeric' } {
  if (type === 'digit') return { type: 'tel', inputmode: 'numeric' }
  return { type }
}
