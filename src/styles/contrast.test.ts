/*
 * Computes contrast ratios for the app's colours and requires at least 4.5:1 for the listed pairs.
 * Colours come from the custom properties in tokens.css, the app config, the order status table
 * and the complaint tabs. The helper is first tested on known pairs, since the other results rest
 * on it.
 */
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

/**
 * Picks up only properties whose value is written directly as a hex colour; one defined through
 * var() is missing here. Keys lose the '--ostrel-' prefix, and a name declared twice keeps its
 * last value.
 */
const tokens = Object.fromEntries(
  [...readFileSync(resolve(import.meta.dirname, 'tokens.css'), 'utf8').matchAll(/--ostrel-([a-z-]+):\s*(#[0-9a-fA-F]{3,6})\b/g)].map((m) => [m[1], m[2]]),
)
const colors = appConfig.colors

describe('contrast of the palette', () => {
  it('has the contrast helper right on known pairs', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5)
    expect(contrast('#767676', '#fff')).toBeCloseTo(4.54, 2)
  })

  const grounds = { card: tokens['card-background'], page: colors.pageBackground, field: tokens['field-background'], divider: tokens.divider }

  it.each(['text', 'text-strong', 'text-secondary', 'text-tertiary', 'text-muted'])('--ostrel-%s reads at 4.5:1 on every ground', (name) => {
    // Comparing one object for all grounds makes a failure name the ground that is too close.
    const readable = Object.fromEntries(Object.entries(grounds).map(([ground, hex]) => [ground, contrast(tokens[name], hex) >= 4.5]))
    expect(readable).toEqual({ card: true, page: true, field: true, divider: true })
  })

  it.each([
    ['brand text on white', colors.primaryText, '#ffffff'],
    ['brand text on its tint', colors.primaryText, tokens['brand-tint']],
    ['brand text on the page', colors.primaryText, colors.pageBackground],
    ['white on a brand button', tokens['text-on-brand'], colors.primaryText],
    ['white on a danger button', '#ffffff', colors.dangerText],
    ['white on a success button', '#ffffff', colors.successText],
    ['white on a warning button', '#ffffff', colors.warningText],
    ['amounts on white', colors.dangerText, '#ffffff'],
    ['overdue tag on its tint', colors.dangerText, tokens['price-tint']],
    ['notice text on its ground', tokens['notice-text'], tokens['notice-background']],
    ['secondary text on white', colors.secondaryText, '#ffffff'],
    ['secondary text on the page', colors.secondaryText, colors.pageBackground],
  ])('%s reaches 4.5:1', (_, fore, ground) => {
    expect(contrast(fore, ground)).toBeGreaterThanOrEqual(4.5)
  })

  // Reads the live table, so a newly added status is checked without touching this test.
  it.each(Object.entries(ORDER_STATUS_TABLE))('the badge of status %s reaches 4.5:1 on its card', (_, row) => {
    expect(contrast(row.color, tokens['card-background'])).toBeGreaterThanOrEqual(4.5)
  })
  it.each(COMPLAINT_TABS)('the state "$title" of a complaint reaches 4.5:1 on its card', ({ color }) => {
    expect(contrast(color, tokens['card-background'])).toBeGreaterThanOrEqual(4.5)
  })
})
