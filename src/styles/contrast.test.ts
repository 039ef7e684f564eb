import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appConfig } from '~/app.config'
import { ORDER_STATUS_TABLE } from '@/utils/orderStatus'
import { COMPLAINT_TABS } from '@/features/customers/complaints/complaints'

// The palette is checked here as numbers, so that a shade changed in one place fails at once rather
// than on whichever screen the browser journey happens to catch it.

function luminance(hex: string): number {
  // Short colours are doubled digit by digit, so '#fff' is read as 'ffffff' and '#1a2' as
  // '11aa22'.
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  // Weighted by how bright each channel looks to the eye; the weights add up to 1, so white gives
  // 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

const contrast = (a: string, b: string) => {
  // Sorting makes the order of the arguments irrelevant. Black and white give 1.05 / 0.05 = 21.
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y)
  return (light + 0.05) / (dark + 0.05)
}

const css = readFileSync(resolve(import.meta.dirname, 'tokens.css'), 'utf8')
/** The hex tokens of one rule block of tokens.css (`:root` or the dark theme's). */
function block(selector: string): Record<string, string> {
  const at = css.indexOf(`${selector} {`)
  const body = css.slice(at, css.indexOf('}', at))
  return Object.fromEntries([...body.matchAll(/--ostrel-([a-z0-9-]+):\s*(#[0-9a-fA-F]{3,6})\b/g)].map((m) => [m[1], m[2]]))
}
const light = block(':root')

// The dark theme lays its values over the light ones, and over the app colours the same way.
const THEMES = [
  { theme: 'light', tokens: light, colors: appConfig.colors },
  { theme: 'dark', tokens: { ...light, ...block(':root.van-theme-dark') }, colors: { ...appConfig.colors, ...appConfig.darkColors } },
] as const

describe('contrast helper', () => {
  it('has the contrast right on known pairs', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5)
    expect(contrast('#767676', '#fff')).toBeCloseTo(4.54, 2)
  })
})

describe.each(THEMES)('contrast of the $theme palette', ({ tokens, colors }) => {
  /** A colour as a hex: a token named by `var(--ostrel-…)` is looked up in this theme. */
  const hex = (color: string) => tokens[/^var\(--ostrel-([a-z0-9-]+)\)$/.exec(color)?.[1] ?? ''] ?? color
  const card = tokens['card-background']
  const onFill = 'onFill' in colors ? colors.onFill : '#ffffff'
  const grounds = { card, page: colors.pageBackground, field: tokens['field-background'], divider: tokens.divider }

  it.each(['text', 'text-strong', 'text-secondary', 'text-tertiary', 'text-muted'])('--ostrel-%s reads at 4.5:1 on every ground', (name) => {
    const readable = Object.fromEntries(Object.entries(grounds).map(([ground, hexOfGround]) => [ground, contrast(tokens[name], hexOfGround) >= 4.5]))
    expect(readable).toEqual({ card: true, page: true, field: true, divider: true })
  })

  it.each([
    ['brand text on a card', colors.primaryText, card],
    ['brand text on its tint', colors.primaryText, tokens['brand-tint']],
    ['brand text on the page', colors.primaryText, colors.pageBackground],
    ['text on a brand button', tokens['text-on-brand'], colors.primaryText],
    ['text on a danger button', onFill, colors.dangerText],
    ['text on a success button', onFill, colors.successText],
    ['text on a warning button', onFill, colors.warningText],
    ['amounts on a card', colors.dangerText, card],
    ['overdue tag on its tint', colors.dangerText, tokens['price-tint']],
    ['notice text on its ground', tokens['notice-text'], tokens['notice-background']],
    ['secondary text on a card', colors.secondaryText, card],
    ['secondary text on the page', colors.secondaryText, colors.pageBackground],
  ])('%s reaches 4.5:1', (_, fore, ground) => {
    expect(contrast(fore, ground)).toBeGreaterThanOrEqual(4.5)
  })

  it.each(Object.entries(ORDER_STATUS_TABLE))('the badge of status %s reaches 4.5:1 on its card', (_, row) => {
    expect(contrast(hex(row.color), card)).toBeGreaterThanOrEqual(4.5)
  })
  it.each(COMPLAINT_TABS)('the state "$title" of a complaint reaches 4.5:1 on its card', ({ color }) => {
    expect(contrast(hex(color), card)).toBeGreaterThanOrEqual(4.5)
  })
})
