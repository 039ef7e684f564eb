// The demo shop every fresh database starts with: each module seeds its own tables, in the order
// of the module list, handing on what the next ones refer to.
import type { Db } from '../db.ts'
import { MODULES } from '../modules/index.ts'
import type { DemoSeed } from './context.ts'
import { generator } from './random.ts'

export const DEFAULT_DEMO_PASSWORD = 'ostrel123'

export interface SeedOptions {
  demoPassword: string
  now: Date
}

export function seedDemo(db: Db, { demoPassword, now }: SeedOptions): void {
  const demo: DemoSeed = { now, rand: generator(20240315), demoPassword, shops: [], massages: [], customers: [] }
  db.transaction(() => {
    for (const module of MODULES) module.seed?.(db, demo)
  })()
}
