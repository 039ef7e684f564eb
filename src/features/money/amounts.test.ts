/*
 * Pins down, through tables of inputs, how typed and received amounts become whole fen and how
 * received amounts are displayed.
 */
import { describe, expect, it } from 'vitest'
import { amountText, backendFen, typedFen } from './amounts'

describe('amounts in fen', () => {
  it.each([['50', 5000], ['0.1', 10], ['1.23', 123], ['-2', -200], ['1.234', null], ['1e2', null], ['', null], ['.5', null], [' 7 ', 700]])(
    'reads typed %j as %j fen', (text, fen) => {
      // Surrounding blanks are trimmed, but a third decimal, an exponent or a missing leading
      // digit gives null.
      expect(typedFen(text as string)).toBe(fen)
    },
  )

  it.each([[12680.5, 1268050], ['0.07', 7], [Number.NaN, null], ['12,5', null], [null, null], [[], null]])('reads the backend\'s %j as %j fen', (value, fen) => {
    expect(backendFen(value)).toBe(fen)
  })

  // Zero is a real amount and reads "0.00", whereas missing or unreadable values read "—".
  it.each([[0, '0.00'], ['0', '0.00'], ['', '—'], [undefined, '—'], [{}, '—'], ['<b>5</b>', '—'], ['12.5', '12.5'], [156, '156']])('shows amount %j as %j', (value, shown) => {
    expect(amountText(value)).toBe(shown)
  })
})
