import { describe, expect, it, vi } from 'vitest'
import { prime, PRIMED_FOR_MS, takePrimed } from './primed'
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
