// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, DEMO, fixtureCustomer, fixtureOrder, fixtureShop, signIn, startApp } from '../../testkit.ts'

/**
 * One app serves all the tests here. Fixture orders are attached to fixture shops, which keeps
 * them out of the seeded shop's counts below.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app.close())

describe('dashboard figures', () => {
  let shop: ReturnType<typeof fixtureShop>
  beforeAll(() => {
    shop = fixtureShop(app)
    // The names tell how often each customer orders in the list below: regular twice, once a
    // single time, twice two times.
    const [regular, once, twice] = [fixtureCustomer(app), fixtureCustomer(app), fixtureCustomer(app)]
    const orders = [
      { status: 5, customerId: regular, unitPrice: 10_050 },
      { status: 3, customerId: regular, unitPrice: 5_000 },
      { status: 4, customerId: once, unitPrice: 9_900 },
      { status: 1, customerId: twice },
      { status: 2, customerId: twice },
      { status: 6, customerId: null },
      { status: 9 },
    ]
    // Runs before the tests of this block, which only read this shop; adding an order here changes
    // the expected figures of both.
    for (const o of orders) fixtureOrder(app, shop.consortiaId, o)
  })

  it('sums completed orders, repeat customers and cancellations', async () => {
    const d = (await call(app, '/app/consortia/selectConsortiaIndex', {}, shop.token)).data
    // Statuses 5 and 3 count as served: 10 050 + 5 000 = 15 050 fen, or 150.5 yuan. Two of three
    // known customers ordered more than once, 2 / 3 = 0.6667. One of seven orders is cancelled, 1
    // / 7 = 0.1429.
    expect(d.artificerCommnt).toEqual({ orderCount: 2, orderTotalPrice: 150.5, repeatRate: 0.6667, badRate: 0.1429 })
  })

  it('counts orders by status', async () => {
    // Seven orders give six counts of 1, because one of the statuses used above belongs to no tab.
    expect((await call(app, '/app/orders/selectOrdersCountApp', {}, shop.token)).data).toEqual({
      waitPay: 1, waitAccept: 1, underway: 1, waitComment: 1, completed: 1, canceled: 1,
    })
  })

  // Without orders both rates would divide by zero; the expected answer is 0, not NaN or null.
  it('answers zeros for a shop without orders', async () => {
    const empty = fixtureShop(app)
    const d = (await call(app, '/app/consortia/selectConsortiaIndex', {}, empty.token)).data
    expect(d.artificerCommnt).toEqual({ orderCount: 0, orderTotalPrice: 0, repeatRate: 0, badRate: 0 })
  })
})

describe('the seeded shop', () => {
  let token: string
  let owner: string
  beforeAll(async () => {
    // any signed-in user of the shop may read the shop summary; the order counts are the owner's here
    token = await signIn(app, DEMO.techManager)
    owner = await signIn(app, DEMO.shop)
  })

  it('describes the shop with its hours as JSON text', async () => {
    const d = (await call(app, '/app/consortia/selectConsortiaIndex', {}, token)).data
    expect(d).toMatchObject({ consortiaId: 1, consortiaName: 'Ostrel 旗舰店', serviceStatus: 1, serviceTimeType: 2 })
    expect(JSON.parse(d.serviceTime)).toEqual(['09:00 - 12:00', '13:30 - 22:00'])
    const logo = await app.inject({ method: 'GET', url: d.logo })
    expect(logo.headers['content-type']).toBe('image/png')
  })

  it('counts the seeded orders of every tab', async () => {
    // These add up to 45 orders and depend on the order seed, so a change there must be carried
    // over here.
    expect((await call(app, '/app/orders/selectOrdersCountApp', {}, owner)).data).toEqual({
      waitPay: 5, waitAccept: 8, underway: 4, waitComment: 6, completed: 14, canceled: 8,
    })
  })
})
