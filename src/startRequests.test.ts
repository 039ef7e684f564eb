/*
 * Checks when the early dashboard requests go out. One table feeds path names to the start-page
 * test, the other fills localStorage, replaces `fetch` with a counter and runs the whole start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { takeEarly } from '@/platform/early'
import { summaryRequests } from '@/features/home/dashboard/startRequests'
import { startRequests, startsOnDashboard } from './startRequests'

afterEach(() => {
  // Uses the same 'd' and 't' as the signed-in row, so these are the requests that row sent early;
  // none should carry over into the next test.
  for (const request of summaryRequests('d', 't')) takeEarly(request)
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('the head script', () => {
  it.each([
    { pathname: '/', starts: true },
    { pathname: '/pages/index/index', starts: true },
    { pathname: '/pages/index/order', starts: false },
    { pathname: '/pages/index/index/x', starts: false },
    { pathname: '/other/', starts: false },
  ])('$pathname starts on the dashboard: $starts', ({ pathname, starts }) => {
    // The base is passed explicitly, so the result does not depend on the build's own base path.
    expect(startsOnDashboard(pathname, '/')).toBe(starts)
  })

  it.each([
    { name: 'signed in with a device number, on the dashboard', stored: { token: 't', deviceNo: 'd' }, pathname: '/', sends: 4 },
    { name: 'signed out', stored: { deviceNo: 'd' }, pathname: '/', sends: 0 },
    { name: 'before the device has its number', stored: { token: 't' }, pathname: '/', sends: 0 },
    { name: 'a token that is no text', stored: { token: 7, deviceNo: 'd' }, pathname: '/', sends: 0 },
    { name: 'starting on another page', stored: { token: 't', deviceNo: 'd' }, pathname: '/pages/index/order', sends: 0 },
  ])('$name: sends $sends requests', ({ stored, pathname, sends }) => {
    const fetch = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetch)
    // Stored as JSON like the app's own values, so the token 7 reads back as a number and fails
    // the string check.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
    startRequests(pathname)
    expect(fetch).toHaveBeenCalledTimes(sends)
  })
})
