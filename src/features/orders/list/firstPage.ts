import { api } from '@/api/catalogue'
import { prime, takePrimed } from '@/api/primed'
import type { ResponseEnvelope } from '@/api/request'
import { readToken } from '@/api/session'
import { DEFAULT_PAGE_SIZE } from '@/components/PagedList/utils'
import { orderChangesSoFar } from '@/features/orders/orderChanges'
import type { PageQuery } from '@/platform/query'
import { listQuery, openingTab, recordsOf, statusOfTab, type OrderListRecord, type OrderPage } from './orderList'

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

const isFirstPage = (pageNum: number, pageSize: number, keyword: string): boolean => pageNum === 1 && pageSize === DEFAULT_PAGE_SIZE && keyword === ''

/** The page the list asks for: the primed first page when it is the same request, else a new one. */
export function orderPage(pageNum: number, pageSize: number, status: number, keyword: string): Promise<ResponseEnvelope<OrderPage>> {
  const primed = isFirstPage(pageNum, pageSize, keyword) ? takePrimed<OrderPage>(key(status)) : undefined
  return primed ?? api.order.selectOrdersList<OrderPage>(listQuery(pageNum, pageSize, status, keyword))
}

/**
 * How long the last first page of a tab is shown again while it is asked for anew. Only a failed
 * request leaves it on screen (with the list's retry line), so it must not be older than a shop
 * would still trust on a bad network.
 */
export const SHOWN_AGAIN_WITHIN_MS = 5 * 60_000

interface Seen {
  records: readonly OrderListRecord[]
  /** The records as the reply had them, to tell a reply with the same rows. */
  text: string
  at: number
  /** The login it was seen under, and the actions that had succeeded by then. */
  token: string
  changes: number
}

const seen = new Map<number, Seen>()

/**
 * The records of a page as the list shows them. The first page of a tab is remembered, and when it
 * comes back with the same rows the list gets the remembered records themselves: nothing to draw again.
 */
export function shownRecords(pageNum: number, pageSize: number, status: number, keyword: string, data: OrderPage | null | undefined, now = Date.now()): readonly OrderListRecord[] | null {
  const records = recordsOf(data)
  if (!records || !isFirstPage(pageNum, pageSize, keyword)) return records
  const text = JSON.stringify(records)
  const before = lastFirstPage(status, now)
  const kept = before && seen.get(status)?.text === text ? before : records
  const token = readToken()
  if (token) seen.set(status, { records: kept, text, at: now, token, changes: orderChangesSoFar() })
  return kept
}

/**
 * The first page of a tab as the list last showed it, for the list to show while asking for it
 * again; none from another login, from before an order action or from too long ago.
 */
export function lastFirstPage(status: number, now = Date.now()): readonly OrderListRecord[] | undefined {
  const last = seen.get(status)
  if (!last) return undefined
  if (last.token === readToken() && last.changes === orderChangesSoFar() && now - last.at < SHOWN_AGAIN_WITHIN_MS) return last.records
  seen.delete(status)
  return undefined
}

/** Forgets every remembered first page, as a new start of the app does. */
export function forgetFirstPages(): void {
  seen.clear()
}
