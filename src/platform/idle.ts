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
