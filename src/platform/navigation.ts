import { inject, onUnmounted, shallowRef, watch, type Component, type InjectionKey } from 'vue'
import { appConfig } from '~/app.config'
import { tellsIdleMoments, whenIdle } from './idle'
import { buildUrl, parseUrl, type PageQuery, type QueryInput } from './query'
import { showToast } from './ui'

type Hook = () => void

/**
 * Why a page shows: `first` once it is loaded, `back` when the page above it closed, `visible` when
 * the app came back to the foreground (a phone's image chooser or camera hides the browser) or back
 * online. Only the first two follow something the shop did on another page.
 */
export type ShowReason = 'first' | 'back' | 'visible'
type ShowHook = (reason: ShowReason) => void

/** One route the app serves, as the composition root hands it to the platform. */
export interface RouteDef {
  path: string
  /** Text of the system title bar; empty where none is shown. */
  title: string
  /** The page draws its own top area instead of the system title bar. */
  customTitleBar?: boolean
  /** Optional button at the right of the title bar, delivered to the page's `onTitleButton`. */
  titleButton?: { text: string; fontSize: string }
  noBounce?: boolean
  /** The system back action on this page leaves the app. */
  quitPage?: boolean
  load: () => Promise<{ default: Component }>
  /** Handed to the page's component as props, so that one screen can serve several routes. */
  props?: Readonly<Record<string, unknown>>
  /**
   * Runs at the tap that opens the page, with its query: to send its first request before its code
   * and frame are ready. `guess` when the finger has only landed (`anticipatePage`).
   */
  prepare?: (query: PageQuery, guess?: boolean) => void
}

/** One page on the stack. Pages below the top stay alive with their state. */
export interface PageInstance {
  readonly id: number
  readonly route: RouteDef
  readonly query: PageQuery
  readonly url: string
  readonly component: Component
  readonly hooks: { load: Set<Hook>; show: Set<ShowHook>; hide: Set<Hook>; titleButton: Set<Hook> }
}

/**
 * The browser's history, behind a seam: page tests replace it with an in-memory one, since a
 * test DOM's history either navigates for real or does nothing.
 */
export interface HistoryPort {
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  go(delta: number): void
  /** Subscribes to back/forward traversals; returns the unsubscribe function. */
  listen(onPop: (state: unknown) => void): () => void
}

export interface HistoryState {
  ostrel: string
  depth: number
}

export function browserHistory(): HistoryPort {
  const base = import.meta.env.BASE_URL ?? '/'
  // Each page keeps its own scroll position (the page host restores it); the browser's guess would fight it.
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
  return {
    push: (state, url) => history.pushState(state, '', base + url),
    replace: (state, url) => history.replaceState(state, '', base + url),
    go: (delta) => history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(event.state)
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}

/** The navigation stack, bottom first. Rendered by the page host. */
export const stack = shallowRef<readonly PageInstance[]>([])

let port: HistoryPort | null = null
let table = new Map<string, RouteDef>()
let unlisten: (() => void) | null = null
let session = ''
let nextId = 1
/** Traversals this module started itself; their popstate must not move the stack again. */
let ownTraversals = 0
/** Back traversals the browser made on its own (its back button or its own edge gesture). */
let foreignBacks = 0
/** foreignBacks when the current edge swipe began. */
let backsAtSwipeStart = 0
/** Until then, a back traversal by the browser is the same swipe the app has already answered. */
let swallowBackUntil = 0

/** How long after the app's own swipe-back the browser's back from the same gesture may still arrive. */
export const SWIPE_ECHO_MS = 1000
/** Route of the top page once every queued move has run; lets callers ask "is X on top?" synchronously. */
const intended: string[] = []
let queue: Promise<unknown> = Promise.resolve()
const components = new Map<string, Component>()

function enqueue<T>(op: () => Promise<T> | T): Promise<T> {
  const run = queue.then(op)
  queue = run.catch(() => undefined)
  return run
}

async function resolveComponent(route: RouteDef): Promise<Component> {
  let component = components.get(route.path)
  if (!component) {
    component = (await route.load()).default
    components.set(route.path, component)
  }
  return component
}

async function instantiate(route: RouteDef, query: PageQuery): Promise<PageInstance> {
  return {
    id: nextId++,
    route,
    query,
    url: buildUrl(route.path, query),
    component: await resolveComponent(route),
    hooks: { load: new Set(), show: new Set(), hide: new Set(), titleButton: new Set() },
  }
}

/**
 * Fetches the code of routes the user may open next, so that the tap only renders. Waits until the
 * phone is idle; a failure is left for the real opening to report. Returns the function that stops
 * fetching (what has arrived stays).
 */
export function prefetchRoutes(paths: readonly string[]): () => void {
  const waiting = [...new Set(paths)]
  let stopped = false
  /** Starts fetching the next page not fetched yet; false when none is left. */
  const fetchNext = (): Promise<unknown> | false => {
    while (waiting.length && !stopped) {
      const route = findRoute(waiting.shift()!)
      // Kept as the opening would keep it, so that the tap mounts the page in its own task instead
      // of waiting a turn for the already loaded module.
      if (route && !components.has(route.path)) return route.load().then((module) => void components.set(route.path, module.default), () => undefined)
    }
    return false
  }
  const stop = () => void (stopped = true)
  // One page's code per idle moment: each arrives and runs in a short task of its own, so a tap in
  // between is never kept waiting behind all of them. A browser that cannot tell idle moments
  // gets them all after its one second.
  if (!tellsIdleMoments()) {
    whenIdle(() => { while (fetchNext()); })
    return stop
  }
  const step = (): void => {
    const fetching = fetchNext()
    if (fetching) void fetching.then(() => waiting.length && whenIdle(step))
  }
  whenIdle(step)
  return stop
}

/** The route of a path, with or without its leading "/"; undefined for a path the app does not serve. */
export function findRoute(path: string): RouteDef | undefined {
  return table.get(path.replace(/^\//, ''))
}

const top = (): PageInstance | undefined => stack.value[stack.value.length - 1]
const run = (hooks: Set<Hook> | undefined) => hooks?.forEach((hook) => hook())
const show = (page: PageInstance | undefined, reason: ShowReason) => page?.hooks.show.forEach((hook) => hook(reason))
const stateAt = (depth: number): HistoryState => ({ ostrel: session, depth })

function newSession(): string {
  return Math.random().toString(36).slice(2)
}

/**
 * Starts the stack from the current address: the entry page, with a deep page above it on reload.
 * The routes are the only pages it will ever open.
 */
export async function startNavigation(history: HistoryPort, routes: readonly RouteDef[], address = ''): Promise<void> {
  stopNavigation()
  table = new Map(routes.map((r) => [r.path, r]))
  port = history
  session = newSession()
  unlisten = port.listen(onPop)
  const entry = findRoute(appConfig.entryPage)!
  const { path, query } = parseUrl(address)
  const deep = findRoute(path)
  const pages = [await instantiate(entry, {})]
  if (deep && deep.path !== entry.path) pages.push(await instantiate(deep, query))
  intended.splice(0, intended.length, ...pages.map((p) => p.route.path))
  port.replace(stateAt(0), pages[0].url)
  if (pages[1]) port.push(stateAt(1), pages[1].url)
  stack.value = pages
}

export function stopNavigation(): void {
  unlisten?.()
  unlisten = null
  port = null
  ownTraversals = 0
  foreignBacks = 0
  swallowBackUntil = 0
  intended.length = 0
  stack.value = []
}

/** Opens a route pushed on the stack; query values are encoded, so any text arrives unchanged. An unknown route does nothing. */
export function openPage(path: string, query: QueryInput = {}): Promise<boolean> {
  const route = findRoute(path)
  if (!route) return Promise.resolve(false)
  intended.push(route.path)
  prepare(route, query)
  return enqueue(async () => {
    const page = await instantiateOrUndo(route, query)
    if (!page) return false
    run(top()?.hooks.hide)
    stack.value = [...stack.value, page]
    port?.push(stateAt(stack.value.length - 1), page.url)
    return true
  })
}

/** Goes back one page; on the quit page it leaves the app, on a lone other page it does nothing. */
export function goBack(): Promise<void> {
  if (intended.length <= 1) {
    return enqueue(() => {
      if (stack.value.length === 1 && top()?.route.quitPage) port?.go(-1)
    })
  }
  intended.pop()
  return enqueue(() => {
    if (stack.value.length <= 1) return
    popTo(stack.value.length - 2)
    ownTraversals++
    port?.go(-1)
  })
}

/** An edge swipe has begun. */
export function swipeStarted(): void {
  backsAtSwipeStart = foreignBacks
}

/**
 * An edge swipe has ended far enough to mean "back". On phones the browser may answer the same
 * gesture with a back of its own, before or after this: whichever comes first acts, the other not,
 * so one swipe goes back exactly one page. It never leaves the app from the quit page (the system
 * back does that).
 */
export function swipeBack(): Promise<void> {
  if (foreignBacks !== backsAtSwipeStart || intended.length <= 1) return Promise.resolve()
  swallowBackUntil = Date.now() + SWIPE_ECHO_MS
  return goBack()
}

/** Restarts the app at a route with an empty stack. */
export function relaunch(path: string, query: QueryInput = {}): Promise<boolean> {
  const route = findRoute(path)
  if (!route) return Promise.resolve(false)
  const before = [...intended]
  intended.splice(0, intended.length, route.path)
  return enqueue(async () => {
    const page = await instantiateOrUndo(route, query, before)
    if (!page) return false
    run(top()?.hooks.hide)
    // Earlier history entries now belong to a finished session; onPop recognises them by this id.
    // Pushed, not replaced, so that the browser's back button finds one of them instead of leaving.
    session = newSession()
    stack.value = [page]
    port?.push(stateAt(0), page.url)
    return true
  })
}

/**
 * A finger has landed on something that opens `path`: its page may send its first request now, as
 * a guess that the tap (`openPage`) then confirms. The gesture may still turn into a scroll.
 */
export function anticipatePage(path: string, query: QueryInput = {}): void {
  const route = findRoute(path)
  if (route) prepare(route, query, true)
}

function prepare(route: RouteDef, query: QueryInput, guess = false): void {
  try {
    route.prepare?.(parseUrl(buildUrl(route.path, query)).query, guess)
  } catch {
    // only a head start: the page asks again itself when it loads
  }
}

/**
 * A page's code arrives over the network on first use; when that fails the move is undone and
 * the user told, and the next tap tries again.
 */
async function instantiateOrUndo(route: RouteDef, query: QueryInput, restore?: string[]): Promise<PageInstance | null> {
  try {
    return await instantiate(route, parseUrl(buildUrl(route.path, query)).query)
  } catch {
    if (restore) intended.splice(0, intended.length, ...restore)
    else intended.splice(intended.lastIndexOf(route.path), 1)
    showToast('网络请求失败')
    return null
  }
}

/** Route of the page that will be on top once pending moves have run. */
export function topRoute(): string | undefined {
  return intended[intended.length - 1]
}

function popTo(depth: number): void {
  const leaving = stack.value.slice(depth + 1).reverse()
  for (const page of leaving) run(page.hooks.hide)
  stack.value = stack.value.slice(0, depth + 1)
  show(top(), 'back')
}

function onPop(raw: unknown): void {
  if (ownTraversals > 0) {
    ownTraversals--
    return
  }
  void enqueue(() => {
    const state = raw as Partial<HistoryState> | null
    const depthNow = stack.value.length - 1
    if (state?.ostrel !== session || typeof state.depth !== 'number') {
      // Back past the first page of this session: leave from the quit page, else stay put.
      if (depthNow === 0 && top()?.route.quitPage) port?.go(-1)
      else if (top()) port?.push(stateAt(depthNow), top()!.url)
      return
    }
    if (state.depth < depthNow && Date.now() < swallowBackUntil) {
      // The browser's back for a swipe the app has already answered: undo it.
      swallowBackUntil = 0
      ownTraversals++
      port?.go(depthNow - state.depth)
    } else if (state.depth < depthNow) {
      foreignBacks++
      popTo(state.depth)
      intended.splice(state.depth + 1)
    } else if (state.depth > depthNow) {
      // Forward to a page that was closed: it cannot come back, so undo the traversal.
      ownTraversals++
      port?.go(depthNow - state.depth)
    }
  })
}

/** Runs the top page's show hooks again, for the app returning to the foreground. */
export function notifyAppVisible(visible: boolean): void {
  if (visible) show(top(), 'visible')
  else run(top()?.hooks.hide)
}

/** Resolves once every queued move has run. */
export function navigationIdle(): Promise<void> {
  return queue.then(() => undefined)
}

// ---- page lifecycle hooks ----

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentPage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page hooks must be called in the setup of a page')
  return page
}

function register<H>(set: (page: PageInstance) => Set<H>, hook: H): void {
  const hooks = set(currentPage())
  hooks.add(hook)
  onUnmounted(() => hooks.delete(hook))
}

/**
 * Runs once when the page is first loaded, with its query as texts: after the page has mounted
 * (its template refs are set), before its first showing.
 */
export function onPageLoad(hook: (query: PageQuery) => void): void {
  const page = currentPage()
  page.hooks.load.add(() => hook(page.query))
}

/** Runs on every showing, told why (`ShowReason`). */
export function onPageShow(hook: ShowHook): void {
  register((p) => p.hooks.show, hook)
}

// The pages holding edits that were not saved, by whether they do now.
const unsaved = new WeakMap<PageInstance, () => boolean>()

/**
 * Loads the page's data on its first showing and again whenever a page above it closed, never
 * because the app merely came back to the foreground, and never over edits that were not saved
 * (`usePageEdits`).
 */
export function onPageReload(hook: Hook): void {
  const page = currentPage()
  register((p) => p.hooks.show, (reason: ShowReason) => {
    if (reason !== 'visible' && !unsaved.get(page)?.()) hook()
  })
}

/** What a page with a form knows of its edits. */
export interface PageEdits {
  /** The form holds changes the shop made and has not saved. */
  readonly edited: boolean
  /** Applies loaded data to the form unless it holds edits; the change does not count as one. */
  apply(change: () => void): void
  /** The edits were saved: reloads may replace the form again. */
  saved(): void
}

/**
 * Watches a page's form: any change not made through `apply` is an edit, and while the form holds
 * one, neither `onPageReload` nor a late reply through `apply` replaces it.
 */
export function usePageEdits(form: object): PageEdits {
  const page = currentPage()
  let edited = false
  let applying = false
  watch(form, () => {
    if (!applying) edited = true
  }, { deep: true, flush: 'sync' })
  unsaved.set(page, () => edited)
  return {
    get edited() {
      return edited
    },
    apply(change) {
      if (edited) return
      applying = true
      try {
        change()
      } finally {
        applying = false
      }
    },
    saved() {
      edited = false
    },
  }
}

export function onPageHide(hook: Hook): void {
  register((p) => p.hooks.hide, hook)
}

/** Runs when the page leaves the stack; stop timers here so a closed page never navigates. */
export function onPageUnload(hook: Hook): void {
  onUnmounted(hook)
}

export function onTitleButton(hook: Hook): void {
  register((p) => p.hooks.titleButton, hook)
}

/** Called by the page host once a page is mounted: first load, then first showing. */
export function pageMounted(page: PageInstance): void {
  run(page.hooks.load)
  page.hooks.load.clear()
  if (top() === page) show(page, 'first')
}

export function tapTitleButton(page: PageInstance): void {
  run(page.hooks.titleButton)
}
