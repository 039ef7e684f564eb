import { pageRecords } from '@/api/replies'
import { asCode } from '@/utils/numbers'
import { byStatus, OrderStatus } from '@/utils/orderStatus'

export { listQuery, openingTab, ORDER_TABS, statusOfTab } from './orderTabs'

/** One order as the list reads it from `records`. */
export interface OrderListRecord {
  /** Sent with every action and handed to the pages opened from the card. */
  ordersId?: number | string
  /** The order number shown to people. */
  ordersNo?: string
  status?: number | string
  /** Truthy when the order is overdue. */
  isOverTime?: unknown
  massageImg?: string
  projectName?: string
  serveTime?: string
  createTime?: string
  /** Yuan, travel fee included. */
  payMoney?: number | string
  /** Yuan. */
  taxiMoney?: number | string
  /** Optional members a backend may add, shown when present (see `cardMore`). */
  area?: unknown
  address?: unknown
  km?: unknown
  artificerName?: unknown
}

/** What `/app/orders/selectOrdersList` carries in `data`. */
export interface OrderPage {
  records?: unknown
}

export const SEARCH_PLACEHOLDER = '搜索技师/服务/客户/手机号关键词'

/** The records of a reply, or null when the reply has none: the list then marks the page as failed. */
export const recordsOf = (data: OrderPage | null | undefined): OrderListRecord[] | null => pageRecords<OrderListRecord>(data)

export type ListAction = 'log' | 'report' | 'delayAccept' | 'accept' | 'depart'

export interface ActionButton<A extends string = ListAction> {
  action: A
  text: string
  /** plain: grey; primary: filled main colour. */
  look: 'plain' | 'primary'
}

const LOG: ActionButton = { action: 'log', text: '订单日志', look: 'plain' }
const REPORT: ActionButton = { action: 'report', text: '订单报备', look: 'plain' }
const DELAY: ActionButton = { action: 'delayAccept', text: '延时接单', look: 'primary' }
const ACCEPT: ActionButton = { action: 'accept', text: '立即接单', look: 'primary' }
const DEPART: ActionButton = { action: 'depart', text: '技师出发', look: 'primary' }

const LIST_BUTTONS: Readonly<Record<number, readonly ActionButton[]>> = {
  [OrderStatus.unpaid]: [LOG],
  [OrderStatus.paid]: [LOG, REPORT, DELAY, ACCEPT],
  [OrderStatus.awaitingReview]: [LOG, REPORT],
  [OrderStatus.cancelled]: [LOG, REPORT],
  [OrderStatus.completed]: [LOG, REPORT],
  [OrderStatus.inService]: [LOG, REPORT],
  [OrderStatus.technicianOnTheWay]: [LOG, REPORT],
  [OrderStatus.technicianArrived]: [LOG, REPORT],
  [OrderStatus.accepted]: [LOG, REPORT, DEPART],
}

/** A card's footer buttons, left to right; refunding and unknown codes get none. */
export function listButtons(status: unknown): readonly ActionButton[] {
  return byStatus(LIST_BUTTONS, status)
}

/** The red "已超时" tag: only an accepted order can be overdue, whatever the flag says elsewhere. */
export function showsOverdue(order: Pick<OrderListRecord, 'status' | 'isOverTime'>): boolean {
  return asCode(order.status) === OrderStatus.accepted && Boolean(order.isOverTime)
}
