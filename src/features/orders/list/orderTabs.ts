// The list's tabs and its page query, apart from the rest of its rules: the first page is asked for
// at the tap, from the route table, so these travel with the entry and the rest with the list.
import { OrderStatus } from '~/common/codes'
import { asCode } from '@/utils/numbers'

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
