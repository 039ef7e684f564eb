/*
 * Checks the shared `connection` flag from two sides. The first group drives `httpRequest` over a
 * stubbed `fetch`, or fires browser events, and reads the flag directly. The second mounts the app
 * on a fake backend and looks at the banner, the toast and the number of requests sent. The flag
 * is module state that outlives a test, so it is put back online after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, NETWORK_DOWN, NO_REPLY } from '@/test/fakeBackend'
import { connection, reportReached, watchConnection } from './connection'
import { httpRequest } from './http'

afterEach(() => {
  reportReached()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const request = () => httpRequest({ url: '/x', method: 'POST', headers: {}, data: {}, timeout: 100 }).catch(() => null)

describe('what the HTTP layer tells of the connection', () => {
  // Only a `TypeError`, or a browser that says it is offline, turns the flag off. A 500 still
  // makes `fetch` resolve, so the flag is set before the status or body is looked at; the
  // `SecurityError` row leaves it as it was.
  it.each([
    { name: 'no network (fetch TypeError)', fetch: () => Promise.reject(new TypeError('Failed to fetch')), online: false },
    { name: 'a server that answered 500', fetch: async () => new Response('oops', { status: 500 }), online: true },
    { name: 'a reply that is not JSON', fetch: async () => new Response('<html>', { status: 200 }), online: true },
    { name: 'another failure of fetch', fetch: () => Promise.reject(new DOMException('insecure', 'SecurityError')), online: true },
  ])('$name: online $online', async ({ fetch, online }) => {
    vi.stubGlobal('fetch', vi.fn(fetch))
    await request()
    expect(connection.online).toBe(online)
  })

  it('comes back online with the next reply, whatever it says', async () => {
    // The first request has to fail, or the flag would already be true and the 502 would prove
    // nothing.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    await request()
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 502 })))
    await request()
    expect(connection.online).toBe(true)
  })

  it('follows the browser\'s offline and online events', () => {
    const stop = watchConnection(window)
    window.dispatchEvent(new Event('offline'))
    expect(connection.online).toBe(false)
    window.dispatchEvent(new Event('online'))
    expect(connection.online).toBe(true)
    stop()
    // The flag is true from the `online` event, so it would turn false here if a listener were
    // still attached.
    window.dispatchEvent(new Event('offline'))
    expect(connection.online).toBe(true)
  })
})

describe('the offline banner', () => {
  const COUNTS = '/app/orders/selectOrdersCountApp'
  const banner = () => document.querySelector('[data-offline-banner]')
  let app: Harness
  afterEach(() => app?.unmount())

  it('shows while the network is gone, keeps the request client\'s "网络请求失败", retries nothing, and goes when it returns', async () => {
    let down = true
    // Reads `down` at each call, so flipping it later changes the answers without mounting again.
    const reply = () => (down ? NETWORK_DOWN : envelope({ waitAccept: 1 }))
    app = await mountApp({ storage: { token: 't', userInfo: { type: 3 } }, backend: { [COUNTS]: reply, '/app/consortia/selectConsortiaIndex': reply, '/app/userMoney/selectArtificerMoney': reply, '/app/userMoney/profitCount': reply } })
    expect(banner()?.textContent).toContain('网络连接已断开')
    expect(app.toast()?.text).toBe('网络请求失败')
    const sent = app.backend.requests.length
    await app.wait(60_000)
    expect(app.backend.requests.length).toBe(sent)

    // Back online, the page on top loads again what it shows.
    down = false
    // `down` is cleared before this event because coming online runs the return listeners at once,
    // and their requests must already find a working backend.
    window.dispatchEvent(new Event('online'))
    await app.settle()
    expect(banner()).toBeNull()
    // One request failed at the start and one followed the return: two in all.
    expect(app.backend.to(COUNTS)).toHaveLength(2)
    expect(app.words()).toContain('1 待接单')
  })

  it('is not shown for a server that answers badly or not in time', async () => {
    // A time-out is not an unreachable network: `send` throws for it without touching the flag.
    app = await mountApp({ storage: { token: 't' }, backend: { '/app/consortia/selectConsortiaIndex': { status: 500, body: 'oops' }, [COUNTS]: NO_REPLY } })
    await app.wait(10_000)
    expect(banner()).toBeNull()
  })
})
