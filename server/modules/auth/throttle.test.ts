// @vitest-environment node
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useSettings } from '../../settings.ts'
import { DEMO, LOGIN_PATH, startApp } from '../../testkit.ts'
import { schema as smsSchema } from '../sms/schema.ts'
import { sms, SMS_RULES, SmsText, useSmsSink } from '../sms/sms.ts'
import { TOO_MANY_FAILURES } from './routes.ts'
import { createThrottle } from './throttle.ts'

/**
 * Sign-in reads the real clock, so these locks are waited out and have to be short.
 */
const LOCK_MS = 400
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('a throttle key', () => {
  // Locks double from one minute and stop at four: 60, 120, 240 and again 240 seconds.
  const rules = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 60_000, maxLockMs: 4 * 60_000 }
  const T0 = Date.UTC(2026, 0, 1)

  it('locks after five failures within the window, not after four or spread-out ones', () => {
    const t = createThrottle(() => rules)
    for (let i = 0; i < 4; i++) t.fail('a', T0 + i)
    expect(t.isLocked('a', T0 + 10)).toBe(false)
    // The fifth failure, 11 ms after the first, sets the lock; key 'b' has its own count and stays
    // open.
    t.fail('a', T0 + 11)
    expect(t.isLocked('a', T0 + 12)).toBe(true)
    expect(t.isLocked('b', T0 + 12)).toBe(false)

    const spread = createThrottle(() => rules)
    // Failures come a quarter window apart. One exactly a window old is already dropped, so at
    // most four count at once and the limit of five is never reached.
    for (let i = 0; i < 10; i++) spread.fail('a', T0 + i * (rules.windowMs / 4))
    expect(spread.isLocked('a', T0 + 10 * (rules.windowMs / 4))).toBe(false)
  })

  it.each([
    { lock: 1, lasts: 60_000 },
    { lock: 2, lasts: 120_000 },
    { lock: 3, lasts: 240_000 },
    { lock: 4, lasts: 240_000 },
  ])('makes lock $lock last $lasts ms', ({ lock, lasts }) => {
    const t = createThrottle(() => rules)
    let now = T0
    for (let n = 1; n <= lock; n++) {
      for (let i = 0; i < rules.maxFailures; i++) t.fail('a', now)
      // Moves past the longest lock without a success, so the key keeps its lock count and the
      // next lock is longer.
      if (n < lock) now += rules.maxLockMs
    }
    // A lock ends at its last instant: at `now + lasts` the key is open again.
    expect(t.isLocked('a', now + lasts - 1)).toBe(true)
    expect(t.isLocked('a', now + lasts)).toBe(false)
  })

  it('forgets the failures of a key that succeeds', () => {
    const t = createThrottle(() => rules)
    for (let i = 0; i < 4; i++) t.fail('a', T0)
    t.succeed('a')
    // Without the reset this would be the fifth failure and would lock the key.
    t.fail('a', T0)
    expect(t.isLocked('a', T0)).toBe(false)
  })
})

describe('sign-in throttling', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // Eight failures per address leave room for the five wrong passwords below, so the first test
    // locks the phone but not 10.0.0.1.
    app = await startApp({
      security: { signInThrottle: { lockMs: LOCK_MS }, addressThrottle: { maxFailures: 8, lockMs: LOCK_MS } },
    })
  })
  afterAll(() => app.close())

  const login = (phone: string, password: string, remoteAddress = '10.0.0.1') =>
    app.inject({ method: 'POST', url: LOGIN_PATH, payload: { phone, password, type: 3 }, remoteAddress }).then((r) => r.json())

  it('refuses a phone after five wrong passwords, the right one included, and accepts it once the lock ends', async () => {
    for (let i = 0; i < 5; i++) expect(await login(DEMO.shop, 'wrong-password', '10.0.0.1')).toMatchObject({ msg: '账号或密码错误' })
    // Comes from an address with no failures, so the phone's lock alone can explain the refusal of
    // the right password.
    expect(await login(DEMO.shop, DEMO.password, '10.0.0.2')).toEqual({ code: 500, msg: TOO_MANY_FAILURES, data: null })
    // another phone from the same address is not the locked phone
    expect((await login(DEMO.generalAdmin, DEMO.password, '10.0.0.1')).code).toBe(0)
    await sleep(LOCK_MS + 50)
    expect((await login(DEMO.shop, DEMO.password, '10.0.0.2')).code).toBe(0)
  })

  it('counts failures per address across phones', async () => {
    // Eight different phones fail once each, so no phone nears its own limit while the address
    // reaches 8.
    for (let i = 0; i < 8; i++) await login(`1390000${String(i).padStart(4, '0')}`, 'wrong-password', '10.0.9.9')
    expect(await login(DEMO.orderTaker, DEMO.password, '10.0.9.9')).toMatchObject({ msg: TOO_MANY_FAILURES })
    // The same phone gets in from another address, which shows that the lock belongs to 10.0.9.9.
    expect((await login(DEMO.orderTaker, DEMO.password, '10.0.9.10')).code).toBe(0)
    await sleep(LOCK_MS + 50)
    expect((await login(DEMO.orderTaker, DEMO.password, '10.0.9.9')).code).toBe(0)
  })
})

describe('SMS code throttling', () => {
  const PHONE = '13900000001'
  const T0 = Date.UTC(2026, 0, 1)

  it('refuses every code of a phone after five wrong ones, even across fresh codes, until the lock ends', () => {
    const db = new Database(':memory:')
    db.exec(smsSchema)
    // Throttles are kept per database handle, so this fresh one starts with no failures.
    useSettings(db, { codeThrottle: { lockMs: 60_000 } })
    const sent: string[] = []
    // Captures the codes in sending order, so `sent[1]` below is the fresh one.
    useSmsSink(db, { deliver: (_phone, code) => sent.push(code) })
    const port = sms(db)
    // Stays wrong even when the real code happens to be 000000.
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

    port.send(PHONE, 'forget', T0)
    for (let i = 0; i < 4; i++) expect(() => port.check(PHONE, wrongFor(sent[0]), ['forget'], T0 + i)).toThrow(SmsText.wrong)
    const fresh = T0 + SMS_RULES.resendAfterMs
    port.send(PHONE, 'forget', fresh)
    const code = sent[1]
    // The fifth failure is itself answered as wrong; the lock shows from the next check on. Four
    // failures against the old code count too, because the key is the phone and not the code.
    expect(() => port.check(PHONE, wrongFor(code), ['forget'], fresh)).toThrow(SmsText.wrong)
    expect(() => port.check(PHONE, code, ['forget'], fresh + 1)).toThrow(SmsText.locked)
    // Exactly 60 seconds after the fifth failure the lock is over, and the code refused in between
    // still works.
    expect(() => port.check(PHONE, code, ['forget'], fresh + 60_000)).not.toThrow()
    db.close()
  })

  it('refuses the codes of every phone from an address that got too many wrong, and no other address', () => {
    const db = new Database(':memory:')
    db.exec(smsSchema)
    useSettings(db, { codeAddressThrottle: { maxFailures: 3, lockMs: 60_000 } })
    const sent = new Map<string, string>()
    useSmsSink(db, { deliver: (phone, code) => sent.set(phone, code) })
    const phones = ['13900000011', '13900000012', '13900000013', '13900000014', '13900000015']
    for (const phone of phones) sms(db).send(phone, 'forget', T0)
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')
    // One wrong code for each of three phones: no phone comes near a lock, but the address reaches
    // its limit of 3.
    for (const phone of phones.slice(0, 3)) expect(() => sms(db, '10.0.0.7').check(phone, wrongFor(sent.get(phone)!), ['forget'], T0)).toThrow(SmsText.wrong)
    expect(() => sms(db, '10.0.0.7').check(phones[3], sent.get(phones[3])!, ['forget'], T0 + 1)).toThrow(SmsText.locked)
    expect(() => sms(db, '10.0.0.8').check(phones[4], sent.get(phones[4])!, ['forget'], T0 + 1)).not.toThrow()
    // The refusal during the lock did not use up the code, so it is accepted once the 60 seconds
    // have passed.
    expect(() => sms(db, '10.0.0.7').check(phones[3], sent.get(phones[3])!, ['forget'], T0 + 60_000)).not.toThrow()
    db.close()
  })
})
