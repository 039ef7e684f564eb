import type { ResponseEnvelope } from '@/api/request'
import { dayText } from '@/utils/days'

export const TODAY = '今天'
export const STRIP_DAYS = 31
export const NOTHING_TO_SAVE = '暂无需要保存的修改'
export const SAVING = '保存中...'
export const SAVED = '保存成功'
export const SAVE_FAILED = '保存失败'

/** One slot of a day as the backend sends it; `status` "1" is selected, "2" not. */
export interface TimeSlot {
  /** present once the slot is stored */
  artificerTimeId?: unknown
  artificerTime: string
  status: unknown
  /** 1: held by an order; 2: free to change; anything else: shown, locked */
  classify: unknown
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "今天" and the next 30 days as MM-DD, each mapped to its own YYYY-MM-DD, so the strip runs over a year's end. */
export function buildStrip(now: Date): { dates: string[]; dateMapping: Record<string, string> } {
  const dates: string[] = []
  const dateMapping: Record<string, string> = {}
  for (let n = 0; n < STRIP_DAYS; n++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n)
    const entry = n === 0 ? TODAY : `${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
    dates.push(entry)
    dateMapping[entry] = dayText(day)
  }
  return { dates, dateMapping }
}

const is = (value: unknown, code: number): boolean => value === code || value === String(code)
export const isSelected = (slot: TimeSlot): boolean => is(slot.status, 1)
export const isFree = (slot: TimeSlot): boolean => is(slot.classify, 2)
export const isTaken = (slot: TimeSlot): boolean => is(slot.classify, 1)

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The day's slots from a reply's `data`; a selected status is written "1", entries that are not records are left out. */
export function readSlots(data: unknown): TimeSlot[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object' && !Array.isArray(entry))
    .map((entry) => ({ ...entry, artificerTime: textOf(entry.artificerTime), status: is(entry.status, 1) ? '1' : entry.status, classify: entry.classify }))
}

/** True when there are free slots and every one is selected. */
export function allSelectedOf(slots: readonly TimeSlot[]): boolean {
  const free = slots.filter(isFree)
  return free.length > 0 && free.every(isSelected)
}

export function toggleSlot(slots: readonly TimeSlot[], index: number): TimeSlot[] {
  return slots.map((slot, i) => (i === index && isFree(slot) ? { ...slot, status: isSelected(slot) ? '2' : '1' } : slot))
}

export function selectAll(slots: readonly TimeSlot[], all: boolean): TimeSlot[] {
  return slots.map((slot) => (isFree(slot) ? { ...slot, status: all ? '1' : '2' } : slot))
}

export type SaveTarget = 'update' | 'batch'

/**
 * What "保存" sends for the day: only free slots, the technician with them, and to the update
 * once any slot of the day is stored.
 */
export function saveRequest(slots: readonly TimeSlot[], date: string, artificerId: string):
  { problem: string } | { target: SaveTarget; body: Record<string, unknown> } {
  const free = slots.filter(isFree)
  if (!free.length) return { problem: NOTHING_TO_SAVE }
  const stored = slots.some((slot) => slot.artificerTimeId !== undefined && slot.artificerTimeId !== null && slot.artificerTimeId !== '')
  return {
    target: stored ? 'update' : 'batch',
    body: { artificerId, startDate: date, endDate: date, times: free.map((slot) => ({ time: slot.artificerTime, status: isSelected(slot) ? '1' : '2' })) },
  }
}

/**
 * The technician whose slots these are: the profile list hands over `id`; a caller naming it
 * `artificerId`, as the requests do, is understood too.
 */
export const technicianOf = (query: Record<string, string | undefined>): string => query.id || query.artificerId || ''

/** A load whose reply comes after another day was chosen is not the day on screen. */
export const isCurrent = (requested: string, selected: string): boolean => requested === selected

export const replyList = (reply: ResponseEnvelope): TimeSlot[] => readSlots(reply.data)
