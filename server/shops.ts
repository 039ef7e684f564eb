/*
 * Loads a shop's row from the consortia table for callers that cannot go on without it: an unknown
 * id throws a Failure instead of returning undefined.
 */
import type { Db } from './db.ts'
import { Failure } from './envelope.ts'

export interface ShopRow {
  id: number
  name: string
  logo: string
  city: string
  service_status: number
  service_time_type: number
  service_time: string
  total_money: number
  money: number
  bounty_money: number
  create_time: string
}

export function requireShop(db: Db, consortiaId: number): ShopRow {
  const row = db.prepare('SELECT * FROM consortia WHERE id = ?').get(consortiaId) as ShopRow | undefined
  if (!row) throw new Failure('店铺不存在')
  return row
}
