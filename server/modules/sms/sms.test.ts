/*
 * Exercises the SMS port end to end on in-memory databases: sending, checking, proofs, the outbox
 * route and the development sink. Most tests go through `setup`, which installs a sink that
 * records what was delivered, because the database itself holds only a digest and a test could not
 * learn the code from it. Times are mostly passed in as offsets from one fixed instant, so limits
 * of minutes are tested without waiting. The later groups drop that recording sink to see what the
 * real one stores, logs and shows over HTTP.
 */
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../../../common/codes.ts'
import { startApp } from '../../testkit.ts'
import { schema } from './schema.ts'
import { outboxFor } from './queries.ts'
import { developmentSink, keepCodesInOutbox, maskPhone, sms, SMS_RULES, SmsPurpose, SmsText, useSmsSink } from './sms.ts'

const PHONE = '13900000001'
const T0 = Date.UTC(2026, 0, 1)
/**
 * The value behind `dismissal` is 'gzg', so a test that sends 'gzg' checks it with `dismissal`.
 */
const { forget, dismissal, account } = SmsPurpose

function setup() {
  const db = new Database(':memory:')
  db.exec(schema)
  const sent: { phone: string; code: string; purpose: string }[] = []
  // Sinks are registered per database, so a recording sink on this fresh one cannot leak into
  // another test.
  useSmsSink(db, { deliver: (phone, code, purpose) => sent.push({ phone, code, purpose }) })
  const port = sms(db)
  // `lastCode` is a function because it must read `sent` at the moment of the call; after a second
  // send it gives the newer code.
  return { db, port, sent, lastCode: () => sent[sent.length - 1].code }
}

describe('SMS codes', () => {
  let s: ReturnType<typeof setup>
  beforeEach(() => (s = setup()))

  it('sends six digits to the number and accepts them once', () => {
    s.port.send(PHONE, 'forget', T0)
    expect(s.lastCode()).toMatch(/^\d{6}$/)
    expect(s.sent[0]).toMatchObject({ phone: PHONE, purpose: 'forget' })
    s.port.check(PHONE, s.lastCode(), [forget], T0 + 1000)
    // One second later the code is far from expiry, so only its used mark can refuse it.
    expect(() => s.port.check(PHONE, s.lastCode(), [forget], T0 + 2000)).toThrow(SmsText.used)
  })

  it.each([
    { name: 'within 60 s', after: SMS_RULES.resendAfterMs - 1, refused: true },
    { name: 'after 60 s', after: SMS_RULES.resendAfterMs, refused: false },
  ])('a second send to the same number $name is refused: $refused', ({ after, refused }) => {
    s.port.send(PHONE, 'forget', T0)
    // The limit compares with a strict less-than: 59,999 ms after the first send is refused,
    // 60,000 ms is allowed.
    const send = () => s.port.send(PHONE, 'forget', T0 + after)
    if (refused) expect(send).toThrow(SmsText.tooSoon)
    else expect(send).not.toThrow()
  })

  it('refuses an expired code and a code never sent', () => {
    expect(() => s.port.check(PHONE, '123456', [forget], T0)).toThrow(SmsText.missing)
    s.port.send(PHONE, 'gzg', T0)
    // Expiry includes its boundary: the code expires at T0 + 300,000 ms and is already refused at
    // that very millisecond.
    expect(() => s.port.check(PHONE, s.lastCode(), [dismissal], T0 + SMS_RULES.lifetimeMs)).toThrow(SmsText.expired)
  })

  it('kills a code after five wrong tries, even for the right code after them', () => {
    s.port.send(PHONE, 'gzg', T0)
    // Codes are random, so '000000' could be the real one; the fallback guarantees a wrong guess.
    const wrong = s.lastCode() === '000000' ? '111111' : '000000'
    // Runs four times, for i = 1 to 4. The fifth wrong try below brings the count to the limit and
    // gets the other message.
    for (let i = 1; i < SMS_RULES.maxWrongTries; i++) expect(() => s.port.check(PHONE, wrong, [dismissal], T0)).toThrow(SmsText.wrong)
    expect(() => s.port.check(PHONE, wrong, [dismissal], T0)).toThrow(SmsText.tooManyTries)
    // The try count is tested before the digest is compared, so the right code no longer helps.
    expect(() => s.port.check(PHONE, s.lastCode(), [dismissal], T0)).toThrow(SmsText.tooManyTries)
  })

  it('a new code replaces the old one and resets the tries', () => {
    s.port.send(PHONE, 'forget', T0)
    const first = s.lastCode()
    s.port.send(PHONE, 'forget', T0 + SMS_RULES.resendAfterMs)
    // Two random codes can coincide; the old one would then be accepted and used up, so this step
    // is skipped.
    if (first !== s.lastCode()) expect(() => s.port.check(PHONE, first, [forget], T0 + SMS_RULES.resendAfterMs)).toThrow(SmsText.wrong)
    s.port.check(PHONE, s.lastCode(), [forget], T0 + SMS_RULES.resendAfterMs)
  })
})

describe('proofs of a checked number', () => {
  it('serve one follow-up operation, within ten minutes of the check', () => {
    const s = setup()
    expect(() => s.port.requireProof(PHONE, account, T0)).toThrow(SmsText.unproven)
    s.port.send(PHONE, 'account', T0)
    s.port.check(PHONE, s.lastCode(), [account], T0)
    s.port.requireProof(PHONE, account, T0 + 1)
    // Taking the proof removed it, so a second taker finds none even 1 ms later.
    expect(() => s.port.requireProof(PHONE, account, T0 + 2)).toThrow(SmsText.unproven)

    s.port.send(PHONE, 'account', T0 + SMS_RULES.resendAfterMs)
    s.port.check(PHONE, s.lastCode(), [account], T0 + SMS_RULES.resendAfterMs)
    // The check happened at T0 + 60,000, and this asks 600,001 ms later, one past the proof's
    // lifetime.
    expect(() => s.port.requireProof(PHONE, account, T0 + SMS_RULES.resendAfterMs + SMS_RULES.proofLifetimeMs + 1)).toThrow(SmsText.unproven)
  })

  it('belong to the number that was checked', () => {
    const s = setup()
    s.port.send(PHONE, 'gzg', T0)
    s.port.check(PHONE, s.lastCode(), [dismissal], T0)
    expect(() => s.port.requireProof('13900000002', dismissal, T0)).toThrow(SmsText.unproven)
  })

  it('checkNow checks and takes the proof in one step', () => {
    const s = setup()
    s.port.send(PHONE, 'forget', T0)
    s.port.checkNow(PHONE, s.lastCode(), forget, T0)
    expect(() => s.port.requireProof(PHONE, forget, T0)).toThrow(SmsText.unproven)
  })

  it('serve only the purpose the code was sent for', () => {
    const s = setup()
    s.port.send(PHONE, dismissal, T0)
    // a check for another purpose sees no code, and leaves the code as it was
    expect(() => s.port.check(PHONE, s.lastCode(), [forget, account], T0)).toThrow(SmsText.missing)
    expect(() => s.port.checkNow(PHONE, s.lastCode(), forget, T0)).toThrow(SmsText.missing)
    // Naming several purposes does not widen the proof: it is stored under the purpose the code
    // was sent for, here `dismissal`, though `forget` is listed first.
    s.port.check(PHONE, s.lastCode(), [forget, dismissal], T0)
    expect(() => s.port.requireProof(PHONE, forget, T0)).toThrow(SmsText.unproven)
    // The code is used by now, yet the answer is `missing`, not `used`, because the purpose is
    // compared first.
    expect(() => s.port.confirm(PHONE, s.lastCode(), forget, T0)).toThrow(SmsText.missing)
    // The refused attempts above must not have consumed the proof.
    s.port.requireProof(PHONE, dismissal, T0)
  })
})

it('the log names a number without spelling it out', () => {
  expect(maskPhone('13812345678')).toBe('138****5678')
})

describe('the outbox route', () => {
  it.each([
    { testMode: true, answered: true },
    { testMode: false, answered: false },
  ])('exists only in test mode (test mode $testMode)', async ({ testMode, answered }) => {
    const app = await startApp({ testMode })
    try {
      // No time is given, so this send runs on the real clock.
      sms(app.db).send(PHONE, 'forget')
      const reply = (await app.inject({ method: 'GET', url: `${API_PREFIX}/test/sms/outbox?phone=${PHONE}` })).json()
      if (answered) expect(reply.data).toEqual([expect.objectContaining({ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) })])
      else expect(reply.code).toBe(404)
    } finally {
      // Closes the app even when an expectation throws.
      await app.close()
    }
  })
})

describe('the development sink', () => {
  it.each([
    { testMode: true, kept: true },
    { testMode: false, kept: false },
  ])('keeps the code in the clear only in test mode (test mode $testMode), and logs the send without it', ({ testMode, kept }) => {
    const db = new Database(':memory:')
    db.exec(schema)
    if (testMode) keepCodesInOutbox(db)
    const lines: string[] = []
    // The logger is passed in because the default sink of a database prints nothing under Vitest.
    useSmsSink(db, developmentSink(db, (line) => lines.push(line)))
    sms(db).send(PHONE, forget, T0)
    const clear = db.prepare('SELECT code FROM sms_outbox').all() as { code: string }[]
    // Outside test mode the outbox must have no row at all, hence the empty list.
    expect(clear.map((r) => /^\d{6}$/.test(r.code))).toEqual(kept ? [true] : [])
    expect(lines).toEqual(['[sms] forget code sent to 139****0001'])
    // what a check needs is stored either way, and it is not the code
    const { code_hash } = db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string }
    // A SHA-256 digest in hex is 64 characters long, which a six-digit code could never match.
    expect(code_hash).toMatch(/^[0-9a-f]{64}$/)
    if (kept) expect(outboxFor(db, PHONE)[0].code).not.toBe(code_hash)
  })
})
