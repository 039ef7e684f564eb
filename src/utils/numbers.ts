/** A figure as shown: missing, null, 0, empty text or false read 0; anything else as sent. */
export function shown(value: unknown): string | number {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return 0
  return typeof value === 'object' ? 0 : (value as string | number)
}

/** A code that may come as a number or as the same digits in text. */
export function asCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return undefined
}
