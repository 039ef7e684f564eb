import { rolesOf, type UserInfo } from '@/api/session'
import { asCode } from '@/utils/numbers'
import { ENTRIES } from '~/common/entries'

export const NEW_ORDER_TEXT = '有新订单待接单'
/** Title and body of the system notification. */
export const NOTIFICATION = { title: 'Ostrel', body: NEW_ORDER_TEXT } as const

/** Timings of the alert, in ms. */
export const AlertTiming = {
  /** How often the waiting orders are counted while the app is visible. */
  pollMs: 20_000,
  /** How often an unanswered alert rings again. */
  ringAgainMs: 30_000,
  /** The longest wait between counts after repeated failures. */
  longestPollMs: 300_000,
} as const

/**
 * What the alert knows between two counts.
 * - known: the last count of orders waiting for acceptance; null before the first count, which
 *   only sets the baseline (orders already waiting at sign-in are on the dashboard, not news).
 * - active: the banner shows.
 * - muted: the banner shows but no longer rings.
 * - failures: counts that failed in a row, for the back-off.
 */
export interface AlertState {
  known: number | null
  active: boolean
  muted: boolean
  failures: number
}

export const QUIET: AlertState = { known: null, active: false, muted: false, failures: 0 }

/** One count: the number of waiting orders, or a failed request (no reply, a refusal, an unreadable reply). */
export type Reading = { waiting: number } | 'failed'

export interface Outcome {
  state: AlertState
  /** Ring, vibrate and notify now. */
  ring: boolean
}

/** `waitAccept` of the counts reply as a whole number, or undefined when the reply does not carry one. */
export function waitingOf(data: unknown): number | undefined {
  const value = data && typeof data === 'object' && !Array.isArray(data) ? (data as { waitAccept?: unknown }).waitAccept : undefined
  const count = asCode(value)
  return count !== undefined && count >= 0 ? count : undefined
}

/** The next state after a count: a rise rings (and unmutes, since these are new orders); no waiting order left ends the alert. */
export function afterReading(state: AlertState, reading: Reading): Outcome {
  if (reading === 'failed') return { state: { ...state, failures: state.failures + 1 }, ring: false }
  const { waiting } = reading
  const rose = state.known !== null && waiting > state.known
  if (rose) return { state: { known: waiting, active: true, muted: false, failures: 0 }, ring: true }
  return { state: { ...state, known: waiting, active: state.active && waiting > 0, failures: 0 }, ring: false }
}

/** Rings again on the repeat timer only while the banner shows unmuted. */
export function ringsAgain(state: AlertState): boolean {
  return state.active && !state.muted
}

/** The shop opened the waiting orders: the banner goes, the count stays the baseline. */
export function acknowledged(state: AlertState): AlertState {
  return { ...state, active: false, muted: false }
}

export function muted(state: AlertState): AlertState {
  return { ...state, muted: state.active }
}

/** The wait before the next count: the poll interval, doubled for each failure in a row, up to the longest wait. */
export function pollDelay(failures: number, pollMs: number = AlertTiming.pollMs): number {
  return Math.min(pollMs * 2 ** Math.max(0, failures), Math.max(pollMs, AlertTiming.longestPollMs))
}

/** Who is alerted: a signed-in user whose dashboard shows the orders (the owner, or an administrator holding code 2). */
export function takesOrders(token: string, user: UserInfo): boolean {
  return Boolean(token) && ENTRIES.orderCounts.show(rolesOf(user))
}
