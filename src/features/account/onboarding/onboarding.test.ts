/*
 * Tests the application form in two layers: the pure rules from `./onboarding` called directly,
 * and the screen driven in a mounted app with scripted replies. Screen tests start at login and
 * follow its link, so there is a page to return to after a submit. The shared `app` is set by
 * `atOnboarding`, which must run before the helpers that type or tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NETWORK_DOWN, type FakeReply } from '@/test/fakeBackend'
import { loadingState } from '@/platform/ui'
import { routes } from '@/routes'
import { applicationProblem, codeRequest, emptyForm, remarkCounter, type ApplicationForm } from './onboarding'

const SEND = '/app/user/Login/sendMsg'
const APPLY = '/app/consortia/insertConsortiaApplyApp'

let app: Harness
afterEach(() => app?.unmount())

/**
 * A form that passes every check of `applicationProblem`; `over` is spread last, so a case names
 * just the fields it changes. The remark stays empty because it is optional.
 */
const filled = (over: Partial<ApplicationForm> = {}): ApplicationForm => ({
  contactName: '张三', idCardNumber: '110101199001011234', phoneNumber: '13800000000', phoneCode: '123456',
  companyName: '某某按摩有限公司', licenseCode: '91110000MA01ABCD1X', email: 'zhang@example.com', remark: '', ...over,
})

/**
 * The two excluded fields are typed by placeholder in `fill`, the others are found by their
 * data-field attribute.
 */
type TextField = Exclude<keyof ApplicationForm, 'remark' | 'phoneCode'>
const TEXT_FIELDS: TextField[] = ['contactName', 'idCardNumber', 'phoneNumber', 'companyName', 'licenseCode', 'email']
/**
 * Earlier pages can remain in the document, so the selector takes the last one. The query runs on
 * every call, so a reopened page yields its own input.
 */
const input = (key: TextField) => document.querySelector<HTMLInputElement>(`[data-page]:last-of-type [data-field="${key}"] input`)!
async function typeInto(key: TextField, value: string) {
  const field = input(key)
  field.value = value
  // Setting `value` from a script fires no event; without this dispatch the form's state would not
  // learn of the new text.
  field.dispatchEvent(new Event('input'))
  await app.settle()
}
async function fill(form: ApplicationForm) {
  for (const key of TEXT_FIELDS) await typeInto(key, form[key])
  await app.type('请输入验证码', form.phoneCode)
  await app.type('其他说明或问题可提前备注', form.remark)
}
const sendButton = () => document.querySelector<HTMLButtonElement>('[data-page]:last-of-type [data-action="send-code"]')!
const counter = () => document.querySelector('[data-page]:last-of-type [data-remark-counter]')?.textContent

describe('onboarding rules', () => {
  // Some rows break two rules to prove the order: the missing contact is reported before the
  // missing email, and the badly formed number before the missing code.
  it.each([
    { over: { contactName: '', email: '' }, problem: '请输入联系人' },
    { over: { idCardNumber: '' }, problem: '请输入身份证号码' },
    { over: { phoneNumber: '' }, problem: '请输入手机号' },
    { over: { phoneNumber: ' 13800000000', phoneCode: '' }, problem: '请输入正确的手机号码' },
    { over: { phoneCode: '' }, problem: '请输入验证码' },
    { over: { companyName: '' }, problem: '请输入公司全称' },
    { over: { licenseCode: '' }, problem: '请输入营业执照编码' },
    { over: { email: '' }, problem: '请输入邮箱' },
    { over: { email: 'zhang@example' }, problem: '请输入正确的邮箱地址' },
    { over: { remark: '' }, problem: null },
  ])('checks in order: $over gives $problem', ({ over, problem }) => {
    expect(applicationProblem(filled(over))).toBe(problem)
  })

  it.each([
    { phone: ' 13800000000 ', result: { phone: '13800000000' } },
    { phone: '   ', result: { problem: '请输入手机号' } },
    { phone: '1380000000', result: { problem: '请输入正确的手机号码' } },
  ])('the code request trims "$phone"', ({ phone, result }) => {
    expect(codeRequest(phone)).toEqual(result)
  })

  it.each([
    { remark: '', shown: '0/200' },
    { remark: '周末可联系', shown: '5/200' },
  ])('counts "$remark" as $shown', ({ remark, shown }) => {
    expect(remarkCounter(remark)).toBe(shown)
  })
})

describe('onboarding screen', () => {
  // Going through the login link instead of mounting the route directly leaves login underneath,
  // where the successful submit is expected to return.
  const atOnboarding = async (backend: Record<string, FakeReply | (() => Promise<FakeReply>)> = {}) => {
    app = await mountApp({ route: routes.login, backend })
    await app.tap('还没有账号？申请入驻')
  }

  it('shows the conditions, marks the required fields and counts the remark up to 200', async () => {
    await atOnboarding()
    expect(app.words()).toContain('入驻条件 1.有行业经验者优先 2.需要有相关行业的营业执照 3.提交申请后3个工作日内客服会与您联系 4.请准确填写您的联系方式')
    const required = [...document.querySelectorAll('[data-page]:last-of-type .van-field__label--required')].map((l) => l.textContent)
    expect(required).toEqual(['联系人', '身份证号码', '手机号', '验证码', '公司全称', '营业执照编码', '邮箱'])
    expect(counter()).toBe('0/200')
    // 230 characters go in and the counter reads 200/200, so the surplus is cut rather than
    // counted.
    await app.type('其他说明或问题可提前备注', '字'.repeat(230))
    expect(counter()).toBe('200/200')
  })

  it('asks for a code and counts down from 60 with "s后重新获取"', async () => {
    await atOnboarding({ [SEND]: envelope(null, { success: true }) })
    await typeInto('phoneNumber', '13800000000')
    await app.tap('获取验证码')
    expect(app.backend.last(SEND)?.body).toEqual({ phone: '13800000000', msgType: 'register', type: '3' })
    expect(app.toast()).toEqual({ text: '验证码发送成功', success: true })
    await app.wait(1000)
    expect(sendButton().textContent).toBe('59s后重新获取')
    // Found by attribute because the label now shows the seconds; the tap must send nothing while
    // the countdown runs.
    await app.tap('[data-action="send-code"]')
    expect(app.backend.to(SEND)).toHaveLength(1)
    // Together with the 1000 ms above this makes the full 60 seconds, when the label returns to
    // its first text.
    await app.wait(59_000)
    expect(sendButton().textContent).toBe('获取验证码')
  })

  // The refusal text comes from `message`: the second row has just `msg`, so the fallback appears.
  // A `failure` reply gets the network text, not its own.
  it.each<{ reply: FakeReply, toast: string }>([
    { reply: { code: 200, success: false, message: '验证码发送过于频繁，请稍后再试' }, toast: '验证码发送过于频繁，请稍后再试' },
    { reply: { code: 200, msg: '未知' }, toast: '发送失败，请重试' },
    { reply: failure('服务器繁忙，请稍后重试'), toast: '网络异常，请检查网络后重试' },
    { reply: NETWORK_DOWN, toast: '网络异常，请检查网络后重试' },
  ])('a refused code request shows "$toast", starts no countdown and hides the indicator', async ({ reply, toast }) => {
    await atOnboarding({ [SEND]: reply })
    await typeInto('phoneNumber', '13800000000')
    await app.tap('获取验证码')
    expect(app.toast()?.text).toBe(toast)
    expect(loadingState.visible).toBe(false)
    expect(sendButton().textContent).toBe('获取验证码')
  })

  it('sends the application as typed, then empties the form and goes back 1500 ms after the toast', async () => {
    await atOnboarding({ [APPLY]: { code: 200, success: true, message: 'ok' } })
    await fill(filled({ remark: '周末可联系' }))
    await app.tap('提交')
    // toEqual also rejects surplus keys, so this pins the whole mapping from form names to backend
    // names.
    expect(app.backend.last(APPLY)?.body).toEqual({
      name: '张三', companyName: '某某按摩有限公司', phone: '13800000000', identity: '110101199001011234',
      email: 'zhang@example.com', remark: '周末可联系', businessLicenseNum: '91110000MA01ABCD1X', phoneCode: '123456',
    })
    expect(app.toast()).toEqual({ text: '3个工作日内客服将与您联系', success: false })
    // A further tap during the 1500 ms before going back must not send a second application.
    await app.tap('提交')
    expect(app.backend.to(APPLY)).toHaveLength(1)
    await app.wait(1499)
    expect(app.routes().at(-1)).toBe(routes.ruzhu)
    await app.wait(1)
    expect(app.routes().at(-1)).toBe(routes.login)
  })

  // The third row carries the text 'true' instead of the boolean, which does not count as
  // acceptance, and its markup reaches the toast as plain characters.
  it.each<{ reply: FakeReply, toast: string }>([
    { reply: { code: 200, message: '该手机号已提交入驻申请，请等待客服联系' }, toast: '该手机号已提交入驻申请，请等待客服联系' },
    { reply: { code: 200, success: false, msg: '失败' }, toast: '提交失败，请重试' },
    { reply: { code: 200, success: 'true', message: '<b>拒绝</b>' }, toast: '<b>拒绝</b>' },
    { reply: failure('服务器繁忙，请稍后重试'), toast: '网络异常，请检查网络后重试' },
  ])('a refused application shows "$toast" and keeps the form for another try', async ({ reply, toast }) => {
    await atOnboarding({ [APPLY]: reply })
    await fill(filled())
    await app.tap('提交')
    expect(app.toast()?.text).toBe(toast)
    // Longer than the 1500 ms return delay, so a return scheduled by mistake would show here.
    await app.wait(2000)
    expect(app.routes().at(-1)).toBe(routes.ruzhu)
    expect(input('companyName').value).toBe('某某按摩有限公司')
    await app.tap('提交')
    expect(app.backend.to(APPLY)).toHaveLength(2)
  })

  it('sends one application while one is under way', async () => {
    let answer: (reply: FakeReply) => void = () => undefined
    await atOnboarding({ [APPLY]: () => new Promise<FakeReply>((resolve) => (answer = resolve)) })
    await fill(filled())
    await app.tap('提交')
    expect(loadingState.text).toBe('加载中...')
    await app.tap('提交')
    expect(app.backend.to(APPLY)).toHaveLength(1)
    // This reply has no `success`, so it is a refusal; the indicator must disappear after that as
    // well.
    answer({ code: 200, message: '稍后再试' })
    await app.settle()
    expect(loadingState.visible).toBe(false)
  })

  it('rejects a number with blanks around it on submit, though the code request trims it', async () => {
    await atOnboarding()
    await fill(filled({ phoneNumber: ' 1380000000' }))
    await app.tap('提交')
    expect(app.toast()?.text).toBe('请输入正确的手机号码')
    expect(app.backend.to(APPLY)).toHaveLength(0)
  })

  it('starts empty each time it is opened', async () => {
    await atOnboarding()
    // Compares the key sets too, so a field added to just one of `emptyForm` and `filled` fails
    // here.
    expect(emptyForm()).toEqual(Object.fromEntries(Object.keys(filled()).map((k) => [k, ''])))
    await typeInto('contactName', '张三')
    await app.history.go(-1)
    await app.settle()
    await app.tap('还没有账号？申请入驻')
    expect(input('contactName').value).toBe('')
  })
})
