import { OrderStatus } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { requireArtificer } from './queries.ts'

export const SLOT_MINUTES = 30
export const SlotStatus = { selected: 1, unselected: 2 } as const
/** `classify`: held by an order, or free to change. */
export const SlotKind = { taken: 1, free: 2 } as const

const pad = (n: number): string => String(n).padStart(2, '0')

/** The day's half-hours, "00:00" to "23:30". */
export const DAY_SLOTS: readonly string[] = Array.from({ length: (24 * 60) / SLOT_MINUTES }, (_, i) => {
  // Slot 19 starts at minute 570, which gives "09:30"; there are 48 slots in all.
  const minutes = i * SLOT_MINUTES
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
})

/** Orders in these states hold their technician's time. */
const HOLDING: readonly number[] = [
  OrderStatus.paid, OrderStatus.accepted, OrderStatus.technicianOnTheWay, OrderStatus.technicianArrived, OrderStatus.inService,
]

/** A technician still bound to the shop: a dismissed one's slots are neither read nor written. */
export function requireShopTechnician(db: Db, consortiaId: number, artificerId: number): void {
  requireArtificer(db, consortiaId, artificerId)
}

export const technicianIdsOfShop = (db: Db, consortiaId: number): number[] =>
  (db.prepare('SELECT id FROM artificers WHERE consortia_id = ? AND bound = 1 ORDER BY id').all(consortiaId) as { id: number }[]).map((r) => r.id)

/**
 * Without a zone suffix this is read as local time, the same as the order times below, so the two
 * can be compared.
 */
const dayStart = (date: string): number => new Date(`${date}T00:00:00`).getTime()

/** The half-hours of `date` that an order of the technician holds: from its start to its end. */
export function takenSlots(db: Db, artificerId: number, date: string): Set<string> {
  const start = dayStart(date)
  // Orders that began the day before are fetched too, since they may run past midnight: one from
  // 23:30 for 90 minutes holds 00:00 and 00:30 of `date`.
  const previous = new Date(start - 86_400_000)
  const from = `${previous.getFullYear()}-${pad(previous.getMonth() + 1)}-${pad(previous.getDate())} 00:00:00`
  // The range is compared as text, which follows time order because the parts are zero-padded and
  // run from year to second.
  const to = `${date} 23:59:59`
  // One mark for each holding state, so the list can grow without touching the SQL. The values
  // must be bound in the order of the marks: technician, states, range.
  const placeholders = HOLDING.map(() => '?').join(', ')
  const orders = db
    .prepare(`SELECT serve_time, duration * num AS minutes FROM orders WHERE artificer_id = ? AND status IN (${placeholders}) AND serve_time BETWEEN ? AND ?`)
    .all(artificerId, ...HOLDING, from, to) as { serve_time: string; minutes: number }[]
  const taken = new Set<string>()
  for (const order of orders) {
    const begins = new Date(order.serve_time.replace(' ', 'T')).getTime()
    // At least one minute, so that an order with no length still holds the slot it starts in; with
    // a start equal to the end, a 10:00 order would match nothing.
    const ends = begins + Math.max(order.minutes, 1) * 60_000
    DAY_SLOTS.forEach((slot, i) => {
      const slotBegins = start + i * SLOT_MINUTES * 60_000
      // Any overlap takes the whole slot: 10:15 to 11:15 holds 10:00, 10:30 and 11:00. Merely
      // touching does not count, so an order that ends at 11:00 leaves the 11:00 slot free.
      if (slotBegins < ends && slotBegins + SLOT_MINUTES * 60_000 > begins) taken.add(slot)
    })
  }
  return taken
}

export interface DaySlot {
  /** absent for a slot not stored yet */
  artificerTimeId?: number
  artificerTime: string
  status: number
  classify: number
}

export function daySlots(db: Db, artificerId: number, date: string): DaySlot[] {
  const stored = new Map(
    (db.prepare('SELECT id, time, status FROM artificer_times WHERE artificer_id = ? AND time_date = ?').all(artificerId, date) as
      { id: number; time: string; status: number }[]).map((r) => [r.time, r]),
  )
  const taken = takenSlots(db, artificerId, date)
  // Built from DAY_SLOTS and not from the stored rows, so the result is the full day in order even
  // when nothing is stored.
  return DAY_SLOTS.map((time) => {
    const row = stored.get(time)
    const held = taken.has(time)
    // A held slot shows as selected whatever its row says. The row is not changed, so the stored
    // choice shows again once no order holds the slot.
    return {
      ...(row ? { artificerTimeId: row.id } : {}),
      artificerTime: time,
      status: held ? SlotStatus.selected : (row?.status ?? SlotStatus.unselected),
      classify: held ? SlotKind.taken : SlotKind.free,
    }
  })
}

export interface SlotChoice {
  time: string
  status: number
}

/**
 * Writes the choice for every day of the range; a slot an order holds keeps what it has.
 * Returns how many slots were written.
 */
export function saveSlots(db: Db, artificerId: number, dates: readonly string[], choices: readonly SlotChoice[]): number {
  // The conflict clause needs a unique key over these three columns. Updating in place keeps the
  // row's id, which clients receive as `artificerTimeId`.
  const upsert = db.prepare(
    `INSERT INTO artificer_times (artificer_id, time_date, time, status) VALUES (?, ?, ?, ?)
     ON CONFLICT (artificer_id, time_date, time) DO UPDATE SET status = excluded.status`,
  )
  let written = 0
  db.transaction(() => {
    for (const date of dates) {
      // Worked out for each date, as the orders differ by day. A failure on a later date rolls
      // back the earlier ones.
      const taken = takenSlots(db, artificerId, date)
      for (const choice of choices) {
        if (taken.has(choice.time)) continue
        upsert.run(artificerId, date, choice.time, choice.status)
        // Counts a slot even if its status was the same before: 3 dates with 4 choices and one
        // held slot give 11.
        written++
      }
    }
  })()
  return written
}
