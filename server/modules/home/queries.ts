/*
 * Computes the dashboard's numbers for one shop straight from the orders table. The summary
 * combines two queries of its own with the cancellation rate from the orders module, and
 * `dashboard` first fetches the shop, then uses its id for the figures. The tab counts are
 * separate and regroup the per-status rows under the app's names.
 */
import { OrderStatus } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { ratio, yuan } from '../../format.ts'
import { cancelRate, countsByStatus } from '../orders/queries.ts'
import { requireShop } from '../shop/queries.ts'

/** The dashboard's summary of the shop's orders and customers. */
export function shopFigures(db: Db, consortiaId: number) {
  // SUM over no rows is NULL in SQL, so COALESCE gives 0 fen for a shop without served orders.
  const done = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(pay_money), 0) AS fen
       FROM orders WHERE consortia_id = ? AND status IN (${OrderStatus.awaitingReview}, ${OrderStatus.completed})`,
    )
    .get(consortiaId) as { n: number; fen: number }
  // The inner query yields one row per customer with their order count, whatever the status; `n >
  // 1` is 1 or 0 in SQLite, so its sum counts repeat customers. Counts of 2, 1 and 2 give total 3,
  // repeated 2.
  const customers = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(n > 1), 0) AS repeated FROM (
         SELECT COUNT(*) AS n FROM orders
         WHERE consortia_id = ? AND customer_id IS NOT NULL GROUP BY customer_id)`,
    )
    .get(consortiaId) as { total: number; repeated: number }
  return {
    orderCount: done.n,
    orderTotalPrice: yuan(done.fen),
    repeatRate: ratio(customers.repeated, customers.total),
    badRate: cancelRate(db, consortiaId),
  }
}

/** The shop with its figures. */
export function dashboard(db: Db, consortiaId: number) {
  const shop = requireShop(db, consortiaId)
  return { shop, figures: shopFigures(db, shop.id) }
}

export function orderCounts(db: Db, consortiaId: number) {
  const rows = countsByStatus(db, consortiaId)
  // A status without orders may have no row, hence the 0.
  const count = (status: number) => rows.find((r) => r.status === status)?.n ?? 0
  return {
    waitPay: count(OrderStatus.unpaid),
    waitAccept: count(OrderStatus.paid),
    underway: count(OrderStatus.inService),
    waitComment: count(OrderStatus.awaitingReview),
    completed: count(OrderStatus.completed),
    canceled: count(OrderStatus.cancelled),
  }
}
