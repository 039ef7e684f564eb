import { api } from '@/api/catalogue'
import { DEFAULT_PAGE_SIZE } from '@/components/PagedList/pageSize'
import { listQuery, recordsOf, type OrderListRecord, type OrderPage } from '@/features/orders/list/orderList'
import { OrderStatus } from '@/utils/orderStatus'

export const SHEET_TEXT = {
  title: '待接单',
  empty: '暂无待接单订单',
  failed: '加载失败',
  retry: '重试',
  all: '查看全部',
  close: '关闭',
} as const

/** The sheet's slide up and down. */
export const SLIDE_MS = 300

/** How long "暂无待接单订单" stays before the sheet goes. */
export const CLOSE_WHEN_EMPTY_MS = 1500

/** The sheet's title: the count is the counts reply's, shown once one has come. */
export function sheetTitle(waiting: number | null): string {
  return waiting === null ? SHEET_TEXT.title : `${SHEET_TEXT.title}（${waiting}）`
}

export type SheetAction = 'reject' | 'delayAccept' | 'accept'

/** What a decided row shows in place of its buttons. */
export const DECIDED_TEXT: Record<SheetAction, string> = { reject: '已拒单', delayAccept: '已接单', accept: '已接单' }

/** A row's buttons, left to right: the decision the shop makes on the spot. */
export const SHEET_BUTTONS: readonly { action: SheetAction, text: string, look: 'danger' | 'plain' | 'primary' }[] = [
  { action: 'reject', text: '拒单', look: 'danger' },
  { action: 'delayAccept', text: '延时接单', look: 'plain' },
  { action: 'accept', text: '立即接单', look: 'primary' },
]

/**
 * The first page of the orders awaiting acceptance, as the order list's "待接单" tab asks for it,
 * quietly: the sheet tells its own failure. Null when no usable reply came.
 */
export function waitingOrders(): Promise<OrderListRecord[] | null> {
  return api.order.selectOrdersList<OrderPage>(listQuery(1, DEFAULT_PAGE_SIZE, OrderStatus.paid, ''), { loading: false, quiet: true })
    .then((reply) => recordsOf(reply.data), () => null)
}
