import { logSteps, type LogStep } from '@/features/orders/log/orderLog'

/** How many of the latest log entries the details show; the log screen shows them all. */
export const TIMELINE_STEPS = 3

/** The last steps of a log reply's `data`, oldest first as the log lists them. */
export function recentSteps(data: unknown, count = TIMELINE_STEPS): LogStep[] {
  return count > 0 ? logSteps(data).slice(-count) : []
}
