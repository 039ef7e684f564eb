/*
 * Tests the store of recently shown replies, first directly and then through a declared first
 * request that uses it. The direct tests pass the time as a plain number, so expiry is checked
 * without waiting or fake timers. The store, the change count and the stored login are shared by
 * all tests: every test starts signed in as t1 and ends with store and login cleared, while the
 * change count keeps rising and is therefore read afresh each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { changesSoFar, forgetShown, keep, lastShown, SHOWN_AGAIN_WITHIN_MS, stateChanging } from './lastSeen'
import { firstRequest } from './primed'
import type { ResponseEnvelope } from './request'

const signIn = (token: string) => localStorage.setItem('token', JSON.stringify(token))
/**
 * Builds new objects on every call, so two results can have equal content without being the same
 * value. The toBe checks depend on that.
 */
const rows = (...ids: number[]) => ids.map((id) => ({ id, name: `技师 ${id}` }))

beforeEach(() => signIn('t1'))
afterEach(() => {
  forgetShown()
  localStorage.clear()
})

describe('a reply kept to be shown again', () => {
  it('comes back as the very value kept when the next reply has the same content, else as the new one', () => {
    const first = keep('k', rows(1, 2), changesSoFar(), 0)
    // toBe compares identity: the second array is equal but new, and the first one must come back
    // in its place.
    expect(keep('k', rows(1, 2), changesSoFar(), 1000)).toBe(first)
    const other = rows(1, 3)
    expect(keep('k', other, changesSoFar(), 2000)).toBe(other)
    expect(lastShown('k', 3000)).toBe(other)
    expect(lastShown('another key', 3000)).toBeUndefined()
  })

  it.each([
    { why: 'under another login', after: () => signIn('t2'), at: 1 },
    { why: 'signed out', after: () => localStorage.clear(), at: 1 },
    { why: 'after a change went out', after: stateChanging, at: 1 },
    { why: 'too long after', after: () => undefined, at: SHOWN_AGAIN_WITHIN_MS },
    // a screen that edits what it was handed no longer shows what the backend said
    { why: 'changed in place since', after: () => void ((lastShown<{ name: string }[]>('k', 0) ?? [])[0].name = '改过'), at: 1 },
  ])('is none $why, and stays none', ({ after, at }) => {
    keep('k', rows(1), changesSoFar(), 0)
    after()
    expect(lastShown('k', at)).toBeUndefined()
    // Restoring the login and an early time would make the entry valid again in several of these
    // cases. It must still be gone, because a failed lookup deletes it.
    signIn('t1')
    expect(lastShown('k', 1)).toBeUndefined()
  })

  it('is not kept when a change went out while it was on its way, nor without a login', () => {
    // The count is taken before the change, as a request already on its way would have done, so
    // the reply arrives with an outdated count and is not kept.
    const asked = changesSoFar()
    stateChanging()
    keep('k', rows(1), asked, 0)
    expect(lastShown('k', 1)).toBeUndefined()
    localStorage.clear()
    keep('k', rows(1), changesSoFar(), 0)
    signIn('t1')
    expect(lastShown('k', 1)).toBeUndefined()
  })

  it('keeps the latest replies only, the oldest going first', () => {
    // The loop runs from 0 to 64 and so keeps 65 replies, one more than the limit of 64. Only k0
    // has to go.
    for (let i = 0; i <= 64; i++) keep(`k${i}`, rows(i), changesSoFar(), 0)
    expect(lastShown('k0', 1)).toBeUndefined()
    expect(lastShown('k1', 1)).toEqual(rows(1))
    expect(lastShown('k64', 1)).toEqual(rows(64))
  })
})

describe('a first request whose reply is shown again', () => {
  const envelope = (data: unknown): ResponseEnvelope => ({ code: 0, msg: '', data })
  let replies: ResponseEnvelope[]
  const server = vi.fn((_args: number, _quiet: boolean) => Promise.resolve(replies.shift() ?? envelope(null)))
  // Only page 1 is shown again, which lets a later test use page 2 as the argument for which
  // nothing is kept.
  const declared = firstRequest('items', server, () => 1, { shownAgain: (page) => page === 1 })
  beforeEach(() => server.mockClear())


  it.each([
    { case: 'a reply with the same content is not handed again', reply: rows(1), handed: [rows(1)] },
    { case: 'a reply with other content follows the last one', reply: rows(2), handed: [rows(1), rows(2)] },
  ])('hands the last reply at once; $case', async ({ reply, handed }) => {
    replies = [envelope(rows(1))]
    await declared.send(1)
    // Will hold the resolver of the pending reply, so the test decides when the server answers and
    // can look at the screen's state before that.
    let answer: (reply: ResponseEnvelope) => void = () => undefined
    server.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const seen: unknown[] = []
    const showing = declared.show(1, (r) => void seen.push(r.data))
    // in the same task as the call: the screen is built with it
    expect(seen).toEqual([rows(1)])
    answer(envelope(reply))
    await showing
    expect(seen).toEqual(handed)
  })

  it('hands the last reply when the new one fails, and fails', async () => {
    replies = [envelope(rows(1))]
    await declared.send(1)
    // Only the next call fails; after it the mock returns to its usual replies.
    server.mockImplementationOnce(() => Promise.reject(new Error('网络请求失败')))
    const seen: unknown[] = []
    await expect(declared.show(1, (r) => void seen.push(r.data))).rejects.toThrow('网络请求失败')
    expect(seen).toEqual([rows(1)])
  })

  it('keeps nothing for arguments it is not told to, nor a reply that failed', async () => {
    replies = [envelope(rows(1))]
    await declared.send(2)
    expect(declared.last(2)).toBeUndefined()
    server.mockImplementationOnce(() => Promise.reject(new Error('网络请求失败')))
    const use = vi.fn()
    await expect(declared.show(1, use)).rejects.toThrow('网络请求失败')
    expect(declared.last(1)).toBeUndefined()
  })
})
