/*
 * Reports how often orders are cancelled: the shop's own rates, the shops without refunds in a
 * chosen month, and a page of the shop's cancelled orders. Months arrive from the client as
 * numbers or text, are checked, and become a range that the queries use.
 */
import { PERMISSION } from '../auth.ts'
import { Failure, ok } from '../envelope.ts'
import { currentMonthRange, isValidMonth, monthRange, parseYearMonth } from '../format.ts'
import { optionalText, pageOf, readPaging, requiredInt } from '../input.ts'
import { cancelledRecord, ORDER_SELECT, ORDER_STATUS, type OrderRow } from '../orders.ts'
import { userRoute, type GroupModule } from '../routing.ts'
import { cancelRate, zeroRefundShops } from '../stats.ts'

const ORDER_TAKER = PERMISSION.ORDER_TAKER
const BAD_MONTH = '统计月份不正确'

export const selectConsortiaRefundRate = userRoute('POST', '/app/consortia/selectConsortiaRefundRate', ORDER_TAKER, ({ db, user, now }) =>
  ok({
    badRate: cancelRate(db, user.consortiaId),
    badRateMonth: cancelRate(db, user.consortiaId, currentMonthRange(now)),
  }),
)

/**
 * Takes no user from the context, since the list is not tied to the caller's shop.
 */
export const getZeroRefundRateMerchants = userRoute(
  'POST', '/app/consortiaMonthlyStats/getZeroRefundRateMerchants', ORDER_TAKER, ({ db, body }) => {
    const year = requiredInt(body.statYear, BAD_MONTH)
    const month = requiredInt(body.statMonth, BAD_MONTH)
    if (!isValidMonth(year, month)) throw new Failure(BAD_MONTH)
    return ok(zeroRefundShops(db, monthRange(year, month)))
  },
)

export const selectOrdersListCancalApp = userRoute('POST', '/app/orders/selectOrdersListCancalApp', ORDER_TAKER, ({ db, user, body }) => {
  const paging = readPaging(body)
  const month = parseYearMonth(optionalText(body.closeStartTime, BAD_MONTH))
  if (!month) throw new Failure(BAD_MONTH)
  const [from, to] = monthRange(month.year, month.month)
  // The range is half-open: a close time equal to `from` counts, one equal to `to` does not. Rows
  // with a null close_time fail the comparison. The placeholders are positional, so shop, from and
  // to must be bound in this order.
  const where = `WHERE o.consortia_id = ? AND o.status = ${ORDER_STATUS.CANCELED} AND o.close_time >= ? AND o.close_time < ?`
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders o ${where}`).get(user.consortiaId, from, to) as { total: number }
  const rows = db
    .prepare(`${ORDER_SELECT} ${where} ORDER BY o.close_time DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(user.consortiaId, from, to, paging.pageSize, paging.offset) as OrderRow[]
  return ok(pageOf(rows.map(cancelledRecord), total, paging))
})

export default {
  group: 'tuiduan',
  routes: [selectConsortiaRefundRate, getZeroRefundRateMerchants, selectOrdersListCancalApp],
} satisfies GroupModule
