// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDateTime } from '../../format.ts'
import { call, DEMO, fixtureOrder, fixtureShop, signIn, startApp } from '../../testkit.ts'

/**
 * Shared by all suites below and filled in the first beforeAll, so both can be read only inside
 * hooks and tests, not while the suites are being collected.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await startApp()
  token = await signIn(app, DEMO.orderTaker)
})
afterAll(() => app.close())

/**
 * One time serves as both creation and closing, so the order falls in the same month whether a
 * query filters by create_time, as the zero-refund list does, or by close_time, as the cancelled
 * list does.
 */
const cancelled = (closeTime: string) => ({ status: 4, createTime: closeTime, closeTime, closeStatusName: '用户取消' })

describe('refund rate', () => {
  it('divides cancelled orders by all orders, overall and for this month', async () => {
    const shop = fixtureShop(app)
    const now = formatDateTime(new Date())
    // Three orders of the current month, one of them cancelled (status 4). The next line adds two
    // from 2019, again with one cancelled.
    for (const status of [5, 5, 4]) fixtureOrder(app, shop.consortiaId, { status, createTime: now, closeTime: now })
    for (const status of [4, 3]) fixtureOrder(app, shop.consortiaId, { status, createTime: '2019-05-10 10:00:00' })
    const reply = await call(app, '/app/consortia/selectConsortiaRefundRate', {}, shop.token)
    // Overall 2 of 5 orders are cancelled, giving 0.4; this month 1 of 3, giving 0.3333 after
    // rounding to four decimals.
    expect(reply).toEqual({ code: 0, msg: '操作成功', data: { badRate: 0.4, badRateMonth: 0.3333 } })
  })

  // With no rows the count is 0 and the sum is coalesced to 0, so the division has to yield 0 and
  // not NaN.
  it('answers 0 for a shop without orders', async () => {
    const shop = fixtureShop(app)
    expect((await call(app, '/app/consortia/selectConsortiaRefundRate', {}, shop.token)).data).toEqual({ badRate: 0, badRateMonth: 0 })
  })

  // Uses the demo account's token, so the rates come from the seeded shop and not from a fixture.
  it('has cancellations in the seeded current month', async () => {
    const rate = (await call(app, '/app/consortia/selectConsortiaRefundRate', {}, token)).data
    expect(rate.badRate).toBeGreaterThan(0)
    expect(rate.badRateMonth).toBeGreaterThan(0)
  })
})

describe('zero-refund shops', () => {
  // Assigned in beforeAll, after the it.each table below has been built. That is why its rows hold
  // shops as functions, which are called only when a test runs.
  let clean: ReturnType<typeof fixtureShop>
  let lateCancel: ReturnType<typeof fixtureShop>
  beforeAll(() => {
    // 2019 lies before every seeded order, so only these shops have orders there
    clean = fixtureShop(app, '零退单店')
    // The first and the last second of May: both ends of the month must count.
    fixtureOrder(app, clean.consortiaId, { status: 5, createTime: '2019-05-01 00:00:00' })
    fixtureOrder(app, clean.consortiaId, { status: 3, createTime: '2019-05-31 23:59:59' })
    // Created in the first second of June, so it must not spoil May, yet it keeps this shop out of
    // the June list.
    fixtureOrder(app, clean.consortiaId, cancelled('2019-06-01 00:00:00'))
    // One finished and one cancelled order in May: a single cancellation is enough to drop the
    // shop from that month.
    const withCancel = fixtureShop(app, '有退单店')
    fixtureOrder(app, withCancel.consortiaId, { status: 5, createTime: '2019-05-03 12:00:00' })
    fixtureOrder(app, withCancel.consortiaId, cancelled('2019-05-04 12:00:00'))
    lateCancel = fixtureShop(app, '六月店')
    // The only order of this shop, not cancelled, which makes it the single entry expected for
    // June.
    fixtureOrder(app, lateCancel.consortiaId, { status: 5, createTime: '2019-06-15 12:00:00' })
  })

  // Signed in as the demo user, yet the reply covers every shop, because the query behind it does
  // not filter by the caller's shop.
  const zero = (body: object) => call(app, '/app/consortiaMonthlyStats/getZeroRefundRateMerchants', body, token)

  // The second row sends year and month as text, with a leading zero, and must work like numbers.
  // July has no orders, so the list is empty: shops without orders are not reported as having zero
  // refunds.
  it.each([
    { statYear: 2019, statMonth: 5, shops: () => [clean] },
    { statYear: '2019', statMonth: '06', shops: () => [lateCancel] },
    { statYear: 2019, statMonth: 7, shops: () => [] },
  ])('lists the shops of $statYear-$statMonth with orders and none cancelled', async ({ statYear, statMonth, shops }) => {
    const reply = await zero({ statYear, statMonth })
    expect(reply.code).toBe(0)
    // toEqual compares the whole list, so a shop that should have been left out fails the test
    // too.
    expect(reply.data).toEqual(
      shops().map((s) => ({ id: s.consortiaId, consortiaName: expect.any(String), cancelOrderRate: 0 })),
    )
  })

  it('names the shops', async () => {
    expect((await zero({ statYear: 2019, statMonth: 5 })).data[0].consortiaName).toBe('零退单店')
  })

  it('has seeded content for the current month', async () => {
    const now = new Date()
    const reply = await zero({ statYear: now.getFullYear(), statMonth: now.getMonth() + 1 })
    expect(reply.data.length).toBeGreaterThan(0)
  })

  // Months out of range, a word, a fraction, a missing year and a year before 1970 all have to end
  // in the same message.
  it.each([
    { statYear: 2019, statMonth: 13 },
    { statYear: 2019, statMonth: 0 },
    { statYear: 2019, statMonth: 'May' },
    { statYear: 2019, statMonth: 5.5 },
    { statMonth: 5 },
    { statYear: 1969, statMonth: 5 },
  ])('refuses %o', async (body) => {
    expect(await zero(body)).toEqual({ code: 500, msg: '统计月份不正确', data: null })
  })
})

describe('cancelled orders by month', () => {
  let shop: ReturnType<typeof fixtureShop>
  const ids: Record<string, number> = {}
  beforeAll(() => {
    shop = fixtureShop(app)
    // The amounts feed the expected record below: 19800 + 1550 = 21350 fen, shown as 213.5, with
    // 1550 shown as 15.5.
    ids.early = fixtureOrder(app, shop.consortiaId, { ...cancelled('2019-05-01 00:00:00'), taxiMoney: 1550, unitPrice: 19800 })
    ids.late = fixtureOrder(app, shop.consortiaId, { ...cancelled('2019-05-31 23:59:59'), closeStatusName: '商家拒单' })
    // This order and the next are closed one second outside May, one on each side.
    fixtureOrder(app, shop.consortiaId, cancelled('2019-06-01 00:00:00'))
    fixtureOrder(app, shop.consortiaId, cancelled('2019-04-30 23:59:59'))
    // Closed within May but with status 5, so only the status condition keeps it out.
    fixtureOrder(app, shop.consortiaId, { status: 5, createTime: '2019-05-10 10:00:00', closeTime: '2019-05-10 11:00:00' })
    const other = fixtureShop(app)
    // Cancelled in May by another shop, which checks that the list stays within the caller's shop.
    fixtureOrder(app, other.consortiaId, cancelled('2019-05-15 10:00:00'))
  })

  // The body is spread last, so a test can override the default page number and size.
  const page = (body: object) => call(app, '/app/orders/selectOrdersListCancalApp', { pageNum: 1, pageSize: 10, ...body }, shop.token)

  it('lists the shop\'s orders closed in that month, newest first', async () => {
    const reply = await page({ closeStartTime: '2019-05' })
    expect(reply.data).toMatchObject({ total: 2, size: 10, current: 1, pages: 1 })
    expect(reply.data.records.map((r: { ordersId: number }) => r.ordersId)).toEqual([ids.late, ids.early])
    expect(reply.data.records[1]).toMatchObject({
      ordersNo: expect.stringMatching(/^QE20190501\d{6}$/),
      closeStatusName: '用户取消',
      projectName: '测试项目',
      serveTime: '2019-05-01 00:00',
      createTime: '2019-05-01 00:00:00',
      payMoney: 213.5,
      transportFee: 15.5,
      massageImg: expect.any(String),
    })
  })

  it('pages', async () => {
    // With one order per page, page 2 skips the newest and must show the earlier one, while total
    // still counts both.
    const second = (await page({ closeStartTime: '2019-05', pageNum: 2, pageSize: 1 })).data
    expect(second).toMatchObject({ total: 2, pages: 2, current: 2 })
    expect(second.records.map((r: { ordersId: number }) => r.ordersId)).toEqual([ids.early])
  })

  it('finds the seeded cancellations of this month', async () => {
    const now = new Date()
    // The month is padded to two digits to give the year-month form the route accepts, such as
    // 2019-05.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    const reply = await call(app, '/app/orders/selectOrdersListCancalApp', { pageNum: 1, pageSize: 10, closeStartTime: month }, token)
    expect(reply.data.total).toBeGreaterThan(0)
  })

  // Only a text of year, dash and month passes: a full date, a slash, a bare number and null are
  // all refused.
  it.each(['', '2019', '2019-13', '2019/05', '2019-05-01', 201905, null])('refuses closeStartTime %o', async (closeStartTime) => {
    expect(await page({ closeStartTime })).toEqual({ code: 500, msg: '统计月份不正确', data: null })
  })
})
