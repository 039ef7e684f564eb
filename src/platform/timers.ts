import { hasInjectionContext, inject, onUnmounted } from 'vue'
import { PAGE_KEY } from './navigation'

/** Stops a timer before it fires; harmless once it has fired or its page has closed. */
export type CancelTimer = () => void

export interface PageTimers {
  /** Runs `fn` once after `ms`, unless the page has closed by then. */
  afterDelay(ms: number, fn: () => void): CancelTimer
  /**
   * Counts `seconds` down once a second: `onTick` with the seconds left (59, 58 … 1 for 60), then
   * `onDone` when none are left. Stops without `onDone` if the page closes first.
   */
  countdown(seconds: number, onTick: (left: number) => void, onDone: () => void): CancelTimer
}

const TICK_MS = 1000

/**
 * The timers of the page whose setup calls this. Every timer dies with the page, so a closed page
 * never navigates or ticks, and a timer started after it closed (by a late reply) never runs.
 */
export function usePageTimers(): PageTimers {
  // Asked outside any setup, inject() itself would warn before this says what went wrong.
  if (!hasInjectionContext() || !inject(PAGE_KEY, null)) throw new Error('page timers must be created in the setup of a page')
  return timersOfScope()
}

/**
 * The same for a part of the app shell that lives outside every page (the new-order sheet): its
 * timers die with the component whose setup calls this.
 */
export function useShellTimers(): PageTimers {
  return timersOfScope()
}

function timersOfScope(): PageTimers {
  const running = new Set<() => void>()
  let closed = false
  onUnmounted(() => {
    closed = true
    for (const stop of running) stop()
    running.clear()
  })

  function track(stop: () => void): CancelTimer {
    running.add(stop)
    return () => {
      stop()
      running.delete(stop)
    }
  }

  return {
    afterDelay(ms, fn) {
      if (closed) return () => undefined
      const id = setTimeout(() => {
        running.delete(stop)
        fn()
      }, ms)
      const stop = () => clearTimeout(id)
      return track(stop)
    },
    countdown(seconds, onTick, onDone) {
      if (closed) return () => undefined
      let left = seconds
      const id = setInterval(() => {
        left -= 1
        if (left > 0) return onTick(left)
        stop()
        running.delete(stop)
        onDone()
      }, TICK_MS)
      const stop = () => clearInterval(id)
      return track(stop)
    },
  }
}
