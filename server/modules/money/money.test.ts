// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, DEMO, fixtureShop, signIn, startApp } from '../../testkit.ts'

/**
 * The first two tests read the seeded shop through this token, so their figures change with the
 * seed; the last one makes a shop of its own.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await startApp()
  // the owner sees both regions; who else sees which is the figures table's business
  token = await signIn(app, DEMO.shop)
})
afterAll(() => app.close())

describe('wallet and bounty summaries', () => {
  it('answers the wallet in yuan', async () => {
    expect((await call(app, '/app/userMoney/selectArtificerMoney', {}, token)).data).toEqual({ totalMoney: 12680.5, money: 3560.25 })
  })

  it('puts the bounty figures at the top level', async () => {
    // Compares the whole envelope, so an extra or missing member fails too. The 12 referrals are 3
    // + 7 + 2, and 268.8 yuan equals seven approved ones at 3840 fen, though the balance is read
    // from the shop's row and not summed.
    expect(await call(app, '/app/userMoney/profitCount', {}, token)).toEqual({
      code: 0, msg: '操作成功', data: null,
      createTime: '2024-03-15 10:20:00', bountyMoney: 268.8,
      bountyOrderCount: 12, reviewOrderCount: 3, passOrderCount: 7, rejectOrderCount: 2,
    })
  })

  it('answers zeros for a new shop, not the seeded shop\'s figures', async () => {
    const shop = fixtureShop(app)
    expect((await call(app, '/app/userMoney/selectArtificerMoney', {}, shop.token)).data).toEqual({ totalMoney: 0, money: 0 })
    // A shop without referrals gets 0 rather than null because bountyOf wraps its sums in
    // COALESCE.
    expect(await call(app, '/app/userMoney/profitCount', {}, shop.token)).toMatchObject({
      bountyMoney: 0, bountyOrderCount: 0, reviewOrderCount: 0, passOrderCount: 0, rejectOrderCount: 0,
    })
  })
})
