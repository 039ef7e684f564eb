import { pageRecords } from '@/api/replies'
import { asCode } from '@/utils/numbers'
import { byStatus, OrderStatus } from '@/utils/orderStatus'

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

/** The tabs in order; a tab's index is not its status filter ("进行中" sends 6). 0 asks for every status. */
export const ORDER_TABS = [
  { title: '全部', status: 0 },
  { title: '待支付', status: OrderStatus.unpaid },
  { title: '待接单', status: OrderStatus.paid },
  { title: '进行中', status: OrderStatus.inService },
  { title: '待评价', status: OrderStatus.awaitingReview },
  { title: '已完成', status: OrderStatus.completed },
  { title: '已取消', status: OrderStatus.cancelled },
] as const

export const SEARCH_PLACEHOLDER = '搜索技师/服务/客户/手机号关键词'

/** The tab to open on from the query `current`; absent, not a whole number or out of range opens "全部". */
export function openingTab(current: string | undefined): number {
  const index = asCode(current)
  return index !== undefined && index >= 0 && index < ORDER_TABS.length ? index : 0
}

export function statusOfTab(index: number): number {
  return ORDER_TABS[index]?.status ?? 0
}

/** The body of one page query; the keyword goes as typed and the city is never filtered. */
export function listQuery(pageNum: number, pageSize: number, status: number, keyword: string) {
  return { pageNum, pageSize, status, city: '', title: keyword }
}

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
