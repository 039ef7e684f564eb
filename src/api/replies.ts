import { RequestError, type ResponseEnvelope } from './request'

/** A list member of a reply; anything that is not a list reads as none. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/**
 * The list in `data` of a reply that only code 0 may apply: another code the client let through
 * (200) gives null, so the screen keeps what it shows; a code 0 without a list empties it.
 */
export function listOnSuccess<T>(reply: ResponseEnvelope): T[] | null {
  return reply.code === 0 ? listOf<T>(reply.data) : null
}

/** The `records` of a paged reply's `data`; null when they are not a list, so the page counts as failed. */
export function pageRecords<T>(data: unknown): T[] | null {
  const records = data && typeof data === 'object' ? (data as { records?: unknown }).records : undefined
  return Array.isArray(records) ? (records as T[]) : null
}

/**
 * `derive`, giving the very result it gave before for the same `data` object: a reply shown again
 * (see `firstRequest`'s `last`) then yields the rows already drawn, which a list does not draw twice.
 */
export function perReply<T>(derive: (data: unknown) => T): (data: unknown) => T {
  const derived = new WeakMap<object, T>()
  return (data) => {
    if (typeof data !== 'object' || data === null) return derive(data)
    if (!derived.has(data)) derived.set(data, derive(data))
    return derived.get(data) as T
  }
}

/**
 * The rejection handler of a screen whose failed request needs nothing more: the request client
 * has already shown its toast, and the screen keeps what it shows. Null, so a paged list counts
 * the page as failed and a caller can tell "no reply" from a reply.
 */
export function keepShown(): null {
  return null
}

/**
 * A reply member as a screen shows it: a text or a finite number as it is, nothing for anything
 * else, so a list or a record where a text belongs never reads "[object Object]" or "[1,"x"]".
 */
export function displayed(value: unknown): string | number {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return ''
}

/**
 * The toast of a request that failed: the backend's own words when it answered and refused (the
 * request client's message is its `msg`), else the screen's text for a request that got no reply.
 */
export function failureText(error: unknown, noReply: string): string {
  return error instanceof RequestError && error.refused && error.message ? error.message : noReply
}
