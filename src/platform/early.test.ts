/*
 * Covers the hand-over of requests sent ahead of the app. `sendEarly` puts replies in a list on
 * `globalThis`, and `takeEarly` removes the one whose method, address, headers and body match. The
 * first group calls the two directly with made-up clock values; the second goes through
 * `httpRequest` and the real matching it does. An entry nobody took stays in that list, so each
 * test ends by clearing it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_FOR_MS, sendEarly, takeEarly, type WireRequest } from './early'
import { httpRequest } from './http'

/**
 * Must equal what `httpRequest` builds from `data: {}`: method in upper case and body `{}`.
 * Otherwise the second group would adopt nothing.
 */
const REQUEST: WireRequest = { method: 'POST', url: '/qel_fast/a', headers: { token: 't', deviceNo: 'd' }, body: '{}' }

afterEach(() => {
  takeEarly(REQUEST, 0) // leave nothing waiting for the next test
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('early requests', () => {
  it.each([
    { name: 'the same request, headers in another order', asked: { ...REQUEST, headers: { deviceNo: 'd', token: 't' } }, adopted: true },
    { name: 'the method in lower case', asked: { ...REQUEST, method: 'post' }, adopted: true },
    { name: 'another token', asked: { ...REQUEST, headers: { token: 'u', deviceNo: 'd' } }, adopted: false },
    { name: 'another body', asked: { ...REQUEST, body: '{"pageNum":2}' }, adopted: false },
    { name: 'another address', asked: { ...REQUEST, url: '/qel_fast/b' }, adopted: false },
  ])('$name: adopted $adopted, and only once', async ({ asked, adopted }) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')))
    sendEarly([REQUEST], 0)
    expect(!!takeEarly(asked, 1)).toBe(adopted)
    // Empty in every row: an adopted entry has left the list, and one that did not match still
    // does not.
    expect(takeEarly(asked, 2)).toBeUndefined()
  })

  // The limit itself is too late: with 10,000 ms allowed, 9,999 is adopted and 10,000 is not.
  it.each([
    { takenAfter: EARLY_FOR_MS - 1, adopted: true },
    { takenAfter: EARLY_FOR_MS, adopted: false },
  ])('asked for $takenAfter ms after sending: adopted $adopted', ({ takenAfter, adopted }) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')))
    sendEarly([REQUEST], 0)
    expect(!!takeEarly(REQUEST, takenAfter)).toBe(adopted)
  })
})

describe('the HTTP layer with an early request', () => {
  const ask = (timeout = 1000) => httpRequest({ url: REQUEST.url, method: 'POST', headers: REQUEST.headers, data: {}, timeout })

  it('takes the early reply instead of sending again', async () => {
    const fetch = vi.fn(async () => new Response('{"code":0,"data":1}'))
    vi.stubGlobal('fetch', fetch)
    // No clock value here, since `httpRequest` takes the reply by `Date.now()`; an entry stamped 0
    // would count as expired.
    sendEarly([REQUEST])
    expect(await ask()).toMatchObject({ status: 200, body: { code: 0, data: 1 } })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('sends the request itself when the early one failed', async () => {
    // The first call is the early one. Its rejection becomes an undefined reply, which makes
    // `send` call `fetch` itself.
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(new Response('{"code":0}'))
    vi.stubGlobal('fetch', fetch)
    sendEarly([REQUEST])
    expect(await ask()).toMatchObject({ body: { code: 0 } })
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('gives up on an early reply that does not come within the request\'s time-out', async () => {
    vi.useFakeTimers()
    // This promise ignores any abort signal, so only the race against the time-out can end the
    // wait.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)))
    sendEarly([REQUEST])
    const failure = ask(500).catch((error: { description?: string }) => error.description)
    await vi.advanceTimersByTimeAsync(500)
    expect(await failure).toBe('request:fail timeout')
  })
})
