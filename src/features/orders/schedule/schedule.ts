import { dayText } from '@/utils/days'

export const RANGE_SEPARATOR = ' 至 '
export const NO_RANGE = '选择排单日期'
export const SAVING = '保存中...'
export const SAVED = '保存成功'

/** One half-hour of the grid; every slot here is free to choose. */
export interface ScheduleSlot {
  /** position, 1 to 48 */
  artificerTimeId: number
  artificerTime: string
  /** "1" selected, "2" not */
  status: '1' | '2'
  classify: '2'
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** 00:00 to 23:30, all unselected. */
export function buildSlots(): ScheduleSlot[] {
  return Array.from({ length: 48 }, (_, i) => ({
    artificerTimeId: i + 1,
    artificerTime: `${pad(Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`,
    status: '2',
    classify: '2',
  }))
}

export const everySelected = (slots: readonly ScheduleSlot[]): boolean => slots.every((s) => s.status === '1')

export function toggleSlot(slots: readonly ScheduleSlot[], index: number): ScheduleSlot[] {
  return slots.map((slot, i) => (i === index ? { ...slot, status: slot.status === '1' ? '2' : '1' } : slot))
}

export const setAll = (slots: readonly ScheduleSlot[], all: boolean): ScheduleSlot[] => slots.map((slot) => ({ ...slot, status: all ? '1' : '2' }))

/** A date value from the calendar (a Date, a time stamp or a date text) as local YYYY-MM-DD; null when it is none. */
export function dayOf(value: unknown): string | null {
  // a bare date text is a local day; Date would read it as UTC midnight
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) return value
  if (!(value instanceof Date) && typeof value !== 'number' && typeof value !== 'string') return null
  const date = value instanceof Date ? value : new Date(value)
  return Number.isNaN(date.getTime()) ? null : dayText(date)
}

/** The bar's text for a chosen range, or null when the change does not carry both days. */
export function rangeText(change: { startDate?: unknown; endDate?: unknown }): string | null {
  const start = dayOf(change.startDate)
  const end = dayOf(change.endDate)
  return start && end ? `${start}${RANGE_SEPARATOR}${end}` : null
}

/** The save for every day of the range (today alone when none was chosen), for the technician. */
export function saveBody(slots: readonly ScheduleSlot[], range: string, today: Date, artificerId: string): Record<string, unknown> {
  const parts = range.split(RANGE_SEPARATOR)
  const [startDate, endDate] = parts.length === 2 ? parts : [dayText(today), dayText(today)]
  return {
    artificerId,
    times: slots.map((slot) => ({ time: slot.artificerTime, status: slot.status === '1' ? '1' : '2' })),
    startDate,
    endDate,
  }
}
