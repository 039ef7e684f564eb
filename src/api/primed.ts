// Requests sent ahead of the page that will read them: at start-up for the entry page, at the tap
// for a page whose code is still on its way. A page takes its reply once; a reply nobody took
// soon is dropped, so a later opening never shows old data.
import type { ResponseEnvelope } from './request'

/** How long a primed reply waits for its page. */
export const PRIMED_FOR_MS = 10_000

interface Primed {
  reply: Promise<ResponseEnvelope>
  at: number
}

const primed = new Map<string, Primed>()

/** Sends `request` now under `key`, unless a request under the same key is already waiting. */
export function prime<T>(key: string, request: () => Promise<ResponseEnvelope<T>>, now = Date.now()): void {
  const waiting = primed.get(key)
  if (waiting && now - waiting.at < PRIMED_FOR_MS) return
  const reply = request() as Promise<ResponseEnvelope>
  // the request client shows a failure when it happens; the page handles it once it takes the reply
  reply.catch(() => undefined)
  primed.set(key, { reply, at: now })
}

/** The reply primed under `key`, taken once; undefined when none was sent or it waited too long. */
export function takePrimed<T>(key: string, now = Date.now()): Promise<ResponseEnvelope<T>> | undefined {
  const found = primed.get(key)
  primed.delete(key)
  return found && now - found.at < PRIMED_FOR_MS ? (found.reply as Promise<ResponseEnvelope<T>>) : undefined
}
