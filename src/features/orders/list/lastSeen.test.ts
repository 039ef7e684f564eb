/*
 * Calls the memory of first pages directly, handing in small fixed times instead of the clock, so
 * expiry is tested without waiting. shownRecords stores a tab's page and lastFirstPage reads it
 * back; both share one module-level map and the login token in localStorage. That is why each test
 * begins signed in as 't1' and the map is emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { orderChanged } from '@/features/orders/orderChanges'
import { forgetFirstPages, lastFirstPage, SHOWN_AGAIN_WITHIN_MS, shownRecords } from './lastSeen'

const page = (...ids: number[]) => ({ records: ids.map((ordersId) => ({ ordersId, status: 2, projectName: `推拿 ${ordersId}` })) })
const signIn = (token: string) => localStorage.setItem('token', JSON.stringify(token))

beforeEach(() => signIn('t1'))
afterEach(() => forgetFirstPages())

describe('the first page of a tab, shown again while it is asked for anew', () => {
  it('is the records of the last first page of that tab, and of no other tab', () => {
    const shown = shownRecords(1, 10, 2, '', page(1, 2), 0)
    // toBe compares identity: the list must get the same array back, not an equal copy.
    expect(lastFirstPage(2, 1000)).toBe(shown)
    expect(lastFirstPage(0, 1000)).toBeUndefined()
    shownRecords(1, 10, 2, '', page(3), 2000)
    expect(lastFirstPage(2, 3000)?.map((r) => r.ordersId)).toEqual([3])
  })

  it('comes back as the very records shown when the reply has the same rows, so nothing is drawn again', () => {
    const first = shownRecords(1, 10, 2, '', page(1, 2), 0)
    expect(shownRecords(1, 10, 2, '', page(1, 2), 1000)).toBe(first)
    const changed = shownRecords(1, 10, 2, '', { records: [{ ...page(1).records[0], status: 9 }, page(2).records[0]] }, 2000)
    expect(changed).not.toBe(first)
    expect(changed?.[0]?.status).toBe(9)
  })

  it.each([
    { why: 'page 2', pageNum: 2, pageSize: 10, keyword: '' },
    { why: 'another page size', pageNum: 1, pageSize: 20, keyword: '' },
    { why: 'a search', pageNum: 1, pageSize: 10, keyword: '推拿' },
  ])('is not taken from $why', ({ pageNum, pageSize, keyword }) => {
    // The caller still gets its records, but isFirstPage is false, so shownRecords returns before
    // it touches the map.
    expect(shownRecords(pageNum, pageSize, 2, keyword, page(1), 0)).toHaveLength(1)
    expect(lastFirstPage(2, 1)).toBeUndefined()
  })

  it.each([
    { why: 'a reply without records', data: { records: null } },
    { why: 'no data', data: null },
  ])('keeps the page before after $why, which the list shows as failed', ({ data }) => {
    const first = shownRecords(1, 10, 2, '', page(1), 0)
    expect(shownRecords(1, 10, 2, '', data, 1)).toBeNull()
    expect(lastFirstPage(2, 2)).toBe(first)
  })

  it.each([
    { why: 'under another login', after: () => signIn('t2'), at: 1000 },
    { why: 'signed out', after: () => localStorage.clear(), at: 1000 },
    { why: 'after an order action succeeded', after: orderChanged, at: 1000 },
    { why: 'too long after', after: () => undefined, at: SHOWN_AGAIN_WITHIN_MS },
  ])('is none $why', ({ after, at }) => {
    shownRecords(1, 10, 2, '', page(1), 0)
    after()
    // The last row looks exactly at the limit: 300000 - 0 < 300000 is false, so a page expires at
    // the limit itself.
    expect(lastFirstPage(2, at)).toBeUndefined()
    signIn('t1')
    // Back under 't1' at time 0 the login and age would fit again, so finding nothing shows that
    // the failed lookup deleted the entry.
    expect(lastFirstPage(2, 0)).toBeUndefined()
  })

  it('is never remembered without a login', () => {
    localStorage.clear()
    // With no token shownRecords skips the store and only hands the records through.
    shownRecords(1, 10, 2, '', page(1), 0)
    signIn('')
    expect(lastFirstPage(2, 1)).toBeUndefined()
  })
})
