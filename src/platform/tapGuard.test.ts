/*
 * Checks when the tap guard lets an action through and when it answers 'skipped'. Each test starts
 * actions whose replies it gives itself, then moves a fake clock to the edges of the settling
 * time. Three states can cause a skip: a busy key, a done key and a deaf list. The tests therefore
 * often wait out the deafness first, so that a skip can be traced to the key alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapGuard, ROWS_SETTLE_MS } from './tapGuard'

type Outcome = 'done' | 'failed' | 'skipped'

/** An action whose reply the test gives; it counts how often it was sent. */
function action() {
  // One resolver is kept per started action, so the length counts what was really sent and the
  // last entry answers the newest.
  const sent: ((outcome: Outcome) => void)[] = []
  const run = () => new Promise<Outcome>((resolve) => sent.push(resolve))
  return { run, sent, answer: (outcome: Outcome) => sent.at(-1)!(outcome) }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('tap guard', () => {
  it('sends nothing for a key while its action runs, and nothing more once it succeeded', async () => {
    const guard = createTapGuard()
    const a = action()
    const first = guard.run(1, a.run)
    expect(await guard.run(1, a.run)).toBe('skipped')
    a.answer('done')
    expect(await first).toBe('done')
    await vi.advanceTimersByTimeAsync(ROWS_SETTLE_MS)
    // The deafness has run out by now, so this skip comes from the key being done.
    expect(await guard.run(1, a.run)).toBe('skipped')
    expect(a.sent).toHaveLength(1)
  })

  it.each([
    { outcome: 'failed' as const },
    { outcome: 'skipped' as const },
  ])('answers the same key and every other at once after an outcome "$outcome"', async ({ outcome }) => {
    const guard = createTapGuard()
    const a = action()
    const first = guard.run(1, a.run)
    a.answer(outcome)
    await first
    expect(guard.deaf.value).toBe(false)
    void guard.run(1, a.run)
    void guard.run(2, a.run)
    // One answered run plus the two just started, which stay pending; the guard calls an action
    // synchronously, so nothing needs awaiting.
    expect(a.sent).toHaveLength(3)
  })

  it('is deaf to every key from a success until the rows reloaded after it have settled, and a moment more', async () => {
    const guard = createTapGuard()
    const a = action()
    const first = guard.run(1, a.run)
    a.answer('done')
    await first
    // Taken after the success, this cancels the timer that the success had started, so 2000 ms can
    // pass without the list hearing again.
    const settled = guard.rowsMoving()
    // The reload may take longer than the moment: the list stays deaf until its rows are there.
    await vi.advanceTimersByTimeAsync(5 * ROWS_SETTLE_MS)
    expect(await guard.run(2, a.run)).toBe('skipped')
    settled()
    await vi.advanceTimersByTimeAsync(ROWS_SETTLE_MS - 1)
    expect(guard.deaf.value).toBe(true)
    expect(await guard.run(2, a.run)).toBe('skipped')
    await vi.advanceTimersByTimeAsync(1)
    expect(guard.deaf.value).toBe(false)
    // The rows now shown are the state after the action: the first key answers again too.
    void guard.run(1, a.run)
    void guard.run(2, a.run)
    expect(a.sent).toHaveLength(3)
  })

  it('hears again a moment after a success that reloads nothing', async () => {
    const guard = createTapGuard()
    const a = action()
    const first = guard.run(1, a.run)
    a.answer('done')
    await first
    await vi.advanceTimersByTimeAsync(ROWS_SETTLE_MS)
    expect(guard.deaf.value).toBe(false)
    // Time ends the deafness but does not reopen the key; that takes reloaded rows or `reopen`.
    expect(await guard.run(1, a.run)).toBe('skipped')
  })

  it('does not take rows asked for before a success as the rows after it', async () => {
    const guard = createTapGuard()
    const a = action()
    const before = guard.rowsMoving()
    const first = guard.run(1, a.run)
    a.answer('done')
    await first
    const after = guard.rowsMoving()
    // This callback was taken at 0 successes and the count is now 1, so it does nothing: no key
    // opens and no timer starts.
    before()
    await vi.advanceTimersByTimeAsync(ROWS_SETTLE_MS)
    expect(guard.deaf.value).toBe(true)
    after()
    await vi.advanceTimersByTimeAsync(ROWS_SETTLE_MS)
    expect(guard.deaf.value).toBe(false)
  })

  it('closes a key at the first success inside an action, whatever its later steps bring', async () => {
    const guard = createTapGuard()
    let checks = 0
    // The action reports a success and still returns 'failed': the caller gets 'failed', yet the
    // key is closed as done.
    const confirm = () => guard.run('popup', async (succeeded) => {
      checks++
      succeeded()
      return 'failed'
    })
    expect(await confirm()).toBe('failed')
    await vi.advanceTimersByTimeAsync(ROWS_SETTLE_MS)
    expect(await confirm()).toBe('skipped')
    guard.reopen('popup')
    expect(await confirm()).toBe('failed')
    expect(checks).toBe(2)
  })
})
