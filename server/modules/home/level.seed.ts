import type { Db } from '../../db.ts'
import { insertLevel } from './level.queries.ts'

/** One rate is kept as numeric text and two need care when turned into percent: 0.155 and 0.29. */
export const LEVELS = [
  { level: 1, artificerRate: '0.155', maxPoints: 0 },
  { level: 2, artificerRate: 0.2, maxPoints: 5000 },
  { level: 3, artificerRate: 0.25, maxPoints: 20000 },
  { level: 4, artificerRate: 0.29, maxPoints: 50000 },
  { level: 5, artificerRate: 0.35, maxPoints: 100000 },
] as const

export function seedLevels(db: Db): void {
  for (const level of LEVELS) insertLevel(db, level)
}
