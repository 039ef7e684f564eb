// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../../../common/codes.ts'
import { call, fixtureShop, startApp } from '../../testkit.ts'
import { WECHAT_WEB_PAY_MSG } from './annualFee.ts'
import { extendedEnd, setAnnualFee } from './annualFee.queries.ts'

/**
 * The database is shared by the tests, so each one that needs a shop makes its own and never
 * counts another's payments.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app.close())

/**
 * Without an offset the text is read as local time, matching extendedEnd, which builds and prints
 * its dates from local parts.
 */
const at = (text: string) => new Date(`${text}T10:00:00`)

describe('a year more', () => {
  // In turn: no expiry yet, an expiry still ahead, one that has lapsed, and a leap day whose next
  // year has no 29 February.
  it.each([
    { current: '', today: '2024-05-10', end: '2025-05-10' },
    { current: '2024-08-01', today: '2024-05-10', end: '2025-08-01' },
    { current: '2023-01-01', today: '2024-05-10', end: '2025-05-10' },
    { current: '2024-02-29', today: '2024-01-10', end: '2025-02-28' },
  ])('from $current on $today ends $end', ({ current, today, end }) => {
    expect(extendedEnd(current, at(today))).toBe(end)
  })
})

/**
 * Opens an order through the API and returns its cashier path, which the tests then fetch as a
 * page or extend with a button's action.
 */
async function cashierOrder(token: string): Promise<string> {
  const reply = await call(app, '/app/orders/payYearVip', { payType: '6' }, token)
  expect(reply.code).toBe(0)
  expect(reply.data).toMatch(new RegExp(`^${API_PREFIX}/app/pay/sandbox/cashier/[0-9a-f]{32}$`))
  return reply.data
}

/**
 * Sends no user token, because the order token in the path is all that these two routes go by.
 */
const press = async (cashier: string, button: 'confirm' | 'cancel') =>
  (await app.inject({ method: 'POST', url: `${cashier}/${button}`, payload: {} })).json()

describe('paying the annual fee', () => {
  it('refuses WeChat as a web payment', async () => {
    const shop = fixtureShop(app)
    expect(await call(app, '/app/orders/payYearVip', { payType: '1' }, shop.token)).toMatchObject({ code: 500, msg: WECHAT_WEB_PAY_MSG })
  })

  it('serves a cashier page that says it is a sandbox', async () => {
    // The markup in the shop's name is there to prove that the page escapes it.
    const shop = fixtureShop(app, '<b>店</b>')
    const page = await app.inject({ method: 'GET', url: await cashierOrder(shop.token) })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('沙箱环境')
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(page.body).toContain('&lt;b&gt;店&lt;/b&gt;')
    // This token fails the pattern check, so it gets the 404 page without an order lookup.
    expect((await app.inject({ method: 'GET', url: `${API_PREFIX}/app/pay/sandbox/cashier/nothing` })).statusCode).toBe(404)
    // its behaviour comes as a file, so a policy against inline scripts lets it run
    const script = await app.inject({ method: 'GET', url: `${API_PREFIX}/app/pay/sandbox/cashier.js` })
    // Matches only a script tag without attributes, so the page's own tag with a src passes while
    // a plain inline one would fail.
    expect(page.body).not.toMatch(/<script>/)
    expect(script.headers['content-type']).toContain('javascript')
    expect(script.body).toContain('postMessage')
  })

  it('extends the membership by a year and records the payment once, however often the cashier is confirmed', async () => {
    const shop = fixtureShop(app)
    // An expiry this far ahead makes the outcome independent of the day the test runs: one year on
    // is 2100-01-01. The 150,000 fen appear as 1500 yuan in the replies.
    setAnnualFee(app.db, shop.consortiaId, 150_000, '2099-01-01')
    const cashier = await cashierOrder(shop.token)
    // One of the three moves the order and the others find it paid already, yet all must answer
    // success, so that a repeated press does not look like a failure.
    const replies = await Promise.all([press(cashier, 'confirm'), press(cashier, 'confirm'), press(cashier, 'confirm')])
    expect(replies.map((r) => r.data?.state)).toEqual(['paid', 'paid', 'paid'])
    // Cancelling after payment is no error either; it reports the state that stands.
    expect(await press(cashier, 'cancel')).toMatchObject({ data: { state: 'paid' } })
    const fee = await call(app, '/app/consortia/selectConsortiaYearAndExpireTime', {}, shop.token)
    expect(fee.data).toMatchObject({ vipEndTime: '2100-01-01', money: 1500 })
    const records = await call(app, '/app/payDetails/selectPayDetailsList', {}, shop.token)
    // Comparing with a list of one element is what proves that a single payment was recorded.
    expect(records.data).toEqual([expect.objectContaining({ money: 1500, endTime: '2100-01-01', remark: '平台管理费' })])
  })

  it('cannot confirm a cancelled order', async () => {
    const shop = fixtureShop(app)
    const cashier = await cashierOrder(shop.token)
    expect(await press(cashier, 'cancel')).toMatchObject({ data: { state: 'cancelled' } })
    // The refusal must also leave no trace, so the payment list is checked next.
    expect((await press(cashier, 'confirm')).code).toBe(500)
    expect((await call(app, '/app/payDetails/selectPayDetailsList', {}, shop.token)).data).toEqual([])
  })

  it('keeps each shop to its own fee and records', async () => {
    const shop = fixtureShop(app)
    // Empty although an earlier test recorded a payment in the same database, which shows that the
    // list is limited to the caller's shop.
    expect((await call(app, '/app/payDetails/selectPayDetailsList', {}, shop.token)).data).toEqual([])
    expect((await call(app, '/app/consortia/selectConsortiaYearAndExpireTime', {})).code).toBe(401)
  })
})
