/*
 * Checks the alert for waiting orders at two levels. Tables first feed plain values to the state
 * functions and compare what comes back, with no app or timers involved. The later cases mount the
 * app over a fake counts reply that reads `waiting` at request time: a case changes `waiting`,
 * lets time pass, then looks at requests, rings and the page. The alert keeps its state and timers
 * at module level, so these cases begin with `signedIn` and depend on `stop` to reset it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NETWORK_DOWN } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { attention } from '@/platform/notify'
import { storage } from '@/platform/storage'
import {
  acknowledged, afterReading, AlertTiming, muted, NEW_ORDER_TEXT, pollDelay, QUIET, ringsAgain, takesOrders, waitingOf,
  type AlertState, type Reading,
} from './alerts'
import { startNewOrderAlert } from './newOrderAlert'

/**
 * A state past its first count: `known` is 1, so a reading of 2 is a rise. In plain QUIET `known`
 * is null and no reading can ring.
 */
const alert = (over: Partial<AlertState> = {}): AlertState => ({ ...QUIET, known: 1, ...over })

describe('when the alert rings', () => {
  it.each<{ name: string; state: AlertState; reading: Reading; ring: boolean; after: Partial<AlertState> }>([
    { name: 'the first count only sets the baseline', state: QUIET, reading: { waiting: 3 }, ring: false, after: { known: 3, active: false } },
    { name: 'a rise rings and shows the banner', state: alert(), reading: { waiting: 2 }, ring: true, after: { known: 2, active: true } },
    { name: 'the same count stays quiet', state: alert(), reading: { waiting: 1 }, ring: false, after: { known: 1, active: false } },
    { name: 'a lower count stays quiet', state: alert({ known: 4 }), reading: { waiting: 2 }, ring: false, after: { known: 2 } },
    { name: 'a lower count keeps a banner still unanswered', state: alert({ known: 4, active: true }), reading: { waiting: 3 }, ring: false, after: { active: true } },
    { name: 'no waiting order left ends the banner', state: alert({ known: 2, active: true }), reading: { waiting: 0 }, ring: false, after: { active: false } },
    { name: 'a rise after muting rings again: these are new orders', state: alert({ known: 2, active: true, muted: true }), reading: { waiting: 3 }, ring: true, after: { muted: false } },
    { name: 'a rise after the shop looked rings', state: acknowledged(alert({ known: 2, active: true })), reading: { waiting: 3 }, ring: true, after: { active: true } },
    { name: 'a failed count changes nothing but the failures', state: alert({ active: true, failures: 1 }), reading: 'failed', ring: false, after: { known: 1, active: true, failures: 2 } },
    { name: 'a count after failures resets them', state: alert({ failures: 3 }), reading: { waiting: 1 }, ring: false, after: { failures: 0 } },
  ])('$name', ({ state, reading, ring, after }) => {
    const outcome = afterReading(state, reading)
    expect(outcome.ring).toBe(ring)
    // Compares the named fields only, so a row lists just those it is about.
    expect(outcome.state).toMatchObject(after)
  })

  // `muted` keeps `active` true and sets its flag, `acknowledged` clears both, so the two rows
  // stay silent for different reasons.
  it.each([
    { name: 'an unanswered banner', state: alert({ active: true }), again: true },
    { name: 'a muted banner', state: muted(alert({ active: true })), again: false },
    { name: 'no banner', state: alert(), again: false },
    { name: 'an answered banner', state: acknowledged(alert({ active: true })), again: false },
  ])('rings again for $name: $again', ({ state, again }) => {
    expect(ringsAgain(state)).toBe(again)
  })

  it('mutes nothing when no banner shows, so the next banner rings', () => {
    expect(muted(alert()).muted).toBe(false)
  })
})

describe('back-off after failures', () => {
  // 20 000 doubles per failure: three give 20 000 × 8 = 160 000, while four would give 320 000 and
  // are cut to 300 000.
  it.each([
    { failures: 0, delay: 20_000 },
    { failures: 1, delay: 40_000 },
    { failures: 2, delay: 80_000 },
    { failures: 3, delay: 160_000 },
    { failures: 4, delay: 300_000 },
    { failures: 30, delay: 300_000 },
  ])('waits $delay ms after $failures failures in a row', ({ failures, delay }) => {
    expect(pollDelay(failures, 20_000)).toBe(delay)
  })

  it('never waits less than the poll interval, even one longer than the longest back-off', () => {
    // The cap is the larger of the interval and 300 000, so 600 000 × 8 is cut to 600 000. A fixed
    // cap would make failures shorten the wait.
    expect(pollDelay(3, 600_000)).toBe(600_000)
  })
})

describe('who is alerted and what a count reply says', () => {
  it.each([
    { who: 'the owner', token: 't', user: { type: 3 }, alerted: true },
    { who: 'an order taker', token: 't', user: { type: 5, consortiaPermission: [2] }, alerted: true },
    { who: 'an order taker, permissions as text', token: 't', user: { type: 5, consortiaPermission: '[2]' }, alerted: true },
    { who: 'a technician manager', token: 't', user: { type: 5, consortiaPermission: [1, 3] }, alerted: false },
    { who: 'the owner without a token', token: '', user: { type: 3 }, alerted: false },
    { who: 'nobody', token: 't', user: {}, alerted: false },
  ])('$who: $alerted', ({ token, user, alerted }) => {
    expect(takesOrders(token, user)).toBe(alerted)
  })

  // Zero is a real count and must stay apart from undefined, which `count` turns into a failed
  // reading: zero can end a banner, a failure leaves it up and lengthens the wait.
  it.each([
    { data: { waitAccept: 3 }, waiting: 3 },
    { data: { waitAccept: '4' }, waiting: 4 },
    { data: { waitAccept: 0 }, waiting: 0 },
    { data: { waitAccept: -1 }, waiting: undefined },
    { data: { waitAccept: '<b>2</b>' }, waiting: undefined },
    { data: {}, waiting: undefined },
    { data: null, waiting: undefined },
    { data: 'text', waiting: undefined },
    { data: [{ waitAccept: 1 }], waiting: undefined },
  ])('reads $data as $waiting', ({ data, waiting }) => {
    expect(waitingOf(data)).toBe(waiting)
  })
})

const COUNTS = '/app/orders/selectOrdersCountApp'
const OWNER = { type: 3, consortiaPermission: [] }

describe('the new-order alert in the app', () => {
  let app: Harness
  let stop: (() => void) | undefined
  let waiting = 1
  let hidden = false
  // `stop` goes first: it clears the timers, returns the state to QUIET and removes the document
  // listener, so the event sent by `setHidden(false)` starts no new count.
  afterEach(() => {
    stop?.()
    stop = undefined
    app?.unmount()
    waiting = 1
    setHidden(false)
  })

  // The value changes before the event goes out, because `evaluate` reads the visibility inside
  // the handler and the mocked getter returns what `hidden` holds then.
  function setHidden(value: boolean): void {
    hidden = value
    document.dispatchEvent(new Event('visibilitychange'))
  }

  // For a user who takes orders, the first count is done when this returns, so with the default
  // reply the baseline is 1. `counts` is a function so that each request sees the current
  // `waiting`.
  async function signedIn(user: Record<string, unknown> = OWNER, counts: () => unknown = () => envelope({ waitAccept: waiting })) {
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'))
    const chime = vi.spyOn(attention, 'chime').mockReturnValue(true)
    const vibrate = vi.spyOn(attention, 'vibrate').mockImplementation(() => undefined)
    const notify = vi.spyOn(attention, 'notifySystem').mockResolvedValue()
    vi.spyOn(attention, 'notificationAccess').mockReturnValue('default')
    // A route without requests of its own, so every count is the alert's.
    app = await mountApp({ route: routes.orderDetail, storage: { token: 't', userInfo: user }, backend: { [COUNTS]: counts as never } })
    // Started after the mount, since the start reads token and user from storage at once. Passing
    // the interval keeps the 20 s of the cases independent of the app's configuration.
    stop = startNewOrderAlert({ pollMs: AlertTiming.pollMs })
    await app.settle()
    return { chime, vibrate, notify }
  }

  const polls = () => app.backend.to(COUNTS).length
  const banner = () => document.querySelector('[data-new-order-alert]')
  const sheet = () => document.querySelector<HTMLElement>('[data-new-order-sheet]')
  // A ring brings the sheet up by itself, so cases close it before using the banner. The second
  // spent here also counts towards the poll and ring timers.
  const closeSheet = async () => {
    sheet()?.querySelector<HTMLElement>('[aria-label="关闭"]')?.click()
    await app.wait(1000)
  }
  const tapBanner = async (text: string) => {
    const button = [...(banner()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text) as HTMLElement | undefined
    if (!button) throw new Error(`no banner button ${text}`)
    button.click()
    await app.settle()
  }

  it('counts at once, then every 20 s, without the loading indicator, toasts or ringing while nothing rises', async () => {
    const { chime } = await signedIn()
    expect(polls()).toBe(1)
    await app.wait(19_999)
    expect(polls()).toBe(1)
    await app.wait(1)
    expect(polls()).toBe(2)
    expect(document.querySelector('[data-loading-text]')).toBeNull()
    expect(chime).not.toHaveBeenCalled()
    expect(banner()).toBeNull()
  })

  it('rings, vibrates, notifies and shows the banner when the waiting orders rise, and rings again every 30 s until muted', async () => {
    const { chime, vibrate, notify } = await signedIn()
    waiting = 2
    await app.wait(20_000)
    expect(banner()?.textContent).toContain(NEW_ORDER_TEXT)
    expect(chime).toHaveBeenCalledTimes(1)
    expect(vibrate).toHaveBeenCalledTimes(1)
    expect(notify).toHaveBeenCalledWith('Ostrel', NEW_ORDER_TEXT, 'new-order')
    // The ring at 20 s set the repeat for 50 s. The count at 40 s reads 2 again, no rise, so the
    // second chime is the repeat timer's.
    await app.wait(30_000)
    expect(chime).toHaveBeenCalledTimes(2)
    await closeSheet()
    await tapBanner('静音')
    await app.wait(90_000)
    expect(chime).toHaveBeenCalledTimes(2)
    expect(banner()).not.toBeNull()
    // Repeats go through `alarm` alone; the system notification is sent in `poll` on a rise, hence
    // one for two chimes.
    expect(notify).toHaveBeenCalledTimes(1)
  })

  it('brings up the sheet from the banner with a fresh count; the banner then goes and rings no more', async () => {
    const { chime } = await signedIn()
    waiting = 3
    await app.wait(20_000)
    await closeSheet()
    await tapBanner(NEW_ORDER_TEXT)
    // The first count, the one at 20 s and the one the tap asks for; closing the sheet took one
    // second, too short for a regular count.
    expect(polls()).toBe(3)
    expect(sheet()).not.toBeNull()
    expect(banner()).toBeNull()
    await app.wait(60_000)
    expect(chime).toHaveBeenCalledTimes(1)
  })

  it('shrinks to a small bell when muted, which still brings up the sheet', async () => {
    await signedIn()
    waiting = 2
    await app.wait(20_000)
    await closeSheet()
    await tapBanner('静音')
    expect(banner()?.textContent).not.toContain(NEW_ORDER_TEXT)
    expect(banner()?.querySelectorAll('button')).toHaveLength(1)
    const bell = banner()!.querySelector<HTMLElement>('[data-new-order-badge]')!
    expect(bell.getAttribute('aria-label')).toBe(NEW_ORDER_TEXT)
    expect(bell.textContent?.trim()).toBe('2')
    bell.click()
    await app.settle()
    expect(sheet()).not.toBeNull()
  })

  it('asks for notifications only from the banner\'s control, and offers it once', async () => {
    await signedIn()
    const ask = vi.spyOn(attention, 'askNotificationAccess').mockResolvedValue('granted')
    expect(ask).not.toHaveBeenCalled()
    waiting = 2
    await app.wait(20_000)
    await closeSheet()
    await tapBanner('开启通知')
    expect(ask).toHaveBeenCalledTimes(1)
    // The mocked access still says 'default', so the control goes because `enableNotifications`
    // has set its flag. `stop` does not reset that flag: a case added after this one would not
    // find the control.
    expect(banner()?.textContent).not.toContain('开启通知')
  })

  it('stops while the app is hidden and counts again at once when it is visible', async () => {
    await signedIn()
    setHidden(true)
    await app.wait(120_000)
    expect(polls()).toBe(1)
    setHidden(false)
    await app.settle()
    expect(polls()).toBe(2)
  })

  it('rings no more while hidden, and goes on ringing every 30 s once visible again with the banner unanswered', async () => {
    const { chime } = await signedIn()
    waiting = 2
    await app.wait(20_000)
    expect(chime).toHaveBeenCalledTimes(1)
    setHidden(true)
    await app.wait(120_000)
    expect(chime).toHaveBeenCalledTimes(1)
    setHidden(false)
    await app.settle()
    expect(banner()).not.toBeNull()
    // Coming back sets a new 30 s repeat and counts at once. That count still reads 2, so this
    // chime is the repeat's, not a rise.
    await app.wait(30_000)
    expect(chime).toHaveBeenCalledTimes(2)
  })

  it('stops on sign-out, takes the banner away, and starts afresh at the next sign-in', async () => {
    const { chime } = await signedIn()
    waiting = 2
    await app.wait(20_000)
    expect(banner()).not.toBeNull()
    storage.clear()
    await app.settle()
    expect(banner()).toBeNull()
    await app.wait(120_000)
    expect(polls()).toBe(2)
    // Signed in again with orders already waiting: a baseline, not news.
    storage.set('token', 't2')
    // Clearing the storage removed the user too, so the token alone does not qualify. `waiting` is
    // still 2, but `known` went back to null at sign-out, so the new count rings nothing.
    storage.set('userInfo', OWNER)
    await app.settle()
    expect(polls()).toBe(3)
    expect(banner()).toBeNull()
    expect(chime).toHaveBeenCalledTimes(1)
  })

  it('never counts for a user who does not take orders', async () => {
    await signedIn({ type: 5, consortiaPermission: [3] })
    await app.wait(60_000)
    // Without code 2 polling does not begin, so even the baseline count is missing.
    expect(polls()).toBe(0)
  })

  it.each([
    { name: 'no network', reply: NETWORK_DOWN },
    { name: 'a refusal', reply: failure('服务器繁忙') },
    { name: 'an HTTP 500', reply: { status: 500, body: 'oops' } },
  ])('backs off quietly after $name: no toast, the next count 40 s later', async ({ reply }) => {
    // Off at first, so the baseline count succeeds. The count at 20 s is then the first failure,
    // which doubles the wait and puts the third request at 60 s.
    let fail = false
    await signedIn(OWNER, () => (fail ? reply : envelope({ waitAccept: waiting })))
    fail = true
    await app.wait(20_000)
    expect(polls()).toBe(2)
    expect(app.toast()).toBeNull()
    await app.wait(39_999)
    expect(polls()).toBe(2)
    await app.wait(1)
    expect(polls()).toBe(3)
  })
})
