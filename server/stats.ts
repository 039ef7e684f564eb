/*
 * Computes order figures with SQL aggregates, for one shop at a time or, in zeroRefundShops,
 * across shops for a period. Each call queries the tables afresh. Status numbers from ORDER_STATUS
 * are written into the SQL text, while shop ids and times are bound as parameters.
 */
import type { Db } from './db.ts'
import { ratio, yuan } from './format.ts'
import { ORDER_STATUS } from './orders.ts'

const { CANCELED, COMPLETED, WAIT_COMMENT } = ORDER_STATUS

/** Cancelled orders over all orders of the shop, optionally only those created in [from, to). */
export function cancelRate(db: Db, consortiaId: number, range?: [string, string]): number {
  // Times are compared as strings, so the bounds must have the same format as create_time. The two
  // placeholders match the two values spread into get below.
  const inRange = range ? 'AND create_time >= ? AND create_time < ?' : ''
  // A comparison yields 1 or 0, so SUM counts the matches; over no rows it is NULL, which COALESCE
  // turns into 0.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(status = ${CANCELED}), 0) AS cancelled
       FROM orders WHERE consortia_id = ? ${inRange}`,
    )
    .get(consortiaId, ...(range ?? [])) as { total: number; cancelled: number }
  return ratio(row.cancelled, row.total)
}

export function shopFigures(db: Db, consortiaId: number) {
  const done = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(pay_money), 0) AS fen
       FROM orders WHERE consortia_id = ? AND status IN (${WAIT_COMMENT}, ${COMPLETED})`,
    )
    .get(consortiaId) as { n: number; fen: number }
  // The inner query gives one row per customer: order counts of 3, 1 and 2 make total 3 and
  // repeated 2. Cancelled orders count too. Without the NULL filter, orders lacking a customer
  // would group into one extra customer.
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

export function orderCounts(db: Db, consortiaId: number) {
  const rows = db
    .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE consortia_id = ? GROUP BY status')
    .all(consortiaId) as { status: number; n: number }[]
  // GROUP BY returns no row for a status without orders, hence the fallback to 0.
  const count = (status: number) => rows.find((r) => r.status === status)?.n ?? 0
  return {
    waitPay: count(ORDER_STATUS.WAIT_PAY),
    waitAccept: count(ORDER_STATUS.WAIT_ACCEPT),
    underway: count(ORDER_STATUS.UNDERWAY),
    waitComment: count(WAIT_COMMENT),
    completed: count(COMPLETED),
    canceled: count(CANCELED),
  }
}

/** Shops that had orders created in [from, to) and none of them cancelled. */
export function zeroRefundShops(db: Db, [from, to]: [string, string]) {
  // The inner join drops shops without orders in the period, and HAVING drops those with a
  // cancellation, so the rate can be a constant 0.
  return db
    .prepare(
      `SELECT c.id AS id, c.name AS consortiaName, 0 AS cancelOrderRate
       FROM orders o JOIN consortia c ON c.id = o.consortia_id
       WHERE o.create_time >= ? AND o.create_time < ?
       GROUP BY c.id HAVING SUM(o.status = ${CANCELED}) = 0
       ORDER BY c.id`,
    )
    .all(from, to) as { id: number; consortiaName: string; cancelOrderRate: number }[]
}
