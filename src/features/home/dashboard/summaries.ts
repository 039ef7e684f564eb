import { api } from '@/api/catalogue'
import { isPrimed, prime, primedSettled, sent, takePrimedNow, type Primed } from '@/api/primed'
import type { ResponseEnvelope } from '@/api/request'

/** The dashboard's four summaries, each already come or in flight. */
export interface Summaries {
  shop: Primed
  orderCounts: Primed
  money: Primed
  profit: Primed
}

const REQUESTS: { readonly [K in keyof Summaries]: () => Promise<ResponseEnvelope> } = {
  shop: () => api.index.selectConsortiaIndex(),
  orderCounts: () => api.index.selectOrdersCountApp(),
  money: () => api.index.selectArtificerMoney(),
  profit: () => api.user.profitCount(),
}
const NAMES = Object.keys(REQUESTS) as (keyof Summaries)[]
const key = (name: keyof Summaries) => `dashboard:${name}`

/**
 * Sends the four requests at start-up, before the first frame is built: on a slow phone that
 * frame takes a few hundred milliseconds that the requests now spend on the network instead.
 */
export function primeSummaries(): void {
  for (const name of NAMES) prime(key(name), REQUESTS[name])
}

/** Resolves when the four sent at start-up have come, or after `ms` at the latest. */
export const summariesSettled = (ms: number): Promise<void> => primedSettled(NAMES.map(key), ms)

const take = (name: keyof Summaries): Primed | undefined => takePrimedNow(key(name))

/** The summaries sent at start-up, when all four still wait to be taken; nothing is sent here. */
export function takeStartSummaries(): Summaries | undefined {
  if (!NAMES.every((name) => isPrimed(key(name)))) return undefined
  return Object.fromEntries(NAMES.map((name) => [name, take(name)])) as unknown as Summaries
}

/** The summaries for a showing of the dashboard: those sent at start-up the first time, new ones after. */
export function takeSummaries(): Summaries {
  return Object.fromEntries(NAMES.map((name) => [name, take(name) ?? sent(REQUESTS[name]())])) as unknown as Summaries
}
