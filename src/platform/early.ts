/**
 * Requests sent by a small script in index.html's head, before the app's code has arrived: on a
 * slow phone the entry code takes a few hundred milliseconds to come and run, which the start
 * screen's requests now spend on the network. The HTTP layer adopts such a reply when the app
 * later asks for exactly the same request (method, address, headers, body); each is adopted once,
 * and one nobody adopted soon is left alone, so a later request never gets an old reply.
 *
 * This module imports nothing: the head script is built from it alone.
 */

/** How long an early reply waits for the app to ask for it. */
export const EARLY_FOR_MS = 10_000

export interface WireRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

interface Early {
  key: string
  at: number
  /** Undefined when the request failed: the app then sends it again itself. */
  reply: Promise<Response | undefined>
}

const GLOBAL = '__ostrelEarly'
type Holder = { [GLOBAL]?: Early[] }

const keyOf = ({ url, method, headers, body = '' }: WireRequest): string =>
  JSON.stringify([method.toUpperCase(), url, Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)), body])

/** Sends `requests` now, for the app to adopt. */
export function sendEarly(requests: WireRequest[], now = Date.now()): void {
  if (typeof fetch !== 'function') return
  const held = ((globalThis as Holder)[GLOBAL] ??= [])
  for (const request of requests) {
    const reply = fetch(request.url, { method: request.method, headers: request.headers, body: request.body }).catch(() => undefined)
    held.push({ key: keyOf(request), at: now, reply })
  }
}

/** The early reply to exactly this request, taken once; undefined when none waits for it. */
export function takeEarly(request: WireRequest, now = Date.now()): Promise<Response | undefined> | undefined {
  const held = (globalThis as Holder)[GLOBAL]
  if (!held?.length) return undefined
  const key = keyOf(request)
  const index = held.findIndex((early) => early.key === key)
  if (index < 0) return undefined
  const [found] = held.splice(index, 1)
  return now - found.at < EARLY_FOR_MS ? found.reply : undefined
}
