// What a tab of the order list last showed, for showing it again while it is asked for anew. Kept
// apart from the first page's request, which the start's code holds: only the list needs this.
import { changesSoFar, forgetShown, keep, lastShown } from '@/api/lastSeen'
import { isFirstPage } from './firstPage'
import { recordsOf, type OrderListRecord, type OrderPage } from './orderList'

export { SHOWN_AGAIN_WITHIN_MS } from '@/api/lastSeen'

const keyOf = (status: number): string => `order tab ${status}`

/**
 * The records of a page as the list shows them. The first page of a tab is remembered, and when it
 * comes back with the same rows the list gets the remembered records themselves: nothing to draw again.
 */
export function shownRecords(pageNum: number, pageSize: number, status: number, keyword: string, data: OrderPage | null | undefined, now = Date.now()): readonly OrderListRecord[] | null {
  const records = recordsOf(data)
  if (!records || !isFirstPage(pageNum, pageSize, keyword)) return records
  return keep<readonly OrderListRecord[]>(keyOf(status), records, changesSoFar(), now)
}

/**
 * The first page of a tab as the list last showed it, for the list to show while asking for it
 * again; none from another login, from before an action or from too long ago.
 */
export const lastFirstPage = (status: number, now = Date.now()): readonly OrderListRecord[] | undefined => lastShown(keyOf(status), now)

/** Forgets every remembered first page, as a new start of the app does. */
export const forgetFirstPages = forgetShown
