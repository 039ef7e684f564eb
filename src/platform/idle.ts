/**
 * Runs `work` once the phone has nothing better to do (or after at most three seconds): for
 * fetching ahead what the user may need next. App-wide, not bound to a page.
 */
export function whenIdle(work: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(work, { timeout: 3000 })
  else setTimeout(work, 1000)
}
