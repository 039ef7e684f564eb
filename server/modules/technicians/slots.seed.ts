import type { Db } from '../../db.ts'
import { mainShop, type DemoSeed } from '../../seed/context.ts'
import { DAY_SLOTS, saveSlots, SlotStatus, technicianIdsOfShop } from './slots.queries.ts'

/** Days the cut-off screen shows: today and the 30 after it. */
export const SEEDED_DAYS = 31

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * Every technician of the main shop, as the artificers table holds them, gets 31 days of stored
 * slots: working hours from a shift start that varies by technician and weekday. The orders are
 * seeded later and hold their slots from the orders table, whatever is stored here.
 */
export function seedSlots(db: Db, demo: DemoSeed): void {
  const technicians = technicianIdsOfShop(db, mainShop(demo).id)
  const today = demo.now
  technicians.forEach((artificerId, t) => {
    for (let n = 0; n < SEEDED_DAYS; n++) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + n)
      const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
      // a day off a week, a little later each technician
      const off = (day.getDay() + t) % 7 === 0
      const first = 18 + ((t + n) % 5) // 09:00 to 11:00
      const last = first + 22 // eleven hours of work
      const choices = DAY_SLOTS.map((time, i) => ({
        time,
        status: !off && i >= first && i < last ? SlotStatus.selected : SlotStatus.unselected,
      }))
      saveSlots(db, artificerId, [date], choices)
    }
  })
}
