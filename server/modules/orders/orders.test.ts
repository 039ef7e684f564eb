// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../../../common/codes.ts'
import { insertArtificer } from '../technicians/queries.ts'
import { MAIN_SHOP_PLAN } from './seed.ts'
import { call, DEMO, fixtureOrder, fixtureShop, signIn, startApp, statusOf } from '../../testkit.ts'

/**
 * Both patterns are anchored, so a time with seconds fails the minute pattern and one without them
 * fails this one.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const MINUTE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/

/**
 * One app and its database serve the whole suite, and later blocks change seeded data: a
 * transition test moves a seeded order on, and the incident tests add orders to shop 1. The list
 * tests compare exact seeded counts, so they have to run before those blocks.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await startApp()
  token = await signIn(app, DEMO.shop)
})
afterAll(() => app.close())

/**
 * Status 0 and an empty title filter nothing; `body` is spread last so a test can override any
 * default. The default for `as` is read at each call, after `beforeAll` has set `token`.
 */
const list = (body: object, as = token) => call(app, '/app/orders/selectOrdersList', { pageNum: 1, pageSize: 10, status: 0, city: '', title: '', ...body }, as)
/**
 * Each plan entry is a pair of status and number of orders, so the sum is the main shop's whole
 * list.
 */
const seededTotal = MAIN_SHOP_PLAN.reduce((sum, [, n]) => sum + n, 0)

describe('order list', () => {
  // The second page is asked for with a string, so this also covers numeric text being read as a
  // number.
  it('pages the seeded orders newest first', async () => {
    const first = (await list({ pageNum: 1 })).data
    const second = (await list({ pageNum: '2' })).data
    expect(first).toMatchObject({ total: seededTotal, size: 10, current: 1, pages: Math.ceil(seededTotal / 10) })
    expect(second.current).toBe(2)
    const ids = [...first.records, ...second.records].map((r: { ordersId: number }) => r.ordersId)
    // Twenty distinct ids from two pages of ten show that no order is repeated across the page
    // break.
    expect(new Set(ids).size).toBe(20)
    const times = [...first.records, ...second.records].map((r: { createTime: string }) => r.createTime)
    // The timestamp format sorts as text in time order, so a plain string sort is enough. Equal
    // times pass in either order.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('hands out records with the members the list reads', async () => {
    const [record] = (await list({ pageSize: 1 })).data.records
    expect(record).toMatchObject({
      ordersId: expect.any(Number),
      ordersNo: expect.stringMatching(/^QE\d{14}$/),
      status: expect.any(Number),
      isOverTime: expect.any(Number),
      massageImg: expect.stringMatching(new RegExp(`^${API_PREFIX}/static/massage/\\d+\\.png$`)),
      projectName: expect.any(String),
      serveTime: expect.stringMatching(MINUTE_TIME),
      createTime: expect.stringMatching(DATE_TIME),
      payMoney: expect.any(Number),
      taxiMoney: expect.any(Number),
      artificerName: expect.any(String),
      userName: expect.any(String),
      phone: expect.any(String),
      address: expect.any(String),
      km: expect.any(Number),
    })
  })

  // Sizes out of range are pulled to the nearest bound, 1 or 50, rather than refused.
  it.each([
    { pageSize: 500, size: 50 },
    { pageSize: 0, size: 1 },
    { pageSize: '5', size: 5 },
  ])('bounds the page size $pageSize to $size', async ({ pageSize, size }) => {
    const page = (await list({ pageSize })).data
    expect(page.size).toBe(size)
    // The first case needs at least 50 seeded orders to fill its page; a smaller plan would fail
    // here.
    expect(page.records).toHaveLength(size)
  })

  // A page past the end is no error: the total stays right and `current` repeats the number asked
  // for.
  it('answers an empty page beyond the last', async () => {
    expect((await list({ pageNum: 99 })).data).toMatchObject({ records: [], total: seededTotal, current: 99 })
  })

  // Values of the wrong kind are refused, unlike whole page sizes out of range, which are bounded.
  // 2.5 is a number but not an integer, and an object must not reach the title search.
  it.each([
    { field: 'pageNum', value: 'abc' },
    { field: 'pageSize', value: 2.5 },
    { field: 'status', value: 11 },
    { field: 'status', value: 'x' },
    { field: 'title', value: { $ne: 1 } },
  ])('refuses $field = $value', async ({ field, value }) => {
    expect((await list({ [field]: value })).code).toBe(500)
  })

  // The total is compared as well as the rows, because `every` is also true for an empty page and
  // a page holds at most 50 rows.
  it.each(MAIN_SHOP_PLAN.map(([status, count]) => ({ status, count })))('filters status $status', async ({ status, count }) => {
    const page = (await list({ status: String(status), pageSize: 50 })).data
    expect(page.total).toBe(count)
    expect(page.records.every((r: { status: number }) => r.status === status)).toBe(true)
  })

  it('marks some accepted orders as overdue and no others', async () => {
    // Two pages of 50 are joined because the server caps the page size; orders beyond the
    // hundredth would go unchecked.
    const all = (await list({ pageSize: 50, pageNum: 1 })).data.records.concat((await list({ pageSize: 50, pageNum: 2 })).data.records)
    const overdue = all.filter((r: { isOverTime: number }) => r.isOverTime === 1)
    // Without this line the next check would pass even if no order were overdue.
    expect(overdue.length).toBeGreaterThan(0)
    expect(overdue.every((r: { status: number }) => r.status === 9)).toBe(true)
  })

  // A shop of its own keeps seeded orders out of the results, so each keyword's hits can be listed
  // exactly.
  describe('keyword search', () => {
    let shop: ReturnType<typeof fixtureShop>
    // Maps a short key to the order id. The case table is built before `beforeAll` runs, so it can
    // hold only keys, which each test looks up once the orders exist.
    const names: Record<string, number> = {}
    beforeAll(() => {
      shop = fixtureShop(app)
      const alice = insertArtificer(app.db, { consortiaId: shop.consortiaId, name: 'Alice', createTime: '2024-01-01 00:00:00' })
      // This order and `customer` share the service name 足疗, so one keyword has two hits. The
      // technician Alice appears on this order alone, which shows that the search reaches the
      // technician's name.
      names.tech = fixtureOrder(app, shop.consortiaId, { artificerId: alice, massageName: '足疗', userName: '甲', phone: '13911110000' })
      names.service = fixtureOrder(app, shop.consortiaId, { massageName: '精油SPA', userName: '乙', phone: '13922220000' })
      names.customer = fixtureOrder(app, shop.consortiaId, { massageName: '足疗', userName: 'Bob', phone: '13933330000' })
      names.percent = fixtureOrder(app, shop.consortiaId, { massageName: '100%纯享', userName: '丙', phone: '13944440000' })
      names.underscore = fixtureOrder(app, shop.consortiaId, { massageName: 'hot_stone', userName: '丁', phone: '13955550000' })
    })

    // `%` and `_` are SQL LIKE wildcards; each must find only the order that contains the
    // character, where an unescaped `%` would find all five. The other rows cover letter case,
    // part of a phone number, outer spaces, and quotes taken as plain text.
    it.each([
      { keyword: 'alice', found: ['tech'] },
      { keyword: 'spa', found: ['service'] },
      { keyword: 'BOB', found: ['customer'] },
      { keyword: '3333', found: ['customer'] },
      { keyword: '%', found: ['percent'] },
      { keyword: '_', found: ['underscore'] },
      { keyword: '  足疗 ', found: ['tech', 'customer'] },
      { keyword: "' OR 1=1 --", found: [] },
      { keyword: '', found: ['tech', 'service', 'customer', 'percent', 'underscore'] },
    ])('finds $found for "$keyword"', async ({ keyword, found }) => {
      const page = (await list({ title: keyword, pageSize: 50 }, shop.token)).data
      const ids = page.records.map((r: { ordersId: number }) => r.ordersId).sort()
      // A bare `sort()` orders numbers as text, which is harmless here since both sides are sorted
      // the same way and only membership matters.
      expect(ids).toEqual(found.map((k) => names[k]).sort())
      expect(page.total).toBe(found.length)
    })

    it('combines the keyword with the status filter', async () => {
      // Only `customer` is moved to status 2. `tech` matches the keyword too, so it would show up
      // if the status filter were dropped.
      app.db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(names.customer)
      expect((await list({ title: '足疗', status: 2 }, shop.token)).data.records.map((r: { ordersId: number }) => r.ordersId)).toEqual([
        names.customer,
      ])
    })
  })
})

describe('order details', () => {
  it('answers the order with its service item, technician and fees', async () => {
    const [record] = (await list({ status: 2, pageSize: 1 })).data.records
    // The id goes out as a string, so the route has to accept numeric text as well as numbers.
    const reply = await call(app, '/app/orders/selectOrdersDetails', { ordersId: String(record.ordersId) }, token)
    expect(reply.code).toBe(0)
    const d = reply.data
    expect(d).toMatchObject({
      ordersId: record.ordersId, status: 2, ordersNo: record.ordersNo, userName: record.userName, phone: record.phone,
      address: expect.any(String), longitude: expect.any(Number), latitude: expect.any(Number), remark: expect.any(String),
      massageImg: record.massageImg, artificerName: record.artificerName, artificerImg: expect.stringMatching(/\.png$/),
      km: expect.any(Number), taxiMoney: record.taxiMoney, serveTime: record.serveTime, payTime: expect.stringMatching(DATE_TIME),
      ordersMassage: { massageName: record.projectName, duration: expect.any(Number), num: expect.any(Number), price: expect.any(Number) },
    })
    // `price` is the line total, unit price times quantity. Amounts are yuan fractions here, so
    // they are compared closely rather than exactly.
    expect(d.price).toBeCloseTo(d.ordersMassage.price * d.ordersMassage.num)
    // A missing coupon comes as null and counts as nothing off.
    expect(d.payMoney).toBeCloseTo(d.price + d.taxiMoney - (d.couponMoney ?? 0))
  })

  it('reports money in yuan from whole fen', async () => {
    const shop = fixtureShop(app)
    // In fen, 9800 × 2 = 19,600 and the taxi adds 1,250, making 20,850, which is 208.5 yuan. The
    // absent coupon must stay null and not turn into 0.
    const ordersId = fixtureOrder(app, shop.consortiaId, { unitPrice: 9800, num: 2, taxiMoney: 1250, couponMoney: null })
    const d = (await call(app, '/app/orders/selectOrdersDetails', { ordersId }, shop.token)).data
    expect(d).toMatchObject({ price: 196, taxiMoney: 12.5, couponMoney: null, payMoney: 208.5, ordersMassage: { price: 98, num: 2 } })
  })

  it('gives the list and the details one total for every seeded order, two-item orders too', async () => {
    // Goes back to whole fen so that sums compare exactly; rounding is needed because 19.99 * 100
    // falls just short of 1999 in floating point.
    const fen = (yuan: number | null) => Math.round((yuan ?? 0) * 100)
    const records = [...(await list({ pageSize: 50 })).data.records, ...(await list({ pageSize: 50, pageNum: 2 })).data.records]
    const nums = []
    for (const record of records) {
      const d = (await call(app, '/app/orders/selectOrdersDetails', { ordersId: record.ordersId }, token)).data
      const { price, num } = d.ordersMassage
      nums.push(num)
      // The order number is passed as the message, so a failure in the loop names its order.
      expect(fen(record.payMoney), record.ordersNo).toBe(fen(price) * num + fen(d.taxiMoney) - fen(d.couponMoney))
    }
    expect(records.length).toBeGreaterThanOrEqual(seededTotal)
    // Guards the test itself: if every order had one item, a total that ignored the quantity would
    // pass.
    expect(nums).toContain(2)
  })

  // An unknown id, a negative one, text and a missing id all end in a refusal that mentions the
  // order.
  it.each([{ ordersId: 999_999 }, { ordersId: -1 }, { ordersId: 'abc' }, {}])('refuses %o', async (body) => {
    const reply = await call(app, '/app/orders/selectOrdersDetails', body, token)
    expect(reply.code).toBe(500)
    expect(reply.msg).toMatch(/订单/)
  })
})

describe('order transitions', () => {
  // The one status each action starts from, the status it leads to and the log line it writes.
  // `acceptOrders` and `delayAcceptOrders` make the same move, so only the log tells them apart.
  const ACTIONS = {
    acceptOrders: { from: 2, to: 9, log: '商家已接单' },
    delayAcceptOrders: { from: 2, to: 9, log: '商家延时接单' },
    rejectOrders: { from: 2, to: 4, log: '商家拒绝接单' },
    artificerStartOrEndTime: { from: 9, to: 7, log: '技师已出发' },
  } as const
  let shop: ReturnType<typeof fixtureShop>
  beforeAll(() => {
    shop = fixtureShop(app)
  })

  // Crosses the four actions with statuses 1 to 10, giving 40 cases of which four succeed.
  // `acceptOrders` expects 9 on status 2 and null, meaning refusal, on the other nine.
  const cases = Object.entries(ACTIONS).flatMap(([action, rule]) =>
    Array.from({ length: 10 }, (_, i) => i + 1).map((status) => ({
      action, status, expected: status === rule.from ? rule.to : null, log: rule.log,
    })),
  )

  it.each(cases)('$action on status $status gives $expected', async ({ action, status, expected, log }) => {
    const ordersId = fixtureOrder(app, shop.consortiaId, { status })
    const reply = await call(app, `/app/orders/${action}`, { ordersId }, shop.token)
    const logs = (await call(app, '/app/orderLog/getOrderLogsByOrderId', { orderId: ordersId }, shop.token)).data
    if (expected === null) {
      // A refusal must leave no trace: the status stays and the log, empty for a fixture order,
      // gains nothing.
      expect(reply.code).toBe(500)
      expect(reply.msg).toMatch(/^订单当前状态为.+，无法.+$/)
      expect(statusOf(app, ordersId)).toBe(status)
      expect(logs).toEqual([])
    } else {
      expect(reply.code).toBe(0)
      expect(statusOf(app, ordersId)).toBe(expected)
      expect(logs).toEqual([{ content: log, createTime: expect.stringMatching(DATE_TIME) }])
    }
  })

  // The first call moves the order to 9, so the second no longer finds it at 2, and the message
  // names the current status.
  it('accepts an order once; the second tap is refused', async () => {
    const ordersId = fixtureOrder(app, shop.consortiaId, { status: 2 })
    expect((await call(app, '/app/orders/acceptOrders', { ordersId }, shop.token)).code).toBe(0)
    expect(await call(app, '/app/orders/acceptOrders', { ordersId }, shop.token)).toEqual({
      code: 500, msg: '订单当前状态为已接单，无法接单', data: null,
    })
  })

  it('lets only one of two simultaneous decisions win', async () => {
    const ordersId = fixtureOrder(app, shop.consortiaId, { status: 2 })
    // Three decisions are sent at once, all valid from status 2. The first to be applied moves the
    // order away, so the others have to be refused.
    const replies = await Promise.all(
      ['acceptOrders', 'rejectOrders', 'delayAcceptOrders'].map((a) => call(app, `/app/orders/${a}`, { ordersId }, shop.token)),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    const logs = (await call(app, '/app/orderLog/getOrderLogsByOrderId', { orderId: ordersId }, shop.token)).data
    // A single entry shows that the losing requests wrote no log line either.
    expect(logs).toHaveLength(1)
  })

  it('closes a rejected order as "商家拒单" now', async () => {
    const ordersId = fixtureOrder(app, shop.consortiaId, { status: 2 })
    await call(app, '/app/orders/rejectOrders', { ordersId }, shop.token)
    const d = (await call(app, '/app/orders/selectOrdersDetails', { ordersId }, shop.token)).data
    expect(d.closeStatusName).toBe('商家拒单')
    // With the `T` in place the text parses as local time, so the check needs the server's clock
    // text to be in the test's time zone. A minute's leeway absorbs slow runs.
    expect(Math.abs(new Date(d.closeTime.replace(' ', 'T')).getTime() - Date.now())).toBeLessThan(60_000)
  })

  // Uses a seeded order because it already has log entries, and leaves it at status 7 for the rest
  // of the run.
  it('appends each step to the seeded log, oldest first', async () => {
    const [record] = (await list({ status: 2, pageSize: 1 })).data.records
    const logsOf = async () => (await call(app, '/app/orderLog/getOrderLogsByOrderId', { orderId: record.ordersId }, token)).data
    const before = await logsOf()
    expect(before.length).toBeGreaterThan(0)
    // Order matters: the second action is allowed only from status 9, which accepting the order
    // sets.
    await call(app, '/app/orders/acceptOrders', { ordersId: record.ordersId }, token)
    await call(app, '/app/orders/artificerStartOrEndTime', { ordersId: record.ordersId }, token)
    const after = await logsOf()
    // The earlier entries must come back unchanged as the head of the list, so new steps are added
    // and never rewrite old ones.
    expect(after.slice(0, before.length)).toEqual(before)
    expect(after.slice(before.length).map((l: { content: string }) => l.content)).toEqual(['商家已接单', '技师已出发'])
    const times = after.map((l: { createTime: string }) => l.createTime)
    expect(times).toEqual([...times].sort())
  })
})

describe('incident reports', () => {
  // The tests below share this order and its reports pile up, so they look at the newest entries
  // or compare counts instead of expecting a fixed list.
  let ordersId: number
  let takerToken: string
  beforeAll(async () => {
    ordersId = fixtureOrder(app, 1, { status: 9 })
    takerToken = await signIn(app, DEMO.orderTaker)
  })
  // `content` is `unknown` so that tests can send numbers, arrays or nothing at all.
  const save = (content: unknown, as = token) => call(app, '/app/order/orderReport/save', { orderId: ordersId, content }, as)
  const reports = async () => (await call(app, '/app/order/orderReport/list', { orderId: ordersId }, token)).data

  // The second case is 502 characters as sent and 500 once trimmed, so it passes only if trimming
  // comes before the length check. A number is stored as its text.
  it.each([
    { content: '  技师迟到  ', stored: '技师迟到' },
    { content: `\n${'报'.repeat(500)}\t`, stored: '报'.repeat(500) },
    { content: 12345, stored: '12345' },
  ])('stores $stored trimmed', async ({ content, stored }) => {
    expect(await save(content)).toMatchObject({ code: 0 })
    expect((await reports())[0].content).toBe(stored)
  })

  it.each([
    { content: ' \n\t\u3000 ', msg: '请输入报备内容' },
    { content: undefined, msg: '请输入报备内容' },
    { content: ['x'], msg: '请输入报备内容' },
    { content: '报'.repeat(501), msg: '报备内容不能超过500字' },
  ])('refuses $content with "$msg"', async ({ content, msg }) => {
    const count = (await reports()).length
    expect(await save(content)).toEqual({ code: 500, msg, data: null })
    // The count taken beforehand shows that a refused report is not stored.
    expect(await reports()).toHaveLength(count)
  })

  // Two accounts report on the same order, and each entry must carry the name of its own author.
  // Both may fall in the same second, so the newer one has to come first even when the times are
  // equal.
  it('lists reports newest first with who filed them', async () => {
    await save('第一条', takerToken)
    await save('第二条', token)
    const [latest, previous] = await reports()
    expect(latest).toEqual({ id: expect.any(Number), createUserName: 'Ostrel 旗舰店', createTime: expect.stringMatching(DATE_TIME), content: '第二条' })
    expect(previous).toMatchObject({ createUserName: '接单员小李', content: '第一条' })
    expect(latest.id).toBeGreaterThan(previous.id)
  })

  it('answers an order without reports with an empty list', async () => {
    // Takes a fresh order, since the shared one has reports by now.
    const other = fixtureOrder(app, 1, { status: 3 })
    expect(await call(app, '/app/order/orderReport/list', { orderId: other }, token)).toMatchObject({ code: 0, data: [] })
  })
})
