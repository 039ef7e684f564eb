/* eslint-disable vue/one-component-per-file -- the test's own small pages, one per route */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { appConfig } from '~/app.config'
import { mountApp, type Harness, type MountOptions } from '@/test/harness'
import { findRoute, goBack, onTitleButton, openPage, relaunch, stack, type RouteDef } from './navigation'
import { buildUrl, parseUrl } from './query'

/**
 * Shared by the whole file: a test that needs the platform assigns it, and the hook below unmounts
 * it. The optional call covers the query tests, which run first and mount nothing.
 */
let app: Harness
afterEach(() => app?.unmount())

// The platform is tested on its own: it serves whatever table it is handed.
const blank = defineComponent({ render: () => h('div') })
/**
 * Wraps a component the way a dynamic import delivers it, as a promise of a module with `default`,
 * so it fits `RouteDef.load`.
 */
const page = (component: Component = blank) => async () => ({ default: component })
/**
 * `index` must be the configured entry page, because `startNavigation` looks that route up in the
 * table and builds the bottom of the stack from it.
 */
const routes = {
  index: appConfig.entryPage,
  login: 'pages/login/login',
  first: 'pages/test/first',
  second: 'pages/test/second',
  third: 'pages/test/third',
  titled: 'pages/test/titled',
  greeting: 'pages/test/greeting',
  probe: 'pages/test/probe',
  form: 'pages/test/form',
  hours: 'pages/test/hours',
  remote: 'pages/test/remote',
} as const
const TitledPage = defineComponent({
  setup() {
    // The promise is dropped here, so a test that taps the button has to settle the app before it
    // looks at the stack.
    onTitleButton(() => void openPage(routes.first))
    return () => h('div')
  },
})
const GreetingPage = defineComponent({
  props: { name: { type: String, default: '' }, loud: Boolean },
  setup: (props) => () => h('p', props.loud ? `你好，${props.name}！` : `你好，${props.name}`),
})
/**
 * Of these routes just the entry page has `quitPage`. The login page lacks it on purpose for the
 * tests: alone on the stack, it shows what back does where leaving is not allowed.
 */
const table: RouteDef[] = [
  { path: routes.index, title: '', customTitleBar: true, quitPage: true, load: page() },
  { path: routes.login, title: '', customTitleBar: true, load: page() },
  { path: routes.first, title: '第一页', load: page() },
  { path: routes.second, title: '第二页', load: page() },
  { path: routes.third, title: '第三页', load: page() },
  { path: routes.titled, title: '带按钮', titleButton: { text: '记录', fontSize: '14px' }, load: page(TitledPage) },
  { path: routes.greeting, title: '问候', load: page(GreetingPage), props: { name: '店长', loud: true } },
  { path: routes.probe, title: '探针', load: page() },
  { path: routes.form, title: '表单', load: page() },
  { path: routes.hours, title: '营业时间', load: page() },
  { path: routes.remote, title: '远程', load: page() },
]
/**
 * The options are spread last, so a test may hand over its own `routes` in place of the table.
 */
const mountPlatform = (options: MountOptions = {}) => mountApp({ routes: table, ...options })

/**
 * Reads the stack at the moment of the call. A result kept in a variable still names the same page
 * instance after later moves, which the identity checks below rely on.
 */
const top = () => stack.value[stack.value.length - 1]

describe('query texts', () => {
  // The samples carry characters with a meaning of their own in a URL (`&`, `=`, `?`, `#`, `%`,
  // `+`), plus JSON and an empty text. The number 2 beside them comes back as the text '2', since
  // a parsed query holds texts.
  it.each([
    { value: '["09:00 - 12:00","13:30 - 22:00"]' },
    { value: 'a&b=c?d#e' },
    { value: '100% 真' },
    { value: '' },
    { value: '+ plus' },
  ])('hands $value to the next page exactly', ({ value }) => {
    const url = buildUrl(routes.hours, { serviceTime: value, serviceTimeType: 2 })
    expect(parseUrl(url)).toEqual({ path: routes.hours, query: { serviceTime: value, serviceTimeType: '2' } })
  })

  it('leaves out missing values and survives a stray "%" in an address', () => {
    // Zero is a value and stays; just null and undefined drop out.
    expect(buildUrl('p', { a: undefined, b: null, c: 0 })).toBe('p?c=0')
    // `%E0%` is no valid percent-encoding and `decodeURIComponent` would throw on it, so the raw
    // text is expected back. A key without `=` counts as an empty text.
    expect(parseUrl('p?x=%E0%&y')).toEqual({ path: 'p', query: { x: '%E0%', y: '' } })
  })
})

describe('navigation stack', () => {
  it('reaches a page with its query decoded, and shows the top route and query in the address', async () => {
    app = await mountPlatform({ route: routes.first })
    await openPage(routes.hours, { serviceTimeType: 2, serviceTime: '["09:00 - 18:00"]' })
    await app.settle()
    // The number went in as 2 and arrives as '2': `openPage` builds the URL and parses it again
    // before the page gets its query, so a first opening and a reload see the same types.
    expect(top().query).toEqual({ serviceTimeType: '2', serviceTime: '["09:00 - 18:00"]' })
    expect(parseUrl(app.history.url)).toEqual({ path: routes.hours, query: top().query })
  })

  it('pushes a new instance for a route already open, and ignores unknown routes', async () => {
    app = await mountPlatform({ route: routes.first })
    const first = top()
    expect(await openPage(routes.first)).toBe(true)
    // An unknown path resolves to false before anything is queued or added to `intended`, so the
    // stack below holds two copies of the first page and nothing else.
    expect(await openPage('pages/index/nowhere')).toBe(false)
    await app.settle()
    expect(app.routes()).toEqual([routes.index, routes.first, routes.first])
    expect(top()).not.toBe(first)
  })

  it('goes back one page; the page below keeps its instance', async () => {
    app = await mountPlatform({ route: routes.first })
    const below = top()
    await openPage(routes.second)
    await goBack()
    await app.settle()
    // Compares identity, not content: `popTo` cuts the array and leaves the remaining page objects
    // alone, so state held by the lower page survives.
    expect(top()).toBe(below)
    // `goBack` moves the stack first and then the history, counting that traversal in
    // `ownTraversals`. Without the count, the resulting pop event would be taken for a second
    // back.
    expect(app.history.url).toBe(routes.first)
  })

  it('restores a deep address above the entry page on reload', async () => {
    app = await mountPlatform({ route: routes.second, query: { current: 2 } })
    // `startNavigation` also gives the two pages two history entries, depth 0 and depth 1, so back
    // from the restored page reaches the entry page.
    expect(app.routes()).toEqual([routes.index, routes.second])
    expect(top().query).toEqual({ current: '2' })
  })

  it('follows the browser back button one page at a time, and cannot go forward to a closed page', async () => {
    app = await mountPlatform({ route: routes.first })
    await openPage(routes.second)
    await openPage(routes.third)
    await app.settle()
    // Calling the history directly plays the browser's button. `ownTraversals` is 0 here, so
    // `onPop` treats it as foreign: depth 2 is below the current 3, and `popTo(2)` closes the
    // third page.
    app.history.go(-1)
    await app.settle()
    expect(app.routes()).toEqual([routes.index, routes.first, routes.second])
    // The history entry of the closed page still exists at depth 3. `onPop` sees 3 above the
    // current 2 and answers with `go(-1)`, which brings the address back in line with the stack.
    app.history.go(1)
    await app.settle()
    expect(app.routes()).toEqual([routes.index, routes.first, routes.second])
    expect(app.history.url).toBe(routes.second)
  })

  it('leaves the app on back from the quit page, and not from a lone other page', async () => {
    app = await mountPlatform()
    await goBack()
    expect(app.history.left).toBe(true)
    // The first half set the flag, so it has to be cleared before the second half can show that
    // nothing leaves.
    app.history.left = false
    await relaunch(routes.login)
    await goBack()
    // This lands on an entry from before the relaunch, whose session id no longer matches. With
    // one page on the stack and no `quitPage`, `onPop` pushes the login page's entry again instead
    // of going further back.
    app.history.go(-1)
    await app.settle()
    expect(app.history.left).toBe(false)
    expect(app.routes()).toEqual([routes.login])
  })

  it('relaunches with an empty stack', async () => {
    app = await mountPlatform({ route: routes.third })
    await openPage(routes.second)
    await relaunch(routes.login)
    await app.settle()
    // The entry page is gone too: unlike a reload at a deep address, a relaunch puts nothing below
    // the new page.
    expect(app.routes()).toEqual([routes.login])
  })

  it('goes back on a swipe from the left edge, not on one from the middle', async () => {
    app = await mountPlatform({ route: routes.third })
    const host = document.querySelector('[data-page-host]')!
    const swipe = (fromX: number, toX: number) => {
      host.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: fromX, clientY: 300 } as Touch] }))
      host.dispatchEvent(new TouchEvent('touchend', { changedTouches: [{ clientX: toX, clientY: 310 } as Touch] }))
    }
    // This swipe covers 150 px and the next one 115 px, so length cannot explain the different
    // outcomes; the starting point does.
    swipe(150, 300)
    await app.settle()
    expect(app.routes()).toEqual([routes.index, routes.third])
    swipe(5, 120)
    await app.settle()
    expect(app.routes()).toEqual([routes.index])
  })
})

describe('title bars', () => {
  it('shows the title-bar button at its size and hands a tap to the page', async () => {
    app = await mountPlatform({ route: routes.titled })
    // Pages below the top stay in the document, so the selector takes the last child to reach the
    // page on top.
    const el = document.querySelector('[data-page]:last-child [data-title-button]') as HTMLElement
    expect(el.textContent?.trim()).toBe('记录')
    expect(el.style.fontSize).toBe('14px')
    el.click()
    await app.settle()
    expect(app.routes().at(-1)).toBe(routes.first)
  })

  it('shows the title and a back arrow on system title bars, and none on custom ones', async () => {
    app = await mountPlatform({ route: routes.first })
    expect(document.querySelector('[data-page]:last-child [data-title-bar] h1')?.textContent).toBe('第一页')
    await app.tap('[aria-label=返回]')
    expect(app.routes()).toEqual([routes.index])
    // The entry page has `customTitleBar`, so once it is on top again no system bar may be found
    // in it.
    expect(document.querySelector('[data-page]:last-child [data-title-bar]')).toBeNull()
  })
})

describe('route props', () => {
  it('hands a route\'s props to its screen', async () => {
    app = await mountPlatform({ route: routes.greeting })
    // The expected text joins the title bar and the screen. The name and the closing `！` come from
    // the route's `props`, as the component's own defaults would give neither.
    expect(app.words()).toBe('问候 你好，店长！')
  })
})

describe('page lifecycle', () => {
  it('loads once with the query, shows on every showing, hides when covered, unloads when closed', async () => {
    const { onPageHide, onPageLoad, onPageShow, onPageUnload } = await import('./navigation')
    const log: string[] = []
    const Probe = defineComponent({
      setup() {
        // Registered before the load hook on purpose: the log still has `load` first, because
        // `pageMounted` runs the load hooks before the show hooks, whatever order setup used.
        onPageShow(() => log.push('show'))
        onPageLoad((q) => log.push(`load ${q.id}`))
        onPageHide(() => log.push('hide'))
        onPageUnload(() => log.push('unload'))
        return () => h('div')
      },
    })
    app = await mountPlatform({ route: routes.first })
    const route = findRoute(routes.probe) as { load: () => Promise<unknown> }
    const original = route.load
    // Takes effect because this path has not been opened before. `resolveComponent` keeps a
    // component per path beyond the end of a test, so a path already opened would never call the
    // replaced `load`.
    route.load = async () => ({ default: Probe })
    try {
      await openPage(routes.probe, { id: 7 })
      await app.settle()
      await openPage(routes.third)
      await goBack()
      await app.settle()
      document.dispatchEvent(new Event('visibilitychange'))
      await goBack()
      await app.settle()
    } finally {
      // Puts back `load` on the route object, but the component kept for this path stays `Probe`.
      // A new test that needs another component should use a path of its own.
      route.load = original
    }
    // Opening gives `load 7` and `show`, the page above gives `hide`, its closing `show`, the
    // visibility event another `show` without a `hide` before it, and the last back `hide` and
    // `unload`.
    expect(log).toEqual(['load 7', 'show', 'hide', 'show', 'show', 'hide', 'unload'])
  })
})

describe('showing again and unsaved edits', () => {
  it('tells why a page shows, and reloads neither on a return to the foreground nor over unsaved edits', async () => {
    const { onPageReload, onPageShow, usePageEdits } = await import('./navigation')
    const log: string[] = []
    const form = ref({ name: '' })
    let edits: { apply(change: () => void): void, saved(): void } | undefined
    const Probe = defineComponent({
      setup() {
        edits = usePageEdits(form)
        onPageShow((reason) => log.push(`show ${reason}`))
        onPageReload(() => {
          log.push('reload')
          // The change goes through `apply` so that it does not count as an edit. The watcher runs
          // synchronously, while `applying` is still true; a direct assignment here would block
          // the following reloads.
          edits!.apply(() => (form.value = { name: '已存' }))
        })
        return () => h('div')
      },
    })
    app = await mountPlatform({ route: routes.first })
    const route = findRoute(routes.form) as { load: () => Promise<unknown> }
    const original = route.load
    route.load = async () => ({ default: Probe })
    const aboveAndBack = async () => {
      await openPage(routes.third)
      await goBack()
      await app.settle()
    }
    try {
      await openPage(routes.form)
      await app.settle()
      document.dispatchEvent(new Event('visibilitychange'))
      await aboveAndBack()
      // A change outside `apply`, deep inside the form, marks the page as edited. The next return
      // still runs the show hook but skips the reload, so the text survives.
      form.value.name = '改了'
      await aboveAndBack()
      expect(form.value.name).toBe('改了')
      // Clears the edited mark without touching the form, so the next return reloads and replaces
      // the text.
      edits!.saved()
      await aboveAndBack()
    } finally {
      route.load = original
    }
    // In steps: opening gives `show first`, `reload`; the foreground `show visible`; the first
    // return `show back`, `reload`; the return over edits `show back` alone; the return after
    // saving `show back`, `reload`. Show comes before reload because the hooks run in the order of
    // registration.
    expect(log).toEqual(['show first', 'reload', 'show visible', 'show back', 'reload', 'show back', 'show back', 'reload'])
    expect(form.value.name).toBe('已存')
  })
})

describe('a page whose code cannot be fetched', () => {
  it('stays on the current page, says so, and opens on the next tap', async () => {
    app = await mountPlatform({ route: routes.first })
    const route = findRoute(routes.remote) as { load: () => Promise<unknown> }
    const original = route.load
    route.load = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    // The failure does not reject: `instantiateOrUndo` catches it, takes the route out of
    // `intended` again and shows the toast, so the caller just gets false.
    expect(await openPage(routes.remote)).toBe(false)
    await app.settle()
    expect(app.routes()).toEqual([routes.index, routes.first])
    expect(app.toast()?.text).toBe('网络请求失败')
    route.load = original
    await goBack()
    await app.settle()
    expect(app.routes()).toEqual([routes.index])
    // A component is kept only after its load succeeded, so the earlier failure left nothing
    // behind and this opening calls `load` afresh.
    expect(await openPage(routes.remote)).toBe(true)
  })
})

describe('one edge swipe, one page back', () => {
  // Looked up at each use, since each test mounts an app of its own.
  const host = () => document.querySelector('[data-page-host]')!
  const begin = (x = 4) => host().dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: x, clientY: 300 } as Touch] }))
  const end = (x: number) => host().dispatchEvent(new TouchEvent('touchend', { changedTouches: [{ clientX: x, clientY: 320 } as Touch] }))
  /** The browser's own back, as its edge gesture makes it. */
  const browserBack = async () => {
    app.history.go(-1)
    await app.settle()
  }

  async function threeDeep() {
    app = await mountPlatform({ route: routes.first })
    await openPage(routes.second)
    await openPage(routes.third)
    await app.settle()
  }

  it.each([{ length: 80 }, { length: 300 }, { length: 380 }])('goes back exactly one page for a swipe of $length px', async ({ length }) => {
    await threeDeep()
    begin()
    // `begin` starts at x = 4, so ending at 4 + length makes the swipe exactly that long.
    end(4 + length)
    await app.settle()
    expect(app.routes()).toEqual([routes.index, routes.first, routes.second])
  })

  it('acts once when the browser also goes back after the app did', async () => {
    await threeDeep()
    begin()
    end(304)
    await app.settle()
    // The app is at depth 2 and this back arrives at depth 1 inside the `SWIPE_ECHO_MS` window.
    // `onPop` sends the history forward by one and leaves the stack alone, which is why the
    // address is checked as well.
    await browserBack()
    expect(app.routes()).toEqual([routes.index, routes.first, routes.second])
    expect(app.history.url).toBe(routes.second)
  })

  it('acts once when the browser went back first, during the swipe', async () => {
    await threeDeep()
    begin()
    // Has to fall between the two touch events: `foreignBacks` grows after the swipe's start was
    // recorded, and `swipeBack` then finds the difference and does nothing.
    await browserBack()
    end(304)
    await app.settle()
    expect(app.routes()).toEqual([routes.index, routes.first, routes.second])
  })

  it('lets a later browser back act as usual', async () => {
    await threeDeep()
    begin()
    end(304)
    // Longer than the 1000 ms of `SWIPE_ECHO_MS`, so the next back is a separate wish: the swipe
    // closes the third page and this back the second.
    await app.wait(1500)
    await browserBack()
    expect(app.routes()).toEqual([routes.index, routes.first])
  })

  it('never leaves the app from the quit page', async () => {
    app = await mountPlatform()
    begin()
    // `swipeBack` stops when a single page is intended. Passing the swipe straight to `goBack`
    // would leave the app here, because the entry page has `quitPage`.
    end(304)
    await app.settle()
    expect(app.history.left).toBe(false)
    expect(app.routes()).toEqual([routes.index])
  })
})

describe('scroll positions', () => {
  // The pretended document position, shared by the two mocks below. It outlives a test, so
  // `trackScroll` sets it back to 0.
  let y = 0
  /** The finger scrolls the document to `to`: the browser moves it and says so. */
  const scrolled = (to: number) => {
    y = to
    window.dispatchEvent(new Event('scroll'))
  }
  function trackScroll() {
    scrolled(0)
    vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => y)
    // Moves the position without sending a scroll event, so `y` shows where the platform put the
    // document.
    return vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, to: number) => void (y = to)) as typeof window.scrollTo)
  }

  it('opens a new page at the top and restores each page\'s position on the way back', async () => {
    app = await mountPlatform({ route: routes.first })
    const scrollTo = trackScroll()
    scrolled(640)
    await openPage(routes.second)
    await app.settle()
    expect(y).toBe(0)
    scrolled(120)
    await openPage(routes.third)
    await app.settle()
    expect(y).toBe(0)
    await goBack()
    await app.settle()
    expect(y).toBe(120)
    // The first return used the app's own `goBack`, this one the browser's; both ways must restore
    // a position, here 640 after 120.
    app.history.go(-1)
    await app.settle()
    expect(y).toBe(640)
    expect(scrollTo).toHaveBeenCalled()
  })

  it('reads no scroll position while a page opens or closes: reading it would lay the page out in that task', async () => {
    app = await mountPlatform({ route: routes.first })
    trackScroll()
    scrolled(300)
    // the browser paints the frame of that scroll
    await app.wait(50)
    const reads = vi.spyOn(window, 'scrollY', 'get')
    // Drops the reads counted so far, such as the one for the scroll to 300, so that the final
    // check covers just the opening and closing.
    reads.mockClear()
    await openPage(routes.second)
    await app.settle()
    await goBack()
    await app.settle()
    expect(reads).not.toHaveBeenCalled()
    expect(y).toBe(300)
  })

  it('reads the position once per frame of scrolling, after its paint, not in the scroll events', async () => {
    app = await mountPlatform({ route: routes.first })
    trackScroll()
    await app.wait(50)
    const reads = vi.spyOn(window, 'scrollY', 'get')
    reads.mockClear()
    scrolled(100)
    scrolled(200)
    scrolled(300)
    expect(reads).not.toHaveBeenCalled()
    await app.wait(50)
    // Three events within a frame lead to a single read, which finds the last position, 300. The
    // return below restores that value.
    expect(reads).toHaveBeenCalledTimes(1)
    await openPage(routes.second)
    await app.settle()
    await goBack()
    await app.settle()
    expect(y).toBe(300)
  })

  it('asks for no scroll when a page opens or closes where the document already is', async () => {
    app = await mountPlatform({ route: routes.first })
    const scrollTo = trackScroll()
    await app.wait(50)
    await openPage(routes.second)
    await app.settle()
    await goBack()
    await app.settle()
    // The document was at 0 through both moves, so a call would be needless. From 200 the same
    // opening does need one, to (0, 0).
    expect(scrollTo).not.toHaveBeenCalled()
    scrolled(200)
    await openPage(routes.second)
    await app.settle()
    expect(scrollTo).toHaveBeenLastCalledWith(0, 0)
  })

  it('opens a second copy of a route at the top, not where the first copy was', async () => {
    app = await mountPlatform({ route: routes.first })
    trackScroll()
    scrolled(900)
    await openPage(routes.first)
    await app.settle()
    // Positions must belong to the page instance: one kept by route path would put the second copy
    // at 900.
    expect(y).toBe(0)
  })
})

describe('prefetching pages', () => {
  it('fetches each page\'s code once, one page per idle moment, skipping unknown and loaded ones', async () => {
    // paths no other test opens: the platform keeps a page's code once it has it
    const [opened, a, b] = ['pages/prefetch/opened', 'pages/prefetch/a', 'pages/prefetch/b']
    const loads = Object.fromEntries([opened, a, b].map((p) => [p, vi.fn(page())]))
    app = await mountApp({ routes: [...table, ...[opened, a, b].map((p) => ({ path: p, title: p, load: loads[p] as RouteDef['load'] }))] })
    const calls = () => [opened, a, b].map((p) => loads[p].mock.calls.length)
    // Opening it puts its component among the kept ones, which makes it the "already loaded" case
    // in the list below.
    await openPage(opened)
    await app.settle()
    // the harness fetched every page up front; only what the prefetch does counts here
    for (const load of Object.values(loads)) load.mockClear()
    const { prefetchRoutes } = await import('./navigation')
    // this test DOM has no idle callbacks of its own: the test decides when the phone is idle
    const idle: (() => void)[] = []
    // Must be in place before `prefetchRoutes` is called, as that call chooses between the
    // one-by-one and the all-at-once way. `configurable` lets the `finally` block delete it again.
    Object.defineProperty(window, 'requestIdleCallback', { value: (work: () => void) => idle.push(work), configurable: true })
    try {
      prefetchRoutes([opened, 'pages/prefetch/unknown', a, a, b])
      await app.settle()
      expect(calls()).toEqual([0, 0, 0])
      // One idle moment passes over the loaded and the unknown path and fetches `a`. The next one
      // is asked for after that fetch has finished, and as the doubled `a` was removed at the
      // start, it goes to `b`.
      idle.shift()?.()
      await app.settle()
      expect(calls()).toEqual([0, 1, 0])
      idle.shift()?.()
      await app.settle()
      expect(calls()).toEqual([0, 1, 1])
      // With nothing left waiting, no further idle callback may be requested.
      expect(idle).toEqual([])
    } finally {
      Reflect.deleteProperty(window, 'requestIdleCallback')
    }
  })

  it('fetches nothing more once stopped, keeping what has come', async () => {
    const [a, b] = ['pages/prefetch/stop-a', 'pages/prefetch/stop-b']
    const loads = Object.fromEntries([a, b].map((p) => [p, vi.fn(page())]))
    app = await mountApp({ routes: [...table, ...[a, b].map((p) => ({ path: p, title: p, load: loads[p] as RouteDef['load'] }))] })
    for (const load of Object.values(loads)) load.mockClear()
    const { prefetchRoutes } = await import('./navigation')
    const idle: (() => void)[] = []
    Object.defineProperty(window, 'requestIdleCallback', { value: (work: () => void) => idle.push(work), configurable: true })
    try {
      const stop = prefetchRoutes([a, b])
      idle.shift()?.()
      await app.settle()
      stop()
      // The step for `b` was already queued when `stop` was called. It still runs, finds `stopped`
      // set and fetches nothing, hence the counts 1 and 0.
      while (idle.length) idle.shift()?.()
      await app.settle()
      expect([a, b].map((p) => loads[p].mock.calls.length)).toEqual([1, 0])
    } finally {
      Reflect.deleteProperty(window, 'requestIdleCallback')
    }
  })

  it('opens a prefetched page with the code the prefetch brought, without asking for it again', async () => {
    const path = 'pages/prefetch/kept'
    const load = vi.fn(page())
    app = await mountApp({ routes: [...table, { path, title: path, load: load as RouteDef['load'] }] })
    load.mockClear()
    const { prefetchRoutes } = await import('./navigation')
    const idle: (() => void)[] = []
    Object.defineProperty(window, 'requestIdleCallback', { value: (work: () => void) => idle.push(work), configurable: true })
    try {
      prefetchRoutes([path])
      idle.shift()?.()
      await app.settle()
      expect(load).toHaveBeenCalledTimes(1)
      await openPage(path)
      await app.settle()
      expect(app.routes().at(-1)).toBe(path)
      // Still the prefetch's single call: the opening finds the component under its path. A second
      // call here would mean that the tap waited for `load` again.
      expect(load).toHaveBeenCalledTimes(1)
    } finally {
      Reflect.deleteProperty(window, 'requestIdleCallback')
    }
  })
})
