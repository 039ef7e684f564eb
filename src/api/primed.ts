// Requests sent ahead of the page that will read them: at start-up for the entry page, at the tap
// for a page whose code is still on its way. A page takes its reply once; a reply nobody took
// soon is dropped, so a later opening never takes an old reply for its own (it may show the last one
// while it asks anew, as lastSeen.ts says).
import { hideLoading, showLoading } from '@/platform/ui'
import type { PageQuery } from '@/platform/query'
import { changesSoFar, keep, lastShown } from './lastSeen'
import { quietly } from './quiet'
import type { ResponseEnvelope } from './request'

/** How long a primed reply waits for its page. */
export const PRIMED_FOR_MS = 10_000

/** How long a request sent as the finger lands waits for the tap that confirms it. */
export const GUESS_CONFIRMED_WITHIN_MS = 1000

/** A primed reply as its page takes it: already come (or failed), or still on its way. */
export type Primed<T = unknown> =
  | { arrived: true; ok: true; reply: ResponseEnvelope<T> }
  | { arrived: true; ok: false; error: unknown }
  | { arrived: false; pending: Promise<ResponseEnvelope<T>> }

interface Waiting {
  reply: Promise<ResponseEnvelope>
  at: number
  /** Sent as a finger landed and not confirmed by a tap yet: no page takes it. */
  guess: boolean
  /** Set when the reply has come, so a page can use it in its very first frame. */
  outcome?: { ok: true; reply: ResponseEnvelope } | { ok: false; error: unknown }
  /** For a request sent with others at one tap: settles once they have come too, or soon after the first. */
  together?: Promise<void>
}

const primed = new Map<string, Waiting>()

/**
 * Sends `request` now under `key`, unless a request under the same key is already waiting.
 *
 * A guess is sent as a finger lands on what opens the page, which may yet turn out to be the start
 * of a scroll: `request(true)` must then be quiet (no toast, no indicator). Only the tap confirms
 * it, within `GUESS_CONFIRMED_WITHIN_MS`; later, or when it is a guess again, the request is sent
 * anew. A confirmed guess that failed had told nobody, so the tap sends the request again, this
 * time as any other, and the user learns of a failure as always.
 */
export function prime<T>(key: string, request: (guess: boolean) => Promise<ResponseEnvelope<T>>, now = Date.now(), guess = false): void {
  const waiting = primed.get(key)
  const age = waiting ? now - waiting.at : Infinity
  if (waiting && !waiting.guess && age < PRIMED_FOR_MS) return
  if (waiting?.guess && age < GUESS_CONFIRMED_WITHIN_MS) {
    if (!guess) confirm(waiting, () => request(false) as Promise<ResponseEnvelope>)
    return
  }
  const entry: Waiting = { reply: request(guess) as Promise<ResponseEnvelope>, at: now, guess }
  track(entry)
  primed.set(key, entry)
  sentTogether?.push(entry)
}

/** How long a reply that has come waits for the others sent with it at the same tap. */
export const TOGETHER_WITHIN_MS = 50

// the requests `primeAll` is sending, while it sends them
let sentTogether: Waiting[] | undefined

/**
 * A screen's first replies are handed to it together: each drawn as it came cost a slow phone a
 * layout and a paint of its own, and held the next reply back behind them. A reply still on its way
 * `TOGETHER_WITHIN_MS` after the first has come no longer holds the others.
 */
function together(entries: readonly Waiting[]): void {
  const replies = entries.map((entry) => entry.reply.then(noop, noop))
  const gate = new Promise<void>((resolve) => {
    void Promise.all(replies).then(() => resolve())
    void Promise.race(replies).then(() => setTimeout(resolve, TOGETHER_WITHIN_MS))
  })
  for (const entry of entries) entry.together = gate
}

function confirm(entry: Waiting, again: () => Promise<ResponseEnvelope>): void {
  entry.guess = false
  if (entry.outcome?.ok) return
  if (entry.outcome) {
    entry.outcome = undefined
    entry.reply = again()
    return track(entry)
  }
  entry.reply = entry.reply.catch(() => again())
  track(entry)
  // the tap's own request would show the indicator until its reply; the guess was sent without it
  showLoading()
  entry.reply.then(hideLoading, hideLoading)
}

function track(entry: Waiting): void {
  const reply = entry.reply
  // the request client shows a failure when it happens; the page handles it once it takes the reply
  reply.then((value) => settled(entry, reply, { ok: true, reply: value }), (error: unknown) => settled(entry, reply, { ok: false, error }))
}

function settled(entry: Waiting, reply: Promise<ResponseEnvelope>, outcome: NonNullable<Waiting['outcome']>): void {
  if (entry.reply === reply) entry.outcome = outcome
}

/** The reply primed under `key`, taken once; undefined when none was sent or it waited too long. */
export function takePrimed<T>(key: string, now = Date.now()): Promise<ResponseEnvelope<T>> | undefined {
  const found = takeWaiting(key, now)
  return found && (handed(found) as Promise<ResponseEnvelope<T>>)
}

/** The reply as the page gets it: with the others sent with it, when there are any. */
function handed({ reply, together }: Waiting): Promise<ResponseEnvelope> {
  if (!together) return reply
  return reply.then((value) => together.then(() => value), (error: unknown) => together.then(() => Promise.reject(error)))
}

/** Like `takePrimed`, but tells a reply that has already come, for a page to show in its first frame. */
export function takePrimedNow<T>(key: string, now = Date.now()): Primed<T> | undefined {
  const found = takeWaiting(key, now)
  if (!found) return undefined
  if (!found.outcome) return { arrived: false, pending: handed(found) as Promise<ResponseEnvelope<T>> }
  return found.outcome.ok ? { arrived: true, ok: true, reply: found.outcome.reply as ResponseEnvelope<T> } : { arrived: true, ok: false, error: found.outcome.error }
}

function takeWaiting(key: string, now: number): Waiting | undefined {
  const found = primed.get(key)
  primed.delete(key)
  return found && usable(found, now) ? found : undefined
}

const usable = (waiting: Waiting, now: number): boolean => !waiting.guess && now - waiting.at < PRIMED_FOR_MS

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
  return !!found && usable(found, now)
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

/** A screen's first request, declared once: its route sends it at the tap, its page takes it. */
export interface FirstRequest<A = unknown, T = unknown> {
  /** The request's arguments for the route's query, as the page asks on opening. */
  argsOf(query: PageQuery): A
  /** At the tap (or, as a quiet guess, as the finger lands): sends the first request for `query`. */
  prime(query: PageQuery, guess?: boolean): void
  /** The reply to `args`: the one primed for the same request, taken once, else a request sent now. */
  send(args: A): Promise<ResponseEnvelope<T>>
  /** Like `send`, telling a reply that has already come, for the page to show in its first frame. */
  sendNow(args: A): Primed<T>
  /**
   * The last reply to `args`, for a screen that shows it again while asking anew (see `shownAgain`);
   * a reply that comes with the same content is then that very envelope, so nothing is drawn twice.
   */
  last(args: A): ResponseEnvelope<T> | undefined
  /**
   * `send`, for a screen that shows its last reply again: `use` has the last one (if there is one)
   * at once, as the screen is built in the tap's task, and the new reply when it comes; a new reply
   * that is that very one is not handed again, so a quick reply with the same content costs nothing
   * to draw. A failure leaves the last one shown.
   */
  show(args: A, use: (reply: ResponseEnvelope<T>) => void): Promise<void>
}

export interface FirstRequestOptions<A> {
  /**
   * Which replies are kept to be shown again at the screen's next opening: read-only screens and
   * lists, and a form only where what the user types before its reply survives that reply (the shop
   * profile merges it in). A sum of money must never be one from before.
   */
  shownAgain?: (args: A) => boolean
}

/**
 * Declares the request a screen makes as it opens. `request(args, quiet)` makes it (quiet: no
 * toast, no indicator, for a guess); `argsOf` reads its arguments from the route's query. A
 * primed reply serves only the very request it was sent as, so a page that asks for something
 * else (another tab, a second page, a search) never gets it.
 */
export function firstRequest<A = void, T = unknown>(
  name: string,
  request: (args: A, quiet: boolean) => Promise<ResponseEnvelope<T>>,
  argsOf: (query: PageQuery) => A = () => undefined as A,
  { shownAgain = () => false }: FirstRequestOptions<A> = {},
): FirstRequest<A, T> {
  const keyOf = (args: A) => `${name} ${JSON.stringify(args ?? null)}`
  const ask = (args: A, quiet: boolean): Promise<ResponseEnvelope<T>> => {
    if (!shownAgain(args)) return request(args, quiet)
    const asked = changesSoFar()
    return request(args, quiet).then((reply) => keep(keyOf(args), reply, asked))
  }
  const send = (args: A) => takePrimed<T>(keyOf(args)) ?? ask(args, false)
  const last = (args: A) => (shownAgain(args) ? lastShown<ResponseEnvelope<T>>(keyOf(args)) : undefined)
  return {
    argsOf,
    prime(query, guess = false) {
      const args = argsOf(query)
      // a guess is quiet whatever the declaration's request does with its flag
      prime(keyOf(args), (quiet) => (quiet ? quietly(() => ask(args, true)) : ask(args, false)), Date.now(), guess)
    },
    send,
    sendNow: (args) => takePrimedNow<T>(keyOf(args)) ?? sent(ask(args, false)),
    last,
    show(args, use) {
      const before = last(args)
      const reply = send(args)
      if (before) use(before)
      return reply.then((came) => {
        if (came !== before) use(came)
      })
    },
  }
}

/** The route table's `prepare` for screens that declare their first requests. */
export const primeAll = (first: readonly Pick<FirstRequest<never, unknown>, 'prime'>[]) =>
  (query: PageQuery, guess?: boolean): void => {
    const sent: Waiting[] = (sentTogether = [])
    try {
      first.forEach((request) => request.prime(query, guess))
    } finally {
      sentTogether = undefined
      if (sent.length > 1) together(sent)
    }
  }

/** `shownAgain` for a screen whose one reply is shown again whatever it asked. */
export const always = (): boolean => true

/** `shownAgain` for a paged list: its first page only. */
export const firstPage = (query: { pageNum: number }): boolean => query.pageNum === 1
