/*
 * Answers the requests about orders: each handler checks the body's fields, hands plain values to
 * the query functions and wraps the result with `ok`. Input that fails a check here, or an order
 * the shop does not own, ends in a thrown `Failure`. The shop comes from the signed-in user, not
 * from the body, so an id in a request cannot reach another shop's order. The list of shops
 * without cancellations is the exception, as it looks across all shops.
 */
import { Failure, ok } from '../../envelope.ts'
import { currentMonthRange, formatDateTime, isValidMonth, monthRange, parseYearMonth } from '../../format.ts'
import { optionalInt, optionalText, pageOf, readPaging, requiredId, requiredInt, requiredText } from '../../input.ts'
import { userRoute, type Route } from '../../routing.ts'
import * as orders from './queries.ts'
import { cancelledRecord, detailRecord, listRecord } from './records.ts'
import { applyTransition, STATUS_TEXT, type TransitionName } from './transitions.ts'

const BAD_ORDER_ID = '订单ID不正确'
const BAD_MONTH = '统计月份不正确'
const MAX_REPORT_LENGTH = 500
// a search word is typed on a phone; a long one only makes SQLite's LIKE work (or refuse) for nothing
const SEARCH_CAP = { length: 50, msg: '搜索内容不能超过50字' }

export const selectOrdersList = userRoute('POST', '/app/orders/selectOrdersList', ({ db, user, body }) => {
  const paging = readPaging(body)
  // An absent status becomes 0, which the filter reads as every status.
  const status = optionalInt(body.status, '订单状态不正确') ?? 0
  // 0 is let through first because it stands for no filter. Any other number must be a key of
  // `STATUS_TEXT`, so an unknown status is refused instead of giving an empty list.
  if (status !== 0 && !(status in STATUS_TEXT)) throw new Failure('订单状态不正确')
  const city = optionalText(body.city, '城市格式不正确', SEARCH_CAP).trim()
  // A search of nothing but spaces becomes '' here, which adds no condition and leaves the
  // technicians out of the count.
  const keyword = optionalText(body.title, '搜索关键词格式不正确', SEARCH_CAP).trim()
  const { rows, total } = orders.listOrders(db, user.consortiaId, { status, city, keyword }, paging)
  return ok(pageOf(rows.map(listRecord), total, paging))
})

export const selectOrdersDetails = userRoute('POST', '/app/orders/selectOrdersDetails', ({ db, user, body }) =>
  ok(detailRecord(orders.requireOrder(db, user.consortiaId, requiredId(body.ordersId, BAD_ORDER_ID)))),
)

/**
 * `name` is both the last part of the path and the transition to apply, so renaming a transition
 * also changes the address clients call.
 */
const transition = (name: TransitionName): Route =>
  userRoute('POST', `/app/orders/${name}`, ({ db, user, body, now }) => {
    const msg = applyTransition(db, user.consortiaId, requiredId(body.ordersId, BAD_ORDER_ID), name, now)
    return ok(null, { msg })
  })

export const acceptOrders = transition('acceptOrders')
export const delayAcceptOrders = transition('delayAcceptOrders')
export const rejectOrders = transition('rejectOrders')
export const artificerStartOrEndTime = transition('artificerStartOrEndTime')

export const getOrderLogsByOrderId = userRoute('POST', '/app/orderLog/getOrderLogsByOrderId', ({ db, user, body }) =>
  ok(orders.orderLogs(db, user.consortiaId, requiredId(body.orderId, BAD_ORDER_ID))),
)

export const orderReport = userRoute('POST', '/app/order/orderReport/save', ({ db, user, body, now }) => {
  // Looked up before anything is written, so a report can be filed only on an order of the user's
  // own shop.
  const order = orders.requireOrder(db, user.consortiaId, requiredId(body.orderId, BAD_ORDER_ID))
  const content = requiredText(body.content, '请输入报备内容', { length: MAX_REPORT_LENGTH, msg: `报备内容不能超过${MAX_REPORT_LENGTH}字` })
  // The name is stored beside the id, so the report still shows who filed it after the link to the
  // user is cleared.
  orders.insertReport(db, { orderId: order.id, content, userId: user.userId, userName: user.nickName, time: formatDateTime(now) })
  return ok(null, { msg: '报备成功' })
})

export const orderReportlist = userRoute('POST', '/app/order/orderReport/list', ({ db, user, body }) =>
  ok(orders.orderReports(db, user.consortiaId, requiredId(body.orderId, BAD_ORDER_ID))),
)

/**
 * The first rate covers the shop's whole history and comes from the kept counts. The second covers
 * orders created this month and is counted from the order rows.
 */
export const selectConsortiaRefundRate = userRoute('POST', '/app/consortia/selectConsortiaRefundRate', ({ db, user, now }) =>
  ok({
    badRate: orders.cancelRate(db, user.consortiaId),
    badRateMonth: orders.cancelRate(db, user.consortiaId, currentMonthRange(now)),
  }),
)

export const getZeroRefundRateMerchants = userRoute(
  'POST', '/app/consortiaMonthlyStats/getZeroRefundRateMerchants', ({ db, body }) => {
    const year = requiredInt(body.statYear, BAD_MONTH)
    const month = requiredInt(body.statMonth, BAD_MONTH)
    // Both numbers can be whole and still name no month, such as month 13, so the pair is checked
    // before a range is made of it.
    if (!isValidMonth(year, month)) throw new Failure(BAD_MONTH)
    return ok(orders.zeroRefundShops(db, monthRange(year, month)))
  },
)

export const selectOrdersListCancalApp = userRoute('POST', '/app/orders/selectOrdersListCancalApp', ({ db, user, body }) => {
  const paging = readPaging(body)
  const month = parseYearMonth(optionalText(body.closeStartTime, BAD_MONTH))
  if (!month) throw new Failure(BAD_MONTH)
  // The month is matched against the closing time: an order created in January and cancelled in
  // February is listed under February.
  const { rows, total } = orders.cancelledOrders(db, user.consortiaId, monthRange(month.year, month.month), paging)
  return ok(pageOf(rows.map(cancelledRecord), total, paging))
})

/**
 * Nothing gathers the exports by itself, so a new handler has to be added to this list by hand.
 */
export const routes = [
  selectOrdersList, selectOrdersDetails, acceptOrders, rejectOrders, delayAcceptOrders, artificerStartOrEndTime,
  getOrderLogsByOrderId, orderReport, orderReportlist,
  selectConsortiaRefundRate, getZeroRefundRateMerchants, selectOrdersListCancalApp,
]
