/** A one-line text without its line breaks, as typed or pasted into a field that wraps. */
export const oneLine = (value: string): string => value.replace(/[\r\n]+/g, '')

/**
 * Attributes for a van-field holding one line of text that must be readable whole on a narrow phone
 * or with large text (a company name, a credit code, an address): a growing text area that wraps
 * instead of an input that scrolls its value out of sight, and keeps no line break.
 */
export const WHOLE_VALUE = { type: 'textarea', rows: 1, autosize: true, formatter: oneLine } as const
