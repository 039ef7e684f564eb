// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app.ts'
import { call, DEMO, FAST_SCRYPT, fixtureOrder, fixtureShop, fixtureUser, LOGIN_PATH, signIn, startApp, statusOf } from '../../testkit.ts'
import { API_PREFIX, UserType } from '../../../common/codes.ts'

/**
 * The tests compare this body whole with toEqual, so an extra or missing field fails them as
 * surely as a wrong code.
 */
const EXPIRED = { code: 401, msg: '登录已过期，请重新登录', data: null }
const FORBIDDEN = { code: 403, msg: '无权限操作', data: null }

/**
 * One server is shared by the blocks before "database file", so sessions and fixture rows left by
 * one test are still there for the next.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app.close())

/**
 * Gives back the raw reply instead of a token, so tests can post incomplete or wrongly typed
 * bodies and look at the refusal.
 */
const login = (payload: unknown) => app.inject({ method: 'POST', url: LOGIN_PATH, payload: payload as object })

describe('token check', () => {
  // The two 64-character tokens have the hex shape that sign-in gives out, so a check of the shape
  // alone would let them through.
  it.each([
    { case: 'no token', headers: {} },
    { case: 'empty token', headers: { token: '' } },
    { case: 'malformed token', headers: { token: "x' OR 1=1 --" } },
    { case: 'unknown token', headers: { token: 'a'.repeat(64) } },
    { case: 'unknown bearer', headers: { authorization: `Bearer ${'b'.repeat(64)}` } },
  ])('answers 401 in an HTTP 200 envelope with $case', async ({ headers }) => {
    const reply = await app.inject({ method: 'POST', url: `${API_PREFIX}/app/orders/selectOrdersList`, payload: {}, headers })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual(EXPIRED)
  })

  it.each([
    '/app/consortia/selectConsortiaIndex',
    '/app/orders/selectOrdersCountApp',
    '/app/userMoney/selectArtificerMoney',
    '/app/userMoney/profitCount',
    '/app/orders/acceptOrders',
    '/app/order/orderReport/save',
    '/app/consortia/selectConsortiaRefundRate',
  ])('guards %s', async (path) => {
    // One body serves the whole list: paths differ in whether they read ordersId or orderId, and
    // the token refusal must come before any complaint about input.
    expect(await call(app, path, { ordersId: 1, orderId: 1, content: 'x' })).toEqual(EXPIRED)
  })

  it('accepts the token as a bearer header too, as uploads send it', async () => {
    const token = await signIn(app, DEMO.shop)
    const reply = await app.inject({
      method: 'POST', url: `${API_PREFIX}/app/userMoney/selectArtificerMoney`, payload: {}, headers: { authorization: `Bearer ${token}` },
    })
    expect(reply.json().code).toBe(0)
  })
})

describe('sign-in', () => {
  // The last row expects the text '[3]' and not an array: accounts marked permission_as_text get
  // their list as JSON text.
  it.each([
    { phone: DEMO.shop, type: 3, consortiaPermission: [] },
    { phone: DEMO.generalAdmin, type: 5, consortiaPermission: [1, 2, 3] },
    { phone: DEMO.orderTaker, type: 5, consortiaPermission: [2] },
    { phone: DEMO.techManager, type: 5, consortiaPermission: '[3]' },
  ])('signs $phone in with token and user at the top level', async ({ phone, type, consortiaPermission }) => {
    // The handler never reads the `type` sent here, so administrators sign in with 3 and still get
    // back type 5 from their own row.
    const body = (await login({ phone, password: DEMO.password, type: 3 })).json()
    expect(body).toMatchObject({ code: 0, msg: '登录成功', data: null })
    expect(body.token).toMatch(/^[0-9a-f]{64}$/)
    // An exact match on the user object: any further column of the row that reached the reply,
    // such as the password hash, would fail here.
    expect(body.user).toEqual({
      userId: expect.any(Number), consortiaId: expect.any(Number), phone, nickName: expect.any(String), type, consortiaPermission,
    })
    expect((await call(app, '/app/userMoney/selectArtificerMoney', {}, body.token)).code).toBe(0)
  })

  it('gives every sign-in its own token', async () => {
    expect(await signIn(app, DEMO.shop)).not.toBe(await signIn(app, DEMO.shop))
  })

  it('accepts a phone sent as a number', async () => {
    expect((await login({ phone: 13800000000, password: DEMO.password, type: 3 })).json().code).toBe(0)
  })

  // The same reply for every case keeps a caller from learning which part was wrong. The phone is
  // trimmed but the password is not, hence the trailing space. The 10,000 characters exceed the
  // limit of 128, so the account is not even looked up and a decoy hash is checked. Each case also
  // records a failure for the phone and the address on the shared server, so added cases push
  // towards the lock.
  it.each([
    { case: 'wrong password', phone: DEMO.shop, password: 'ostrel124' },
    { case: 'password with a trailing space', phone: DEMO.shop, password: `${DEMO.password} ` },
    { case: 'unknown phone', phone: '13899999999', password: DEMO.password },
    { case: 'overlong password', phone: DEMO.shop, password: 'x'.repeat(10_000) },
  ])('refuses a $case', async ({ phone, password }) => {
    const body = (await login({ phone, password, type: 3 })).json()
    expect(body).toEqual({ code: 500, msg: '账号或密码错误', data: null })
  })

  // Three spaces are trimmed to an empty phone and so count as missing. These replies come before
  // the throttle and the hash, so they record no failure.
  it.each([
    { case: 'both empty', payload: { phone: '', password: '' } },
    { case: 'no password', payload: { phone: DEMO.shop } },
    { case: 'blank phone', payload: { phone: '   ', password: DEMO.password } },
    { case: 'empty body', payload: {} },
  ])('asks for both fields when $case', async ({ payload }) => {
    expect((await login(payload)).json()).toEqual({ code: 500, msg: '请输入账号和密码', data: null })
  })

  // The prefix has ten of the eleven digits, so it picks out the four demo accounts. They share
  // one password, so four different hashes show that each has its own salt. A fixture phone with
  // this prefix would break the count.
  it('keeps only salted hashes of passwords', () => {
    const hashes = app.db.prepare('SELECT password_hash AS h FROM users WHERE phone LIKE ?').all('1380000000%') as { h: string }[]
    expect(hashes).toHaveLength(4)
    expect(new Set(hashes.map((r) => r.h)).size).toBe(4)
    for (const { h } of hashes) expect(h).not.toContain(DEMO.password)
  })
})

describe('permissions', () => {
  it.each([
    { who: 'technician manager', phone: DEMO.techManager, path: '/app/orders/selectOrdersList', code: 403 },
    { who: 'technician manager', phone: DEMO.techManager, path: '/app/orders/acceptOrders', code: 403 },
    { who: 'technician manager', phone: DEMO.techManager, path: '/app/consortia/selectConsortiaRefundRate', code: 403 },
    { who: 'technician manager', phone: DEMO.techManager, path: '/app/consortia/selectConsortiaIndex', code: 0 },
    { who: 'technician manager', phone: DEMO.techManager, path: '/app/userMoney/profitCount', code: 0 },
    { who: 'order taker', phone: DEMO.orderTaker, path: '/app/orders/selectOrdersList', code: 0 },
    { who: 'order taker', phone: DEMO.orderTaker, path: '/app/consortia/selectConsortiaRefundRate', code: 0 },
    { who: 'general admin', phone: DEMO.generalAdmin, path: '/app/orders/selectOrdersList', code: 0 },
    { who: 'shop account', phone: DEMO.shop, path: '/app/orders/selectOrdersList', code: 0 },
  ])('the $who gets code $code from $path', async ({ phone, path, code }) => {
    const token = await signIn(app, phone)
    const body = await call(app, path, { pageNum: 1, pageSize: 5 }, token)
    // A refusal is compared whole, while an allowed call is judged by its code alone because its
    // data depends on the path.
    if (code === 403) expect(body).toEqual(FORBIDDEN)
    else expect(body.code).toBe(code)
  })

  it('refuses orders to an administrator holding only code 1 and to other user types', async () => {
    const shop = fixtureShop(app)
    // Codes 1 and 3 without 2 show that code 1 does not stand for the others; type 4 holds all
    // three and is still refused, so the type counts too.
    for (const [type, codes] of [[UserType.admin, [1, 3]], [4, [1, 2, 3]]] as const) {
      const { token } = fixtureUser(app, shop.consortiaId, type, [...codes])
      expect(await call(app, '/app/orders/selectOrdersList', {}, token)).toEqual(FORBIDDEN)
    }
  })

  it("keeps every shop to its own orders", async () => {
    const mine = fixtureShop(app)
    const other = fixtureShop(app)
    const foreign = fixtureOrder(app, other.consortiaId, { status: 2 })
    fixtureOrder(app, mine.consortiaId, { status: 2 })
    for (const path of ['/app/orders/selectOrdersDetails', '/app/orders/acceptOrders', '/app/orders/rejectOrders']) {
      // The order exists, but the reply is "not found", which does not reveal that another shop
      // has it.
      expect(await call(app, path, { ordersId: foreign }, mine.token)).toMatchObject({ code: 500, msg: '订单不存在' })
    }
    expect(await call(app, '/app/orderLog/getOrderLogsByOrderId', { orderId: foreign }, mine.token)).toMatchObject({ msg: '订单不存在' })
    // The refused accept and reject must also have left the order's status as it was.
    expect(statusOf(app, foreign)).toBe(2)
    const list = await call(app, '/app/orders/selectOrdersList', { pageSize: 50 }, mine.token)
    // Each shop got one order, so a list that ignored the shop would count at least 2.
    expect(list.data.total).toBe(1)
  })
})

describe('database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-db-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('seeds a new file once and keeps changes and sessions across restarts', async () => {
    const dbPath = join(dir, 'o.sqlite')
    const first = await buildServer({ dbPath, demoPassword: 'first-pass', security: { passwordHashing: FAST_SCRYPT } })
    const token = await signIn(first, DEMO.shop, 'first-pass')
    const waiting = await call(first, '/app/orders/selectOrdersList', { status: 2, pageSize: 1 }, token)
    const ordersId = waiting.data.records[0].ordersId
    const total = (await call(first, '/app/orders/selectOrdersList', {}, token)).data.total
    expect((await call(first, '/app/orders/acceptOrders', { ordersId }, token)).code).toBe(0)
    // The file must be closed before the second server opens it, as after a real restart.
    await first.close()
    expect(first.db.open).toBe(false)

    // A different demo password makes a second seeding visible: were the accounts written again,
    // 'first-pass' would stop working below.
    const second = await buildServer({ dbPath, demoPassword: 'other-pass', security: { passwordHashing: FAST_SCRYPT } })
    try {
      // Accepting moved the order from status 2 to 9, and that change must come back from the
      // file.
      expect(statusOf(second, ordersId)).toBe(9)
      // The token is the one issued before the restart, so this passes only if sessions are stored
      // in the file.
      expect((await call(second, '/app/orders/selectOrdersList', {}, token)).data.total).toBe(total)
      const again = await second.inject({ method: 'POST', url: LOGIN_PATH, payload: { phone: DEMO.shop, password: 'first-pass' } })
      expect(again.json().code).toBe(0)
    } finally {
      // Runs even when an expectation fails, so the file is not left open when the directory is
      // removed.
      await second.close()
    }
  })
})
