import type { Rand } from './random.ts'

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

export interface DemoShop {
  id: number
  name: string
  /** the shop the demo accounts belong to */
  main: boolean
  /** filled by the technicians module */
  technicians: number[]
}

export interface DemoMassage {
  id: number
  name: string
  duration: number
  /** fen */
  price: number
  img: string
}

export interface DemoCustomer {
  id: number
  name: string
  phone: string
}

/**
 * What the modules' seeds hand on to each other while they build the demo shop; each module fills
 * its own list, and the modules after it in the module list read it.
 */
export interface DemoSeed {
  now: Date
  /** one generator for the whole run: the demo data comes out the same on every fresh database */
  rand: Rand
  demoPassword: string
  /** the main shop first */
  shops: DemoShop[]
  massages: DemoMassage[]
  customers: DemoCustomer[]
}

export const mainShop = (demo: DemoSeed): DemoShop => {
  const shop = demo.shops.find((s) => s.main)
  if (!shop) throw new Error('the shop module seeds the main shop first')
  return shop
}

/** Midnight of the first day of the month `back` months before `now`. */
export function monthStartBack(now: Date, back: number): number {
  return new Date(now.getFullYear(), now.getMonth() - back, 1).getTime()
}

/**
 * A moment `share` of the way through the month `back` months before `now`; of the current month
 * only the part already elapsed counts, so a seeded record never lies in the future. Seeding by
 * month starts keeps "this month" and "last month" filled on any day of the month.
 */
export function inMonthBack(now: Date, back: number, share: number): number {
  const start = monthStartBack(now, back)
  const end = back === 0 ? now.getTime() : monthStartBack(now, back - 1)
  return start + Math.floor((end - start) * share)
}
