import { describe, expect, it, vi } from 'vitest'
import { prime, PRIMED_FOR_MS, primedSettled, sent, settle, takePrimed, takePrimedNow } from './primed'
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
    await flush()
    const seen: string[] = []
    settle(takePrimedNow('e', 1)!, () => seen.push('use'), () => seen.push('failed'), () => seen.push('after'))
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
    for (const key of ['f', 'g', 'h']) takePrimed(key)
    vi.useRealTimers()
  })
})
