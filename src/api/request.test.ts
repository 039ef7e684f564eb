/*
 * Drives the request client inside a mounted app against a fake backend and checks what a user and
 * a caller each get: the settled value or message, the toast, the indicator, the page stack and
 * the headers sent. A test mounts with `quietPage`, which puts the harness in the shared `app`,
 * sends through the client, and reads `app` for the effects. `outcome` turns a settled request
 * into a plain value, so a failure can be compared like a success.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, httpStatus, NETWORK_DOWN, NO_REPLY, type FakeReply } from '@/test/fakeBackend'
import { loadingState } from '@/platform/ui'
import { routes } from '@/routes'
import { download, get, post, quietly, request, upload } from './request'

let app: Harness
afterEach(() => app?.unmount())

// An empty page, so that nothing but the test talks to the backend.
const quietPage = (storage: Record<string, unknown> = {}, backend: Record<string, FakeReply | (() => FakeReply)> = {}) =>
  mountApp({ route: routes.orderDetail, storage, backend }).then((h) => (app = h))

/**
 * Both handlers are attached at once, so a request that fails while a test is still moving the
 * clock is no unhandled rejection. Of an error only the message is kept.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: Error) => ({ ok: false as const, message: error.message }),
  )

describe('request: replies', () => {
  it.each([
    { reply: envelope({ a: 1 }), ok: true },
    { reply: { code: 200, msg: 'done' }, ok: true },
  ])('completes with the whole envelope for code $reply.code', async ({ reply }) => {
    await quietPage({}, { '/x': { ...reply, extra: 7 } })
    const result = await outcome(post('/x'))
    expect(result).toEqual({ ok: true, value: { ...reply, extra: 7 } })
    expect(app.toast()).toBeNull()
  })

  // Toast and error message are held apart because they differ: code 500 without msg toasts the
  // short text, while the message carries the code. The text `'0'` is refused, so codes are not
  // converted before they are compared. The HTTP statuses 500 and 201 fail without a toast even
  // with an envelope in the body.
  it.each<{ name: string; reply: FakeReply; toast: string | null; message: string }>([
    { name: 'code as text', reply: { code: '0', msg: '' }, toast: '请求失败', message: '请求失败，错误码：0' },
    { name: 'code as text with msg', reply: { code: '0', msg: '坏了' }, toast: '坏了', message: '坏了' },
    { name: 'failure code with msg', reply: failure('余额不足'), toast: '余额不足', message: '余额不足' },
    { name: 'failure code without msg', reply: failure('', 500), toast: '请求失败', message: '请求失败，错误码：500' },
    { name: 'body without code', reply: { msg: '' }, toast: '请求失败', message: '请求失败，错误码：' },
    { name: 'body that is not JSON', reply: httpStatus(200, '<html>'), toast: '请求失败', message: '请求失败，错误码：' },
    { name: 'HTTP 500 with an envelope', reply: httpStatus(500, envelope()), toast: null, message: '网络请求失败，状态码：500' },
    { name: 'HTTP 201', reply: httpStatus(201, envelope()), toast: null, message: '网络请求失败，状态码：201' },
    { name: 'no connection', reply: NETWORK_DOWN, toast: '网络请求失败', message: '网络请求失败' },
  ])('$name: toast $toast, fails with "$message"', async ({ reply, toast, message }) => {
    await quietPage({}, { '/x': reply })
    const result = await outcome(post('/x'))
    expect(result).toEqual({ ok: false, message })
    expect(app.toast()?.text ?? null).toBe(toast)
    expect(loadingState.visible).toBe(false)
  })

  it('times out after 10000 ms with the time-out text, which wins over "request:fail"', async () => {
    await quietPage({}, { '/x': NO_REPLY })
    // Not awaited yet: the clock must be moved while the request runs. 9,999 ms leave it waiting
    // with the indicator on, and one more reaches 10,000.
    const pending = outcome(post('/x'))
    await app.wait(9999)
    expect(loadingState.visible).toBe(true)
    await app.wait(1)
    expect(await pending).toEqual({ ok: false, message: '请求超时，请检查网络连接' })
    expect(app.toast()?.text).toBe('请求超时，请检查网络连接')
  })

  it('fails at once without url: no indicator, nothing sent', async () => {
    await quietPage()
    const pending = outcome(request({ url: '' }))
    expect(loadingState.visible).toBe(false)
    expect(await pending).toEqual({ ok: false, message: '请求地址不能为空' })
    expect(app.backend.requests).toHaveLength(0)
  })

  it('shows the indicator with its text while running, and none with loading false', async () => {
    await quietPage({}, { '/x': NO_REPLY })
    void post('/x').catch(() => null)
    expect(loadingState).toMatchObject({ visible: true, text: '加载中...' })
    // Runs the first request into its time limit, so that its indicator is gone and cannot be
    // mistaken for one of the second request.
    await app.wait(10000)
    void post('/x', {}, { loading: false }).catch(() => null)
    expect(loadingState.visible).toBe(false)
  })
})

describe('request: login expiry', () => {
  it.each([
    { msg: '请重新登录', message: '请重新登录' },
    { msg: '', message: '登录已过期，请重新登录' },
  ])('401 removes only the token, opens login without a toast, fails with "$message"', async ({ msg, message }) => {
    await quietPage({ token: 't', userInfo: { type: 3 } }, { '/x': { code: 401, msg } })
    const result = await outcome(post('/x'))
    await app.settle()
    expect(result).toEqual({ ok: false, message })
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userInfo')).not.toBeNull()
    expect(app.toast()).toBeNull()
    expect(app.routes()).toEqual([routes.index, routes.orderDetail, routes.login])
  })

  it('opens the login page once when four requests answer 401 together', async () => {
    await quietPage({ token: 't' }, { '/x': { code: 401, msg: '' } })
    // `map` starts all four before the first reply can be handled. Each has its own catch, since
    // `Promise.all` would otherwise reject at the first failure and not wait for the rest.
    await Promise.all([1, 2, 3, 4].map(() => post('/x').catch(() => null)))
    await app.settle()
    expect(app.routes().filter((r) => r === routes.login)).toHaveLength(1)
  })
})

describe('request: headers and device number', () => {
  it('sends JSON headers, the device number and the stored token, which replaces a caller token', async () => {
    await quietPage({ token: 'stored' }, { '/x': envelope() })
    await post('/x', { a: 1 }, { header: { token: 'caller', 'Content-Type': 'text/plain', extra: 'e' } })
    const sent = app.backend.last('/x')!
    // Caller headers win over the client's defaults, as `Content-Type` shows, but the stored token
    // wins over the caller's. The body is JSON all the same.
    expect(sent.headers).toMatchObject({ 'Content-Type': 'text/plain', Accept: 'application/json', token: 'stored', extra: 'e' })
    expect(sent.headers.deviceNo).toBeTruthy()
    expect(sent.rawBody).toBe('{"a":1}')
  })

  it('sends a caller token unchanged when none is stored, and no token otherwise', async () => {
    await quietPage({}, { '/x': envelope() })
    await post('/x', {}, { header: { token: 'caller' } })
    await post('/x')
    const [first, second] = app.backend.to('/x')
    expect(first.headers.token).toBe('caller')
    expect(second.headers).not.toHaveProperty('token')
  })

  it('keeps one device number until storage is cleared, then makes a new one', async () => {
    await quietPage({}, { '/x': envelope() })
    await post('/x')
    await post('/x')
    // Storage holds the number as JSON, so it is parsed before the comparison. The third request
    // differing after the clear shows that the client goes by storage, not by a copy in memory.
    const stored = JSON.parse(localStorage.getItem('deviceNo')!)
    localStorage.clear()
    await post('/x')
    const sent = app.backend.to('/x').map((r) => r.headers.deviceNo)
    expect(sent[0]).toBe(stored)
    expect(sent[1]).toBe(stored)
    expect(sent[2]).not.toBe(stored)
  })

  it('sends a GET body as query parameters', async () => {
    await quietPage({}, { '/g': envelope() })
    await get('/g', { a: 1, b: 'x y' })
    // A query string carries only text, so the number 1 arrives as `'1'`; the space in `x y` must
    // survive the encoding.
    expect(app.backend.last('/g')).toMatchObject({ method: 'GET', body: { a: '1', b: 'x y' }, rawBody: undefined })
  })
})

describe('upload and download', () => {
  const file = 'data:image/png;base64,iVBORw0KGgo='

  // Uploads follow rules of their own. The failure text is read from `message`, not `msg`, and
  // null data becomes an empty object. An HTML body fails as unreadable before its status 502
  // counts, while a readable body with status 500 fails by status despite its code 0.
  it.each<{ name: string; reply: FakeReply; result: unknown }>([
    { name: 'code 0 with data', reply: envelope({ imgUrl: 'https://x/1.png' }), result: { ok: true, value: { imgUrl: 'https://x/1.png' } } },
    { name: 'code 200 without data', reply: { code: 200, data: null }, result: { ok: true, value: {} } },
    { name: 'code 401 is an ordinary failure', reply: { code: 401, message: '' }, result: { ok: false, message: '上传失败，错误码：401' } },
    { name: 'failure code with message', reply: { code: 500, message: '太大了' }, result: { ok: false, message: '太大了' } },
    { name: 'HTTP 502 with HTML', reply: httpStatus(502, '<html>bad gateway</html>'), result: { ok: false, message: '解析响应数据失败' } },
    { name: 'HTTP 500 with JSON', reply: httpStatus(500, { code: 0 }), result: { ok: false, message: '上传失败，状态码：500' } },
    { name: 'no connection', reply: NETWORK_DOWN, result: { ok: false, message: '上传失败' } },
  ])('upload, $name', async ({ reply, result }) => {
    await quietPage({ token: 'tok' }, { '/up': reply })
    expect(await outcome(upload('/up', { filePath: file, formData: { kind: 'logo' } }))).toEqual(result)
    // Unlike the ordinary request, a 401 here neither removes the token nor opens the login page;
    // the other rows are held to the same.
    expect(localStorage.getItem('token')).not.toBeNull()
    expect(app.routes().at(-1)).toBe(routes.orderDetail)
  })

  it('upload sends the file, the form fields, Authorization and no token header', async () => {
    await quietPage({ token: 'tok' }, { '/up': envelope({}) })
    await upload('/up', { filePath: file, formData: { kind: 'logo' } })
    const sent = app.backend.last('/up')!
    expect(sent.headers).toMatchObject({ Authorization: 'Bearer tok' })
    expect(sent.headers).not.toHaveProperty('token')
    // A multipart body needs a boundary in its `Content-Type`, which the browser writes itself
    // when no such header is set.
    expect(sent.headers).not.toHaveProperty('Content-Type')
    expect(Object.keys(sent.body)).toEqual(['kind', 'file'])
  })

  it('upload without a file fails at once', async () => {
    await quietPage()
    expect(await outcome(upload('/up', { filePath: '' }))).toEqual({ ok: false, message: '文件路径不能为空' })
  })

  it.each<{ reply: FakeReply; message: string }>([
    { reply: httpStatus(404, 'missing'), message: '下载失败，状态码：404' },
    { reply: NETWORK_DOWN, message: '下载失败' },
  ])('download fails with "$message" and toasts it', async ({ reply, message }) => {
    await quietPage({ token: 'tok' }, { '/file': reply })
    expect(await outcome(download('/file'))).toEqual({ ok: false, message })
    expect(app.toast()?.text).toBe(message)
  })

  it('download carries only the device number and completes with a local address', async () => {
    await quietPage({ token: 'tok' }, { '/file': httpStatus(200, 'content') })
    const result = await outcome(download('/file'))
    expect(result.ok).toBe(true)
    // An exact comparison: with `tok` in storage, a token or `Authorization` header sent along
    // would fail it.
    expect(Object.keys(app.backend.last('/file')!.headers)).toEqual(['deviceNo'])
    expect(await outcome(download(''))).toEqual({ ok: false, message: '下载地址不能为空' })
  })
})

describe('request: developer lines', () => {
  it('logs a failed request by path and text, never its body or token', async () => {
    const { vi } = await import('vitest')
    await quietPage({ token: 'secret-token' }, { '/app/user/Login/loginApp': failure('账号或密码错误') })
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await post('/app/user/Login/loginApp', { phone: '13800000000', password: 'hunter2' }).catch(() => null)
    const line = String(spy.mock.calls.at(-1)?.[0])
    // Anchored at both ends, so nothing can stand before the method or after the position. Only
    // the part matched by `\S+` is free, and the next check covers that.
    expect(line).toMatch(/^POST \/app\/user\/Login\/loginApp failed: 账号或密码错误 at \S+:\d+$/)
    expect(line).not.toMatch(/hunter2|secret-token/)
  })
})

describe('request: quiet requests', () => {
  it.each<{ name: string; reply: FakeReply; message: string }>([
    { name: 'a refusal', reply: failure('服务器繁忙'), message: '服务器繁忙' },
    { name: 'no network', reply: NETWORK_DOWN, message: '网络请求失败' },
  ])('fail with the usual message after $name, without a toast or the indicator', async ({ reply, message }) => {
    await quietPage({}, { '/quiet': reply })
    // Quiet silences only what the user sees: the caller still gets the failure with its message
    // and decides what to do.
    const result = await outcome(post('/quiet', {}, { loading: false, quiet: true }))
    expect(result).toEqual({ ok: false, message })
    expect(app.toast()).toBeNull()
    expect(loadingState.visible).toBe(false)
  })
})

describe('request: quietly', () => {
  it.each<{ name: string; reply: FakeReply }>([
    { name: 'a refusal', reply: failure('余额不足') },
    { name: 'no connection', reply: NETWORK_DOWN },
  ])('a request made inside it shows no indicator and no toast for $name, whatever its options say; one made after it does', async ({ reply }) => {
    await quietPage({}, { '/x': reply })
    // The options ask for the opposite on purpose. `quietly` ends as soon as `post` has returned
    // its promise, before the reply is handled, so the missing toast shows that the request noted
    // its quietness when it was made.
    const guessed = quietly(() => post('/x', {}, { loading: true, quiet: false }))
    expect(loadingState.visible).toBe(false)
    expect(await outcome(guessed)).toMatchObject({ ok: false })
    expect(app.toast()).toBeNull()
    // The scope is closed again here, so the same request shows both indicator and toast.
    const asked = post('/x')
    expect(loadingState.visible).toBe(true)
    await outcome(asked)
    expect(app.toast()).not.toBeNull()
  })
})
