/*
 * Checks the store of requests sent ahead of their page, from a single key up to a screen's
 * requests sent together. A test primes under a key, lets the reply come or not, then takes it.
 * Ages are mostly passed in as plain numbers; fake timers serve where the code itself calls
 * `setTimeout`. The store is one map shared by the tests here, so they keep to keys of their own
 * or empty them by a take.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingState } from '@/platform/ui'
import { firstRequest, GUESS_CONFIRMED_WITHIN_MS, prime, primeAll, PRIMED_FOR_MS, primedSettled, sent, settle, takePrimed, takePrimedNow, TOGETHER_WITHIN_MS } from './primed'
import type { ResponseEnvelope } from './request'

const reply = (data: unknown): Promise<ResponseEnvelope> => Promise.resolve({ code: 0, msg: '', data })

describe('primed requests', () => {
  it('send once per key while one waits, and serve their page once', async () => {
    const send = vi.fn(() => reply('first'))
    prime('a', send, 0)
    prime('a', send, 10)
    expect(send).toHaveBeenCalledTimes(1)
    expect(await takePrimed('a', 20)).toMatchObject({ data: 'first' })
    expect(takePrimed('a', 30)).toBeUndefined()
  })

  // The limit is exclusive: age 9,999 is below 10,000 and served, age 10,000 is not. Both rows may
  // use key `b`, because a take deletes the entry even when it is too old to be served.
  it.each([
    { takenAfter: PRIMED_FOR_MS - 1, served: true },
    { takenAfter: PRIMED_FOR_MS, served: false },
  ])('taken $takenAfter ms after sending: served $served', ({ takenAfter, served }) => {
    prime('b', () => reply(1), 0)
    expect(takePrimed('b', takenAfter) !== undefined).toBe(served)
  })

  it('a reply nobody took in time is sent again by the next prime', () => {
    const send = vi.fn(() => reply(2))
    prime('c', send, 0)
    prime('c', send, PRIMED_FOR_MS)
    expect(send).toHaveBeenCalledTimes(2)
    takePrimed('c', PRIMED_FOR_MS)
  })

  it('a refused primed request raises no unhandled rejection and reaches its page', async () => {
    prime('d', () => Promise.reject(new Error('网络请求失败')), 0)
    // A whole timer turn passes with nobody holding the reply, long enough for the runtime to
    // report a rejection without a handler. `track` attached one at once, and the stored promise
    // still rejects for the page.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(takePrimed('d', 1)).rejects.toThrow('网络请求失败')
  })
})

describe('primed replies in the first frame', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

  it.each([
    { name: 'a reply that has come', send: () => reply('x'), handled: ['use', 'after'] },
    { name: 'a refusal that has come', send: () => Promise.reject(new Error('no')), handled: ['failed', 'after'] },
  ])('$name is handled at once, before anything else runs', async ({ send, handled }) => {
    prime('e', send, 0)
    // Even a settled promise tells its outcome only in a microtask. Without this turn
    // `takePrimedNow` would find no outcome and give a pending reply, and nothing would be seen
    // below.
    await flush()
    const seen: string[] = []
    settle(takePrimedNow('e', 1)!, () => seen.push('use'), () => seen.push('failed'), () => seen.push('after'))
    // No await stands between `settle` and this check, so the callbacks must have run
    // synchronously.
    expect(seen).toEqual(handled)
  })

  it('a reply still on its way is handled when it comes', async () => {
    let answer: (value: { code: number }) => void = () => undefined
    const seen: string[] = []
    settle(sent(new Promise<ResponseEnvelope>((resolve) => (answer = resolve))), () => seen.push('use'), () => seen.push('failed'), () => seen.push('after'))
    expect(seen).toEqual([])
    answer({ code: 0 })
    await flush()
    expect(seen).toEqual(['use', 'after'])
  })

  it('waiting for primed replies ends when all have come, refused or not, or at the time limit', async () => {
    vi.useFakeTimers()
    let answer: (value: { code: number }) => void = () => undefined
    prime('f', () => Promise.reject(new Error('no')))
    prime('g', () => new Promise<ResponseEnvelope>((resolve) => (answer = resolve)))
    let done = false
    // A failure counts as come, and a key with nothing primed gives undefined, which `Promise.all`
    // takes as done. So only `g` holds this wait open.
    void primedSettled(['f', 'g', 'nothing primed'], 300).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(false)
    answer({ code: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)

    prime('h', () => new Promise<ResponseEnvelope>(() => undefined))
    let late = false
    void primedSettled(['h'], 300).then(() => (late = true))
    await vi.advanceTimersByTimeAsync(299)
    expect(late).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(late).toBe(true)
    // Waiting does not take the replies, so the three entries are removed here by hand.
    for (const key of ['f', 'g', 'h']) takePrimed(key)
    vi.useRealTimers()
  })
})

describe('a request sent as the finger lands', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  let n = 0
  const freshKey = () => `guess-${++n}`

  // With the guess sent at 0, a tap at 999 is inside the limit of 1,000 and only confirms it; a
  // tap at 1,000 sends an ordinary request that replaces the entry. Without a tap the entry stays
  // a guess, which a take refuses however young it is.
  it.each([
    { name: 'confirmed by the tap in time is sent once, quietly, and serves the page', tapAt: GUESS_CONFIRMED_WITHIN_MS - 1, sent: [true], served: 'guess' },
    { name: 'confirmed too late is sent again by the tap', tapAt: GUESS_CONFIRMED_WITHIN_MS, sent: [true, false], served: 'tap' },
    { name: 'never confirmed serves no page', tapAt: undefined, sent: [true], served: undefined },
  ])('one $name', async ({ tapAt, sent: asked, served }) => {
    const key = freshKey()
    const send = vi.fn((guess: boolean) => reply(guess ? 'guess' : 'tap'))
    prime(key, send, 0, true)
    prime(key, send, 10, true) // a second finger on it within the second sends nothing more
    if (tapAt !== undefined) prime(key, send, tapAt)
    expect(send.mock.calls.map(([guess]) => guess)).toEqual(asked)
    const taken = takePrimed(key, (tapAt ?? 0) + 1)
    expect(taken && (await taken).data).toBe(served)
  })

  it('that failed is sent again, as any request, by the tap that confirms it', async () => {
    const key = freshKey()
    const send = vi.fn((guess: boolean) => (guess ? Promise.reject(new Error('网络请求失败')) : reply('tap')))
    prime(key, send, 0, true)
    // Lets the failure be recorded before the tap, so `confirm` goes the way of a known failure:
    // it clears the outcome and sends again at once.
    await flush()
    prime(key, send, 100)
    expect(send.mock.calls.map(([guess]) => guess)).toEqual([true, false])
    expect(await takePrimed(key, 200)).toMatchObject({ data: 'tap' })
  })

  it('still on its way when confirmed shows the loading indicator until its reply, and fails over to a real request', async () => {
    const key = freshKey()
    let fail: (error: Error) => void = () => undefined
    const send = vi.fn((guess: boolean) => (guess ? new Promise<ResponseEnvelope>((_, reject) => (fail = reject)) : reply('tap')))
    prime(key, send, 0, true)
    expect(loadingState.visible).toBe(false)
    prime(key, send, 50)
    expect(loadingState.visible).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    fail(new Error('网络请求失败'))
    // The rejection sets off the `catch` that `confirm` chained on, which sends the request again.
    // The entry now holds that chained promise, so the late failure of the guess itself is not
    // recorded as its outcome.
    await flush()
    expect(send.mock.calls.map(([guess]) => guess)).toEqual([true, false])
    expect(takePrimedNow(key, 100)).toMatchObject({ arrived: true, ok: true, reply: { data: 'tap' } })
    expect(loadingState.visible).toBe(false)
  })
})

describe("a screen's first replies, sent together at the tap", () => {
  const deferred = () => {
    let answer: (data: unknown) => void = () => undefined
    let refuse: (error: Error) => void = () => undefined
    const promise = new Promise<ResponseEnvelope>((resolve, reject) => {
      answer = (data) => resolve({ code: 0, msg: '', data })
      refuse = reject
    })
    return { promise, answer, refuse }
  }
  /** Two first requests of one route, primed at a tap, and what the page got of each, by when. */
  function opened(name: string) {
    const replies = [deferred(), deferred()]
    const requests = replies.map((r, i) => firstRequest(`${name} ${i}`, () => r.promise))
    primeAll(requests)({})
    const got: string[] = []
    // With no `argsOf` given, both priming and sending work out undefined arguments, hence the
    // same key, and each `send` takes the primed reply rather than asking anew.
    requests.forEach((request, i) => request.send(undefined).then(() => got.push(`reply ${i}`), () => got.push(`failure ${i}`)))
    return { replies, got }
  }
  const turn = () => vi.advanceTimersByTimeAsync(0)
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('hands the first to come to the page only with the other', async () => {
    const { replies, got } = opened('together')
    replies[0].answer('a')
    await vi.advanceTimersByTimeAsync(TOGETHER_WITHIN_MS - 10)
    expect(got).toEqual([])
    replies[1].answer('b')
    await turn()
    expect(got).toEqual(['reply 0', 'reply 1'])
  })

  it('hands a failure with the other reply, at once', async () => {
    const { replies, got } = opened('refused')
    replies[0].answer('a')
    // The gate waits on copies of the replies that swallow failures, so a refusal opens it like a
    // reply; the page still gets the refusal itself.
    replies[1].refuse(new Error('网络请求失败'))
    await turn()
    expect(got).toEqual(['reply 0', 'failure 1'])
  })

  it('holds the first no longer than the limit for a reply still on its way', async () => {
    const { replies, got } = opened('late')
    replies[0].answer('a')
    // The 50 ms count from the first reply: at 49 the gate is shut, at 50 it opens though reply 1
    // never comes, and that one stays pending for the page.
    await vi.advanceTimersByTimeAsync(TOGETHER_WITHIN_MS - 1)
    expect(got).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(got).toEqual(['reply 0'])
  })
})
