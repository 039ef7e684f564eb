import { displayed } from '@/api/replies'
import type { OrderLogEntry } from '@/features/orders/log/orderLog'

/** How many of the latest log entries the details show; the log screen shows them all. */
export const TIMELINE_STEPS = 3

export interface TimelineStep {
  title: string
  description: string
}

/**
 * The last entries of a log reply's `data`, oldest first as the log lists them. Anything but a list
 * of records gives no steps, so a strange reply hides the timeline rather than breaking the details.
 */
export function recentSteps(data: unknown, count = TIMELINE_STEPS): TimelineStep[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((entry): entry is OrderLogEntry => !!entry && typeof entry === 'object' && !Array.isArray(entry))
    .slice(-count)
    .map((entry) => ({ title: String(displayed(entry.content)), description: String(displayed(entry.createTime)) }))
}
