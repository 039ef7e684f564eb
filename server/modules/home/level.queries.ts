import { OrderStatus } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'

export interface LevelRow {
  level: number
  /** a fraction, as a number or a numeric text, as configured */
  artificer_rate: number | string
  max_points: number
}

export function insertLevel(db: Db, l: { level: number; artificerRate: number | string; maxPoints: number }): void {
  db.prepare('INSERT INTO assessment_levels (level, artificer_rate, max_points) VALUES (?, ?, ?)').run(l.level, l.artificerRate, l.maxPoints)
}

export function levels(db: Db): LevelRow[] {
  return db.prepare('SELECT level, artificer_rate, max_points FROM assessment_levels ORDER BY level').all() as LevelRow[]
}

/** Points the shop earned in [from, to): one per whole yuan of its served orders. */
export function pointsBetween(db: Db, consortiaId: number, [from, to]: [string, string]): number {
  const { fen } = db.prepare(`SELECT COALESCE(SUM(pay_money), 0) AS fen FROM orders
      WHERE consortia_id = ? AND status IN (${OrderStatus.awaitingReview}, ${OrderStatus.completed}) AND create_time >= ? AND create_time < ?`)
    .get(consortiaId, from, to) as { fen: number }
  return Math.floor(fen / 100)
}
