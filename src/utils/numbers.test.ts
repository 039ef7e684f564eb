/*
 * Tables of loosely typed inputs and the results expected from the percent, money, figure and code
 * helpers. The cases share no state, so rows can be added in any place. Lists, objects and
 * booleans are included because they must fall back to the zero result and not be coerced to a
 * number.
 */
import { describe, expect, it } from 'vitest'
import { percentText } from './percent'
import { fenText, sumYuan, toFen } from './money'
import { asCode, shown } from './numbers'

describe('percentText', () => {
  // 1e-7 covers exponent notation: its single digit with the point at 1 - 7 + 2 = -4 is padded
  // with five zeros, giving 0.00001.
  it.each([
    { rate: 0.07, shown: '7' },
    { rate: 0.125, shown: '12.5' },
    { rate: 0.25, shown: '25' },
    { rate: 0.1, shown: '10' },
    { rate: 0.3, shown: '30' },
    { rate: 0.0001, shown: '0.01' },
    { rate: 1e-7, shown: '0.00001' },
    { rate: 0.123456789, shown: '12.3456789' },
    { rate: 1, shown: '100' },
    { rate: 12.5, shown: '1250' },
    { rate: 0, shown: '0' },
    { rate: -0.05, shown: '-5' },
    { rate: '0.07', shown: '7' },
    { rate: ' 0.5 ', shown: '50' },
    { rate: 'abc', shown: '0' },
    { rate: '', shown: '0' },
    { rate: null, shown: '0' },
    { rate: undefined, shown: '0' },
    { rate: NaN, shown: '0' },
    { rate: {}, shown: '0' },
    { rate: [0.25], shown: '0' },
    { rate: true, shown: '0' },
  ])('shows $rate as $shown', ({ rate, shown }) => {
    expect(percentText(rate)).toBe(shown)
  })
})

describe('money in fen', () => {
  // '1.005' must round on its decimal text: 100 + 0, plus 1 for the third decimal 5, is 101,
  // whereas 1.005 * 100 falls just under 100.5.
  it.each([
    { yuan: 98, fen: 9800 },
    { yuan: 12.5, fen: 1250 },
    { yuan: '0.1', fen: 10 },
    { yuan: 0.29, fen: 29 },
    { yuan: '19.99', fen: 1999 },
    { yuan: '1.005', fen: 101 },
    { yuan: '-3.2', fen: -320 },
    { yuan: '.5', fen: 50 },
    { yuan: '', fen: 0 },
    { yuan: null, fen: 0 },
    { yuan: 'abc', fen: 0 },
    { yuan: [98], fen: 0 },
    { yuan: { yuan: 98 }, fen: 0 },
    { yuan: true, fen: 0 },
  ])('$yuan yuan is $fen fen', ({ yuan, fen }) => {
    expect(toFen(yuan)).toBe(fen)
  })

  // Amounts are added in fen before formatting, so 5 and -7.25 become 500 - 725 = -225, written
  // -2.25.
  it.each([
    { amounts: [98, 12.5, undefined], total: '110.50' },
    { amounts: [0.1, 0.2, 0], total: '0.30' },
    { amounts: ['68', '8.8', null], total: '76.80' },
    { amounts: [], total: '0.00' },
    { amounts: [5, -7.25], total: '-2.25' },
  ])('sums $amounts to $total', ({ amounts, total }) => {
    expect(sumYuan(...amounts)).toBe(total)
  })

  // -5 shows why the sign is written separately: its whole-yuan part is 0, which cannot carry the
  // minus.
  it('writes fen with two decimals', () => {
    expect([fenText(5), fenText(100), fenText(-5)]).toEqual(['0.05', '1.00', '-0.05'])
  })
})

describe('figures and codes', () => {
  it.each([
    { value: undefined, out: 0 },
    { value: null, out: 0 },
    { value: '', out: 0 },
    { value: 0, out: 0 },
    { value: 12, out: 12 },
    { value: '12.50', out: '12.50' },
    { value: [3], out: 0 },
    { value: { n: 3 }, out: 0 },
    { value: true, out: 0 },
  ])('shows $value as $out', ({ value, out }) => expect(shown(value)).toBe(out))

  // Blanks around the digits are accepted, but unreadable input gives undefined, which stays
  // distinct from a code of 0.
  it.each([
    { value: 2, code: 2 },
    { value: '2', code: 2 },
    { value: ' 9 ', code: 9 },
    { value: '2a', code: undefined },
    { value: null, code: undefined },
    { value: NaN, code: undefined },
  ])('reads code $value as $code', ({ value, code }) => expect(asCode(value)).toBe(code))
})
