import { asCode } from '@/utils/numbers'
import { OrderStatus } from '@/utils/orderStatus'

const MINUTE_MS = 60_000
const HOUR_MINUTES = 60
const DAY_MINUTES = 24 * HOUR_MINUTES

/** Only these orders still wait for their service time to come. */
const COUNTED: readonly number[] = [OrderStatus.paid, OrderStatus.accepted]

// The backend sends the service time in the phone's local time, to the minute or the second.
const SERVE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/** The service time as a moment on the phone's clock; undefined for anything that is not a real local date and time. */
export function serveTimeAt(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined
  const parts = SERVE_TIME.exec(value.trim())
  if (!parts) return undefined
  const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  const at = new Date(year, month - 1, day, hour, minute, second)
  // 2024-02-30 or 25:00 would roll over into another day: not a time the backend meant.
  const same = at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === day && at.getHours() === hour && at.getMinutes() === minute
  return same ? at.getTime() : undefined
}

/** A span of whole minutes as the shop reads it: "45分钟", "2小时", "2小时15分钟", "3天", "1天2小时". */
export function spanText(minutes: number): string {
  if (minutes < HOUR_MINUTES) return `${minutes}分钟`
  if (minutes < DAY_MINUTES) {
    const rest = minutes % HOUR_MINUTES
    return `${Math.floor(minutes / HOUR_MINUTES)}小时${rest ? `${rest}分钟` : ''}`
  }
  const hours = Math.floor((minutes % DAY_MINUTES) / HOUR_MINUTES)
  return `${Math.floor(minutes / DAY_MINUTES)}天${hours ? `${hours}小时` : ''}`
}

export interface TimeToService {
  /** "2小时后", "已到服务时间", "超时25分钟". */
  text: string
  /** The service time has come or gone: shown in the warning colour. */
  overdue: boolean
}

/**
 * How long until an order's service time on the phone's clock `now`, for orders still waiting for it
 * (awaiting acceptance or accepted); null for other states and for a time that cannot be read.
 * Spans are whole minutes, rounded so that each text changes at a whole minute of the clock, when
 * the page reads it again: 2 h 59 min 30 s ahead reads "3小时后", 25 min 40 s late "超时25分钟".
 */
export function timeToService(status: unknown, serveTime: unknown, now: number): TimeToService | null {
  const code = asCode(status)
  if (code === undefined || !COUNTED.includes(code)) return null
  const at = serveTimeAt(serveTime)
  if (at === undefined) return null
  const ahead = at - now
  if (ahead > 0) {
    return { text: `${spanText(Math.ceil(ahead / MINUTE_MS))}后`, overdue: false }
  }
  const late = Math.floor(-ahead / MINUTE_MS)
  return { text: late ? `超时${spanText(late)}` : '已到服务时间', overdue: true }
}

/** The wait from `now` to the next whole minute of the clock, when every such text may change. */
export function untilNextMinute(now: number): number {
  return MINUTE_MS - (now % MINUTE_MS)
}
