/*
 * Checks the two phone rules as plain functions, then walks a number change through a mounted app:
 * settings, proof of the current number by code, entry of the new number, and the return. The
 * helpers reach a screen by tapping through the ones before it, because the tests look at the page
 * stack and at what earlier screens show afterwards. Replies are scripted per address, and
 * `app.wait` moves the countdowns and delays on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NETWORK_DOWN, type FakeReply } from '@/test/fakeBackend'
import { goBack } from '@/platform/navigation'
import { loadingState } from '@/platform/ui'
import { routes } from '@/routes'
import { ownCodeProblem } from '../ownNumber'
import { newPhoneProblem } from './phone'

const SEND_OWN = '/app/user/sendMsgUser'
const CHECK_OWN = '/app/user/checkMsgLogin'
const SEND = '/app/user/Login/sendMsg'
const UPDATE = '/app/user/updatePhone'
const OLD = '13800000000'
const NEW = '13900000009'
const owner = { userId: 1, phone: OLD, type: 3, consortiaPermission: [] }

let app: Harness
afterEach(() => app?.unmount())

type Backend = Record<string, FakeReply | (() => Promise<FakeReply>)>
const field = (placeholder: string) => document.querySelector<HTMLInputElement>(`[data-page]:last-of-type [placeholder="${placeholder}"]`)!
const sendButton = () => document.querySelector<HTMLButtonElement>('[data-page]:last-of-type [data-action="send-code"]')!
const shownPhone = () => document.querySelector('[data-page]:last-of-type [data-current-phone]')?.textContent

describe('phone change rules', () => {
  // Four characters are enough and more are let through, so '12345' passes here although the new
  // number's code must have exactly six.
  it.each([
    { code: '', problem: '请输入正确的验证码' },
    { code: '123', problem: '请输入正确的验证码' },
    { code: '1234', problem: null },
    { code: '12345', problem: null },
  ])('an own-number code "$code" gives $problem', ({ code, problem }) => {
    expect(ownCodeProblem(code)).toBe(problem)
  })

  // '12900000000' has eleven digits and still fails, so length alone does not make a number valid.
  // With both fields empty the number is reported first.
  it.each([
    { phoneNumber: '', verificationCode: '', problem: '请输入正确的手机号' },
    { phoneNumber: '12900000000', verificationCode: '123456', problem: '请输入正确的手机号' },
    { phoneNumber: NEW, verificationCode: '12345', problem: '请输入6位验证码' },
    { phoneNumber: NEW, verificationCode: '123456', problem: null },
  ])('a new number "$phoneNumber" with code "$verificationCode" gives $problem', (form) => {
    expect(newPhoneProblem(form)).toBe(form.problem)
  })
})

describe('proving the current number', () => {
  // Enters from the settings screen, which leaves a page underneath for `goBack` to return to.
  const atCurrent = async (backend: Backend = {}) => {
    app = await mountApp({ route: routes.set, storage: { token: 't', userInfo: owner }, backend })
    await app.tap('手机号')
  }

  it('shows the stored number and counts down "秒后重新获取" after a code is sent, without a toast', async () => {
    await atCurrent({ [SEND_OWN]: envelope() })
    expect(shownPhone()).toBe(`我们将会对已绑定手机号${OLD}进行验证`)
    await app.tap('获取验证码')
    // The request carries no number: the screen shows the stored one but does not send it.
    expect(app.backend.last(SEND_OWN)?.body).toEqual({})
    expect(app.toast()).toBeNull()
    await app.wait(1000)
    expect(sendButton().textContent).toBe('59秒后重新获取')
    // The label now reads as a countdown, so the control is found by its attribute. The tap must
    // not send a second code.
    await app.tap('[data-action="send-code"]')
    expect(app.backend.to(SEND_OWN)).toHaveLength(1)
    // One second has gone already; 59 more make up the full 60 and bring the first label back.
    await app.wait(59_000)
    expect(sendButton().textContent).toBe('获取验证码')
  })

  it.each<{ reply: FakeReply, toast: string }>([
    { reply: { code: 200, msg: '发送过于频繁' }, toast: '发送过于频繁' },
    { reply: failure('验证码发送过于频繁，请稍后再试'), toast: '验证码发送过于频繁，请稍后再试' },
  ])('a refused code request shows "$toast" and starts no countdown', async ({ reply, toast }) => {
    await atCurrent({ [SEND_OWN]: reply })
    await app.tap('获取验证码')
    expect(app.toast()?.text).toBe(toast)
    expect(sendButton().textContent).toBe('获取验证码')
  })

  // Three characters stop at the screen. Four reach the backend, whose refusal here has an empty
  // `msg` and so raises no toast.
  it.each([
    { code: '123', sent: 0, toast: '请输入正确的验证码' },
    { code: '1234', sent: 1, toast: null },
  ])('"下一步" with "$code" sends $sent checks', async ({ code, sent, toast }) => {
    await atCurrent({ [CHECK_OWN]: { code: 200, msg: '' } })
    await app.type('请输入验证码', code)
    await app.tap('下一步')
    expect(app.backend.to(CHECK_OWN)).toHaveLength(sent)
    expect(app.toast()?.text ?? null).toBe(toast)
  })

  it('opens the new-number screen once the code checks out, and shows a refusal otherwise', async () => {
    await atCurrent({ [CHECK_OWN]: failure('验证码错误') })
    await app.type('请输入验证码', '123456')
    await app.tap('下一步')
    expect(app.toast()?.text).toBe('验证码错误')
    expect(app.routes().at(-1)).toBe(routes.setPhone)
    // Swaps the scripted reply in the running app. The code is not typed again, so the second
    // check also proves that the refusal left the entry in place.
    app.backend.on(CHECK_OWN, envelope())
    await app.tap('下一步')
    expect(app.backend.last(CHECK_OWN)?.body).toEqual({ msg: '123456' })
    expect(app.routes().slice(-2)).toEqual([routes.setPhone, routes.newOhone])
  })

  it('stops its countdown when it closes', async () => {
    await atCurrent({ [SEND_OWN]: envelope() })
    await app.tap('获取验证码')
    await goBack()
    // A 60-second countdown would still be running after three, so a count of zero shows it was
    // cancelled and did not merely finish.
    await app.wait(3000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('setting the new number', () => {
  async function atNew(backend: Backend = {}) {
    // The own-number check succeeds unless a test's `backend` replaces it, since the later spread
    // wins.
    app = await mountApp({ route: routes.set, storage: { token: 't', userInfo: owner }, backend: { [CHECK_OWN]: envelope(), ...backend } })
    await app.tap('手机号')
    await app.type('请输入验证码', '123456')
    await app.tap('下一步')
  }
  async function fill(phone = NEW, code = '654321') {
    await app.type('输入手机号', phone)
    await app.type('输入验证码', code)
  }

  it('changes the number, goes back to the first phone screen 1500 ms later, and every screen shows the new number', async () => {
    await atNew({ [UPDATE]: envelope(null, { message: '手机号修改成功' }) })
    await fill()
    await app.tap('确定修改')
    expect(app.backend.last(UPDATE)?.body).toEqual({ phone: NEW, msg: '654321' })
    expect(app.toast()).toEqual({ text: '手机号修改成功', success: true })
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ ...owner, phone: NEW })
    await app.tap('确定修改')
    expect(app.backend.to(UPDATE)).toHaveLength(1)
    await app.wait(1500)
    // The new-number screen has left the stack, and the code screen under it must draw the changed
    // number rather than the one it opened with.
    expect(app.routes().slice(-2)).toEqual([routes.set, routes.setPhone])
    expect(shownPhone()).toContain(NEW)
    await goBack()
    await app.settle()
    expect(app.words()).toContain(`手机号 ${NEW}`)
  })

  // The reason is read from `message`, not `msg`: '失败' sits in `msg` alone, so the fallback '修改失败'
  // appears. Both kinds of failed request give the network text.
  it.each<{ reply: FakeReply, toast: string }>([
    { reply: { code: 200, message: '该手机号已被使用', msg: '该手机号已被使用' }, toast: '该手机号已被使用' },
    { reply: { code: 200, msg: '失败' }, toast: '修改失败' },
    { reply: failure('服务器繁忙，请稍后重试'), toast: '网络异常，请重试' },
    { reply: NETWORK_DOWN, toast: '网络异常，请重试' },
  ])('a refused change shows "$toast", hides the indicator and keeps the entries', async ({ reply, toast }) => {
    await atNew({ [UPDATE]: reply })
    await fill()
    await app.tap('确定修改')
    expect(app.toast()?.text).toBe(toast)
    expect(loadingState.visible).toBe(false)
    await app.wait(2000)
    expect(app.routes().at(-1)).toBe(routes.newOhone)
    expect(field('输入验证码').value).toBe('654321')
    // A refusal must leave the stored record untouched.
    expect(JSON.parse(localStorage.getItem('userInfo')!).phone).toBe(OLD)
  })

  it('sends a code to the new number and counts down "s后重新获取"', async () => {
    await atNew({ [SEND]: envelope() })
    // The two dashes are dropped as the value goes in, turning 13 characters into the 11 digits of
    // `NEW`.
    await app.type('输入手机号', '139-0000-0009')
    expect(field('输入手机号').value).toBe(NEW)
    await app.tap('获取验证码')
    expect(app.backend.last(SEND)?.body).toEqual({ phone: NEW })
    expect(app.toast()).toEqual({ text: '验证码已发送', success: true })
    await app.wait(1000)
    expect(sendButton().textContent).toBe('59s后重新获取')
    await app.wait(59_000)
    expect(sendButton().textContent).toBe('获取验证码')
  })

  // Ten digits are refused before sending. Of the two replies with code 200, the one holding only
  // `msg` falls back to '发送失败'.
  it.each<{ phone: string, reply: FakeReply, toast: string, sent: number }>([
    { phone: '1390000000', reply: envelope(), toast: '请输入正确的手机号', sent: 0 },
    { phone: NEW, reply: { code: 200, message: '该手机号已被使用' }, toast: '该手机号已被使用', sent: 1 },
    { phone: NEW, reply: { code: 200, msg: 'x' }, toast: '发送失败', sent: 1 },
    { phone: NEW, reply: NETWORK_DOWN, toast: '网络异常，请重试', sent: 1 },
  ])('a code request for $phone shows "$toast"', async ({ phone, reply, toast, sent }) => {
    await atNew({ [SEND]: reply })
    await app.type('输入手机号', phone)
    await app.tap('获取验证码')
    expect(app.backend.to(SEND)).toHaveLength(sent)
    expect(app.toast()?.text).toBe(toast)
    expect(sendButton().textContent).toBe('获取验证码')
  })

  it('refuses a five-digit code without a request', async () => {
    await atNew()
    // Five digits would do for the current number's code, but here the length must be six.
    await fill(NEW, '12345')
    await app.tap('确定修改')
    expect(app.toast()?.text).toBe('请输入6位验证码')
    expect(app.backend.to(UPDATE)).toHaveLength(0)
  })
})
