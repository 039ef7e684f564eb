import { shallowRef, type Ref } from 'vue'
import type { CancelTimer } from '@/platform/timers'
import { untilNextMinute } from './timeToService'

/**
 * The phone's clock, read anew at every whole minute through the caller's timers (a page's, so the
 * clock stops with the page): what texts counted in minutes are computed from.
 */
export function minuteClock(afterDelay: (ms: number, fn: () => void) => CancelTimer): Readonly<Ref<number>> {
  const now = shallowRef(Date.now())
  const tick = (): void => {
    now.value = Date.now()
    afterDelay(untilNextMinute(now.value), tick)
  }
  afterDelay(untilNextMinute(now.value), tick)
  return now
}
