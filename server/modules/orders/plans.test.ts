// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus } from '../../../common/codes.ts'
import { createSchema } from '../../db.ts'
import { call, DEMO, fixtureOrder, fixtureShop, signIn, startApp } from '../../testkit.ts'

/**
 * The tests below share one app, one database and one signed-in token. Rows a test adds stay for
 * those after it, so exact totals are asserted on shops made inside the test itself.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await startApp()
  token = await signIn(app, DEMO.shop)
})
afterAll(() => app.close())

interface Ran { source: string; args: unknown[] }

/** The SELECTs the server runs while `act` calls it, with what they were bound to. */
async function selectsOf(act: () => Promise<unknown>): Promise<Ran[]> {
  const ran: Ran[] = []
  // Bound before the swap, so the wrapper reaches the real `prepare` and not itself. Only
  // statements prepared while `act` runs pass through the wrapper; one prepared earlier and reused
  // would go unrecorded.
  const prepare = app.db.prepare.bind(app.db)
  app.db.prepare = ((source: string) => {
    const statement = prepare(source)
    if (!/^\s*SELECT/i.test(source)) return statement
    return new Proxy(statement, {
      get(target, name) {
        // Reading with `target` as the receiver lets getters run on the real statement instead of
        // the proxy.
        const member = Reflect.get(target, name, target)
        if (name !== 'all' && name !== 'get') return typeof member === 'function' ? member.bind(target) : member
        // Recorded at execution, not at prepare, because the arguments are known only here. A
        // statement prepared once and run twice is listed twice.
        return (...args: unknown[]) => (ran.push({ source, args }), member.apply(target, args))
      },
    })
  }) as typeof app.db.prepare
  try {
    await act()
  } finally {
    // Restored even when `act` throws; otherwise later tests would run through this wrapper, and
    // the next call would wrap it again.
    app.db.prepare = prepare
  }
  return ran
}

/**
 * The recorded arguments are bound again because the explained SQL keeps its placeholders.
 */
const planOf = ({ source, args }: Ran): string[] =>
  (app.db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...args) as { detail: string }[]).map((row) => row.detail)

/** What a plan does that costs as much as the table is long: a scan of orders, or sorting it. */
const growing = (plan: string[]) => plan.filter((step) => /^SCAN (o|orders)\b|TEMP B-TREE FOR ORDER BY/.test(step))

/**
 * The defaults filter nothing, and `body` is spread last, so each case names only the filter it
 * tests.
 */
const orderList = (body: object) =>
  call(app, '/app/orders/selectOrdersList', { pageNum: 1, pageSize: 10, status: 0, city: '', title: '', ...body }, token)

describe('query plans of the lists', () => {
  it.each([
    { filter: 'every status', body: {}, seeks: 'consortia_id=?' },
    { filter: 'one status', body: { status: OrderStatus.paid }, seeks: 'consortia_id=? AND status=?' },
    { filter: 'a keyword', body: { title: '推拿' }, seeks: 'consortia_id=?' },
    { filter: 'a status and a keyword', body: { status: OrderStatus.completed, title: '推拿' }, seeks: 'consortia_id=? AND status=?' },
    { filter: 'a later page', body: { pageNum: 3 }, seeks: 'consortia_id=?' },
  ])('the order list of $filter reads orders by index, page and count', async ({ body, seeks }) => {
    const ran = await selectsOf(() => orderList(body))
    // Matches both sources a total can come from: `order_counts` when at most a status filters,
    // `orders` when a keyword does.
    const touchingOrders = ran.filter((r) => /\bFROM (orders|order_counts)\b/.test(r.source))
    expect(touchingOrders).toHaveLength(2)
    for (const statement of touchingOrders) {
      const plan = planOf(statement)
      expect(growing(plan), statement.source).toEqual([])
      // a status that few orders have is found by the index, not by walking the shop's history
      expect(plan.join(' | '), statement.source).toContain(`(${seeks}`)
    }
  })

  it.each([
    { filter: 'every status', body: {}, joins: false },
    { filter: 'one status', body: { status: OrderStatus.paid }, joins: false },
    { filter: 'a keyword', body: { title: '推拿' }, joins: true },
  ])('the count of the order list of $filter joins the technicians only when the keyword reads them', async ({ body, joins }) => {
    const ran = await selectsOf(() => orderList(body))
    // The count takes one of two forms: `SUM(n)` over the kept counts, or `COUNT(*)` over the
    // orders themselves.
    const count = ran.filter((r) => /COUNT\(\*\)|SUM\(n\)/.test(r.source))
    expect(count).toHaveLength(1)
    expect(/\bartificers\b/.test(count[0].source)).toBe(joins)
  })

  it.each([
    { list: 'cancelled orders of a month', path: '/app/orders/selectOrdersListCancalApp', body: { pageNum: 1, pageSize: 10, closeStartTime: '2026-01' } },
    { list: 'technicians with their order counts', path: '/app/artificer/selectArtificerPage', body: { pageNum: 1, pageSize: 10, keyword: '' } },
    { list: 'dashboard order counts', path: '/app/orders/selectOrdersCountApp', body: {} },
  ])('the $list read orders by index', async ({ path, body }) => {
    const ran = await selectsOf(() => call(app, path, body, token))
    const touchingOrders = ran.filter((r) => /\b(orders|order_counts)\b/.test(r.source))
    // Without this, a list that ran no matching statement would pass, as the loop below would have
    // nothing to check.
    expect(touchingOrders.length).toBeGreaterThan(0)
    for (const statement of touchingOrders) expect(growing(planOf(statement)), statement.source).toEqual([])
  })
})

describe('kept order counts', () => {
  // Counts the order rows themselves, so it does not depend on the kept counts it is compared
  // with. The status is bound only when its placeholder is in the SQL.
  const realCount = (consortiaId: number, status?: number) =>
    (app.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE consortia_id = ?${status ? ' AND status = ?' : ''}`)
      .get(...[consortiaId, ...(status ? [status] : [])]) as { n: number }).n
  // City and title stay empty so that the total is read from `order_counts`, the table under test.
  const totalOf = async (as: string, status = 0) =>
    (await call(app, '/app/orders/selectOrdersList', { pageNum: 1, pageSize: 10, status, city: '', title: '' }, as)).data.total

  it('follow orders as they are added, move, change shop and go', async () => {
    const shop = fixtureShop(app)
    const other = fixtureShop(app)
    const ids = [0, 1, 2].map(() => fixtureOrder(app, shop.consortiaId, { status: OrderStatus.paid }))
    expect(await totalOf(shop.token, OrderStatus.paid)).toBe(3)
    const accepted = await call(app, '/app/orders/acceptOrders', { ordersId: ids[0] }, shop.token)
    expect(accepted.code).toBe(0)
    // Written straight to the table, past the server's own functions, to show that the triggers
    // alone keep the counts right.
    app.db.prepare('UPDATE orders SET consortia_id = ? WHERE id = ?').run(other.consortiaId, ids[1])
    app.db.prepare('DELETE FROM orders WHERE id = ?').run(ids[2])
    for (const [who, consortiaId] of [[shop.token, shop.consortiaId], [other.token, other.consortiaId]] as const) {
      expect(await totalOf(who)).toBe(realCount(consortiaId))
      expect(await totalOf(who, OrderStatus.paid)).toBe(realCount(consortiaId, OrderStatus.paid))
      expect(await totalOf(who, OrderStatus.accepted)).toBe(realCount(consortiaId, OrderStatus.accepted))
    }
    // Three orders were added, one went to the other shop and one was deleted, which leaves the
    // accepted one: 3 - 1 - 1 = 1.
    expect(await totalOf(shop.token)).toBe(1)
  })

  it('are made from the orders a database file holds from before them', async () => {
    const before = await totalOf(token)
    const byStatus = await totalOf(token, OrderStatus.completed)
    // Emptying the table imitates a file from before the counts. The triggers watch `orders`, so
    // nothing refills it until the schema is applied again.
    app.db.exec('DELETE FROM order_counts')
    createSchema(app.db)
    expect(await totalOf(token)).toBe(before)
    expect(await totalOf(token, OrderStatus.completed)).toBe(byStatus)
    expect(before).toBe(realCount((app.db.prepare('SELECT consortia_id AS id FROM users WHERE phone = ?').get(DEMO.shop) as { id: number }).id))
  })
})
