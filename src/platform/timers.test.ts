/* eslint-disable vue/one-component-per-file -- the test's own small pages, one per route */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { appConfig } from '~/app.config'
import { mountApp, type Harness } from '@/test/harness'
import { goBack, openPage, type RouteDef } from './navigation'
import { usePageTimers, type PageTimers } from './timers'

let app: Harness
// Optional because a test can fail before `app` has been assigned.
afterEach(() => app?.unmount())

// The page under test hands its timers out, so a test can start them as a handler would.
let timers: PageTimers
const TimedPage = defineComponent({
  setup() {
    // Called during setup because it injects the page's key and registers an onUnmounted hook;
    // each new mount replaces `timers`.
    timers = usePageTimers()
    return () => h('div')
  },
})
const blank = defineComponent({ render: () => h('div') })
const TIMED = 'pages/test/timed'
/**
 * The entry page is needed too: closing the timed page lands on it, and another test opens it on
 * top.
 */
const table: RouteDef[] = [
  { path: appConfig.entryPage, title: '', customTitleBar: true, quitPage: true, load: async () => ({ default: blank }) },
  { path: TIMED, title: '计时', load: async () => ({ default: TimedPage }) },
]

async function atTimedPage() {
  app = await mountApp({ routes: table, route: TIMED })
  return timers
}

async function closePage() {
  await goBack()
  await app.settle()
  // With only the entry page left, the timed page is really gone, so the checks that follow test a
  // closed page.
  expect(app.routes()).toEqual([appConfig.entryPage])
}

describe('afterDelay', () => {
  it('runs once after its delay, not before', async () => {
    const fn = vi.fn()
    ;(await atTimedPage()).afterDelay(800, fn)
    await app.wait(799)
    expect(fn).not.toHaveBeenCalled()
    await app.wait(1)
    expect(fn).toHaveBeenCalledTimes(1)
    await app.wait(5000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('never runs when its page closes first, nor when started after the page closed', async () => {
    const page = await atTimedPage()
    const early = vi.fn()
    const late = vi.fn()
    page.afterDelay(800, early)
    await app.wait(400)
    await closePage()
    // The page has already unmounted, so this sets no timeout and returns a cancel function that
    // does nothing.
    page.afterDelay(10, late)
    // Goes past both due times: `early` had 400 ms left and `late` asked for 10.
    await app.wait(2000)
    expect(early).not.toHaveBeenCalled()
    expect(late).not.toHaveBeenCalled()
  })

  it('keeps running while another page covers its own, and can be cancelled', async () => {
    const page = await atTimedPage()
    const kept = vi.fn()
    const cancelled = vi.fn()
    page.afterDelay(800, kept)
    // The trailing call runs the returned cancel function at once, so this timeout is cleared
    // while its twin stays.
    page.afterDelay(800, cancelled)()
    await openPage(appConfig.entryPage)
    await app.wait(800)
    expect(kept).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })
})

describe('countdown', () => {
  it('ticks every 1000 ms from 59 to 1 for 60 seconds, then is done', async () => {
    const ticks: number[] = []
    const done = vi.fn()
    ;(await atTimedPage()).countdown(60, (left) => ticks.push(left), done)
    await app.wait(999)
    expect(ticks).toEqual([])
    await app.wait(1)
    expect(ticks).toEqual([59])
    // Brings the clock to 59,000 ms, the 59th tick, where one second is left.
    await app.wait(58_000)
    expect(ticks).toHaveLength(59)
    expect(ticks.at(-1)).toBe(1)
    expect(done).not.toHaveBeenCalled()
    // The 60th tick brings the count to 0, which calls `done` in place of `onTick`.
    await app.wait(1000)
    expect(done).toHaveBeenCalledTimes(1)
    await app.wait(5000)
    expect(ticks).toHaveLength(59)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it.each([
    { how: 'its page closes', stop: () => closePage() },
    { how: 'it is cancelled', stop: async () => cancel() },
  ])('stops ticking and is never done when $how', async ({ stop }) => {
    const onTick = vi.fn()
    const done = vi.fn()
    // Must be assigned before `stop()` runs, since the cancelling row reads this variable only
    // when called.
    cancel = (await atTimedPage()).countdown(60, onTick, done)
    await app.wait(3000)
    await stop()
    // Well past the 60 seconds, so a surviving interval would have added ticks and finished; the
    // three counted came at 1000, 2000 and 3000 ms.
    await app.wait(70_000)
    expect(onTick).toHaveBeenCalledTimes(3)
    expect(done).not.toHaveBeenCalled()
  })
})

/**
 * May stand below the tests that use it: their closures read it only when a test runs, after the
 * whole module has been evaluated.
 */
let cancel: () => void = () => undefined

it('refuses to be created outside a page, saying so in its own words and not with a Vue warning', () => {
  // Vue's inject() warns through console.warn when called outside setup, so a silent spy shows
  // that the context check came first.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  expect(() => usePageTimers()).toThrow(/setup of a page/)
  expect(warn).not.toHaveBeenCalled()
  warn.mockRestore()
})
