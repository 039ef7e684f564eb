import { forgetShown } from '@/api/lastSeen'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { ostrelPlugin } from '@/platform/app'
import { navigationIdle, startNavigation, stack, stopNavigation, type HistoryPort, type HistoryState, type RouteDef } from '@/platform/navigation'
import { registry } from '@/routes'
import { api } from '@/api/catalogue'
import { buildUrl, type QueryInput } from '@/platform/query'
import { FakeBackend, type Handler, type FakeReply } from './fakeBackend'
import App from '@/App.vue'
import { hideLoading } from '@/platform/ui'
import { closeToast } from 'vant'

/** An in-memory browser history; `back()` plays the user's back button. */
export class MemoryHistory implements HistoryPort {
  entries: { state: HistoryState; url: string }[] = []
  index = -1
  left = false
  private listener: ((state: unknown) => void) | null = null

  push(state: HistoryState, url: string): void {
    this.entries.splice(this.index + 1, Infinity, { state, url })
    this.index++
  }
  replace(state: HistoryState, url: string): void {
    if (this.index < 0) return this.push(state, url)
    this.entries[this.index] = { state, url }
  }
  go(delta: number): void {
    const target = this.index + delta
    if (target < 0) {
      this.left = true
      return
    }
    this.index = Math.min(target, this.entries.length - 1)
    const state = this.entries[this.index].state
    queueMicrotask(() => this.listener?.(state))
  }
  listen(onPop: (state: unknown) => void): () => void {
    this.listener = onPop
    return () => (this.listener = null)
  }
  get url(): string {
    return this.entries[this.index]?.url ?? ''
  }
}

export interface MountOptions {
  route?: string
  query?: QueryInput
  storage?: Record<string, unknown>
  backend?: Record<string, Handler | FakeReply>
  /** The routes the app serves; the app's own table unless a platform test brings its own. */
  routes?: readonly RouteDef[]
  /** What the composition root does between the start-up navigation and the mount (sending early requests). */
  beforeMount?: () => unknown
}

export interface Harness {
  wrapper: VueWrapper
  backend: FakeBackend
  history: MemoryHistory
  /** Routes on the stack, bottom first. */
  routes(): string[]
  /** Text of the page on top. */
  text(): string
  /** Text of the page on top with a blank between the texts of separate elements. */
  words(): string
  /** The toast on screen, or null. */
  toast(): { text: string; success: boolean } | null
  modal(): { title: string; content: string } | null
  answerModal(confirm: boolean): Promise<void>
  /** Taps the innermost element of the top page whose text is exactly `text` (or matches the selector). */
  tap(target: string): Promise<void>
  /**
   * A finger lands on what `tap` would tap (a primary `pointerdown`, no click), and nothing is
   * settled: what the landing does at once can be looked at before any reply comes.
   */
  press(target: string): void
  type(placeholder: string, value: string): Promise<void>
  settle(): Promise<void>
  /** Advances the fake clock, letting replies and navigations run. */
  wait(ms: number): Promise<void>
  unmount(): void
}

function topSection(): Element | null {
  const pages = document.querySelectorAll('[data-page]')
  return pages[pages.length - 1] ?? null
}

function visible(el: Element | null): el is HTMLElement {
  return !!el && (el as HTMLElement).style.display !== 'none'
}

/**
 * What the browser tells of watched elements, on a screen with room for everything: each one shown
 * is on screen, reported after the next frame as a browser reports it; one under a hidden page is not.
 */
class ScreenWithRoom {
  private readonly watched = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(element: Element): void {
    this.watched.add(element)
    requestAnimationFrame(() => {
      if (!this.watched.has(element)) return
      let shown = element.isConnected
      for (let el: Element | null = element; el && shown; el = el.parentElement) shown = (el as HTMLElement).style?.display !== 'none'
      const box = shown ? { width: 390, height: 1 } : { width: 0, height: 0 }
      this.callback([{ target: element, isIntersecting: shown, boundingClientRect: box } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver)
    })
  }
  unobserve(element: Element): void {
    this.watched.delete(element)
  }
  disconnect(): void {
    this.watched.clear()
  }
}

/** Mounts the real app at a route with a fake backend, fresh storage and fake timers. */
export async function mountApp(options: MountOptions = {}): Promise<Harness> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  localStorage.clear()
  // a new start of the app: nothing of an earlier test's replies is shown again
  forgetShown()
  for (const [key, value] of Object.entries(options.storage ?? {})) localStorage.setItem(key, JSON.stringify(value))
  // Developer lines of expected failures would bury real problems in the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const backend = new FakeBackend(options.backend)
  vi.stubGlobal('fetch', backend.fetch)
  vi.stubGlobal('IntersectionObserver', ScreenWithRoom)
  // Page chunks are loaded up front so that navigation only waits on promises, not on module loading.
  const table = options.routes ?? registry
  await Promise.all(table.map((r) => r.load()))
  // So are the shell's parts that load on first use.
  await import('@/features/home/alerts/NewOrderBanner.vue')
  await import('@/features/home/alerts/NewOrderSheet.vue')
  const history = new MemoryHistory()
  const address = options.route ? buildUrl(options.route, options.query) : ''
  await startNavigation(history, table, address)
  await options.beforeMount?.()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(App, { attachTo: host, global: { plugins: [ostrelPlugin(api)] } })

  const settle = async () => {
    for (let i = 0; i < 8; i++) {
      await flushPromises()
      await navigationIdle()
    }
  }
  await settle()

  /** What a finger on `target` presses on the top page: the element, or the button it is part of. */
  const tapped = (target: string): HTMLElement => {
    const root = topSection()
    if (!root) throw new Error('no page on screen')
    let el: Element | null = null
    try {
      el = root.querySelector(target)
    } catch {
      // not a selector: look for the text
    }
    if (!el) {
      const matches = [...root.querySelectorAll('*')].filter((e) => e.textContent?.trim() === target)
      el = matches.at(-1) ?? null
    }
    if (!el) throw new Error(`nothing to tap: ${target}\n${harness.text()}`)
    // A finger on a button's label presses the button (a submit button submits its form); the test
    // DOM only does that for a click on the button itself.
    const button = el.closest('button')
    return (button && root.contains(button) ? button : el) as HTMLElement
  }

  const harness: Harness = {
    wrapper,
    backend,
    history,
    routes: () => stack.value.map((p) => p.route.path),
    text: () => topSection()?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    words() {
      const root = topSection()
      if (!root) return ''
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      const parts: string[] = []
      for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent ?? '')
      return parts.map((p) => p.trim()).filter(Boolean).join(' ')
    },
    toast() {
      const toast = [...document.querySelectorAll('.van-toast')].find(visible)
      if (!toast) return null
      return { text: toast.querySelector('.van-toast__text')?.textContent ?? '', success: toast.classList.contains('van-toast--success') }
    },
    modal() {
      const dialog = [...document.querySelectorAll('.van-dialog')].find(visible)
      if (!dialog) return null
      return { title: dialog.querySelector('.van-dialog__header')?.textContent?.trim() ?? '', content: dialog.querySelector('.van-dialog__message')?.textContent?.trim() ?? '' }
    },
    async answerModal(confirm) {
      const dialog = [...document.querySelectorAll('.van-dialog')].find(visible)
      if (!dialog) throw new Error('no modal on screen')
      ;(dialog.querySelector(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel') as HTMLElement).click()
      await settle()
    },
    async tap(target) {
      tapped(target).click()
      await settle()
    },
    press(target) {
      tapped(target).dispatchEvent(new PointerEvent('pointerdown', { isPrimary: true, button: 0, bubbles: true }))
    },
    async type(placeholder, value) {
      const field = topSection()?.querySelector(`[placeholder="${placeholder}"]`) as HTMLInputElement | HTMLTextAreaElement | null
      if (!field) throw new Error(`no field with placeholder ${placeholder}`)
      field.value = value
      field.dispatchEvent(new Event('input'))
      await settle()
    },
    settle,
    async wait(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    unmount() {
      wrapper.unmount()
      stopNavigation()
      // A request left running by the test must not keep blocking the next one.
      hideLoading()
      closeToast(true)
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
      vi.useRealTimers()
    },
  }
  return harness
}
