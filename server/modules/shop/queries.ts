import { BusinessStatus, BusinessTimeType } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { Failure } from '../../envelope.ts'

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

export interface ShopInput {
  name: string
  createTime: string
  logo?: string
  city?: string
  serviceStatus?: number
  serviceTimeType?: number
  serviceTime?: string
  /** fen */
  totalMoney?: number
  money?: number
  bountyMoney?: number
}

export function insertShop(db: Db, s: ShopInput): number {
  const info = db
    .prepare(
      `INSERT INTO consortia (name, logo, city, service_status, service_time_type, service_time, total_money, money, bounty_money, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      s.name, s.logo ?? '', s.city ?? '', s.serviceStatus ?? BusinessStatus.open, s.serviceTimeType ?? BusinessTimeType.slots,
      s.serviceTime ?? '[]', s.totalMoney ?? 0, s.money ?? 0, s.bountyMoney ?? 0, s.createTime,
    )
  return Number(info.lastInsertRowid)
}
