// What a tab of the order list last showed, for showing it again while it is asked for anew. Kept
// apart from the first page's request, which the start's code holds: only the list needs this.
import { readToken } from '@/api/session'
import { orderChangesSoFar } from '@/features/orders/orderChanges'
import { isFirstPage } from './firstPage'
import { recordsOf, type OrderListRecord, type OrderPage } from './orderList'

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
