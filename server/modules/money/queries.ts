import type { Db } from '../../db.ts'
import { requireShop } from '../shop/queries.ts'

/** `referrals.status`; only the backend reads it, the app sees the counts. */
export const ReferralStatus = { underReview: 1, approved: 2, rejected: 3 } as const

/** The shop's wallet: all it has earned and what it may still withdraw, in fen. */
export function walletOf(db: Db, consortiaId: number) {
  const shop = requireShop(db, consortiaId)
  return { totalMoney: shop.total_money, money: shop.money }
}

/** The bounty balance in fen, with the shop's referrals counted by status. */
export function bountyOf(db: Db, consortiaId: number) {
  const shop = requireShop(db, consortiaId)
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(status = ${ReferralStatus.underReview}), 0) AS review,
              COALESCE(SUM(status = ${ReferralStatus.approved}), 0) AS passed,
              COALESCE(SUM(status = ${ReferralStatus.rejected}), 0) AS rejected
       FROM referrals WHERE consortia_id = ?`,
    )
    .get(shop.id) as { total: number; review: number; passed: number; rejected: number }
  return { createTime: shop.create_time, bountyMoney: shop.bounty_money, ...counts }
}

export function insertReferral(db: Db, r: { consortiaId: number; name: string; status: number; reward: number; createTime: string }): void {
  db.prepare('INSERT INTO referrals (consortia_id, name, status, reward, create_time) VALUES (?, ?, ?, ?, ?)').run(
    r.consortiaId, r.name, r.status, r.reward, r.createTime,
  )
}
