/*
 * Pins down the `description` that callers get when a request, upload or download fails. `fetch`
 * is replaced in each test to fail in one particular way, and the resulting `HttpFailure` is
 * compared with the wording expected. An unreachable network must give empty text, and the
 * browser's own words must not come through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure, httpDownload, httpRequest, httpUpload } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const request = () => httpRequest({ url: '/x', method: 'POST', headers: {}, data: {} })

async function description(run: () => Promise<unknown>): Promise<string> {
  // Success becomes null, so a call that unexpectedly resolves fails the `HttpFailure` check
  // below.
  const error = await run().then(() => null, (e: unknown) => e)
  expect(error).toBeInstanceOf(HttpFailure)
  return (error as HttpFailure).description
}

describe('how the HTTP layer describes a failure', () => {
  // The second and third rows both reject with a `DOMException`; only `navigator.onLine` separates
  // empty text from `request:fail`. In the last row `fetch` has succeeded, so the `TypeError` from
  // reading the body is not taken for a lost network.
  it.each([
    { name: 'no connection (fetch TypeError)', fetch: () => Promise.reject(new TypeError('Failed to fetch')), online: true, described: '' },
    { name: 'a phone that is offline', fetch: () => Promise.reject(new DOMException('Network down', 'NetworkError')), online: false, described: '' },
    { name: 'another failure of fetch', fetch: () => Promise.reject(new DOMException('insecure', 'SecurityError')), online: true, described: 'request:fail' },
    { name: 'a reply whose body cannot be read', fetch: async () => ({ status: 200, text: () => Promise.reject(new TypeError('body stream broke')) }), online: true, described: 'request:fail unreadable reply' },
  ])('$name: "$described"', async ({ fetch, online, described }) => {
    vi.stubGlobal('fetch', vi.fn(fetch))
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    const text = await description(request)
    expect(text).toBe(described)
    expect(text).not.toMatch(/Failed to fetch|Network down|insecure|stream/)
  })

  it('says "timeout" once the time-out has passed', async () => {
    vi.useFakeTimers()
    // Settles only when `send` aborts its signal after 100 ms. `send` checks the signal before the
    // kind of error, so this `AbortError` is reported as a time-out.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('The user aborted a request.', 'AbortError')))
    })))
    const pending = description(() => httpRequest({ url: '/x', method: 'GET', headers: {}, timeout: 100 }))
    await vi.advanceTimersByTimeAsync(100)
    expect(await pending).toBe('request:fail timeout')
    vi.useRealTimers()
  })

  it('hands a reply that is not JSON to the caller as text: reading it is the request client\'s part', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>oops</html>', { status: 200 })))
    expect(await request()).toEqual({ status: 200, body: '<html>oops</html>', text: '<html>oops</html>' })
  })

  it.each([
    { name: 'upload', run: () => httpUpload({ url: '/up', filePath: 'data:text/plain,x', name: 'file', formData: {}, headers: {} }) },
    { name: 'download', run: () => httpDownload({ url: '/file', headers: {} }) },
  ])('$name without a connection has no description, so no browser text reaches a toast', async ({ run }) => {
    // Kept before stubbing, as the stub would otherwise call itself.
    const realFetch = globalThis.fetch
    // An upload first fetches its local file. Letting `data:` addresses through makes the failure
    // come from the sending step, not from `uploadFile:fail file not found`.
    vi.stubGlobal('fetch', vi.fn((input: string, init?: RequestInit) => (input.startsWith('data:') ? realFetch(input, init) : Promise.reject(new TypeError('Failed to fetch')))))
    expect(await description(run)).toBe('')
  })
})
