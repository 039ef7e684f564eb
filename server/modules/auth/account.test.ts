// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { call, fixtureShop, fixtureUser, LOGIN_PATH } from '../../testkit.ts'
import { UserType } from '../../../common/codes.ts'
import { outboxFor } from '../sms/queries.ts'
import { SMS_RULES, SmsText } from '../sms/index.ts'
import { insertArtificer } from '../technicians/queries.ts'
import { AccountText } from './account.ts'

/**
 * The first pair takes the phone number from the body. The pair with OWN takes it from the account
 * behind the token, so its requests name no number.
 */
const SEND = '/app/user/Login/sendMsg'
const CHECK = '/app/user/checkMsg'
const SEND_OWN = '/app/user/sendMsgUser'
const CHECK_OWN = '/app/user/checkMsgLogin'
const UPDATE_PWD = '/app/user/updatePwd'
const UPDATE_PHONE = '/app/user/updatePhone'
const APPLY = '/app/consortia/insertConsortiaApplyApp'
/**
 * A probe for sessions: it answers 0 while a token is alive and 401 once the session has ended.
 */
const GUARDED = '/app/userMoney/selectArtificerMoney'
const DISMISS = '/app/consortia/deleteConsortiaUser'

/**
 * One server and one database serve the whole file and nothing is cleaned up between tests, so
 * each test makes its own shops and phone numbers.
 */
let app: FastifyInstance
beforeAll(async () => {
  const { startApp } = await import('../../testkit.ts')
  app = await startApp({ testMode: true })
})
afterAll(() => app.close())
// Without this, a test that called clock() would leave Date standing still for the tests after it.
afterEach(() => vi.useRealTimers())

/** The clock of the server's handlers, moved by hand. */
function clock() {
  // Only Date is replaced. Real timers keep running, so requests that wait on them still finish
  // while the handlers see a time that stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 1 June 2026, 02:00 UTC.
  let now = Date.UTC(2026, 5, 1, 2)
  vi.setSystemTime(now)
  // Steps add up: passing 60 seconds and then five minutes puts the clock six minutes after the
  // start.
  return { pass: (ms: number) => vi.setSystemTime((now += ms)) }
}

/**
 * Takes the first entry as the newest, which matters where a test sends twice to one number and
 * needs the second code. Without any message the result is ''.
 */
const lastCode = (phone: string): string => outboxFor(app.db, phone)[0]?.code ?? ''
/**
 * A fixed guess could happen to be the real code; switching to a second value when it is makes the
 * result wrong every time.
 */
const wrongFor = (code: string): string => (code === '000000' ? '111111' : '000000')
const phoneOf = (userId: number): string => (app.db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string }).phone
/**
 * Returns the whole reply: sign-in puts token and user beside code and not under data, and the
 * tests read them there.
 */
const signInWith = async (phone: string, password: string) =>
  (await app.inject({ method: 'POST', url: LOGIN_PATH, payload: { phone, password, type: 3 } })).json()

/**
 * Never reset, because resend limits and applications are tied to a number in the shared database.
 * The first number is 13500000001, 11 digits as a mobile number needs.
 */
let phoneSeq = 0
/** A mobile number no other test uses. */
const freshPhone = (): string => `135${String(++phoneSeq).padStart(8, '0')}`

/**
 * The phone is read once, at creation. After a change of number me.phone still holds the old one,
 * which the phone tests compare against.
 */
async function owner() {
  const shop = fixtureShop(app)
  return { ...shop, phone: phoneOf(shop.userId) }
}

describe('password reset by SMS', () => {
  it('resets with the code the first screen checked, ends every session, and signs in with the new password', async () => {
    const me = await owner()
    // A second account in the same shop. Its token must survive the reset, which shows that
    // sessions end by account and not by shop.
    const second = fixtureUser(app, me.consortiaId, UserType.owner, [])
    expect(await call(app, SEND, { phone: me.phone, msgType: 'forget' })).toMatchObject({ code: 0 })
    const code = lastCode(me.phone)
    // The check uses the code up but leaves a proof behind. The reset that follows sends the same
    // code again and is let through by that proof.
    expect(await call(app, CHECK, { phone: me.phone, msg: code })).toMatchObject({ code: 0 })

    const reset = await call(app, UPDATE_PWD, { phone: me.phone, msg: code, pwd: 'new-secret', type: 3 })
    expect(reset).toMatchObject({ code: 0, msg: '密码重置成功' })
    expect((await call(app, GUARDED, {}, me.token)).code).toBe(401)
    expect((await call(app, GUARDED, {}, second.token)).code).toBe(0)
    // The fixture's old password must stop working; a reset that only added a new one would pass
    // the line below.
    expect((await signInWith(me.phone, 'fixture-password')).code).toBe(500)
    expect((await signInWith(me.phone, 'new-secret')).code).toBe(0)
    // the proof served once: the same code does not reset again
    expect(await call(app, UPDATE_PWD, { phone: me.phone, msg: code, pwd: 'other-secret', type: 3 })).toMatchObject({ code: 200, msg: SmsText.used })
  })

  it('resets with a fresh code asked for on the second screen', async () => {
    const me = await owner()
    await call(app, SEND, { phone: me.phone, msgType: 'forget', type: '4' })
    // No check came first, so the reset verifies the code itself. The password has six characters,
    // the fewest accepted, as five are refused further down.
    expect(await call(app, UPDATE_PWD, { phone: me.phone, msg: lastCode(me.phone), pwd: '123456', type: 3 })).toMatchObject({ code: 0 })
    expect((await signInWith(me.phone, '123456')).code).toBe(0)
  })

  // The send answers 0 for an unknown number as well, and a wrong code is refused as wrong. Only
  // the right code brings the news that no account exists, so nobody can find out registered
  // numbers by asking.
  it('tells an unregistered number only to whoever holds its code', async () => {
    const phone = freshPhone()
    expect((await call(app, SEND, { phone, msgType: 'forget' })).code).toBe(0)
    expect(await call(app, UPDATE_PWD, { phone, msg: wrongFor(lastCode(phone)), pwd: '123456' })).toMatchObject({ msg: SmsText.wrong })
    expect(await call(app, UPDATE_PWD, { phone, msg: lastCode(phone), pwd: '123456' })).toMatchObject({ code: 200, msg: AccountText.unknownPhone })
  })

  // No code is sent in these cases, yet each reply names its own field. The form checks must
  // therefore run before a code is looked up. The first number has 11 digits and fails for its
  // form alone.
  it.each([
    { case: 'a bad number', body: { phone: '12345678901', msg: '123456', pwd: '123456' }, msg: AccountText.wrongPhone },
    { case: 'no code', body: { phone: '13900000000', msg: '', pwd: '123456' }, msg: AccountText.shortCode },
    { case: 'a short password', body: { phone: '13900000000', msg: '123456', pwd: '12345' }, msg: AccountText.shortPassword },
    { case: 'an overlong password', body: { phone: '13900000000', msg: '123456', pwd: 'x'.repeat(129) }, msg: AccountText.longPassword },
  ])('refuses $case with code 200 and its reason', async ({ body, msg }) => {
    // This operation refuses with code 200 and success false, and gives the reason under both msg
    // and message. toEqual also fails on any extra member.
    expect(await call(app, UPDATE_PWD, body)).toEqual({ code: 200, msg, message: msg, success: false, data: null })
  })
})

describe('SMS codes through the operations', () => {
  // The wait counts per number and not per purpose: after a reset code even a register code is
  // refused. The type member decides whether the refusal comes as code 500 or as 200 with success
  // false.
  it('refuses a second send within 60 s, as a failure for the reset\'s first screen and as a refusal for the others', async () => {
    const c = clock()
    const phone = freshPhone()
    await call(app, SEND, { phone, msgType: 'forget' })
    expect(await call(app, SEND, { phone, msgType: 'forget' })).toEqual({ code: 500, msg: SmsText.tooSoon, data: null })
    expect(await call(app, SEND, { phone, msgType: 'forget', type: '4' })).toMatchObject({ code: 200, msg: SmsText.tooSoon })
    expect(await call(app, SEND, { phone, msgType: 'register', type: '3' })).toMatchObject({ code: 200, success: false, message: SmsText.tooSoon })
    // Exactly the waiting time is enough, so the limit ends at 60 seconds and not after them.
    c.pass(SMS_RULES.resendAfterMs)
    expect(await call(app, SEND, { phone, msgType: 'register', type: '3' })).toMatchObject({ code: 0, success: true })
  })

  it('uses a code once and lets it expire after five minutes', async () => {
    const c = clock()
    const phone = freshPhone()
    await call(app, SEND, { phone, msgType: 'forget' })
    const code = lastCode(phone)
    expect((await call(app, CHECK, { phone, msg: code })).code).toBe(0)
    // A code spent by a successful check is reported as used, a different answer from an expired
    // or a wrong one.
    expect(await call(app, CHECK, { phone, msg: code })).toMatchObject({ code: 500, msg: SmsText.used })

    c.pass(SMS_RULES.resendAfterMs)
    await call(app, SEND, { phone, msgType: 'forget' })
    // A code is already dead when exactly its lifetime has passed. The clock moved before this
    // send, so the lifetime counts from the second message.
    c.pass(SMS_RULES.lifetimeMs)
    expect(await call(app, CHECK, { phone, msg: lastCode(phone) })).toMatchObject({ code: 500, msg: SmsText.expired })
  })

  it('gives up a code after five wrong tries, wherever they are typed', async () => {
    const me = await owner()
    await call(app, SEND, { phone: me.phone, msgType: 'forget' })
    const code = lastCode(me.phone)
    // With five tries allowed, i runs from 1 to 4 and alternates between the two operations:
    // check, reset, check, reset. Both must add to one count, or the fifth try below would still
    // be answered as merely wrong.
    for (let i = 1; i < SMS_RULES.maxWrongTries; i++) {
      const path = i % 2 ? CHECK : UPDATE_PWD
      expect((await call(app, path, { phone: me.phone, msg: wrongFor(code), pwd: '123456' })).msg).toBe(SmsText.wrong)
    }
    expect((await call(app, CHECK, { phone: me.phone, msg: wrongFor(code) })).msg).toBe(SmsText.tooManyTries)
    // Once the tries are used up, the right code is refused too.
    expect((await call(app, UPDATE_PWD, { phone: me.phone, msg: code, pwd: '123456' })).msg).toBe(SmsText.tooManyTries)
  })

  it('never puts the code in a reply', async () => {
    const phone = freshPhone()
    // The raw body is searched as text, so the code would be found under whatever member it was
    // sent.
    const reply = await app.inject({ method: 'POST', url: `/qel_fast${SEND}`, payload: { phone, msgType: 'register' } })
    expect(reply.body).not.toContain(lastCode(phone))
  })

  // The name 'constructor' exists on every plain object, so a careless lookup by msgType would
  // find something there. A missing msgType asks for a new-number code, which, like 'gzg', needs a
  // signed-in user.
  it.each([
    { case: 'a bad number', body: { phone: '1380000000', msgType: 'forget' }, reply: { code: 500, msg: AccountText.wrongPhone } },
    { case: 'an unknown type', body: { phone: '13900000000', msgType: 'login' }, reply: { code: 500, msg: AccountText.badType } },
    { case: 'a type named like a built-in member', body: { phone: '13900000000', msgType: 'constructor' }, reply: { code: 500, msg: AccountText.badType } },
    { case: 'a technician code without a token', body: { phone: '13900000000', msgType: 'gzg' }, reply: { code: 401 } },
    { case: 'a new-number code without a token', body: { phone: '13900000000' }, reply: { code: 401 } },
  ])('refuses to send for $case', async ({ body, reply }) => {
    expect(await call(app, SEND, body)).toMatchObject(reply)
  })

  it('sends a technician code only for a shop user allowed to manage technicians', async () => {
    const shop = await owner()
    // This user has a valid session but lacks the permission for technicians, so the answer is 403
    // and not 401.
    const orderTaker = fixtureUser(app, shop.consortiaId, UserType.admin, [2])
    expect((await call(app, SEND, { phone: freshPhone(), msgType: 'gzg' }, orderTaker.token)).code).toBe(403)
    // the owner may, but only to a technician of its own shop
    expect(await call(app, SEND, { phone: freshPhone(), msgType: 'gzg' }, shop.token)).toMatchObject({ code: 200, msg: AccountText.notOurTechnician })
  })
})

describe('password change while signed in', () => {
  it('is refused without a fresh check of the account\'s number, and serves once after one', async () => {
    const me = await owner()
    // With a token and no phone in the body, the same operation changes the password of the
    // signed-in account. It then asks for a proof left by CHECK_OWN instead of a code.
    expect(await call(app, UPDATE_PWD, { pwd: 'changed-1' }, me.token)).toMatchObject({ code: 200, msg: SmsText.unproven })
    expect((await call(app, SEND_OWN, {}, me.token)).code).toBe(0)
    // One wrong try leaves the code usable, as the next line shows.
    expect(await call(app, CHECK_OWN, { msg: wrongFor(lastCode(me.phone)) }, me.token)).toMatchObject({ code: 500, msg: SmsText.wrong })
    expect((await call(app, CHECK_OWN, { msg: lastCode(me.phone) }, me.token)).code).toBe(0)
    // a refused password does not use the proof up
    expect(await call(app, UPDATE_PWD, { pwd: 'x' }, me.token)).toMatchObject({ code: 200, msg: AccountText.shortPassword })
    expect(await call(app, UPDATE_PWD, { pwd: 'changed-1' }, me.token)).toMatchObject({ code: 0, msg: '密码修改成功' })
    expect((await signInWith(me.phone, 'changed-1')).code).toBe(0)
  })

  it('ends every session of the account, so the old token is refused', async () => {
    const me = await owner()
    const other = await owner()
    // A second sign-in to the same account, so that the test covers a session other than the one
    // making the change.
    const again = (await signInWith(me.phone, 'fixture-password')).token
    await call(app, SEND_OWN, {}, me.token)
    await call(app, CHECK_OWN, { msg: lastCode(me.phone) }, me.token)
    await call(app, UPDATE_PWD, { pwd: 'changed-2' }, me.token)
    for (const token of [me.token, again]) expect((await call(app, GUARDED, {}, token)).code).toBe(401)
    // The session check comes first: an ended token is answered with 401, before a missing proof
    // is even mentioned.
    expect((await call(app, UPDATE_PWD, { pwd: 'changed-3' }, me.token)).code).toBe(401)
    expect((await call(app, GUARDED, {}, other.token)).code).toBe(0)
  })

  it('takes no proof older than ten minutes', async () => {
    const c = clock()
    const me = await owner()
    await call(app, SEND_OWN, {}, me.token)
    await call(app, CHECK_OWN, { msg: lastCode(me.phone) }, me.token)
    // One millisecond past the limit. The answer must be about the proof and not a 401, so the
    // session itself has outlived it.
    c.pass(SMS_RULES.proofLifetimeMs + 1)
    expect(await call(app, UPDATE_PWD, { pwd: 'changed-4' }, me.token)).toMatchObject({ code: 200, msg: SmsText.unproven })
  })

  // The body names no phone. For updatePwd that means the signed-in change and not the reset, so
  // it too must demand a token.
  it.each([SEND_OWN, CHECK_OWN, UPDATE_PWD, UPDATE_PHONE])('%s refuses a missing token', async (path) => {
    expect((await call(app, path, { msg: '123456', pwd: '123456' })).code).toBe(401)
  })
})

describe('phone change', () => {
  // Leaves a live proof for the old number. Changing the number needs this proof as well as a code
  // sent to the new number.
  async function provenOwner() {
    const me = await owner()
    await call(app, SEND_OWN, {}, me.token)
    await call(app, CHECK_OWN, { msg: lastCode(me.phone) }, me.token)
    return me
  }

  it('moves the account to a new number proven by its code, after the old one was proven', async () => {
    // The clock is held because the new number receives two messages in this test, and the second
    // is allowed only after the resend wait.
    const c = clock()
    const me = await provenOwner()
    const phone = freshPhone()
    expect((await call(app, SEND, { phone }, me.token)).code).toBe(0)
    // The refusal must spend neither the proof of the old number nor the new code, since the next
    // line succeeds with both.
    expect(await call(app, UPDATE_PHONE, { phone, msg: wrongFor(lastCode(phone)) }, me.token)).toMatchObject({ code: 200, message: SmsText.wrong })
    expect(await call(app, UPDATE_PHONE, { phone, msg: lastCode(phone) }, me.token)).toMatchObject({ code: 0, message: '手机号修改成功' })
    expect(phoneOf(me.userId)).toBe(phone)
    expect((await signInWith(phone, 'fixture-password')).user.phone).toBe(phone)
    // the session goes on, and its own-number codes now go to the new number
    c.pass(SMS_RULES.resendAfterMs)
    expect((await call(app, SEND_OWN, {}, me.token)).code).toBe(0)
    // One message proved the new number, the other was just sent to it as the account's own.
    expect(outboxFor(app.db, phone)).toHaveLength(2)
  })

  it('is refused without a fresh check of the old number', async () => {
    const me = await owner()
    const phone = freshPhone()
    await call(app, SEND, { phone }, me.token)
    // The code for the new number is right here, so the missing proof of the old number is the
    // only ground for refusal.
    expect(await call(app, UPDATE_PHONE, { phone, msg: lastCode(phone) }, me.token)).toMatchObject({ code: 200, message: SmsText.unproven })
    expect(phoneOf(me.userId)).toBe(me.phone)
  })

  // The numbers are functions because the table is built before beforeAll has started the server.
  // In the first case each call makes another shop, so the two requests in the test use different
  // taken numbers.
  it.each([
    { case: 'a number of another account', phone: () => phoneOf(fixtureShop(app).userId), msg: AccountText.phoneTaken },
    { case: 'a bad number', phone: () => '23800000000', msg: AccountText.wrongPhone },
  ])('refuses $case', async ({ phone, msg }) => {
    const me = await provenOwner()
    expect(await call(app, UPDATE_PHONE, { phone: phone(), msg: '123456' }, me.token)).toMatchObject({ code: 200, message: msg })
    // Sending refuses such a number with the same reason, before any code goes out to it.
    expect(await call(app, SEND, { phone: phone() }, me.token)).toMatchObject({ message: msg })
  })
})

describe('onboarding application', () => {
  // Reads the latest code at the moment it is called, so it must be called after the send. Members
  // in over come last and replace the valid ones.
  const application = (phone: string, over: Record<string, unknown> = {}) => ({
    name: '张三', identity: '110101199001011234', phone, phoneCode: lastCode(phone), companyName: '某某按摩有限公司',
    businessLicenseNum: '91110000MA01ABCD1X', email: 'zhang@example.com', remark: '', ...over,
  })
  const stored = (phone: string) => app.db.prepare('SELECT * FROM consortia_applications WHERE phone = ?').all(phone)

  it('stores an application with a proven number and refuses a second one while it is pending', async () => {
    const c = clock()
    const phone = freshPhone()
    await call(app, SEND, { phone, msgType: 'register', type: '3' })
    expect(await call(app, APPLY, application(phone, { remark: '  周末可联系  ' }))).toMatchObject({ code: 0, success: true })
    expect(stored(phone)).toEqual([expect.objectContaining({ name: '张三', company_name: '某某按摩有限公司', remark: '周末可联系', status: 'pending' })])

    c.pass(SMS_RULES.resendAfterMs)
    await call(app, SEND, { phone, msgType: 'register', type: '3' })
    // The new code is valid here, so the refusal is about the pending application alone.
    expect(await call(app, APPLY, application(phone))).toMatchObject({ code: 200, success: false, message: AccountText.pendingApplication })
    expect(stored(phone)).toHaveLength(1)
    // the refusal left the new code alone: once the first application is handled, it still serves
    app.db.prepare("UPDATE consortia_applications SET status = 'handled' WHERE phone = ?").run(phone)
    expect(await call(app, APPLY, application(phone))).toMatchObject({ code: 0, success: true })
  })

  // Each case spoils one field of an otherwise valid application. The code 'abcdef' has the right
  // length, so it fails as a wrong code and not for being short.
  it.each([
    { case: 'a wrong code', over: { phoneCode: 'abcdef' }, message: SmsText.wrong },
    { case: 'no contact', over: { name: '  ' }, message: '请输入联系人' },
    { case: 'an e-mail without a dot', over: { email: 'a@b' }, message: '请输入正确的邮箱地址' },
    { case: 'a bad number', over: { phone: '1390000000' }, message: AccountText.wrongPhone },
    { case: 'an overlong remark', over: { remark: '字'.repeat(201) }, message: '备注不能超过200字' },
  ])('refuses $case and stores nothing', async ({ over, message }) => {
    const phone = freshPhone()
    await call(app, SEND, { phone, msgType: 'register', type: '3' })
    expect(await call(app, APPLY, application(phone, over))).toMatchObject({ code: 200, success: false, message })
    expect(stored(phone)).toHaveLength(0)
  })
})

describe('codes and their proofs serve only the purpose they were sent for', () => {
  /** An owner whose number is also that of a technician of the shop, so every kind of code can reach it. */
  async function holder() {
    const me = await owner()
    const artificerId = insertArtificer(app.db, { consortiaId: me.consortiaId, name: '兼职技师', createTime: '2024-01-01 08:00:00', consortiaStatus: 1, phone: me.phone })
    return { ...me, artificerId }
  }
  type Holder = Awaited<ReturnType<typeof holder>>

  // One sender for each purpose a code can have; the keys are the purposes named under sent in the
  // cases below. Each case makes a new holder, so the resend wait never gets in the way.
  const SENDS = {
    forget: (me: Holder) => call(app, SEND, { phone: me.phone, msgType: 'forget' }),
    register: (me: Holder) => call(app, SEND, { phone: me.phone, msgType: 'register', type: '3' }),
    dismissal: (me: Holder) => call(app, SEND, { phone: me.phone, msgType: 'gzg' }, me.token),
    account: (me: Holder) => call(app, SEND_OWN, {}, me.token),
  }
  // The operations that use a code or a proof. Change and dismiss take no code: they depend wholly
  // on a proof that an earlier check left.
  const STEPS = {
    checkPublic: (me: Holder, code: string) => call(app, CHECK, { phone: me.phone, msg: code }),
    checkOwn: (me: Holder, code: string) => call(app, CHECK_OWN, { msg: code }, me.token),
    reset: (me: Holder, code: string) => call(app, UPDATE_PWD, { phone: me.phone, msg: code, pwd: 'taken-over', type: 3 }),
    change: (me: Holder) => call(app, UPDATE_PWD, { pwd: 'taken-over' }, me.token),
    apply: (me: Holder, code: string) =>
      call(app, APPLY, {
        name: '张三', identity: '110101199001011234', phone: me.phone, phoneCode: code, companyName: '某某按摩有限公司',
        businessLicenseNum: '91110000MA01ABCD1X', email: 'zhang@example.com', remark: '',
      }),
    dismiss: (me: Holder) => call(app, DISMISS, { artificerId: me.artificerId }, me.token),
  }
  type Step = keyof typeof STEPS

  /** What a cross use could change: the password, the technician's binding, an application. */
  const stateOf = (me: Holder) => ({
    password: (app.db.prepare('SELECT password_hash AS h FROM users WHERE id = ?').get(me.userId) as { h: string }).h,
    bound: (app.db.prepare('SELECT bound FROM artificers WHERE id = ?').get(me.artificerId) as { bound: number }).bound,
    applications: app.db.prepare('SELECT COUNT(*) AS n FROM consortia_applications WHERE phone = ?').get(me.phone),
  })

  // Steps run in order with one code. In a row without admitted, every step but the last is a
  // proper use that must pass, and the last one is the misuse that must be refused.
  const cases: { sent: keyof typeof SENDS; steps: Step[]; admitted?: true }[] = [
    // each purpose's own way, the controls
    { sent: 'forget', steps: ['checkPublic', 'reset'], admitted: true },
    { sent: 'forget', steps: ['reset'], admitted: true },
    { sent: 'register', steps: ['apply'], admitted: true },
    { sent: 'dismissal', steps: ['checkPublic', 'dismiss'], admitted: true },
    { sent: 'account', steps: ['checkOwn', 'change'], admitted: true },
    // a dismissal code a technician reads out to the shop
    { sent: 'dismissal', steps: ['reset'] },
    { sent: 'dismissal', steps: ['checkPublic', 'reset'] },
    { sent: 'dismissal', steps: ['checkPublic', 'change'] },
    { sent: 'dismissal', steps: ['checkOwn'] },
    { sent: 'dismissal', steps: ['apply'] },
    // an onboarding code
    { sent: 'register', steps: ['reset'] },
    { sent: 'register', steps: ['checkPublic'] },
    { sent: 'register', steps: ['checkOwn'] },
    // a reset code and the proof the public check leaves
    { sent: 'forget', steps: ['checkPublic', 'change'] },
    { sent: 'forget', steps: ['checkPublic', 'dismiss'] },
    { sent: 'forget', steps: ['checkOwn'] },
    { sent: 'forget', steps: ['apply'] },
    // the signed-in account's own code and its proof
    { sent: 'account', steps: ['checkPublic'] },
    { sent: 'account', steps: ['reset'] },
    { sent: 'account', steps: ['apply'] },
    { sent: 'account', steps: ['checkOwn', 'dismiss'] },
    { sent: 'account', steps: ['checkOwn', 'reset'] },
  ]

  it.each(cases.map((c) => ({ ...c, verdict: c.admitted ? 'admitted' : 'refused' })))('a $sent code through $steps is $verdict', async ({ sent, steps, admitted }) => {
    const me = await holder()
    // If the send failed, a later refusal would prove nothing about purposes.
    expect((await SENDS[sent](me)).code).toBe(0)
    const code = lastCode(me.phone)
    // Taken after the send, so that only the steps can account for a difference.
    const before = stateOf(me)
    const replies = []
    // One after another, because a step may need the proof that the step before it left.
    for (const step of steps) replies.push(await STEPS[step](me, code))
    const last = replies.at(-1)!
    if (admitted) {
      expect(replies.map((r) => r.code)).toEqual(steps.map(() => 0))
      // Success codes alone are not enough: an admitted way must really change the password, the
      // binding or the applications. This also shows that stateOf can notice what the refused
      // cases must leave alone.
      expect(stateOf(me)).not.toEqual(before)
      return
    }
    // every step before the last is its purpose's own and passes; the cross use is refused with a reason
    expect(replies.slice(0, -1).map((r) => r.code)).toEqual(steps.slice(0, -1).map(() => 0))
    expect(last.code).not.toBe(0)
    // A code sent for another purpose counts as missing and a foreign proof as unproven. The
    // operations name their reason under msg or message, hence the fallback.
    expect([SmsText.missing, SmsText.unproven]).toContain(last.msg ?? last.message)
    expect(stateOf(me)).toEqual(before)
  })

  // a new number's code goes to a number no account holds, so it gets a fixture of its own
  it.each([
    { use: 'the public check', path: CHECK, body: (phone: string, msg: string) => ({ phone, msg }) },
    { use: 'a password reset', path: UPDATE_PWD, body: (phone: string, msg: string) => ({ phone, msg, pwd: 'taken-over', type: 3 }) },
    {
      use: 'an application', path: APPLY,
      body: (phone: string, phoneCode: string) => ({
        name: '张三', identity: '110101199001011234', phone, phoneCode, companyName: '某某按摩有限公司', businessLicenseNum: '91110000MA01ABCD1X', email: 'zhang@example.com',
      }),
    },
  ])('a new number\'s code of a phone change does not serve $use', async ({ path, body }) => {
    const me = await owner()
    const phone = freshPhone()
    // A token without msgType asks for the code that proves a new number; no account holds this
    // number yet.
    expect((await call(app, SEND, { phone }, me.token)).code).toBe(0)
    const reply = await call(app, path, body(phone, lastCode(phone)))
    expect(reply.code).not.toBe(0)
    // The answer is the same as if no code had been sent to the number. For the reset this comes
    // before the news that no account has it.
    expect(reply.msg ?? reply.message).toBe(SmsText.missing)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM consortia_applications WHERE phone = ?').get(phone)).toEqual({ n: 0 })
  })
})
