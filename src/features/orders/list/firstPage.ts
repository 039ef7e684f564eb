import { api } from '@/api/catalogue'
import { prime, takePrimed } from '@/api/primed'
import type { ResponseEnvelope } from '@/api/request'
import { DEFAULT_PAGE_SIZE } from '@/components/PagedList/utils'
import type { PageQuery } from '@/platform/query'
import { listQuery, openingTab, statusOfTab, type OrderPage } from './orderList'

const key = (status: number) => `orders:${status}`

/**
 * Asks for the first page of the tab the list will open on, at the tap (or, as a guess, as the
 * finger lands): the request travels while the page's code and first frame are being prepared, so
 * the opening only has to render.
 */
export function primeFirstPage(query: PageQuery, guess = false): void {
  const status = statusOfTab(openingTab(query.current))
  const body = listQuery(1, DEFAULT_PAGE_SIZE, status, '')
  prime(key(status), (quiet) => api.order.selectOrdersList<OrderPage>(body, quiet ? { loading: false, quiet: true } : undefined), Date.now(), guess)
}

export const isFirstPage = (pageNum: number, pageSize: number, keyword: string): boolean => pageNum === 1 && pageSize === DEFAULT_PAGE_SIZE && keyword === ''

/** The page the list asks for: the primed first page when it is the same request, else a new one. */
export function orderPage(pageNum: number, pageSize: number, status: number, keyword: string): Promise<ResponseEnvelope<OrderPage>> {
  const primed = isFirstPage(pageNum, pageSize, keyword) ? takePrimed<OrderPage>(key(status)) : undefined
  return primed ?? api.order.selectOrdersList<OrderPage>(listQuery(pageNum, pageSize, status, keyword))
}
