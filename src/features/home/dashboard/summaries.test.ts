/*
 * Checks when the dashboard's four requests are sent and who receives their replies. The API
 * methods are replaced by spies, so the call counts show whether a showing used the primed replies
 * or asked again. Primed replies outlive a test, because they are held outside it, so the clean-up
 * takes them before the spies are restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api/catalogue'
import type { ResponseEnvelope } from '@/api/request'
import { primeSummaries, takeStartSummaries, takeSummaries } from './summaries'

/**
 * The order is shop, order counts, money, profit; tests pick a spy by this position, such as
 * `spies[2]` for money.
 */
function spyAll() {
  const reply = (code: number): Promise<ResponseEnvelope> => Promise.resolve({ code, msg: '', data: null })
  return [
    vi.spyOn(api.index, 'selectConsortiaIndex').mockImplementation(() => reply(0)),
    vi.spyOn(api.index, 'selectOrdersCountApp').mockImplementation(() => reply(0)),
    vi.spyOn(api.index, 'selectArtificerMoney').mockImplementation(() => reply(0)),
    vi.spyOn(api.user, 'profitCount').mockImplementation(() => reply(0)),
  ]
}
const sent = (spies: ReturnType<typeof spyAll>) => spies.map((s) => s.mock.calls.length)

afterEach(() => {
  takeSummaries() // leave nothing primed for the next test
  vi.restoreAllMocks()
})

describe('the dashboard summaries', () => {
  it('sent at start-up serve the first showing, and the next showing asks again', () => {
    const spies = spyAll()
    primeSummaries()
    // A second priming must not send again while the first is still waiting to be taken.
    primeSummaries()
    expect(sent(spies)).toEqual([1, 1, 1, 1])
    takeSummaries()
    expect(sent(spies)).toEqual([1, 1, 1, 1])
    takeSummaries()
    expect(sent(spies)).toEqual([2, 2, 2, 2])
  })

  it('are asked for at the showing when nothing was sent at start-up', () => {
    const spies = spyAll()
    takeSummaries()
    expect(sent(spies)).toEqual([1, 1, 1, 1])
  })

  it('sent at start-up and refused raise no unhandled rejection before the dashboard looks', async () => {
    spyAll()[0].mockImplementation(() => Promise.reject(new Error('登录已过期')))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    primeSummaries()
    // Node reports an unhandled rejection once the pending microtasks are done, so a timer turn
    // gives it time to appear.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(takeSummaries().shop).toMatchObject({ arrived: true, ok: false, error: new Error('登录已过期') })
  })

  it('taken at start-up: those already come are at hand at once, the others still on their way', async () => {
    const spies = spyAll()
    let answerMoney: (reply: ResponseEnvelope) => void = () => undefined
    spies[2].mockImplementation(() => new Promise((resolve) => (answerMoney = resolve)))
    expect(takeStartSummaries()).toBeUndefined()
    primeSummaries()
    // One microtask turn is enough for the three resolved replies to be recorded as arrived; money
    // stays open until it is answered below.
    await Promise.resolve()
    const taken = takeStartSummaries()!
    expect(taken.shop).toEqual({ arrived: true, ok: true, reply: { code: 0, msg: '', data: null } })
    expect(taken.money.arrived).toBe(false)
    answerMoney({ code: 0, data: { money: 1 } })
    // The check on `arrived` lets TypeScript allow `pending`. It is false here, so the awaited
    // reply is what gets compared.
    expect(taken.money.arrived || (await taken.money.pending)).toEqual({ code: 0, data: { money: 1 } })
    // taken once: the next showing asks again, and start-up has nothing left to hand over
    expect(takeStartSummaries()).toBeUndefined()
    takeSummaries()
    expect(sent(spies)).toEqual([2, 2, 2, 2])
  })
})
