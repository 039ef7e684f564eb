import { ref, type Ref } from 'vue'
import type { ResponseEnvelope } from '@/api/request'
import { usePageTimers, type CancelTimer } from '@/platform/timers'

/** Seconds before another code may be asked for, on every screen that sends one. */
export const SMS_COUNTDOWN_SECONDS = 60

export interface SmsCountdown {
  /** Seconds left; 0 while none runs. */
  left: Ref<number>
  /** Starts again at 60, dropping a countdown that still runs. */
  start(): void
}

/** The page's code countdown: 60 at the start, 59 a second later, 0 at the end; it dies with the page. */
export function useSmsCountdown(): SmsCountdown {
  const { countdown } = usePageTimers()
  const left = ref(0)
  let stop: CancelTimer = () => undefined
  return {
    left,
    start() {
      stop()
      left.value = SMS_COUNTDOWN_SECONDS
      stop = countdown(SMS_COUNTDOWN_SECONDS, (seconds) => (left.value = seconds), () => (left.value = 0))
    },
  }
}

/** A member of a reply as text; a number reads as its digits, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

/** The onboarding screen's rule: accepted on code 0 or a true `success`, whatever else the reply says. */
export const isAccepted = (reply: ResponseEnvelope): boolean => reply.code === 0 || reply.success === true

/**
 * The action of a control that sends a request: a tap while the last one is still under way does
 * nothing, so one tap sends once even where no loading indicator blocks the screen.
 */
export function oneAtATime(action: () => Promise<unknown>): () => Promise<void> {
  let busy = false
  return async () => {
    if (busy) return
    busy = true
    try {
      await action()
    } finally {
      busy = false
    }
  }
}
