/** A one-line text without its line breaks, as typed or pasted into a field that wraps. */
export const oneLine = (value: string): string => value.replace(/[\r\n]+/g, '')

/**
 * Whether the browser sizes a text area to its text by itself (CSS `field-sizing`). Vant's
 * `autosize` measures instead: on mounting and on every change it reads the document's scroll
 * position and the area's height, each a layout of the whole page in the middle of a script. On a
 * slow phone a form of six such fields opened in a task of over 80 ms, and drew its loaded values
 * in another of 40.
 */
export function growsByItself(css: { supports?(property: string, value: string): boolean } | undefined = globalThis.CSS): boolean {
  return typeof css?.supports === 'function' && css.supports('field-sizing', 'content')
}

const cssGrows = growsByItself()

/**
 * Attributes for a van-field text area that starts `rows` lines tall and grows with its text: by
 * the browser where it can (styles/tokens.css, `.ostrel-grows`), else by Vant's measuring.
 */
export function growing(rows: number, grows = cssGrows) {
  return grows
    ? { type: 'textarea', rows, autosize: false, class: 'ostrel-grows', style: { '--ostrel-rows': String(rows) } } as const
    : { type: 'textarea', rows, autosize: true } as const
}

/**
 * Attributes for a van-field holding one line of text that must be readable whole on a narrow phone
 * or with large text (a company name, a credit code, an address): a growing text area that wraps
 * instead of an input that scrolls its value out of sight, and keeps no line break.
 */
export const WHOLE_VALUE = { ...growing(1), formatter: oneLine } as const
