// @vitest-environment node
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX, UserType } from '../../../common/codes.ts'
import { STANDARD_SCRYPT } from '../../settings.ts'
import { DEMO, fixtureShop, fixtureUser, LOGIN_PATH, startApp } from '../../testkit.ts'
import { outboxFor } from '../sms/queries.ts'
import { hashPassword, paramsOf } from './passwords.ts'
import { findUserByPhone, updatePasswordHash } from './queries.ts'
import { endSessionsOf, sessionUser, startSession, upgradeSessions } from './sessions.ts'

const DAY = 24 * 3600_000
const T0 = new Date(Date.UTC(2026, 0, 1))
/**
 * `sessionUser` and `startSession` take the time as an argument, so offsets from T0 let weeks pass
 * without waiting.
 */
const at = (ms: number) => new Date(T0.getTime() + ms)

let app: FastifyInstance
beforeAll(async () => {
  // With a cap of 3, a fourth sign-in must end the first. N = 2048 keeps hashing quick and lies
  // between the 1024 and 4096 stored by the rehash cases below.
  app = await startApp({ testMode: true, security: { sessions: { maxPerAccount: 3 }, passwordHashing: { N: 2048, r: 8, p: 1 } } })
})
afterAll(() => app.close())

/**
 * Without `deviceNo` no header is sent, and the session is stored under the empty device number.
 */
const signIn = async (phone: string, deviceNo?: string): Promise<string> => {
  const reply = await app.inject({
    method: 'POST', url: LOGIN_PATH, payload: { phone, password: DEMO.password, type: 3 }, headers: deviceNo ? { deviceNo } : {},
  })
  return reply.json().token
}
/**
 * Reads `code` from the JSON body, since that is where the answer is checked, not in the HTTP
 * status.
 */
const codeFor = async (token: string, deviceNo?: string): Promise<number> => {
  const headers: Record<string, string> = { token, ...(deviceNo ? { deviceNo } : {}) }
  const reply = await app.inject({ method: 'POST', url: `${API_PREFIX}/app/consortia/selectConsortiaIndex`, payload: {}, headers })
  return reply.json().code
}

describe('a token and its device', () => {
  it.each([
    { from: 'the device it was issued to', deviceNo: 'phone-a', code: 0 },
    { from: 'another device number', deviceNo: 'phone-b', code: 401 },
    { from: 'no device number', deviceNo: undefined, code: 401 },
  ])('answers $code from $from', async ({ deviceNo, code }) => {
    // Signing in anew for each row keeps the cases independent. In the last one the absent header
    // reads as '', which does not equal the stored 'phone-a'.
    const token = await signIn(DEMO.techManager, 'phone-a')
    expect(await codeFor(token, deviceNo)).toBe(code)
  })

  it('binds uploads to the device too', async () => {
    const token = await signIn(DEMO.techManager, 'phone-a')
    // This route is given its token as a Bearer header, unlike the `token` header used above.
    const upload = (deviceNo: string) =>
      app.inject({ method: 'POST', url: `${API_PREFIX}/app/tencentoss/upload`, headers: { authorization: `Bearer ${token}`, deviceNo } })
    expect((await upload('phone-b')).json().code).toBe(401)
    // No file is sent, so the upload itself may still be refused; getting past the token check is
    // all that counts here.
    expect((await upload('phone-a')).json().code).not.toBe(401)
  })
})

describe('session rules', () => {
  it('ends the oldest session of an account beyond its cap', async () => {
    const tokens = []
    // Sign-ins run one after another because the oldest session is told by its rowid. Of four, the
    // three highest rowids stay, so the first token answers 401.
    for (let i = 0; i < 4; i++) tokens.push(await signIn(DEMO.orderTaker))
    expect(await Promise.all(tokens.map((t) => codeFor(t)))).toEqual([401, 0, 0, 0])
  })

  it('ends a session left unused for the idle time, and keeps one in use', () => {
    const { userId } = fixtureUser(app, fixtureShop(app).consortiaId, UserType.admin, [])
    const idle = startSession(app.db, userId, { now: T0 })
    const used = startSession(app.db, userId, { now: T0 })
    // This use moves `last_seen` to day 6. On day 12 the idle limit reaches back to day 5, so the
    // session is still live.
    expect(sessionUser(app.db, used, '', at(6 * DAY))?.id).toBe(userId)
    // The limit is strict: at day 7 it equals T0, and a `last_seen` of exactly T0 no longer
    // counts.
    expect(sessionUser(app.db, idle, '', at(7 * DAY))).toBeUndefined()
    expect(sessionUser(app.db, used, '', at(12 * DAY))?.id).toBe(userId)
  })

  it('ends a session a month after sign-in however much it is used', () => {
    const { userId } = fixtureUser(app, fixtureShop(app).consortiaId, UserType.admin, [])
    const token = startSession(app.db, userId, { now: T0 })
    // Steps of five days stay inside the idle week, the last one on day 25. On day 30 the idle
    // rule would still pass, so the refusal comes from the fixed lifetime.
    for (let day = 5; day < 30; day += 5) expect(sessionUser(app.db, token, '', at(day * DAY))).toBeDefined()
    expect(sessionUser(app.db, token, '', at(30 * DAY))).toBeUndefined()
  })

  it('ends every session of one account and no other', async () => {
    const shop = fixtureShop(app)
    const a = fixtureUser(app, shop.consortiaId, UserType.admin, [])
    // The account now holds two sessions, the fixture's and this one, and both have to end.
    const second = startSession(app.db, a.userId)
    const other = fixtureUser(app, shop.consortiaId, UserType.admin, [])
    endSessionsOf(app.db, a.userId)
    expect(await codeFor(a.token)).toBe(401)
    expect(await codeFor(second)).toBe(401)
    expect(await codeFor(other.token)).toBe(0)
  })

  it('drops the sessions of a database from before device binding and adds the columns', () => {
    const db = new Database(':memory:')
    // The table has the older shape, without the two columns, and its row expires far in the
    // future, so expiry cannot explain its loss.
    db.exec(`CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER, create_time TEXT, expires_at INTEGER);
      INSERT INTO sessions VALUES ('x', 1, '2024-01-01 00:00:00', 99999999999999)`)
    upgradeSessions(db)
    // The second run must return early on finding `device_no`; adding the same column twice would
    // make SQLite throw.
    upgradeSessions(db)
    const columns = (db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]).map((c) => c.name)
    expect(columns).toEqual(expect.arrayContaining(['device_no', 'last_seen']))
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    db.close()
  })
})

describe('password hashing', () => {
  it("works at OWASP's scrypt parameters by default", () => {
    expect(STANDARD_SCRYPT).toEqual({ N: 2 ** 17, r: 8, p: 1 })
    // Called without parameters, so this pins the default and the way the parameters are written
    // into the hash.
    expect(paramsOf(hashPassword('x'))).toEqual(STANDARD_SCRYPT)
  })

  it.each([
    { stored: { N: 1024, r: 8, p: 1 }, after: { N: 2048, r: 8, p: 1 } },
    { stored: { N: 4096, r: 8, p: 1 }, after: { N: 4096, r: 8, p: 1 } },
  ])('remakes a hash of N=$stored.N at the next sign-in as N=$after.N', async ({ stored, after }) => {
    const row = findUserByPhone(app.db, DEMO.generalAdmin)!
    // Plants a hash of a chosen strength. The app works at N = 2048, so 1024 is remade at sign-in
    // while 4096 is left as it is, never weakened.
    updatePasswordHash(app.db, row.id, hashPassword(DEMO.password, stored))
    // A token is 32 random bytes in hex, hence 64 characters; a refused sign-in carries none and
    // fails the match.
    expect(await signIn(DEMO.generalAdmin)).toMatch(/^[0-9a-f]{64}$/)
    const hash = findUserByPhone(app.db, DEMO.generalAdmin)!.password_hash
    expect(paramsOf(hash)).toEqual(after)
    // Signing in again proves that the hash now stored still verifies the same password.
    expect(await signIn(DEMO.generalAdmin)).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('changes that end the sessions', () => {
  it("refuses a removed administrator's token", async () => {
    const shop = fixtureShop(app)
    const admin = fixtureUser(app, shop.consortiaId, UserType.admin, [2])
    expect(await codeFor(admin.token)).toBe(0)
    // Plain SQL instead of `removeAdmin`, so `endSessionsOf` is not called here and the session
    // rows have to go along with the user row.
    app.db.prepare('DELETE FROM users WHERE id = ?').run(admin.userId)
    expect(await codeFor(admin.token)).toBe(401)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(admin.userId)).toEqual({ n: 0 })
  })

  const lastCode = (phone: string): string => outboxFor(app.db, phone)[0]?.code ?? ''

  it('ends the tokens elsewhere when the phone number changes, and keeps the one that made the change', async () => {
    const shop = fixtureShop(app)
    const other = startSession(app.db, shop.userId)
    const own = (app.db.prepare('SELECT phone FROM users WHERE id = ?').get(shop.userId) as { phone: string }).phone
    // Derived from the user id to give 11 digits: id 42 becomes 13900000042.
    const newPhone = `139${String(shop.userId).padStart(8, '0')}`
    // Sends `shop.token` each time, which makes it the token the change is made with and the one
    // expected to survive.
    const post = (path: string, body: object) =>
      app.inject({ method: 'POST', url: `${API_PREFIX}${path}`, payload: body, headers: { token: shop.token } }).then((r) => r.json())
    await post('/app/user/sendMsgUser', {})
    // The code sent to the current phone is confirmed first; the new number then gets a code of
    // its own, which `updatePhone` takes.
    expect((await post('/app/user/checkMsgLogin', { msg: lastCode(own) })).code).toBe(0)
    expect((await post('/app/user/Login/sendMsg', { msgType: '', phone: newPhone })).msg).toBe('验证码已发送')
    expect((await post('/app/user/updatePhone', { phone: newPhone, msg: lastCode(newPhone) })).code).toBe(0)
    expect(await codeFor(other)).toBe(401)
    expect(await codeFor(shop.token)).toBe(0)
  })
})
