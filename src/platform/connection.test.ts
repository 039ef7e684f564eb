/*
 * Checks what moves the shared `connection.online` and what the user sees of it. The first group
 * sends requests through the HTTP layer over a stubbed `fetch`, or dispatches browser events; the
 * second mounts the app on a fake backend and follows the banner, the probe and the page's reload.
 * The state outlives a case, so each ends by reporting the backend reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, NETWORK_DOWN, NO_REPLY } from '@/test/fakeBackend'
import { connection, PROBE_EVERY_MS, reportReached, watchConnection } from './connection'
import { httpRequest } from './http'

afterEach(() => {
  reportReached()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The rejection is swallowed because these cases look only at the connection state, which is set
 * before the failure reaches the caller.
 */
const request = () => httpRequest({ url: '/x', method: 'POST', headers: {}, data: {}, timeout: 100 }).catch(() => null)

describe('what the HTTP layer tells of the connection', () => {
  // Only the TypeError counts as no network. A 500 or an HTML body is still a reply, and the
  // SecurityError fails the request without touching the state, which therefore stays true.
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
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    await request()
    // The state must already be false here, so that the 502 is what turns it back.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 502 })))
    await request()
    expect(connection.online).toBe(true)
  })

  it('follows the browser\'s offline and online events', () => {
    // No probe is passed, so only the two events can move the state.
    const stop = watchConnection(window)
    window.dispatchEvent(new Event('offline'))
    expect(connection.online).toBe(false)
    window.dispatchEvent(new Event('online'))
    expect(connection.online).toBe(true)
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(connection.online).toBe(true)
  })
})

describe('the offline banner', () => {
  const COUNTS = '/app/orders/selectOrdersCountApp'
  const PROBE = '/'
  const banner = () => document.querySelector('[data-offline-banner]')
  let app: Harness
  afterEach(() => app?.unmount())

  // Read at each request, so a case can bring the backend back without mounting again.
  let down = true
  const reply = () => (down ? NETWORK_DOWN : envelope({ waitAccept: 1 }))
  const backend = { [COUNTS]: reply, '/app/consortia/selectConsortiaIndex': reply, '/app/userMoney/selectArtificerMoney': reply, '/app/userMoney/profitCount': reply, [PROBE]: reply }
  const pageRequests = () => app.backend.requests.filter((r) => r.path !== PROBE)
  afterEach(() => (down = true))

  it('shows while the network is gone, keeps the request client\'s "网络请求失败", retries nothing, and goes when it returns', async () => {
    app = await mountApp({ storage: { token: 't', userInfo: { type: 3 } }, backend })
    expect(banner()?.textContent).toContain('网络连接已断开')
    expect(app.toast()?.text).toBe('网络请求失败')
    const sent = pageRequests().length
    // Thirty probe intervals of 2000 ms: time enough for a retry to show up in the count.
    await app.wait(60_000)
    // Only the probe asks, and it carries nothing of the user's.
    expect(pageRequests().length).toBe(sent)
    expect(app.backend.to(PROBE).every((r) => r.method === 'HEAD' && !r.headers.token)).toBe(true)

    // Back online, the page on top loads again what it shows.
    down = false
    window.dispatchEvent(new Event('online'))
    await app.settle()
    expect(banner()).toBeNull()
    // One request from the opening, which failed, and one from the return.
    expect(app.backend.to(COUNTS)).toHaveLength(2)
    expect(app.words()).toContain('1 待接单')
  })

  it('goes, and the page on top loads again, within a probe\'s interval of the backend answering, with no online event', async () => {
    // A start without a network: the browser may say online all along and never send \`online\`.
    app = await mountApp({ storage: { token: 't', userInfo: { type: 3 } }, backend })
    await app.wait(10 * PROBE_EVERY_MS)
    expect(banner()).not.toBeNull()
    // A failed load must not pass for a count of zero.
    expect(app.words()).not.toContain('0 待接单')
    down = false
    // One interval is enough, as the next probe is due at most 2000 ms after the last one ended.
    await app.wait(PROBE_EVERY_MS)
    await app.settle()
    expect(banner()).toBeNull()
    expect(app.words()).toContain('1 待接单')
    const probes = app.backend.to(PROBE).length
    // The successful probe stopped the timer, so 20 seconds more must add none.
    await app.wait(10 * PROBE_EVERY_MS)
    expect(app.backend.to(PROBE)).toHaveLength(probes)
  })

  it('is not shown for a server that answers badly or not in time', async () => {
    // Neither a bad status nor a time-out reports the backend unreachable.
    app = await mountApp({ storage: { token: 't' }, backend: { '/app/consortia/selectConsortiaIndex': { status: 500, body: 'oops' }, [COUNTS]: NO_REPLY } })
    await app.wait(10_000)
    expect(banner()).toBeNull()
  })
})
