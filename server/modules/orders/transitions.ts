import { OrderStatus } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { Failure } from '../../envelope.ts'
import { formatDateTime } from '../../format.ts'
import { moveOrder, requireOrder } from './queries.ts'

/** How the refusals name an order's current status. */
export const STATUS_TEXT: Record<number, string> = {
  [OrderStatus.unpaid]: '待支付',
  [OrderStatus.paid]: '已支付',
  [OrderStatus.awaitingReview]: '待评价',
  [OrderStatus.cancelled]: '已取消',
  [OrderStatus.completed]: '已完成',
  [OrderStatus.inService]: '进行中',
  [OrderStatus.technicianOnTheWay]: '技师出发',
  [OrderStatus.technicianArrived]: '技师到达',
  [OrderStatus.accepted]: '已接单',
  [OrderStatus.refunding]: '退款中',
}

export type TransitionName = 'acceptOrders' | 'delayAcceptOrders' | 'rejectOrders' | 'artificerStartOrEndTime'

interface Transition {
  from: number
  to: number
  /** what the refusal says the shop cannot do */
  action: string
  log: string
  done: string
  /** further columns set with the move, each to the current time */
  stamp: string[]
  closeStatusName?: string
  acceptType?: number
}

export const TRANSITIONS: Record<TransitionName, Transition> = {
  acceptOrders: {
    from: OrderStatus.paid, to: OrderStatus.accepted, action: '接单', log: '商家已接单', done: '接单成功',
    stamp: ['accept_time'], acceptType: 1,
  },
  delayAcceptOrders: {
    from: OrderStatus.paid, to: OrderStatus.accepted, action: '延时接单', log: '商家延时接单', done: '接单成功',
    stamp: ['accept_time'], acceptType: 2,
  },
  rejectOrders: {
    from: OrderStatus.paid, to: OrderStatus.cancelled, action: '拒单', log: '商家拒绝接单', done: '拒单成功',
    stamp: ['close_time'], closeStatusName: '商家拒单',
  },
  artificerStartOrEndTime: {
    from: OrderStatus.accepted, to: OrderStatus.technicianOnTheWay, action: '标记技师出发', log: '技师已出发', done: '技师已出发',
    stamp: ['depart_time'],
  },
}

/** Moves one of the shop's orders; returns the success message, or refuses naming the order's current status. */
export function applyTransition(db: Db, consortiaId: number, orderId: number, name: TransitionName, now: Date): string {
  const { log, done, action, ...move } = TRANSITIONS[name]
  if (moveOrder(db, { ...move, orderId, consortiaId, time: formatDateTime(now) }, log)) return done
  const current = requireOrder(db, consortiaId, orderId)
  throw new Failure(`订单当前状态为${STATUS_TEXT[current.status] ?? '未知状态'}，无法${action}`)
}
