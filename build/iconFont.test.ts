/*
 * Feeds splitGlyphs a small minified stylesheet, two base rules around three glyph rules, and
 * compares both halves of the split as exact strings.
 */
import { describe, expect, it } from 'vitest'
import { splitGlyphs } from './iconFont'

/**
 * The last rule has no `-name` after `van-icon`, so the glyph pattern passes over it.
 */
const CSS = '.van-icon{font-family:vant-icon}.van-icon-shop-o:before{content:"\\e001"}.van-icon-arrow-up:before{content:"\\e002"}.van-icon-fail:before{content:"\\e003"}.van-icon:before{display:inline-block}'

describe('splitGlyphs', () => {
  it('keeps the base rules, the glyphs the app names and the arrows; the rest come later', () => {
    const { kept, later } = splitGlyphs(CSS, new Set(['shop-o']))
    expect(kept).toBe('.van-icon{font-family:vant-icon}.van-icon-shop-o:before{content:"\\e001"}.van-icon-arrow-up:before{content:"\\e002"}.van-icon:before{display:inline-block}')
    expect(later).toBe('.van-icon-fail:before{content:"\\e003"}')
  })
})
