import { toFen } from '@/utils/money'

/** Yuan as a decimal text: digits with an optional fraction, an optional minus. */
const DECIMAL = /^-?\d+(?:\.\d+)?$/

/** An amount the user typed, in fen; null when it is empty, not a number or has more than two decimals. */
export function typedFen(text: string): number | null {
  const value = text.trim()
  if (!DECIMAL.test(value)) return null
  const fraction = value.split('.')[1] ?? ''
  return fraction.length > 2 ? null : toFen(value)
}

/** A figure from the backend in fen, or null when it is no number (missing, empty, a record). */
export function backendFen(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? toFen(value) : null
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return toFen(value.trim())
  return null
}

/**
 * An amount as the backend sent it; zero reads "0.00" and a missing or unreadable one "—", so no
 * screen shows a made-up figure.
 */
export function amountText(value: unknown): string {
  const fen = backendFen(value)
  if (fen === null) return '—'
  return fen === 0 ? '0.00' : String(value).trim()
}

/** A text from the backend, or "" when there is none; a record or list is no text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Which way money moved: in (income, earnings) or out (withdrawals, deductions). */
export type Direction = 'in' | 'out'

/**
 * An amount with its direction in front: "+¥198" in, "-¥50" out, whatever sign the backend put on
 * the figure; zero and an unreadable amount carry no sign.
 */
export function signedAmountText(value: unknown, direction: Direction): string {
  const text = amountText(value)
  if (text === '—' || backendFen(value) === 0) return `¥${text}`
  return `${direction === 'in' ? '+' : '-'}¥${text.replace(/^[+-]/, '')}`
}
