/*
 * Reads a shop's orders, shapes them for the list, detail and cancelled views, and moves them
 * between statuses. Lookups pair the order id with the shop id, so another shop's order looks the
 * same as a missing one. A status change takes its entry from TRANSITIONS, runs one conditional
 * UPDATE with its log entry in the same transaction, and on refusal reads the order again to say
 * why. Refusals are thrown as Failure; a success returns the text to show.
 */
import type { Db } from './db.ts'
import { Failure } from './envelope.ts'
import { formatDateTime, toMinute, yuan } from './format.ts'

export const ORDER_STATUS = {
  WAIT_PAY: 1,
  WAIT_ACCEPT: 2,
  WAIT_COMMENT: 3,
  CANCELED: 4,
  COMPLETED: 5,
  UNDERWAY: 6,
  ON_THE_WAY: 7,
  ARRIVED: 8,
  ACCEPTED: 9,
  REFUNDING: 10,
} as const

/**
 * The order list also takes these keys as the set of statuses a client may filter by, so a status
 * added above needs its text here as well.
 */
export const STATUS_TEXT: Record<number, string> = {
  1: '待支付',
  2: '已支付',
  3: '待评价',
  4: '已取消',
  5: '已完成',
  6: '进行中',
  7: '技师出发',
  8: '技师到达',
  9: '已接单',
  10: '退款中',
}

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

/**
 * Ends before any WHERE so callers can append their own. The LEFT JOIN keeps orders without a
 * technician, whose artificer_name and artificer_img are then null.
 */
export const ORDER_SELECT = `
  SELECT o.*, a.name AS artificer_name, a.avatar AS artificer_img
  FROM orders o LEFT JOIN artificers a ON a.id = o.artificer_id`

export function listRecord(row: OrderRow) {
  return {
    ordersId: row.id,
    ordersNo: row.orders_no,
    status: row.status,
    isOverTime: row.is_over_time ? 1 : 0,
    massageImg: row.massage_img,
    projectName: row.massage_name,
    serveTime: toMinute(row.serve_time),
    createTime: row.create_time,
    payMoney: yuan(row.pay_money),
    taxiMoney: yuan(row.taxi_money),
    artificerName: row.artificer_name,
    artificerImg: row.artificer_img,
    userName: row.user_name,
    phone: row.phone,
  }
}

/**
 * `price` is the items' total before travel fee and coupon, while `ordersMassage.price` is for one
 * item: two items at 19800 fen give 39600 and 19800 before yuan() formats them.
 */
export function detailRecord(row: OrderRow) {
  return {
    ...listRecord(row),
    address: row.address,
    longitude: row.longitude,
    latitude: row.latitude,
    remark: row.remark,
    ordersMassage: {
      massageName: row.massage_name,
      duration: row.duration,
      num: row.num,
      price: yuan(row.unit_price),
    },
    price: yuan(row.unit_price * row.num),
    km: row.km,
    couponMoney: yuan(row.coupon_money),
    payTime: row.pay_time,
    closeTime: row.close_time,
    closeStatusName: row.close_status_name,
  }
}

/**
 * The travel fee is called `transportFee` here but `taxiMoney` in listRecord, and a null close
 * reason becomes empty text, where detailRecord passes the null on.
 */
export function cancelledRecord(row: OrderRow) {
  return {
    ordersId: row.id,
    ordersNo: row.orders_no,
    closeStatusName: row.close_status_name ?? '',
    closeTime: row.close_time,
    massageImg: row.massage_img,
    projectName: row.massage_name,
    serveTime: toMinute(row.serve_time),
    createTime: row.create_time,
    payMoney: yuan(row.pay_money),
    transportFee: yuan(row.taxi_money),
  }
}

export function findOrder(db: Db, consortiaId: number, orderId: number): OrderRow | undefined {
  // The SQL binds the order id first and the shop second, the reverse of this function's
  // parameters.
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.consortia_id = ?`).get(orderId, consortiaId) as OrderRow | undefined
}

export function requireOrder(db: Db, consortiaId: number, orderId: number): OrderRow {
  const row = findOrder(db, consortiaId, orderId)
  if (!row) throw new Failure(ORDER_NOT_FOUND)
  return row
}

export function appendLog(db: Db, orderId: number, content: string, time: string): void {
  db.prepare('INSERT INTO order_logs (order_id, content, create_time) VALUES (?, ?, ?)').run(orderId, content, time)
}

/**
 * These names are also the last segment of the route paths built in routes/order.ts, so renaming
 * one changes a URL.
 */
export type TransitionName = 'acceptOrders' | 'delayAcceptOrders' | 'rejectOrders' | 'artificerStartOrEndTime'

interface Transition {
  from: number
  to: number
  /** what the refusal says the shop cannot do */
  action: string
  log: string
  done: string
  /** further columns set with the move, each bound to the current time */
  stamp: string[]
  /**
   * When left out, the matching column is not mentioned in the UPDATE and keeps its value.
   */
  closeStatusName?: string
  acceptType?: number
}

/**
 * Both ways of accepting lead from status 2 to 9 and differ in accept_type and log text, so once
 * one has succeeded the other is refused.
 */
export const TRANSITIONS: Record<TransitionName, Transition> = {
  acceptOrders: {
    from: ORDER_STATUS.WAIT_ACCEPT, to: ORDER_STATUS.ACCEPTED, action: '接单', log: '商家已接单', done: '接单成功',
    stamp: ['accept_time'], acceptType: 1,
  },
  delayAcceptOrders: {
    from: ORDER_STATUS.WAIT_ACCEPT, to: ORDER_STATUS.ACCEPTED, action: '延时接单', log: '商家延时接单', done: '接单成功',
    stamp: ['accept_time'], acceptType: 2,
  },
  rejectOrders: {
    from: ORDER_STATUS.WAIT_ACCEPT, to: ORDER_STATUS.CANCELED, action: '拒单', log: '商家拒绝接单', done: '拒单成功',
    stamp: ['close_time'], closeStatusName: '商家拒单',
  },
  artificerStartOrEndTime: {
    from: ORDER_STATUS.ACCEPTED, to: ORDER_STATUS.ON_THE_WAY, action: '标记技师出发', log: '技师已出发', done: '技师已出发',
    stamp: ['depart_time'],
  },
}

/**
 * Moves one order by a single conditional UPDATE, so of two simultaneous taps only one
 * finds the order still in the starting status; the other is refused.
 * Returns the success message.
 */
export function applyTransition(db: Db, consortiaId: number, orderId: number, name: TransitionName, now: Date): string {
  const t = TRANSITIONS[name]
  const time = formatDateTime(now)
  // Column names cannot be bound, so they are spliced into the SQL and must stay constants from
  // TRANSITIONS. For rejectOrders the list becomes status, close_time and close_status_name.
  const sets = ['status = @to', ...t.stamp.map((column) => `${column} = @time`)]
  if (t.closeStatusName !== undefined) sets.push('close_status_name = @closeStatusName')
  if (t.acceptType !== undefined) sets.push('accept_type = @acceptType')
  const update = db.prepare(
    `UPDATE orders SET ${sets.join(', ')} WHERE id = @id AND consortia_id = @consortiaId AND status = @from`,
  )
  // Nothing runs until move() is called. The log entry is written when the UPDATE hit its row, and
  // the two commit or roll back together.
  const move = db.transaction(() => {
    const { changes } = update.run({
      id: orderId, consortiaId, from: t.from, to: t.to, time,
      closeStatusName: t.closeStatusName ?? null, acceptType: t.acceptType ?? null,
    })
    if (changes === 1) appendLog(db, orderId, t.log, time)
    return changes === 1
  })
  if (move()) return t.done
  // A missing order ends here as "not found". Otherwise the present status explains the refusal:
  // accepting an order already at 9 reports 已接单 and 无法接单.
  const current = requireOrder(db, consortiaId, orderId)
  throw new Failure(`订单当前状态为${STATUS_TEXT[current.status] ?? '未知状态'}，无法${t.action}`)
}
