import { displayed } from '@/api/replies'

/**
 * Amounts travel as yuan (numbers or numeric texts); sums are made in whole fen, so that
 * 98 + 12.5 is exactly 110.50 and never 110.49999.
 */
export function toFen(yuan: unknown): number {
  // only a number or a text is an amount; a list holding one would otherwise count as it
  const amount = displayed(yuan)
  if (amount === '') return 0
  const text = typeof amount === 'number' ? String(amount) : amount.trim()
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (!match[2] && !match[3])) {
    const value = Number(text)
    return Number.isFinite(value) ? Math.round(value * 100) : 0
  }
  const [, sign, whole = '', fraction = ''] = match
  // Beyond the second decimal an amount has no meaning in fen; round half up on the third.
  const cents = Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2)) + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0)
  return sign === '-' ? -cents : cents
}

/** Fen as yuan with exactly two decimals: 11050 → "110.50". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The sum of amounts in yuan, with two decimals. */
export function sumYuan(...amounts: unknown[]): string {
  return fenText(amounts.reduce<number>((total, amount) => total + toFen(amount), 0))
}
