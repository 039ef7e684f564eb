/*
 * Checks that one-line values lose their line breaks, and that a text area grows either by the
 * browser's CSS or by Vant's measuring. Browser support is passed in, so the outcome does not hang
 * on the test DOM.
 */
import { describe, expect, it } from 'vitest'
import { growing, growsByItself, oneLine } from './wholeValue'

describe('a one-line value in a field that wraps', () => {
  // Breaks go without a blank in their place; an ordinary space stays.
  it.each([
    { typed: '上海奥斯特尔\n健康管理有限公司', kept: '上海奥斯特尔健康管理有限公司' },
    { typed: '91310106\r\nMA1FY0XX1K\n', kept: '91310106MA1FY0XX1K' },
    { typed: '南京西路 1266号', kept: '南京西路 1266号' },
  ])('keeps $kept of what was typed or pasted', ({ typed, kept }) => {
    expect(oneLine(typed)).toBe(kept)
  })
})

describe('a text area that grows with its text', () => {
  it.each([
    { browser: 'sizes text areas itself', supports: true, autosize: false, grows: 'ostrel-grows' },
    { browser: 'cannot size text areas', supports: false, autosize: true, grows: undefined },
  ])('is left to the browser only where it $browser', ({ supports, autosize, grows }) => {
    // Says yes only to this exact pair, so asking about another property fails the first row.
    const css = { supports: (property: string, value: string) => supports && property === 'field-sizing' && value === 'content' }
    const attrs: Record<string, unknown> = growing(4, growsByItself(css))
    expect(attrs).toMatchObject({ type: 'textarea', rows: 4, autosize })
    expect(attrs.class).toBe(grows)
  })

  it('is measured by script where the browser cannot be asked what its CSS supports', () => {
    expect(growsByItself({})).toBe(false)
  })
})
