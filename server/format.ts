// Times are stored as local "YYYY-MM-DD HH:mm:ss" text, so text order is time order.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD HH:mm" of a stored time; null stays null. */
export function toMinute(dateTime: string | null): string | null {
  return dateTime === null ? null : dateTime.slice(0, 16)
}

/** Money is kept in whole fen; replies carry yuan. */
export function yuan(fen: number): number
export function yuan(fen: number | null): number | null
export function yuan(fen: number | null): number | null {
  return fen === null ? null : fen / 100
}

/** A share as a fraction rounded to 4 decimals; 0 when there is nothing to share. */
export function ratio(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 10000) / 10000 : 0
}

export const MIN_YEAR = 1970
export const MAX_YEAR = 2099

/** Half-open range [start, end) of stored times inside one calendar month. */
export function monthRange(year: number, month: number): [string, string] {
  const next = month === 12 ? [year + 1, 1] : [year, month + 1]
  return [`${pad(year, 4)}-${pad(month)}-01 00:00:00`, `${pad(next[0], 4)}-${pad(next[1])}-01 00:00:00`]
}

export function isValidMonth(year: number, month: number): boolean {
  return Number.isInteger(year) && Number.isInteger(month) && year >= MIN_YEAR && year <= MAX_YEAR && month >= 1 && month <= 12
}

/** Reads "YYYY-MM" (a one-digit month is accepted too); null when it is not a month. */
export function parseYearMonth(text: string): { year: number; month: number } | null {
  const match = /^(\d{4})-(\d{1,2})$/.exec(text.trim())
  if (!match) return null
  const year = Number(match[1])
  const month = Number(match[2])
  return isValidMonth(year, month) ? { year, month } : null
}

export function currentMonthRange(now: Date): [string, string] {
  return monthRange(now.getFullYear(), now.getMonth() + 1)
}
