// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Permission, UserType } from '../../../common/codes.ts'
import { call, DEMO, fixtureShop, fixtureUser, signIn, startApp } from '../../testkit.ts'

/**
 * One app and one sign-in serve all the tests, so what one test saves is still stored when the
 * next begins.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await startApp()
  token = await signIn(app, DEMO.shop)
})
afterAll(() => app.close())

const HOURS = '/app/consortia/updateServiceTime'
const STATUS = '/app/artificer/updateArtificerStatus'
const INDEX = '/app/consortia/selectConsortiaIndex'
/**
 * The default token is read at each call, after beforeAll has set it. Going through the dashboard
 * proves what a client would see, not just what was written.
 */
const shopCard = async (as = token) => (await call(app, INDEX, {}, as)).data

describe('business hours', () => {
  it('stores two slots and the dashboard hands back the same text', async () => {
    // The later slot comes first on purpose: the expected text has the same order, so sorting the
    // slots on saving would fail this test.
    const serviceTime = JSON.stringify(['21:00 - 23:30', '08:00 - 12:00'])
    expect(await call(app, HOURS, { serviceTimeType: 2, serviceTime }, token)).toMatchObject({ code: 200, msg: '保存成功' })
    expect(await shopCard()).toMatchObject({ serviceTimeType: 2, serviceTime })
  })

  it('around the clock needs no list', async () => {
    // The type is sent as text and comes back as a number, and the empty list replaces the slots
    // saved by the previous test.
    expect((await call(app, HOURS, { serviceTimeType: '1' }, token)).code).toBe(200)
    expect(await shopCard()).toMatchObject({ serviceTimeType: 1, serviceTime: '[]' })
  })

  it.each([
    { body: { serviceTimeType: 3 }, msg: '营业时间类型不正确' },
    { body: {}, msg: '营业时间类型不正确' },
    { body: { serviceTimeType: 2 }, msg: '请添加至少一个时间段' },
    { body: { serviceTimeType: 2, serviceTime: '[]' }, msg: '请添加至少一个时间段' },
    { body: { serviceTimeType: 2, serviceTime: 'not json' }, msg: '营业时间段格式不正确' },
    { body: { serviceTimeType: 2, serviceTime: '{"a":1}' }, msg: '营业时间段格式不正确' },
    { body: { serviceTimeType: 2, serviceTime: '["18:00 - 09:00"]' }, msg: '营业时间段格式不正确' },
    { body: { serviceTimeType: 2, serviceTime: '["24:00 - 24:30"]' }, msg: '营业时间段格式不正确' },
    { body: { serviceTimeType: 2, serviceTime: '["<b>x</b>"]' }, msg: '营业时间段格式不正确' },
  ])('refuses $body with "$msg" and keeps the stored hours', async ({ body, msg }) => {
    // Read afresh for each case, since the stored hours depend on the tests that ran before.
    const before = await shopCard()
    expect(await call(app, HOURS, body, token)).toMatchObject({ code: 500, msg })
    expect(await shopCard()).toMatchObject({ serviceTimeType: before.serviceTimeType, serviceTime: before.serviceTime })
  })

  it('changes only the caller\'s shop', async () => {
    const other = fixtureShop(app)
    // Taken before the other shop saves, to compare with afterwards.
    const mine = await shopCard()
    await call(app, HOURS, { serviceTimeType: 2, serviceTime: '["10:00 - 11:00"]' }, other.token)
    expect((await shopCard(other.token)).serviceTime).toBe('["10:00 - 11:00"]')
    expect((await shopCard()).serviceTime).toBe(mine.serviceTime)
  })
})

describe('business status', () => {
  it.each([
    { status: 2, shown: 2, msg: '停止接单成功' },
    { status: '1', shown: 1, msg: '开启接单成功' },
  ])('status $status answers code 0 with success and the dashboard shows $shown', async ({ status, shown, msg }) => {
    // This route answers with code 0, unlike the hours route's 200. The second case sends its
    // status as text and leaves the shop open again.
    expect(await call(app, STATUS, { status }, token)).toMatchObject({ code: 0, success: true, msg })
    expect((await shopCard()).serviceStatus).toBe(shown)
  })

  it.each([{ status: 3 }, { status: 'x' }, {}])('refuses %o', async (body) => {
    expect((await call(app, STATUS, body, token)).code).toBe(500)
  })
})

describe('access', () => {
  it.each([HOURS, STATUS])('%s refuses a missing or forged token and an administrator without the general right', async (path) => {
    const shop = fixtureShop(app)
    // This administrator holds only the orders right, so the token is valid and the refusal is 403
    // instead of 401.
    const taker = fixtureUser(app, shop.consortiaId, UserType.admin, [Permission.orders])
    // The body carries valid fields for both routes, so a refusal here comes from the access check
    // and not from the input.
    expect((await call(app, path, { status: 2, serviceTimeType: 1 })).code).toBe(401)
    expect((await call(app, path, { status: 2, serviceTimeType: 1 }, 'forged')).code).toBe(401)
    expect((await call(app, path, { status: 2, serviceTimeType: 1 }, taker.token)).code).toBe(403)
  })
})
