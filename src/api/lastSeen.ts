// What a screen last showed of a reply, for showing it again at its next opening while the new reply
// is on its way: it is drawn in the tap's task, while the main thread would otherwise wait for the
// network, and a reply with the same content hands back the very value already drawn, so nothing is
// drawn twice. On a bad network the screen has its last content instead of a spinner.
import { readToken } from './token'

/**
 * How long a reply is shown again. A failed request leaves it on screen, so it must not be older
 * than a shop would still trust on a bad network.
 */
export const SHOWN_AGAIN_WITHIN_MS = 5 * 60_000

// Requests that may change what the backend holds, counted as each is sent and as it settles: a
// reply asked for before one, or while one was on its way, may show what it changed as it was.
let changes = 0

/** Called by the request layer around every request that may change the backend's state. */
export function stateChanging(): void {
  changes++
}

/** Makes a request that may change the backend's state, counted as it is sent and as it settles. */
export function changing<T>(send: () => Promise<T>): Promise<T> {
  stateChanging()
  return send().finally(stateChanging)
}

/** The count to hand to `keep` for a request sent now. */
export const changesSoFar = (): number => changes

interface Seen {
  value: unknown
  /** The value as JSON, to tell a reply with the same content. */
  text: string
  at: number
  token: string
  changes: number
}

const seen = new Map<string, Seen>()

// Enough for the first replies of every screen and tab; the oldest goes first.
const KEPT_AT_MOST = 64

/**
 * Remembers `value`, the reply to a request sent when the count was `asked`, as the last one under
 * `key`. When it has the same content as the one remembered, that very value is returned instead.
 * Nothing is remembered without a login, or when a change went out since the request was sent.
 */
export function keep<T>(key: string, value: T, asked: number, now = Date.now()): T {
  const text = textOf(value)
  if (text === undefined) return value
  // the one kept is checked (and so written out again) only when it may be handed back
  const kept = seen.get(key)?.text === text ? lastShown<T>(key, now) ?? value : value
  const token = readToken()
  if (!token || asked !== changes) return kept
  seen.delete(key)
  seen.set(key, { value: kept, text, at: now, token, changes })
  if (seen.size > KEPT_AT_MOST) seen.delete(seen.keys().next().value as string)
  return kept
}

/**
 * The value last kept under `key`; none from another login, from before a change, from too long ago,
 * or changed in place since (a screen that edited what it was handed no longer holds the reply).
 */
export function lastShown<T>(key: string, now = Date.now()): T | undefined {
  const last = seen.get(key)
  if (!last) return undefined
  if (last.token === readToken() && last.changes === changes && now - last.at < SHOWN_AGAIN_WITHIN_MS && textOf(last.value) === last.text) return last.value as T
  seen.delete(key)
  return undefined
}

function textOf(value: unknown): string | undefined {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return undefined
  }
}

/** Forgets every value kept, as a new start of the app does. */
export function forgetShown(): void {
  seen.clear()
}
