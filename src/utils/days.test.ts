/*
 * Checks that the day text uses local date fields, with zero-based months: month 8 of year 987
 * gives 0987-09-09.
 */
import { describe, expect, it } from 'vitest'
import { dayText } from './days'

describe('dayText', () => {
  it.each([
    { date: new Date(2026, 0, 5, 0, 0), text: '2026-01-05' },
    { date: new Date(2025, 11, 31, 23, 59, 59), text: '2025-12-31' },
    { date: new Date(987, 8, 9), text: '0987-09-09' },
  ])('writes $date as $text', ({ date, text }) => {
    expect(dayText(date)).toBe(text)
  })
})
