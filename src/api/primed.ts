// Requests sent ahead of the page that will read them: at start-up for the entry page, at the tap
// for a page whose code is still on its way. A page takes its reply once; a reply nobody took
// soon is dropped, so a later opening never shows old data.
import type { ResponseEnvelope } from './request'

/** How long a primed reply waits for its page. */
export const PRIMED_FOR_MS = 10_000

/** A primed reply as its page takes it: already come (or failed), or still on its way. */
export type Primed<T = unknown> =
  | { arrived: true; ok: true; reply: ResponseEnvelope<T> }
  | { arrived: true; ok: false; error: unknown }
  | { arrived: false; pending: Promise<ResponseEnvelope<T>> }

interface Waiting {
  reply: Promise<ResponseEnvelope>
  at: number
  /** Set when the reply has come, so a page can use it in its very first frame. */
  outcome?: { ok: true; reply: ResponseEnvelope } | { ok: false; error: unknown }
}

const primed = new Map<string, Waiting>()

/** Sends `request` now under `key`, unless a request under the same key is already waiting. */
export function prime<T>(key: string, request: () => Promise<ResponseEnvelope<T>>, now = Date.now()): void {
  const waiting = primed.get(key)
  if (waiting && now - waiting.at < PRIMED_FOR_MS) return
  const entry: Waiting = { reply: request() as Promise<ResponseEnvelope>, at: now }
  // the request client shows a failure when it happens; the page handles it once it takes the reply
  entry.reply.then((reply) => (entry.outcome = { ok: true, reply }), (error: unknown) => (entry.outcome = { ok: false, error }))
  primed.set(key, entry)
}

/** The reply primed under `key`, taken once; undefined when none was sent or it waited too long. */
export function takePrimed<T>(key: string, now = Date.now()): Promise<ResponseEnvelope<T>> | undefined {
  const found = takeWaiting(key, now)
  return found?.reply as Promise<ResponseEnvelope<T>> | undefined
}

/** Like `takePrimed`, but tells a reply that has already come, for a page to show in its first frame. */
export function takePrimedNow<T>(key: string, now = Date.now()): Primed<T> | undefined {
  const found = takeWaiting(key, now)
  if (!found) return undefined
  if (!found.outcome) return { arrived: false, pending: found.reply as Promise<ResponseEnvelope<T>> }
  return found.outcome.ok ? { arrived: true, ok: true, reply: found.outcome.reply as ResponseEnvelope<T> } : { arrived: true, ok: false, error: found.outcome.error }
}

function takeWaiting(key: string, now: number): Waiting | undefined {
  const found = primed.get(key)
  primed.delete(key)
  return found && now - found.at < PRIMED_FOR_MS ? found : undefined
}

/**
 * Resolves once every reply primed under `keys` has come (or failed), or after `ms` at the latest;
 * never rejects. Keys with nothing primed count as come.
 */
export function primedSettled(keys: readonly string[], ms: number): Promise<void> {
  const replies = keys.map((key) => primed.get(key)?.reply.then(noop, noop))
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))
  return Promise.race([Promise.all(replies).then(noop), late]).finally(() => clearTimeout(timer))
}

const noop = (): void => undefined

/** Whether a reply is primed under `key` and may still be taken. */
export function isPrimed(key: string, now = Date.now()): boolean {
  const found = primed.get(key)
  return !!found && now - found.at < PRIMED_FOR_MS
}

/**
 * Hands a reply to `use` (a failure to `failed`), then calls `after`: at once when it has already
 * come, so the page's next frame has it; otherwise when it comes.
 */
export function settle<T>(
  reply: Primed<T>,
  use: (reply: ResponseEnvelope<T>) => void,
  failed: (error: unknown) => void,
  after: () => void,
): void {
  if (!reply.arrived) return void reply.pending.then(use, failed).finally(after)
  if (reply.ok) use(reply.reply)
  else failed(reply.error)
  after()
}

/** A request of the page's own, not primed, in the shape `settle` takes. */
export const sent = <T>(pending: Promise<ResponseEnvelope<T>>): Primed<T> => ({ arrived: false, pending })
