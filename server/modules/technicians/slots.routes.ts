/*
 * Reads and saves a technician's half-hour slots for the signed-in user's shop. A request first
 * has its technician checked against the shop, then its dates and times parsed strictly, and only
 * then reaches `daySlots` or `saveSlots`. Nothing is written until all the input has passed, and
 * the first problem found decides the message.
 */
import { Failure, ok } from '../../envelope.ts'
import { requiredId, type Body } from '../../input.ts'
import { userRoute } from '../../routing.ts'
import { DAY_SLOTS, daySlots, requireShopTechnician, saveSlots, SlotStatus, type SlotChoice } from './slots.queries.ts'

const BAD_TECHNICIAN = '技师ID不正确'
const BAD_DATE = '日期格式不正确'
const BAD_RANGE = '结束日期不能早于开始日期'
const BAD_TIMES = '时间段格式不正确'
/** The longest range one save may cover, in days. */
export const MAX_RANGE_DAYS = 366

const pad = (n: number): string => String(n).padStart(2, '0')
const dateText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** A real calendar day as "YYYY-MM-DD". */
export function readDate(value: unknown): string {
  // The fixed width matters beyond this check: `daysOf` compares dates as text, which follows the
  // calendar only when they are zero-padded.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new Failure(BAD_DATE)
  const [y, m, d] = value.split('-').map(Number)
  const date = new Date(y, m - 1, d)
  // Date rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, so the month
  // no longer matches.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) throw new Failure(BAD_DATE)
  return value
}

/** Every day from `start` to `end`, both included. */
export function daysOf(start: string, end: string): string[] {
  if (end < start) throw new Failure(BAD_RANGE)
  const days: string[] = []
  const [y, m, d] = start.split('-').map(Number)
  // Steps by calendar day rather than by 24 hours, so a clock change cannot skip or repeat a date.
  for (let day = new Date(y, m - 1, d); dateText(day) <= end; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    days.push(dateText(day))
    // Checked inside the loop, so a huge range stops at day 367 instead of being built in full.
    if (days.length > MAX_RANGE_DAYS) throw new Failure(`一次最多设置${MAX_RANGE_DAYS}天`)
  }
  return days
}

/**
 * Looked up by text, so 1 and "1" mean the same.
 */
const STATUS_OF: Record<string, number> = { '1': SlotStatus.selected, '2': SlotStatus.unselected }

export function readTimes(value: unknown): SlotChoice[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > DAY_SLOTS.length) throw new Failure(BAD_TIMES)
  const seen = new Set<string>()
  return value.map((entry: unknown) => {
    // An entry that is not an object becomes an empty one and then fails the time check below.
    const { time, status } = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>
    const code = STATUS_OF[String(status)]
    // A time sent twice is refused, since otherwise the later entry would silently win.
    if (typeof time !== 'string' || !DAY_SLOTS.includes(time) || seen.has(time) || !code) throw new Failure(BAD_TIMES)
    seen.add(time)
    return { time, status: code }
  })
}

function technicianOf(db: Parameters<typeof requireShopTechnician>[0], consortiaId: number, body: Body): number {
  const artificerId = requiredId(body.artificerId, BAD_TECHNICIAN)
  requireShopTechnician(db, consortiaId, artificerId)
  return artificerId
}

export const selectArtificerTimeByArtificerId = userRoute('POST', '/app/artificerTime/selectArtificerTimeByArtificerId', ({ db, user, body }) => {
  const artificerId = technicianOf(db, user.consortiaId, body)
  return ok(daySlots(db, artificerId, readDate(body.artificerDate)))
})

// The cut-off screen updates a day it has loaded stored slots for and batch-saves one it has not;
// the schedule batch-saves a range. Either way the rows are written the same, so both agree.
const save = (path: string) =>
  userRoute('POST', path, ({ db, user, body }) => {
    const artificerId = technicianOf(db, user.consortiaId, body)
    const days = daysOf(readDate(body.startDate), readDate(body.endDate))
    const times = readTimes(body.times)
    // Slots held by an order are skipped without an error, so the reply reports success even when
    // none was written.
    saveSlots(db, artificerId, days, times)
    return ok(null, { msg: '保存成功' })
  })

export const updateArtificerTime = save('/app/artificerTime/updateArtificerTime')
export const batchSaveArtificerTime = save('/app/artificerTime/batchSaveArtificerTime')

export const slotsRoutes = [selectArtificerTimeByArtificerId, updateArtificerTime, batchSaveArtificerTime]
