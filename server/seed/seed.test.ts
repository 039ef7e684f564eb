// The demo shop is built from the clock of the day it is created, and the browser journeys run on
// whatever day CI runs. Each day below is one that has broken a journey before, or could: the
// first of a month (nothing of this month is old yet), the middle, the last, and the new year.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MoneyQuery, OrderStatus } from '../../common/codes.ts'
import { call, DEMO, signIn, startApp } from '../testkit.ts'

/**
 * Months count from 0 here, so 2 is March. From 1 March the month before is the 28-day February,
 * and from 1 January it is December 2026.
 */
const DAYS = [
  ['the 1st of a month, just after midnight', new Date(2027, 2, 1, 0, 20)],
  ['the 15th of a month', new Date(2027, 2, 15, 12, 0)],
  ['the 31st of a month, late', new Date(2027, 2, 31, 23, 10)],
  ['1 January', new Date(2027, 0, 1, 9, 30)],
] as const

const monthText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
/**
 * The day is fixed at 1 because a day the target month lacks would roll over: one month back from
 * 31 March, keeping the day, gives 31 February, which becomes 3 March. A negative month rolls into
 * the year before, so January 2027 less one is 2026-12.
 */
const monthBack = (d: Date, back: number) => new Date(d.getFullYear(), d.getMonth() - back, 1)
const dayText = (d: Date) => `${monthText(d)}-${String(d.getDate()).padStart(2, '0')}`
/**
 * Year first and zero-padded, so comparing two stamps as text also compares them in time. Both
 * parts are local time.
 */
const stamp = (d: Date) => `${dayText(d)} ${d.toTimeString().slice(0, 8)}`

let app: FastifyInstance | undefined
// The handle is cleared so that a test whose startup fails does not close the previous server a
// second time.
afterEach(async () => {
  await app?.close()
  app = undefined
  vi.useRealTimers()
})

describe.each(DAYS)('the demo shop seeded on %s', (_, today) => {
  async function owner(): Promise<string> {
    // Just Date is faked; timers keep running, so asynchronous work in the server can still
    // finish. The clock has to be set before startApp, since the demo data is dated from it.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(today)
    app = await startApp()
    return signIn(app, DEMO.shop)
  }

  it('has cancelled orders in this month and in the last, and ranked shops for both', async () => {
    const token = await owner()
    for (const back of [0, 1]) {
      const month = monthBack(today, back)
      const cancelled = await call(app!, '/app/orders/selectOrdersListCancalApp', { pageNum: 1, pageSize: 10, closeStartTime: monthText(month) }, token)
      expect(cancelled.data.total, `cancelled orders ${monthText(month)}`).toBeGreaterThan(0)
      // The query takes months from 1 to 12, while getMonth counts from 0.
      const ranked = await call(app!, '/app/consortiaMonthlyStats/getZeroRefundRateMerchants', { statYear: month.getFullYear(), statMonth: month.getMonth() + 1 }, token)
      expect(ranked.data.length, `ranked shops ${monthText(month)}`).toBeGreaterThan(0)
    }
  })

  it('has wallet income and expense in this month and in the last, and bounty withdrawals', async () => {
    const token = await owner()
    for (const back of [0, 1]) {
      for (const queryType of [MoneyQuery.income, MoneyQuery.expense]) {
        const records = await call(app!, '/app/userMoney/queryUserMoneyDetails', { queryType, time: monthText(monthBack(today, back)) }, token)
        expect(records.data.records.length, `wallet ${queryType} ${back} months back`).toBeGreaterThan(0)
      }
    }
    const bounty = await call(app!, '/app/userMoney/queryUserMoneyDetails', { queryType: MoneyQuery.bountyWithdrawals, pageNum: 1, pageSize: 10 }, token)
    expect(bounty.data.total).toBeGreaterThan(0)
  })

  it('has orders of every status, three overdue accepted ones and new ones still to serve', async () => {
    const token = await owner()
    // Walks the values of OrderStatus itself, so a status added there needs a demo order as well.
    for (const status of Object.values(OrderStatus)) {
      const page = await call(app!, '/app/orders/selectOrdersList', { pageNum: 1, pageSize: 50, status }, token)
      expect(page.data.total, `status ${status}`).toBeGreaterThan(0)
    }
    const accepted = await call(app!, '/app/orders/selectOrdersList', { pageNum: 1, pageSize: 50, status: OrderStatus.accepted }, token)
    // Overdue means a serve time before the frozen clock. The count is exact: a demo change that
    // adds or drops an overdue accepted order fails here.
    expect(accepted.data.records.filter((o: { serveTime: string }) => o.serveTime < stamp(today))).toHaveLength(3)
    const paid = await call(app!, '/app/orders/selectOrdersList', { pageNum: 1, pageSize: 50, status: OrderStatus.paid }, token)
    // This loop would pass on an empty page; the check of every status above is what proves there
    // are paid orders.
    for (const order of paid.data.records) expect(order.serveTime > stamp(today)).toBe(true)
  })

  it('holds nothing that happens after today, and a fee paid beyond it', async () => {
    const token = await owner()
    const db = app!.db
    // Each query must name its result t. MAX gives null when the column holds no value, hence the
    // nullable type.
    const latest = (sql: string) => (db.prepare(sql).get() as { t: string | null }).t
    for (const sql of [
      'SELECT MAX(create_time) AS t FROM orders',
      'SELECT MAX(pay_time) AS t FROM orders',
      'SELECT MAX(close_time) AS t FROM orders',
    ]) expect((latest(sql) ?? '') <= stamp(today), sql).toBe(true)
    const fee = await call(app!, '/app/consortia/selectConsortiaYearAndExpireTime', {}, token)
    // The comparison is strict, so an end date equal to today's would fail.
    expect(fee.data.vipEndTime > dayText(today)).toBe(true)
  })
})
