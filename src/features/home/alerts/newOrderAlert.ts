import { appConfig } from '~/app.config'
import { catalogue } from '@/api/catalogue'
import { post } from '@/api/request'
import { readToken, readUserInfo } from '@/api/session'
import { ORDER_SHORTCUTS } from '@/features/home/dashboard/dashboard'
import { openPage } from '@/platform/navigation'
import { attention } from '@/platform/notify'
import { onStorageChange } from '@/platform/storage'
import { routes } from '@/routes'
import {
  acknowledged, afterReading, AlertTiming, muted, NOTIFICATION, pollDelay, QUIET, ringsAgain, takesOrders, waitingOf,
  type AlertState, type Reading,
} from './alerts'

import { newOrderAlert } from './alertState'

export { newOrderAlert }

const COUNTS_PATH = catalogue.index.selectOrdersCountApp[1]
const WAITING_TAB = ORDER_SHORTCUTS.find((s) => s.count === 'waitAccept')!.current
const VIBRATION = [200, 100, 200]

let state: AlertState = QUIET
let pollTimer: ReturnType<typeof setTimeout> | undefined
let ringTimer: ReturnType<typeof setTimeout> | undefined
/** Bumped whenever polling stops, so a count still in flight is dropped on arrival. */
let generation = 0
let polling = false
let askedForNotifications = false
let pollMs: number = appConfig.newOrderPollMs

function publish(): void {
  newOrderAlert.shown = state.active
  newOrderAlert.muted = state.muted
  newOrderAlert.offersNotifications = state.active && !askedForNotifications && attention.notificationAccess() === 'default'
  newOrderAlert.waiting = state.known
}

function showSheet(): void {
  newOrderAlert.sheetOpen = true
  newOrderAlert.sheetAsked++
}

async function count(): Promise<Reading> {
  try {
    const reply = await post(COUNTS_PATH, {}, { loading: false, quiet: true })
    const waiting = waitingOf(reply.data)
    return waiting === undefined ? 'failed' : { waiting }
  } catch {
    return 'failed'
  }
}

async function poll(): Promise<void> {
  const ticket = generation
  const reading = await count()
  if (ticket !== generation) return
  const outcome = afterReading(state, reading)
  state = outcome.state
  publish()
  if (outcome.ring) {
    alarm()
    void attention.notifySystem(NOTIFICATION.title, NOTIFICATION.body, 'new-order')
    // Up on its own: the shop decides there, without looking for the orders first.
    showSheet()
  }
  pollTimer = setTimeout(() => void poll(), pollDelay(state.failures, pollMs))
}

function alarm(): void {
  attention.chime()
  attention.vibrate(VIBRATION)
  clearTimeout(ringTimer)
  ringTimer = setTimeout(ringAgain, AlertTiming.ringAgainMs)
}

function ringAgain(): void {
  if (polling && ringsAgain(state)) alarm()
}

function begin(): void {
  polling = true
  // Back in view with the banner still unanswered: it goes on ringing.
  if (ringsAgain(state)) ringTimer = setTimeout(ringAgain, AlertTiming.ringAgainMs)
  void poll()
}

function halt(): void {
  polling = false
  generation++
  clearTimeout(pollTimer)
  clearTimeout(ringTimer)
}

const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden'

function evaluate(): void {
  const signedIn = takesOrders(readToken(), readUserInfo())
  if (!signedIn) {
    // A new sign-in starts from a new baseline, with no banner or sheet left over from the last one.
    state = QUIET
    newOrderAlert.sheetOpen = false
    publish()
  }
  const wanted = signedIn && visible()
  if (wanted && !polling) begin()
  else if (!wanted && polling) halt()
}

/**
 * Counts the waiting orders while a user who takes orders is signed in and the app is visible;
 * a rise rings, vibrates, notifies and shows the banner. Returns the function that stops it all.
 */
export function startNewOrderAlert(options: { pollMs?: number } = {}): () => void {
  pollMs = options.pollMs ?? appConfig.newOrderPollMs
  const unwatch = onStorageChange(evaluate)
  document.addEventListener('visibilitychange', evaluate)
  evaluate()
  return () => {
    unwatch()
    document.removeEventListener('visibilitychange', evaluate)
    halt()
    state = QUIET
    newOrderAlert.sheetOpen = false
    publish()
  }
}

/**
 * Counts again now, out of turn (the sheet after an action): the count the sheet shows is the
 * backend's, not a guess. The regular counts go on from here.
 */
export async function countNow(): Promise<void> {
  if (!polling) return
  generation++
  clearTimeout(pollTimer)
  await poll()
}

/**
 * The shop has turned to the waiting orders (tapped the banner, or acted in the sheet): the
 * banner goes and rings no more, until new orders come.
 */
export function answerNewOrderAlert(): void {
  state = acknowledged(state)
  clearTimeout(ringTimer)
  publish()
}

/** The banner's tap: the sheet of waiting orders comes up with a fresh count, and the alert is answered. */
export function openNewOrderSheet(): void {
  answerNewOrderAlert()
  showSheet()
  void countNow()
}

/** The sheet is gone from the screen. */
export function sheetClosed(): void {
  newOrderAlert.sheetOpen = false
}

/** The whole list of waiting orders opens, and the alert is answered. */
export function openWaitingOrders(): void {
  answerNewOrderAlert()
  void openPage(routes.order, { current: WAITING_TAB })
}

export function muteNewOrderAlert(): void {
  state = muted(state)
  clearTimeout(ringTimer)
  publish()
}

export async function enableNotifications(): Promise<void> {
  askedForNotifications = true
  publish()
  await attention.askNotificationAccess()
}
