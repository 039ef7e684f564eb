/** A wheel set's position: hour index, the fixed ":" column (always 0), minute index. */
export type WheelValue = [hour: number, separator: number, minute: number]

export interface TimePreset {
  /** The preset's identity, reported in `change` and `confirm`. */
  key: string
  /** Text of its chip. */
  label: string
  /** "HH:mm" */
  start: string
  /** "HH:mm" */
  end: string
}

/** What `confirm` carries, and `getTimeRange` returns. */
export interface TimeRange {
  startTime: string
  endTime: string
  /** The highlighted preset's key, or null. */
  preset: string | null
}

export const DEFAULT_PRESETS: readonly TimePreset[] = [
  { key: 'all', label: '全天', start: '00:00', end: '23:59' },
  { key: 'morning', label: '上午', start: '06:00', end: '12:00' },
  { key: 'afternoon', label: '下午', start: '12:00', end: '18:00' },
  { key: 'evening', label: '晚上', start: '18:00', end: '23:59' },
]

const pad = (n: number): string => String(n).padStart(2, '0')
const HOURS = Array.from({ length: 24 }, (_, h) => h)

/** The hour column's values, 0 to 23; an hour's index is the hour itself. */
export const hourColumn = (): number[] => HOURS

/** The minute column's values: 0, interval, 2 × interval … while below 60. */
export function minuteColumn(interval: number): number[] {
  const step = Number.isFinite(interval) && interval >= 1 ? Math.floor(interval) : 1
  const minutes: number[] = []
  for (let m = 0; m < 60; m += step) minutes.push(m)
  return minutes
}

/** Exactly two digits, a colon and two digits; out-of-range numbers pass and are clamped later. */
export function isValidTime(value: unknown): value is string {
  return typeof value === 'string' && /^\d{2}:\d{2}$/.test(value)
}

const pieceOf = (text: string | undefined): number => {
  const n = Number.parseInt(text ?? '', 10)
  return Number.isNaN(n) ? 0 : n
}

const clamp = (n: number, min: number, max: number): number => Math.min(Math.max(n, min), max)

const stepOf = (interval: number): number => minuteColumn(interval)[1] ?? 60

/** A time text to a wheel position; the minute lands on the step at or below it. */
export function timeToValue(time: unknown, interval = 1): WheelValue {
  if (typeof time !== 'string') return [0, 0, 0]
  const pieces = time.split(':')
  if (pieces.length < 2) return [0, 0, 0]
  const hour = clamp(pieceOf(pieces[0]), 0, 23)
  const minute = clamp(pieceOf(pieces[1]), 0, 59)
  return [hour, 0, Math.floor(minute / stepOf(interval))]
}

/** A wheel position to a time text; an index off a column counts as 0. */
export function valueToTime(value: unknown, interval = 1): string {
  if (!Array.isArray(value)) return '00:00'
  const hour = hourColumn()[Number(value[0])] ?? 0
  const minute = minuteColumn(interval)[Number(value[2])] ?? 0
  return `${pad(hour)}:${pad(minute)}`
}

export function timeToMinutes(time: string): number {
  const [h, m] = time.split(':')
  return pieceOf(h) * 60 + pieceOf(m)
}

/** The wheel position of a moment, the minute rounded down to the interval. */
export function currentValue(now: Date, interval = 1): WheelValue {
  return [now.getHours(), 0, Math.floor(now.getMinutes() / stepOf(interval))]
}

/** The end never before the start: an earlier end is moved to (a copy of) the start. */
export function checkTimeRange(start: WheelValue, end: WheelValue, interval = 1): WheelValue {
  return timeToMinutes(valueToTime(start, interval)) > timeToMinutes(valueToTime(end, interval)) ? [...start] : end
}

/** The key of the first preset the wheels show exactly, or null. */
export function matchPresetTime(start: WheelValue, end: WheelValue, presets: readonly TimePreset[], interval = 1): string | null {
  const from = timeToMinutes(valueToTime(start, interval))
  const to = timeToMinutes(valueToTime(end, interval))
  return presets.find((p) => timeToMinutes(p.start) === from && timeToMinutes(p.end) === to)?.key ?? null
}

export const presetsOf = (custom: readonly TimePreset[] | undefined): readonly TimePreset[] =>
  custom && custom.length ? custom : DEFAULT_PRESETS

export interface ValueInput {
  value: string[] | string | null | undefined
  range: boolean
  interval: number
  defaultStartTime: string
  defaultEndTime: string
  now: Date
}

/**
 * Where the wheels stand once the host's value is applied; `start` is kept when nothing says
 * otherwise. In range mode the end follows the range rule.
 */
export function applyValue(input: ValueInput, start: WheelValue, end: WheelValue): { start: WheelValue; end: WheelValue } {
  const { value, range, interval, defaultStartTime, defaultEndTime, now } = input
  const fromTime = (t: unknown): WheelValue => (isValidTime(t) ? timeToValue(t, interval) : currentValue(now, interval))
  const defaultEnd = (): WheelValue => fromTime(defaultEndTime)
  let s = start
  let e = end
  if (value !== null && value !== undefined) {
    if (!range) {
      s = fromTime(Array.isArray(value) ? value[0] : value)
    } else if (Array.isArray(value)) {
      s = fromTime(value[0])
      e = isValidTime(value[1]) ? timeToValue(value[1], interval) : defaultEnd()
    } else {
      s = fromTime(value)
      e = defaultEnd()
    }
  } else {
    if (defaultStartTime) s = timeToValue(defaultStartTime, interval)
    else if (!range) s = currentValue(now, interval)
    if (range) e = defaultEnd()
  }
  return range ? { start: s, end: checkTimeRange(s, e, interval) } : { start: s, end: e }
}
