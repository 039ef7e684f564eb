// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Permission, UserType } from '../../../common/codes.ts'
import { call, fixtureShop, fixtureUser, startApp } from '../../testkit.ts'

/**
 * One app and one shop serve all the member blocks. The shop gets no orders here, so a visible
 * figure is zero and a hidden one is absent, which keeps the two cases apart.
 */
let app: FastifyInstance
let shop: ReturnType<typeof fixtureShop>
beforeAll(async () => {
  app = await startApp()
  shop = fixtureShop(app)
})
afterAll(() => app.close())

const { general, orders, technicians } = Permission

// The dashboard hides the order counts without code 2, the wallet from everyone but the owner
// and the bounty card from general administrators; the backend answers those members empty.
describe.each([
  { who: 'the owner', type: UserType.owner, codes: [], counts: true, wallet: true, bounty: true },
  { who: 'a general administrator', type: UserType.admin, codes: [general, orders, technicians], counts: true, wallet: false, bounty: false },
  { who: 'an order taker', type: UserType.admin, codes: [orders], counts: true, wallet: false, bounty: true },
  { who: 'a technician manager', type: UserType.admin, codes: [technicians], counts: false, wallet: false, bounty: true },
])('figures for $who', ({ type, codes, counts, wallet, bounty }) => {
  let token: string
  // The table of members is read while tests are collected, before the app exists, so it holds
  // types and codes and the token is made here. The outer `beforeAll` has run by then, so `shop`
  // is set.
  beforeAll(() => {
    token = type === UserType.owner ? shop.token : fixtureUser(app, shop.consortiaId, type, codes).token
  })

  it(`${counts ? 'answers' : 'empties'} the order counts`, async () => {
    const reply = await call(app, '/app/orders/selectOrdersCountApp', {}, token)
    // Hidden figures are still a success: the code is 0 for every member, and only the data
    // differs.
    expect(reply.code).toBe(0)
    if (counts) expect(reply.data).toMatchObject({ waitPay: 0, canceled: 0 })
    else expect(reply.data).toEqual({})
  })

  it(`${wallet ? 'answers' : 'empties'} the wallet`, async () => {
    const reply = await call(app, '/app/userMoney/selectArtificerMoney', {}, token)
    expect(reply.code).toBe(0)
    expect(reply.data).toEqual(wallet ? { totalMoney: 0, money: 0 } : {})
  })

  it(`${bounty ? 'answers' : 'empties'} the bounty figures`, async () => {
    const reply = await call(app, '/app/userMoney/profitCount', {}, token)
    // The bounty figures travel beside `code`, so `data` is null whether or not the member may see
    // them.
    expect(reply).toMatchObject({ code: 0, data: null })
    // `toMatchObject` ignores extra keys, so the hidden case compares the full key list to prove
    // that no bounty field slips through.
    if (bounty) expect(reply).toMatchObject({ bountyMoney: 0, bountyOrderCount: 0, createTime: expect.any(String) })
    else expect(Object.keys(reply).sort()).toEqual(['code', 'data', 'msg'])
  })

  // Runs for all four members, as the summary does not depend on permission codes.
  it('answers the shop summary in full', async () => {
    const reply = await call(app, '/app/consortia/selectConsortiaIndex', {}, token)
    expect(reply.data.artificerCommnt).toEqual({ orderCount: 0, orderTotalPrice: 0, repeatRate: 0, badRate: 0 })
  })
})
