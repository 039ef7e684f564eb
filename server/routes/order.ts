/*
 * Lets holders of the order-taking permission search orders, open one, move it along, and read or
 * write its log and reports. The shop id comes from the session, never from the body. Handlers
 * that work on one order go through requireOrder or applyTransition, which tie the order to that
 * shop. Bad input and refused moves surface as a thrown Failure.
 */
import { PERMISSION } from '../auth.ts'
import { Failure, ok } from '../envelope.ts'
import { formatDateTime } from '../format.ts'
import { containsPattern, optionalInt, optionalText, pageOf, readPaging, requiredId } from '../input.ts'
import {
  applyTransition, detailRecord, listRecord, requireOrder, STATUS_TEXT,
  type OrderRow, type TransitionName,
} from '../orders.ts'
import { userRoute, type GroupModule, type Route } from '../routing.ts'

const ORDER_TAKER = PERMISSION.ORDER_TAKER
const BAD_ORDER_ID = '订单ID不正确'
const MAX_REPORT_LENGTH = 500

export const selectOrdersList = userRoute('POST', '/app/orders/selectOrdersList', ORDER_TAKER, ({ db, user, body }) => {
  const paging = readPaging(body)
  // A missing status becomes 0, which stands for no status filter; any other value must be a key
  // of STATUS_TEXT, so 11 is refused.
  const status = optionalInt(body.status, '订单状态不正确') ?? 0
  if (status !== 0 && !(status in STATUS_TEXT)) throw new Failure('订单状态不正确')
  const city = optionalText(body.city, '城市格式不正确').trim()
  const keyword = optionalText(body.title, '搜索关键词格式不正确').trim()

  // Conditions are added just for the filters in use, and their values are bound by name, so user
  // text never becomes part of the SQL.
  const where = ['o.consortia_id = @shop']
  if (status !== 0) where.push('o.status = @status')
  if (city !== '') where.push('o.city = @city')
  if (keyword !== '') {
    // Inside the template literal the doubled backslash yields a single one, since SQLite wants
    // exactly one ESCAPE character.
    where.push(`(a.name LIKE @kw ESCAPE '\\' OR o.massage_name LIKE @kw ESCAPE '\\'
      OR o.user_name LIKE @kw ESCAPE '\\' OR o.phone LIKE @kw ESCAPE '\\')`)
  }
  const params = { shop: user.consortiaId, status, city, kw: containsPattern(keyword) }
  // Count and page share this text so that the total matches the rows. The count needs the join
  // too, because the keyword may test a.name.
  const from = `FROM orders o LEFT JOIN artificers a ON a.id = o.artificer_id WHERE ${where.join(' AND ')}`
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(params) as { total: number }
  // The id settles the order of rows created at the same moment; without it such rows could repeat
  // or vanish between pages.
  const rows = db
    .prepare(`SELECT o.*, a.name AS artificer_name, a.avatar AS artificer_img ${from}
              ORDER BY o.create_time DESC, o.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: paging.pageSize, offset: paging.offset }) as OrderRow[]
  return ok(pageOf(rows.map(listRecord), total, paging))
})

export const selectOrdersDetails = userRoute('POST', '/app/orders/selectOrdersDetails', ORDER_TAKER, ({ db, user, body }) =>
  ok(detailRecord(requireOrder(db, user.consortiaId, requiredId(body.ordersId, BAD_ORDER_ID)))),
)

/**
 * Builds the four status routes, which differ in name alone; the name picks both the URL and the
 * entry in TRANSITIONS.
 */
const transition = (name: TransitionName): Route =>
  userRoute('POST', `/app/orders/${name}`, ORDER_TAKER, ({ db, user, body, now }) => {
    const msg = applyTransition(db, user.consortiaId, requiredId(body.ordersId, BAD_ORDER_ID), name, now)
    return ok(null, { msg })
  })

export const acceptOrders = transition('acceptOrders')
export const delayAcceptOrders = transition('delayAcceptOrders')
export const rejectOrders = transition('rejectOrders')
export const artificerStartOrEndTime = transition('artificerStartOrEndTime')

export const getOrderLogsByOrderId = userRoute('POST', '/app/orderLog/getOrderLogsByOrderId', ORDER_TAKER, ({ db, user, body }) => {
  // The query below filters by order id alone, so this call is what keeps other shops' logs out of
  // reach.
  const order = requireOrder(db, user.consortiaId, requiredId(body.orderId, BAD_ORDER_ID))
  const logs = db
    .prepare('SELECT content, create_time AS createTime FROM order_logs WHERE order_id = ? ORDER BY create_time, id')
    .all(order.id)
  return ok(logs)
})

export const orderReport = userRoute('POST', '/app/order/orderReport/save', ORDER_TAKER, ({ db, user, body, now }) => {
  const order = requireOrder(db, user.consortiaId, requiredId(body.orderId, BAD_ORDER_ID))
  const content = optionalText(body.content, '请输入报备内容').trim()
  if (content === '') throw new Failure('请输入报备内容')
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1, not
  // 2. Exactly 500 passes and 501 is refused.
  if ([...content].length > MAX_REPORT_LENGTH) throw new Failure(`报备内容不能超过${MAX_REPORT_LENGTH}字`)
  db.prepare(
    'INSERT INTO order_reports (order_id, content, create_user_id, create_user_name, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(order.id, content, user.userId, user.nickName, formatDateTime(now))
  return ok(null, { msg: '报备成功' })
})

export const orderReportlist = userRoute('POST', '/app/order/orderReport/list', ORDER_TAKER, ({ db, user, body }) => {
  const order = requireOrder(db, user.consortiaId, requiredId(body.orderId, BAD_ORDER_ID))
  // Newest first, the opposite of the order log.
  const reports = db
    .prepare(
      `SELECT id, create_user_name AS createUserName, create_time AS createTime, content
       FROM order_reports WHERE order_id = ? ORDER BY create_time DESC, id DESC`,
    )
    .all(order.id)
  return ok(reports)
})

export default {
  group: 'order',
  routes: [
    selectOrdersList, selectOrdersDetails, acceptOrders, rejectOrders, delayAcceptOrders,
    artificerStartOrEndTime, getOrderLogsByOrderId, orderReport, orderReportlist,
  ],
} satisfies GroupModule
