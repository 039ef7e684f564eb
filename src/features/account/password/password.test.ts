/*
 * Checks the password rule as a plain function, then drives the two screens of a password change
 * in a mounted app whose backend gives scripted replies. The code screen is followed up to the
 * move to the new-password screen, while the third group mounts that screen directly and needs no
 * code step. Tests that mount put the harness in the shared `app`, which the hook unmounts before
 * the next test begins.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NETWORK_DOWN, type FakeReply } from '@/test/fakeBackend'
import { loadingState } from '@/platform/ui'
import { routes } from '@/routes'
import { newPasswordProblem } from './password'

const SEND_OWN = '/app/user/sendMsgUser'
const CHECK_OWN = '/app/user/checkMsgLogin'
const UPDATE = '/app/user/updatePwd'
const owner = { userId: 1, phone: '13800000000', type: 3, consortiaPermission: [] }

let app: Harness
// The rule cases mount nothing, so `app` can still be unset here and `?.` keeps the hook from
// throwing.
afterEach(() => app?.unmount())

/**
 * Looks in the last page among its siblings, so a field with the same placeholder on an earlier
 * page is not picked. The `!` is for the type checker alone: a missing field is still null at run
 * time.
 */
const field = (placeholder: string) => document.querySelector<HTMLInputElement>(`[data-page]:last-of-type [placeholder="${placeholder}"]`)!
const sendButton = () => document.querySelector<HTMLButtonElement>('[data-page]:last-of-type [data-action="send-code"]')!

describe('new password rule', () => {
  // 'a' with 'b' breaks both rules and must report the mismatch, which fixes the order of the
  // checks; six characters are just enough.
  it.each([
    { password1: 'a', password2: 'b', problem: '两次输入的密码不一致' },
    { password1: '123456', password2: '1234567', problem: '两次输入的密码不一致' },
    { password1: 'a', password2: 'a', problem: '密码长度不能少于6位' },
    { password1: '', password2: '', problem: '密码长度不能少于6位' },
    { password1: '123456', password2: '123456', problem: null },
  ])('"$password1" and "$password2" give $problem', ({ password1, password2, problem }) => {
    expect(newPasswordProblem(password1, password2)).toBe(problem)
  })
})

describe('proving the number for a password change', () => {
  it.each([
    { userInfo: owner, line: '我们将会对已绑定手机号13800000000进行验证' },
    { userInfo: { ...owner, phone: '' }, line: undefined },
    { userInfo: 'not a record', line: undefined },
  ])('shows the number line for $userInfo.phone', async ({ userInfo, line }) => {
    app = await mountApp({ route: routes.setPassword, storage: { token: 't', userInfo }, backend: { [SEND_OWN]: envelope(), [CHECK_OWN]: envelope() } })
    // `undefined` means the line's element is absent: an element drawn empty would give '' and
    // fail.
    expect(document.querySelector('[data-page]:last-of-type [data-current-phone]')?.textContent).toBe(line)
    // and works all the same
    await app.tap('获取验证码')
    await app.wait(1000)
    expect(sendButton().textContent).toBe('59秒后重新获取')
    await app.type('请输入验证码', '1234')
    await app.tap('下一步')
    expect(app.routes().slice(-2)).toEqual([routes.setPassword, routes.newPassword])
  })

  it('refuses a three-character code without a request', async () => {
    app = await mountApp({ route: routes.setPassword, storage: { userInfo: owner } })
    await app.type('请输入验证码', '123')
    await app.tap('下一步')
    expect(app.toast()?.text).toBe('请输入正确的验证码')
    expect(app.backend.to(CHECK_OWN)).toHaveLength(0)
  })
})

describe('setting the new password', () => {
  const atNew = async (backend: Record<string, FakeReply> = {}) => {
    app = await mountApp({ route: routes.newPassword, storage: { token: 't', userInfo: owner }, backend })
  }
  async function fill(password1: string, password2 = password1) {
    await app.type('请设置新密码（6位）', password1)
    await app.type('请再次输入新密码（6位）', password2)
  }

  it('sends the new password alone, then opens the login 1500 ms after "密码修改成功"', async () => {
    await atNew({ [UPDATE]: envelope() })
    await fill('secret1')
    await app.tap('确定修改')
    expect(app.backend.last(UPDATE)?.body).toEqual({ pwd: 'secret1' })
    expect(app.toast()).toEqual({ text: '密码修改成功', success: true })
    // The form is still on screen during the delay, so a second tap must not send the password
    // again.
    await app.tap('确定修改')
    expect(app.backend.to(UPDATE)).toHaveLength(1)
    await app.wait(1499)
    expect(app.routes().at(-1)).toBe(routes.newPassword)
    await app.wait(1)
    expect(app.routes().slice(-2)).toEqual([routes.newPassword, routes.login])
  })

  it.each([
    { password1: 'a', password2: 'a', toast: '密码长度不能少于6位' },
    { password1: 'secret1', password2: 'secret2', toast: '两次输入的密码不一致' },
  ])('refuses "$password1"/"$password2" with "$toast" without a request', async ({ password1, password2, toast }) => {
    await atNew()
    await fill(password1, password2)
    await app.tap('确定修改')
    expect(app.toast()?.text).toBe(toast)
    expect(app.backend.to(UPDATE)).toHaveLength(0)
  })

  // A reply with a non-zero code shows its `msg`, or a fixed text when that is empty. `failure`
  // and a dead network both end in the network text, so the wording given to `failure` must not
  // appear.
  it.each<{ reply: FakeReply, toast: string }>([
    { reply: { code: 200, msg: '请先完成短信验证' }, toast: '请先完成短信验证' },
    { reply: { code: 200, msg: '' }, toast: '修改失败' },
    { reply: failure('服务器繁忙，请稍后重试'), toast: '网络错误，请稍后重试' },
    { reply: NETWORK_DOWN, toast: '网络错误，请稍后重试' },
  ])('a refused change shows "$toast" and keeps the entries', async ({ reply, toast }) => {
    await atNew({ [UPDATE]: reply })
    await fill('secret1')
    await app.tap('确定修改')
    expect(app.toast()?.text).toBe(toast)
    expect(loadingState.visible).toBe(false)
    // 2000 ms outlasts the 1500 ms a success waits, so a move started by mistake would show here.
    await app.wait(2000)
    expect(app.routes().at(-1)).toBe(routes.newPassword)
    expect(field('请再次输入新密码（6位）').value).toBe('secret1')
  })

  it('an eye shows and masks its own field only', async () => {
    await atNew()
    const types = () => [field('请设置新密码（6位）').type, field('请再次输入新密码（6位）').type]
    expect(types()).toEqual(['password', 'password'])
    await app.tap('[data-eye="password1"]')
    expect(types()).toEqual(['text', 'password'])
    expect(document.querySelector('[data-eye="password1"]')?.getAttribute('aria-label')).toBe('隐藏密码')
    // The second field is uncovered before the first is masked again, so one flag shared by both
    // would fail.
    await app.tap('[data-eye="password2"]')
    await app.tap('[data-eye="password1"]')
    expect(types()).toEqual(['password', 'text'])
  })
})
