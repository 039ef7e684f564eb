/*
 * Drives the sign-in screen in a mounted app against a scripted backend, then checks the request
 * body, the toast, localStorage and the route stack. A test mounts through `atLogin`, which sets
 * the shared `app`, before it fills fields or taps, and the hook below unmounts that app
 * afterwards. Timed steps go through `app.wait`, so the tests can check the screen on both sides
 * of a delay.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NO_REPLY } from '@/test/fakeBackend'
import { routes } from '@/routes'

/**
 * Serves twice: as the key under which a test scripts the reply, and as the key for looking up the
 * requests that were sent.
 */
const LOGIN = '/app/user/Login/loginApp'
const owner = { userId: 1, phone: '13800000000', type: 3, consortiaPermission: [] }

let app: Harness
// `app` is still undefined if the first mount throws; the optional call keeps the hook from adding
// a second error.
afterEach(() => app?.unmount())

/**
 * The spread comes after `route`, so a test passes just its backend, though a `route` in the
 * argument would win over the login route.
 */
async function atLogin(handler: Parameters<typeof mountApp>[0] = {}) {
  app = await mountApp({ route: routes.login, ...handler })
  return app
}

async function fill(account: string, password: string) {
  await app.type('请输入账号', account)
  await app.type('请输入密码', password)
}

describe('login screen', () => {
  it('signs in, stores token then user, and opens the dashboard 1000 ms later', async () => {
    await atLogin({ backend: { [LOGIN]: envelope(null, { token: 'tok-1', user: owner }) } })
    await fill('13800000000', 'secret')
    await app.tap('登录')

    expect(app.backend.last(LOGIN)?.body).toEqual({ phone: '13800000000', password: 'secret', type: 3 })
    expect(app.toast()).toEqual({ text: '登录成功', success: true })
    // The token is stored as JSON text, quotes included; a bare tok-1 in storage would make
    // JSON.parse throw.
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-1')
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(owner)

    // 999 ms must still show login and one more must not, which pins OPEN_DASHBOARD_AFTER_MS at
    // 1000 from both sides.
    await app.wait(999)
    expect(app.routes().at(-1)).toBe(routes.login)
    await app.wait(1)
    // Checking the last two routes shows that the dashboard is put on top of login instead of
    // replacing it.
    expect(app.routes().slice(-2)).toEqual([routes.login, routes.index])
  })

  it.each([
    { account: '', password: 'x' },
    { account: '13800000000', password: '' },
  ])('refuses an empty field ($account/$password) without a request', async ({ account, password }) => {
    await atLogin()
    await fill(account, password)
    await app.tap('登录')
    expect(app.toast()?.text).toBe('请输入账号和密码')
    expect(app.backend.to(LOGIN)).toHaveLength(0)
  })

  // The check in `signInProblem` compares with '' and trims nothing, so two spaces pass. The
  // scripted refusal is irrelevant here; the body is what counts.
  it('sends blanks as typed: a value of spaces counts as filled in', async () => {
    await atLogin({ backend: { [LOGIN]: failure('账号或密码错误') } })
    await fill(' 138 ', '  ')
    await app.tap('登录')
    expect(app.backend.last(LOGIN)?.body).toMatchObject({ phone: ' 138 ', password: '  ' })
  })

  it.each([
    { reply: { code: 200, msg: '账号已停用' }, toast: '账号已停用' },
    { reply: { code: 200, msg: '' }, toast: '登录失败，请检查账号密码' },
    { reply: failure('账号或密码错误'), toast: '账号或密码错误' },
  ])('a reply of code $reply.code stores nothing and shows "$toast"', async ({ reply, toast }) => {
    // Token and user are added to these refusals too, so the empty storage shows that the code
    // decides, not the absence of a token.
    await atLogin({ backend: { [LOGIN]: { ...reply, token: 't', user: owner } } })
    await fill('13800000000', 'bad')
    await app.tap('登录')
    expect(app.toast()?.text).toBe(toast)
    expect(localStorage.getItem('token')).toBeNull()
    // Twice the 1000 ms delay, so a dashboard wrongly scheduled after a refusal would have opened
    // by now.
    await app.wait(2000)
    expect(app.routes().at(-1)).toBe(routes.login)
  })

  // Each `extra` fails the token test in `signInOutcome`: missing, null and 42 are not strings,
  // and '' is a string but empty. The toast is the reply's `msg` if it has one, otherwise
  // SIGN_IN_FAILED.
  it.each([
    { name: 'no token', extra: { user: owner }, msg: '系统维护中', toast: '系统维护中' },
    { name: 'a null token', extra: { token: null, user: owner }, msg: '', toast: '登录失败，请检查账号密码' },
    { name: 'an empty token', extra: { token: '', user: owner }, msg: '', toast: '登录失败，请检查账号密码' },
    { name: 'a numeric token', extra: { token: 42, user: owner }, msg: '账号异常', toast: '账号异常' },
  ])('a code 0 reply with $name is a failed sign-in: nothing stored, "$toast" without the success icon', async ({ extra, msg, toast }) => {
    await atLogin({ backend: { [LOGIN]: { code: 0, msg, ...extra } } })
    await fill('13800000000', 'secret')
    await app.tap('登录')
    expect(app.toast()).toEqual({ text: toast, success: false })
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
    await app.wait(2000)
    expect(app.routes().at(-1)).toBe(routes.login)
  })

  it('leaves no password in the form below the new dashboard', async () => {
    await atLogin({ backend: { [LOGIN]: envelope(null, { token: 'tok-1', user: owner }) } })
    await fill('13800000000', 'secret')
    await app.tap('登录')
    await app.wait(1000)
    expect(app.routes().slice(-2)).toEqual([routes.login, routes.index])
    const fields = document.querySelectorAll<HTMLInputElement>(`[data-route="${routes.login}"] input`)
    // Login stays in the document under the dashboard, so its inputs can still be read: the
    // account is kept, the password is cleared, and 'on' is the value a checkbox reports when it
    // has no value attribute, ticked or not.
    expect([...fields].map((f) => f.value)).toEqual(['13800000000', '', 'on'])
  })

  it('shows the time-out text when the backend does not answer', async () => {
    await atLogin({ backend: { [LOGIN]: NO_REPLY } })
    await fill('13800000000', 'secret')
    await app.tap('登录')
    await app.wait(10000)
    expect(app.toast()?.text).toBe('请求超时，请检查网络连接')
  })

  it('blocks a second tap while the sign-in request runs', async () => {
    // Replaced by the promise's `resolve` once the request is made, so the test decides when the
    // reply arrives; the empty function satisfies the compiler until then.
    let answer: (v: unknown) => void = () => {}
    await atLogin({ backend: { [LOGIN]: () => new Promise((resolve) => (answer = resolve as never)) } })
    await fill('13800000000', 'secret')
    await app.tap('登录')
    await app.tap('登录')
    expect(app.backend.to(LOGIN)).toHaveLength(1)
    answer(failure('账号或密码错误'))
    // The refusal has to be processed before the next tap; the second request then proves that the
    // block is lifted after a failure.
    await app.settle()
    await app.tap('登录')
    expect(app.backend.to(LOGIN)).toHaveLength(2)
  })

  it.each([
    { link: '还没有账号？申请入驻', route: routes.ruzhu },
    { link: '忘记密码', route: routes.setpwd },
    { link: '《用户协议》', route: routes.yonghuxieyi },
    { link: '《隐私政策》', route: routes.yinsixieyi },
  ])('"$link" opens $route', async ({ link, route }) => {
    await atLogin()
    await app.tap(link)
    expect(app.routes().at(-1)).toBe(route)
  })

  it('signs in with the agreement box unticked', async () => {
    await atLogin({ backend: { [LOGIN]: envelope(null, { token: 't', user: owner }) } })
    await app.tap('input[type=checkbox]')
    await fill('13800000000', 'secret')
    await app.tap('登录')
    expect(app.backend.to(LOGIN)).toHaveLength(1)
  })
})
