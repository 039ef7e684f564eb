import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { requestsAnswered } from './http'

/**
 * Runs `work` once the phone has nothing better to do (or after at most three seconds): for
 * fetching ahead what the user may need next. App-wide, not bound to a page.
 */
export function whenIdle(work: () => void): void {
  if (tellsIdleMoments()) window.requestIdleCallback(work, { timeout: 3000 })
  else window.setTimeout(work, 1000)
}

/** Whether the browser tells idle moments apart; without it, `whenIdle` only waits a second. */
export const tellsIdleMoments = (): boolean => typeof window.requestIdleCallback === 'function'

/**
 * Runs `work` once the next frame has been painted and the one after has begun: for what the
 * first screen does not show, so that frame comes sooner and the next is not held up either.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(work, 0)
  requestAnimationFrame(() => afterPaint(work))
}

/**
 * Runs `work` in a task of its own once the coming frame is painted, while its layout is still
 * fresh: for reading the layout without making the browser lay the page out once more.
 */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(work, 0)
  requestAnimationFrame(() => setTimeout(work, 0))
}

/** Resolves in a task of its own, after the browser had its turn: splits a long piece of work in two. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * For a panel's `lazy-render`: true until the page's first idle moment after its opening's replies
 * have come and been painted, then false, so the panel's content (a picker's wheels) is built while
 * nothing else happens, hidden, and the tap that opens it only shows it. Building the wheels at the
 * tap was a long task on a slow phone; building them in the idle moment between two replies held
 * the second one's frame back by the whole build.
 */
export function lazyUntilIdle(): Readonly<Ref<boolean>> {
  const lazy = ref(true)
  let mounted = false
  const build = () => whenIdle(() => void (mounted && (lazy.value = false)))
  onMounted(() => {
    mounted = true
    // a paint first: the page's own hooks, which send what it asks on opening, run after a child's
    afterPaint(() => void requestsAnswered().then(() => mounted && afterPaint(build)))
  })
  onBeforeUnmount(() => (mounted = false))
  return lazy
}
