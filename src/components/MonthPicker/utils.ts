import { currentMonthText } from './monthText'

export { currentMonthText, formatMonth } from './monthText'

/** A calendar month; `month` runs from 1 to 12. */
export interface YearMonth {
  year: number
  month: number
}

/** The earliest and latest months a month text may name at all. */
export const FIRST_MONTH: YearMonth = { year: 1970, month: 1 }
export const LAST_MONTH: YearMonth = { year: 2099, month: 12 }

/**
 * How many years before this one the picker reaches: no reply tells when the shop began, and its
 * records of further back are not worth a long scroll past empty years.
 */
export const YEARS_BACK = 5

/** The months the picker offers on `now`: January, `YEARS_BACK` years ago, to the current month. */
export function offeredMonths(now: Date = new Date()): { first: YearMonth; last: YearMonth } {
  return { first: { year: now.getFullYear() - YEARS_BACK, month: 1 }, last: { year: now.getFullYear(), month: now.getMonth() + 1 } }
}

const MONTH_TEXT = /^(\d{4})-(\d{2})$/

const order = ({ year, month }: YearMonth) => year * 12 + month

/** "YYYY-MM" with a real month, in any year; null when malformed. */
function readMonth(text: string): YearMonth | null {
  const match = MONTH_TEXT.exec(text)
  if (!match) return null
  const year = Number(match[1])
  const month = Number(match[2])
  return month >= 1 && month <= 12 ? { year, month } : null
}

/** Reads "YYYY-MM"; null when malformed or outside January 1970 … December 2099. */
export function parseMonth(text: string): YearMonth | null {
  const value = readMonth(text)
  if (!value || order(value) < order(FIRST_MONTH) || order(value) > order(LAST_MONTH)) return null
  return value
}


/**
 * The month the picker opens on: `value` moved into the offered range, or the current
 * month when `value` is not a month at all.
 */
export function openingMonth(value: string, now: Date = new Date()): YearMonth {
  const month = readMonth(value) ?? readMonth(currentMonthText(now))!
  const { first, last } = offeredMonths(now)
  if (order(month) < order(first)) return { ...first }
  if (order(month) > order(last)) return { ...last }
  return month
}
