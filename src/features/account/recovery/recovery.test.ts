/*
 * Drives the two screens of a forgotten password in a mounted app with scripted replies: the code
 * check, which leads on after a short delay, and the reset, which ends at the login. The screens
 * are mounted separately, since the reset takes its own number and code and does not rely on the
 * first screen's entries. The order of the reset's rules is tested on the plain function. Most of
 * the rest pins down when a request may leave, how long each delay lasts and which text a failure
 * shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NETWORK_DOWN, type FakeReply } from '@/test/fakeBackend'
import { goBack, stack } from '@/platform/navigation'
import { routes } from '@/routes'
import { resetProblem, type ResetForm } from './recovery'

const SEND = '/app/user/Login/sendMsg'
const CHECK = '/app/user/checkMsg'
const UPDATE = '/app/user/updatePwd'
const PHONE = '13800000000'

let app: Harness
afterEach(() => app?.unmount())

const field = (placeholder: string) => document.querySelector<HTMLInputElement>(`[data-page]:last-of-type [placeholder="${placeholder}"]`)!
const sendButton = () => document.querySelector<HTMLButtonElement>('[data-page]:last-of-type [data-action="send-code"]')!

/** A handler that answers only when the test says so. */
function held() {
  // Does nothing until the backend calls `handler`, which puts the new promise's resolver here; an
  // answer given before the request is therefore lost.
  let answer: (reply: FakeReply) => void = () => undefined
  // `answer` is wrapped so that it reads the variable at call time. Handing the variable over
  // directly would pass on the empty starting function, and a later request's resolver would never
  // be reached.
  return { handler: () => new Promise<FakeReply>((resolve) => (answer = resolve)), answer: (reply: FakeReply) => answer(reply) }
}

describe('forgotten password: the code check', () => {
  const atCheck = async (backend: Record<string, FakeReply> = {}) => {
    app = await mountApp({ route: routes.setpwd, backend })
  }

  it('keeps only the digits of what is typed, in both fields', async () => {
    await atCheck()
    // The letters, the dash and the space go, leaving the eleven digits of a full number.
    await app.type('请输入手机号', '138a-0000 0000x')
    await app.type('请输入验证码', '12b34')
    expect(field('请输入手机号').value).toBe('13800000000')
    expect(field('请输入验证码').value).toBe('1234')
  })

  it('sends a code, then counts 60 to 1 before the control reads "发送验证码" again', async () => {
    await atCheck({ [SEND]: envelope() })
    await app.type('请输入手机号', PHONE)
    await app.tap('发送验证码')
    expect(app.backend.last(SEND)?.body).toEqual({ phone: PHONE, msgType: 'forget' })
    expect(app.toast()).toEqual({ text: '验证码已发送', success: true })
    // The label starts at 60 without waiting for a tick; the waits below then add up as 1 + 58 + 1
    // seconds.
    expect(sendButton().textContent).toBe('60秒后重发')
    await app.wait(1000)
    expect(sendButton().textContent).toBe('59秒后重发')

    // While the countdown runs, a tap must not ask for another code.
    await app.tap('[data-action="send-code"]')
    expect(app.backend.to(SEND)).toHaveLength(1)
    await app.wait(58_000)
    expect(sendButton().textContent).toBe('1秒后重发')
    await app.wait(1000)
    expect(sendButton().textContent).toBe('发送验证码')
    await app.tap('发送验证码')
    expect(app.backend.to(SEND)).toHaveLength(2)
    // A second code starts a full countdown again.
    expect(sendButton().textContent).toBe('60秒后重发')
  })

  // `toast` also tells the expected state of the control. Ten digits leave it disabled, so the tap
  // has no effect and no text appears; eleven digits enable it, and the number rule then refuses
  // '12800000000' with a toast.
  it.each([
    { phone: '1380000000', toast: null, why: 'ten digits leave the control disabled' },
    { phone: '12800000000', toast: '请输入正确的手机号', why: 'eleven digits that break the rule' },
  ])('sends nothing for $phone: $why', async ({ phone, toast }) => {
    await atCheck({ [SEND]: envelope() })
    await app.type('请输入手机号', phone)
    expect(sendButton().disabled).toBe(toast === null)
    await app.tap('[data-action="send-code"]')
    expect(app.backend.to(SEND)).toHaveLength(0)
    expect(app.toast()?.text ?? null).toBe(toast)
  })

  // This screen passes on the reason a failure carries. An empty reason gives a text with the
  // error code, and a dead network has its own wording.
  it.each<{ reply: FakeReply, toast: string }>([
    { reply: failure('验证码发送过于频繁，请稍后再试'), toast: '验证码发送过于频繁，请稍后再试' },
    { reply: failure(''), toast: '请求失败，错误码：500' },
    { reply: NETWORK_DOWN, toast: '网络请求失败' },
  ])('a failed send shows "$toast" and starts no countdown', async ({ reply, toast }) => {
    await atCheck({ [SEND]: reply })
    await app.type('请输入手机号', PHONE)
    await app.tap('发送验证码')
    expect(app.toast()?.text).toBe(toast)
    expect(sendButton().textContent).toBe('发送验证码')
  })

  it('checks any non-empty pair and opens the reset 1000 ms after "验证成功，即将跳转"', async () => {
    await atCheck({ [CHECK]: envelope() })
    // Three digits and a one-digit code are enough here, because this step asks only that neither
    // field is empty.
    await app.type('请输入手机号', '138')
    await app.type('请输入验证码', '1')
    await app.tap('下一步')
    expect(app.backend.last(CHECK)?.body).toEqual({ msg: '1', phone: '138' })
    // The wording announces success, but the toast is a plain one without the success mark.
    expect(app.toast()).toEqual({ text: '验证成功，即将跳转', success: false })
    // The check has already succeeded and the move is pending, so another tap must not send a
    // second one.
    await app.tap('下一步')
    expect(app.backend.to(CHECK)).toHaveLength(1)
    await app.wait(999)
    expect(app.routes().at(-1)).toBe(routes.setpwd)
    await app.wait(1)
    expect(app.routes().at(-1)).toBe(routes.newPwd)
    expect(stack.value.at(-1)?.query).toEqual({ phone: '138' })

    // Coming back must free the control again: the block that held during the delay is gone, and
    // the kept entries are sent as a second check.
    await goBack()
    await app.settle()
    await app.tap('下一步')
    expect(app.backend.to(CHECK)).toHaveLength(2)
  })

  it.each([
    { phone: '', code: '123456', toast: '请输入手机号' },
    { phone: PHONE, code: '', toast: '请输入验证码' },
  ])('"下一步" with phone "$phone" and code "$code" shows "$toast" without a request', async ({ phone, code, toast }) => {
    await atCheck()
    await app.type('请输入手机号', phone)
    await app.type('请输入验证码', code)
    await app.tap('下一步')
    expect(app.toast()?.text).toBe(toast)
    expect(app.backend.to(CHECK)).toHaveLength(0)
  })

  it('a refused check shows the backend\'s reason and stays, keeping what was typed', async () => {
    await atCheck({ [CHECK]: failure('验证码错误') })
    await app.type('请输入手机号', PHONE)
    await app.type('请输入验证码', '123456')
    await app.tap('下一步')
    expect(app.toast()?.text).toBe('验证码错误')
    await app.wait(2000)
    expect(app.routes().at(-1)).toBe(routes.setpwd)
    expect(field('请输入验证码').value).toBe('123456')
  })

  it('stops its countdown and its move when the page closes', async () => {
    // Starts at the login so that the code screen has a page to go back to.
    app = await mountApp({ route: routes.login, backend: { [SEND]: envelope(), [CHECK]: envelope() } })
    await app.tap('忘记密码')
    await app.type('请输入手机号', PHONE)
    await app.tap('发送验证码')
    await app.type('请输入验证码', '123456')
    await app.tap('下一步')
    await goBack()
    // Five seconds outlast the 1000 ms move but not the 60-second countdown. The route therefore
    // proves that the move was dropped, and the timer count that the countdown was cancelled.
    await app.wait(5000)
    expect(vi.getTimerCount()).toBe(0)
    expect(app.routes().at(-1)).toBe(routes.login)
  })
})

describe('forgotten password: the reset', () => {
  // A form that passes each rule; `over` is spread last, so a case names just the members it
  // breaks.
  const form = (over: Partial<ResetForm> = {}): ResetForm => ({
    phoneNumber: PHONE, verificationCode: '123456', password: 'secret', confirmPassword: 'secret', ...over,
  })

  // The first three rows break two rules at once, and the earlier one must win: number, then code,
  // then password. Length comes before the comparison of the two passwords, the reverse of the
  // signed-in password change.
  it.each([
    { over: { phoneNumber: '', password: '' }, problem: '请输入手机号' },
    { over: { phoneNumber: '1380000000', verificationCode: '' }, problem: '请输入正确的手机号码' },
    { over: { verificationCode: '12345', password: '1' }, problem: '请输入6位验证码' },
    { over: { verificationCode: '1234567' }, problem: '请输入6位验证码' },
    { over: { password: '12345', confirmPassword: '12345' }, problem: '密码长度不能少于6位' },
    { over: { password: '123456', confirmPassword: '123457' }, problem: '两次输入的密码不一致' },
    { over: {}, problem: null },
  ])('checks in order: $over gives $problem', ({ over, problem }) => {
    expect(resetProblem(form(over))).toBe(problem)
  })

  const atReset = async (backend: Record<string, FakeReply | (() => Promise<FakeReply>)> = {}) => {
    app = await mountApp({ route: routes.newPwd, query: { phone: PHONE }, backend })
  }
  async function fill(f: ResetForm = form()) {
    await app.type('请输入手机号', f.phoneNumber)
    await app.type('请输入验证码', f.verificationCode)
    await app.type('请输入新密码', f.password)
    await app.type('请再次输入新密码', f.confirmPassword)
  }

  it('starts with an empty phone field whatever the query says, and cuts a longer number to 11', async () => {
    await atReset()
    expect(field('请输入手机号').value).toBe('')
    // Fifteen digits go in and the first eleven stay, so the trailing 1234 is lost.
    await app.type('请输入手机号', '138000000001234')
    expect(field('请输入手机号').value).toBe('13800000000')
  })

  it('resets with phone, code, password and type 3, then opens the login 1500 ms after "密码重置成功"', async () => {
    await atReset({ [UPDATE]: envelope() })
    await fill()
    await app.tap('确认修改')
    // `type` is the number 3 here, while this screen's code request sends its own `type` as text;
    // `toEqual` tells the two apart.
    expect(app.backend.last(UPDATE)?.body).toEqual({ phone: PHONE, msg: '123456', pwd: 'secret', type: 3 })
    expect(app.toast()).toEqual({ text: '密码重置成功', success: true })
    await app.wait(1499)
    expect(app.routes().at(-1)).toBe(routes.newPwd)
    await app.wait(1)
    expect(app.routes().slice(-2)).toEqual([routes.newPwd, routes.login])
  })

  // A reply with a non-zero code shows its `msg` or, when that is empty, the fixed text. A failed
  // request shows the network text whatever reason it carried.
  it.each<{ reply: FakeReply, toast: string }>([
    { reply: { code: 200, msg: '验证码错误' }, toast: '验证码错误' },
    { reply: { code: 200, msg: '', data: 'x' }, toast: '密码重置失败' },
    { reply: failure('服务器繁忙，请稍后重试'), toast: '网络错误，请重试' },
    { reply: NETWORK_DOWN, toast: '网络错误，请重试' },
  ])('a reset answered $reply shows "$toast" and stays', async ({ reply, toast }) => {
    await atReset({ [UPDATE]: reply })
    await fill()
    await app.tap('确认修改')
    expect(app.toast()?.text).toBe(toast)
    // Waits past the 1500 ms of a success, so a move scheduled by mistake would be seen.
    await app.wait(2000)
    expect(app.routes().at(-1)).toBe(routes.newPwd)
    expect(field('请输入新密码').value).toBe('secret')
  })

  it('sends one reset per tap while one is under way', async () => {
    const reply = held()
    await atReset({ [UPDATE]: reply.handler })
    await fill()
    await app.tap('确认修改')
    await app.tap('确认修改')
    expect(app.backend.to(UPDATE)).toHaveLength(1)
    // Until this answer the first request is still open, which is why the second tap sent nothing.
    // The refusal must release the control, so the next tap brings the count to 2.
    reply.answer({ code: 200, msg: '验证码错误' })
    await app.settle()
    await app.tap('确认修改')
    expect(app.backend.to(UPDATE)).toHaveLength(2)
  })

  it('a sent code reads "59秒后重试" a second later, and the button comes back at 0', async () => {
    await atReset({ [SEND]: envelope() })
    await app.type('请输入手机号', PHONE)
    await app.tap('发送验证码')
    expect(app.backend.last(SEND)?.body).toEqual({ phone: PHONE, msgType: 'forget', type: '4' })
    expect(app.toast()).toEqual({ text: '验证码发送成功', success: true })
    await app.wait(1000)
    expect(sendButton().textContent).toBe('59秒后重试')
    expect(sendButton().disabled).toBe(true)
    await app.wait(59_000)
    expect(sendButton().textContent).toBe('发送验证码')
    expect(sendButton().disabled).toBe(false)
  })

  // Ten digits get a toast here, whereas the first screen disables its control for them. A null
  // `msg` falls back to '验证码发送失败', and a failure's own reason gives way to the network text, which
  // also differs from the first screen.
  it.each([
    { phone: '1380000000', reply: envelope(), toast: '请输入正确的手机号码', sent: 0 },
    { phone: PHONE, reply: { code: 200, msg: '发送过于频繁' }, toast: '发送过于频繁', sent: 1 },
    { phone: PHONE, reply: { code: 200, msg: null }, toast: '验证码发送失败', sent: 1 },
    { phone: PHONE, reply: failure('验证码发送过于频繁，请稍后再试'), toast: '网络错误，请重试', sent: 1 },
  ])('a code request for $phone answered $reply.code shows "$toast"', async ({ phone, reply, toast, sent }) => {
    await atReset({ [SEND]: reply })
    await app.type('请输入手机号', phone)
    await app.tap('发送验证码')
    expect(app.backend.to(SEND)).toHaveLength(sent)
    expect(app.toast()?.text).toBe(toast)
    expect(sendButton().textContent).toBe('发送验证码')
  })
})
