import { api } from '@/api/catalogue'
import { firstRequest } from '@/api/primed'
import type { ResponseEnvelope } from '@/api/request'
import { DEFAULT_PAGE_SIZE } from '@/components/PagedList/pageSize'
import type { OrderPage } from './orderList'
import { listQuery, openingTab, statusOfTab } from './orderTabs'

/**
 * The first page of the tab the list opens on, asked for at the tap (or, as a guess, as the finger
 * lands): it travels while the page's code and first frame are being prepared, so the opening
 * only has to render.
 */
export const firstOrderPage = firstRequest(
  'orders',
  (body: ReturnType<typeof listQuery>, quiet) => api.order.selectOrdersList<OrderPage>(body, quiet ? { loading: false, quiet: true } : undefined),
  (query) => listQuery(1, DEFAULT_PAGE_SIZE, statusOfTab(openingTab(query.current)), ''),
)

export const isFirstPage = (pageNum: number, pageSize: number, keyword: string): boolean => pageNum === 1 && pageSize === DEFAULT_PAGE_SIZE && keyword === ''

/** The page the list asks for: the primed first page when it is the same request, else a new one. */
export function orderPage(pageNum: number, pageSize: number, status: number, keyword: string): Promise<ResponseEnvelope<OrderPage>> {
  return firstOrderPage.send(listQuery(pageNum, pageSize, status, keyword))
}
