import { displayed } from '@/api/replies'

/**
 * 100 times a fraction, written by moving the decimal point two places instead of multiplying,
 * so 0.07 reads "7" rather than "7.000000000000001". Every decimal the shift gives is kept;
 * nothing is rounded. Anything that is not a number reads "0".
 */
export function percentText(fraction: unknown): string {
  // a list of one number would otherwise read as that number
  const shown = displayed(fraction)
  if (shown === '') return '0'
  const value = typeof shown === 'number' ? shown : Number(shown.trim())
  if (!Number.isFinite(value)) return '0'
  return shiftDecimal(value, 2)
}

/** Writes `value` times 10^places from its shortest decimal text. */
function shiftDecimal(value: number, places: number): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value))
  if (!match) return '0'
  const [, sign, whole, fraction = '', exponent = '0'] = match
  const digits = whole + fraction
  const point = whole.length + Number(exponent) + places
  const padded = point > digits.length ? digits.padEnd(point, '0') : point < 1 ? '0'.repeat(1 - point) + digits : digits
  const at = Math.max(point, 1)
  const intPart = padded.slice(0, at).replace(/^0+(?=\d)/, '')
  const fracPart = padded.slice(at).replace(/0+$/, '')
  const text = fracPart ? `${intPart}.${fracPart}` : intPart
  return sign && /[1-9]/.test(text) ? `-${text}` : text
}
