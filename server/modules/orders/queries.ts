import { OrderStatus } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { Failure } from '../../envelope.ts'
import { ratio } from '../../format.ts'
import { containsPattern, type Paging } from '../../input.ts'

export const ORDER_NOT_FOUND = '订单不存在'

/** An order row joined with its technician. */
export interface OrderRow {
  id: number
  orders_no: string
  consortia_id: number
  massage_name: string
  massage_img: string
  duration: number
  num: number
  unit_price: number
  taxi_money: number
  coupon_money: number | null
  pay_money: number
  km: number
  user_name: string
  phone: string
  address: string
  longitude: number | null
  latitude: number | null
  remark: string
  status: number
  is_over_time: number
  create_time: string
  pay_time: string | null
  serve_time: string
  close_time: string | null
  close_status_name: string | null
  artificer_name: string | null
  artificer_img: string | null
}

const JOINED = 'FROM orders o LEFT JOIN artificers a ON a.id = o.artificer_id'
const COLUMNS = 'o.*, a.name AS artificer_name, a.avatar AS artificer_img'

/** One page of orders of `where` (over `o` and `a`), with `total` from `count`. */
function pageOfOrders(db: Db, where: string, params: Record<string, unknown>, orderBy: string, paging: Paging, count: () => number) {
  const rows = db
    .prepare(`SELECT ${COLUMNS} ${JOINED} WHERE ${where} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: paging.pageSize, offset: paging.offset }) as OrderRow[]
  return { rows, total: count() }
}

export interface OrderFilter {
  /** 0 for every status */
  status: number
  /** '' for every city */
  city: string
  /** matched in the technician's name, the service, the customer's name and phone; '' matches all */
  keyword: string
}

/** The SQL of the list's filter and whether it reads the technician. */
function orderListFilter(filter: OrderFilter): { where: string; joinsArtificer: boolean } {
  const where = ['o.consortia_id = @shop']
  if (filter.status !== 0) where.push('o.status = @status')
  if (filter.city !== '') where.push('o.city = @city')
  if (filter.keyword !== '') {
    where.push(`(a.name LIKE @kw ESCAPE '\\' OR o.massage_name LIKE @kw ESCAPE '\\'
      OR o.user_name LIKE @kw ESCAPE '\\' OR o.phone LIKE @kw ESCAPE '\\')`)
  }
  return { where: where.join(' AND '), joinsArtificer: filter.keyword !== '' }
}

/**
 * The statements the order list runs for `filter`: its page, which joins the technician of its few
 * rows, and its count, which joins it only when the keyword reads it and is read from the kept
 * counts when only the status filters.
 */
export function orderListStatements(filter: OrderFilter): { page: string; count: string } {
  const { where, joinsArtificer } = orderListFilter(filter)
  const byStatus = filter.city === '' && filter.keyword === ''
  const count = byStatus
    ? `SELECT COALESCE(SUM(n), 0) AS total FROM order_counts WHERE consortia_id = @shop${filter.status !== 0 ? ' AND status = @status' : ''}`
    : `SELECT COUNT(*) AS total ${joinsArtificer ? JOINED : 'FROM orders o'} WHERE ${where}`
  return { page: `SELECT ${COLUMNS} ${JOINED} WHERE ${where} ORDER BY ${LIST_ORDER} LIMIT @limit OFFSET @offset`, count }
}

const LIST_ORDER = 'o.create_time DESC, o.id DESC'

export function listOrders(db: Db, consortiaId: number, filter: OrderFilter, paging: Paging) {
  const params = { shop: consortiaId, status: filter.status, city: filter.city, kw: containsPattern(filter.keyword) }
  const { page, count } = orderListStatements(filter)
  const rows = db.prepare(page).all({ ...params, limit: paging.pageSize, offset: paging.offset }) as OrderRow[]
  const { total } = db.prepare(count).get(params) as { total: number }
  return { rows, total }
}

/** How many orders the shop has in each status it has any, from the kept counts. */
export function countsByStatus(db: Db, consortiaId: number): { status: number; n: number }[] {
  return db.prepare('SELECT status, n FROM order_counts WHERE consortia_id = ? AND n > 0').all(consortiaId) as { status: number; n: number }[]
}

const CANCELLED_IN = 'o.consortia_id = @shop AND o.status = @cancelled AND o.close_time >= @from AND o.close_time < @to'

/** The shop's orders closed as cancelled in [from, to), latest first. */
export function cancelledOrders(db: Db, consortiaId: number, [from, to]: [string, string], paging: Paging) {
  const params = { shop: consortiaId, cancelled: OrderStatus.cancelled, from, to }
  const count = () => (db.prepare(`SELECT COUNT(*) AS total FROM orders o WHERE ${CANCELLED_IN}`).get(params) as { total: number }).total
  return pageOfOrders(db, CANCELLED_IN, params, 'o.close_time DESC, o.id DESC', paging, count)
}

/** The order, if it belongs to the shop; any other order is "not found", whoever owns it. */
export function requireOrder(db: Db, consortiaId: number, orderId: number): OrderRow {
  const row = db.prepare(`SELECT ${COLUMNS} ${JOINED} WHERE o.id = ? AND o.consortia_id = ?`).get(orderId, consortiaId) as OrderRow | undefined
  if (!row) throw new Failure(ORDER_NOT_FOUND)
  return row
}

export function appendLog(db: Db, orderId: number, content: string, time: string): void {
  db.prepare('INSERT INTO order_logs (order_id, content, create_time) VALUES (?, ?, ?)').run(orderId, content, time)
}

/** The log of one of the shop's orders, oldest first. */
export function orderLogs(db: Db, consortiaId: number, orderId: number) {
  const order = requireOrder(db, consortiaId, orderId)
  return db
    .prepare('SELECT content, create_time AS createTime FROM order_logs WHERE order_id = ? ORDER BY create_time, id')
    .all(order.id) as { content: string; createTime: string }[]
}

export interface ReportInput {
  orderId: number
  content: string
  /** null for reports the demo data files */
  userId: number | null
  userName: string
  time: string
}

export function insertReport(db: Db, r: ReportInput): void {
  db.prepare(
    'INSERT INTO order_reports (order_id, content, create_user_id, create_user_name, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(r.orderId, r.content, r.userId, r.userName, r.time)
}

/** The reports of one of the shop's orders, newest first. */
export function orderReports(db: Db, consortiaId: number, orderId: number) {
  const order = requireOrder(db, consortiaId, orderId)
  return db
    .prepare(
      `SELECT id, create_user_name AS createUserName, create_time AS createTime, content
       FROM order_reports WHERE order_id = ? ORDER BY create_time DESC, id DESC`,
    )
    .all(order.id)
}

export interface Move {
  orderId: number
  consortiaId: number
  from: number
  to: number
  time: string
  /** further columns set to `time` with the move */
  stamp: readonly string[]
  closeStatusName?: string
  acceptType?: number
}

/**
 * Moves one order by a single conditional UPDATE, so of two simultaneous taps only one finds the
 * order still in the starting status. True when this call moved it.
 */
export function moveOrder(db: Db, m: Move, log: string): boolean {
  const sets = ['status = @to', ...m.stamp.map((column) => `${column} = @time`)]
  if (m.closeStatusName !== undefined) sets.push('close_status_name = @closeStatusName')
  if (m.acceptType !== undefined) sets.push('accept_type = @acceptType')
  const update = db.prepare(`UPDATE orders SET ${sets.join(', ')} WHERE id = @id AND consortia_id = @consortiaId AND status = @from`)
  return db.transaction(() => {
    const { changes } = update.run({
      id: m.orderId, consortiaId: m.consortiaId, from: m.from, to: m.to, time: m.time,
      closeStatusName: m.closeStatusName ?? null, acceptType: m.acceptType ?? null,
    })
    if (changes === 1) appendLog(db, m.orderId, log, m.time)
    return changes === 1
  })()
}

/** Cancelled orders over all orders of the shop, optionally only those created in [from, to). */
export function cancelRate(db: Db, consortiaId: number, range?: [string, string]): number {
  if (!range) {
    const counts = countsByStatus(db, consortiaId)
    const total = counts.reduce((sum, c) => sum + c.n, 0)
    return ratio(counts.find((c) => c.status === OrderStatus.cancelled)?.n ?? 0, total)
  }
  const row = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(status = ${OrderStatus.cancelled}), 0) AS cancelled
       FROM orders WHERE consortia_id = ? AND create_time >= ? AND create_time < ?`,
    )
    .get(consortiaId, ...range) as { total: number; cancelled: number }
  return ratio(row.cancelled, row.total)
}

/** Shops that had orders created in [from, to) and none of them cancelled. */
export function zeroRefundShops(db: Db, [from, to]: [string, string]) {
  return db
    .prepare(
      `SELECT c.id AS id, c.name AS consortiaName, 0 AS cancelOrderRate
       FROM orders o JOIN consortia c ON c.id = o.consortia_id
       WHERE o.create_time >= ? AND o.create_time < ?
       GROUP BY c.id HAVING SUM(o.status = ${OrderStatus.cancelled}) = 0
       ORDER BY c.id`,
    )
    .all(from, to) as { id: number; consortiaName: string; cancelOrderRate: number }[]
}

export interface OrderInput {
  consortiaId: number
  status: number
  createTime: string
  massageName: string
  /** fen, per item */
  unitPrice: number
  serveTime?: string
  customerId?: number | null
  artificerId?: number | null
  massageId?: number | null
  massageImg?: string
  duration?: number
  num?: number
  taxiMoney?: number
  couponMoney?: number | null
  km?: number
  userName?: string
  phone?: string
  address?: string
  city?: string
  longitude?: number | null
  latitude?: number | null
  remark?: string
  isOverTime?: boolean
  acceptType?: number | null
  payTime?: string | null
  acceptTime?: string | null
  departTime?: string | null
  closeTime?: string | null
  closeStatusName?: string | null
}

/** Order numbers read "QE", the order date and six digits that differ for every id below a million. */
export function ordersNoFor(id: number, createTime: string): string {
  return `QE${createTime.slice(0, 10).replaceAll('-', '')}${String((id * 7919 + 104729) % 1_000_000).padStart(6, '0')}`
}

export function insertOrder(db: Db, o: OrderInput): number {
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM orders').get() as { next: number }
  db.prepare(
    `INSERT INTO orders (id, orders_no, consortia_id, customer_id, artificer_id, massage_id, massage_name, massage_img, duration,
       num, unit_price, taxi_money, coupon_money, km, user_name, phone, address, city, longitude, latitude, remark,
       status, is_over_time, accept_type, create_time, pay_time, serve_time, accept_time, depart_time, close_time, close_status_name)
     VALUES (@id, @ordersNo, @consortiaId, @customerId, @artificerId, @massageId, @massageName, @massageImg, @duration,
       @num, @unitPrice, @taxi, @coupon, @km, @userName, @phone, @address, @city, @longitude, @latitude, @remark,
       @status, @isOverTime, @acceptType, @createTime, @payTime, @serveTime, @acceptTime, @departTime, @closeTime, @closeStatusName)`,
  ).run({
    id: next,
    ordersNo: ordersNoFor(next, o.createTime),
    consortiaId: o.consortiaId,
    customerId: o.customerId ?? null,
    artificerId: o.artificerId ?? null,
    massageId: o.massageId ?? null,
    massageName: o.massageName,
    massageImg: o.massageImg ?? '',
    duration: o.duration ?? 60,
    num: o.num ?? 1,
    unitPrice: o.unitPrice,
    taxi: o.taxiMoney ?? 0,
    coupon: o.couponMoney ?? null,
    km: o.km ?? 0,
    userName: o.userName ?? '',
    phone: o.phone ?? '',
    address: o.address ?? '',
    city: o.city ?? '',
    longitude: o.longitude ?? null,
    latitude: o.latitude ?? null,
    remark: o.remark ?? '',
    status: o.status,
    isOverTime: o.isOverTime ? 1 : 0,
    acceptType: o.acceptType ?? null,
    createTime: o.createTime,
    payTime: o.payTime ?? null,
    serveTime: o.serveTime ?? o.createTime,
    acceptTime: o.acceptTime ?? null,
    departTime: o.departTime ?? null,
    closeTime: o.closeTime ?? null,
    closeStatusName: o.closeStatusName ?? null,
  })
  return next
}

/** Reports of a user about to be removed keep the name they were filed under, not the link. */
export function detachReportsOf(db: Db, userId: number): void {
  db.prepare('UPDATE order_reports SET create_user_id = NULL WHERE create_user_id = ?').run(userId)
}
