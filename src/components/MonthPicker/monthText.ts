// Apart from the picker's rules: a screen's first request, and so the entry, needs only these.

/** Four-digit year, "-", two-digit month: formatMonth(2026, 3) is "2026-03". */
export function formatMonth(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`
}

/** The phone's current month in local time, as "YYYY-MM". */
export function currentMonthText(now: Date = new Date()): string {
  return formatMonth(now.getFullYear(), now.getMonth() + 1)
}
