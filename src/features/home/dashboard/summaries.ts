import { api } from '@/api/catalogue'
import { prime, takePrimed } from '@/api/primed'
import type { ResponseEnvelope } from '@/api/request'

/** The dashboard's four summaries, each as it is in flight. */
export interface Summaries {
  shop: Promise<ResponseEnvelope>
  orderCounts: Promise<ResponseEnvelope>
  money: Promise<ResponseEnvelope>
  profit: Promise<ResponseEnvelope>
}

const REQUESTS: { readonly [K in keyof Summaries]: () => Summaries[K] } = {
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

/** The summaries for a showing of the dashboard: those sent at start-up the first time, new ones after. */
export function takeSummaries(): Summaries {
  return Object.fromEntries(NAMES.map((name) => [name, takePrimed(key(name)) ?? REQUESTS[name]()])) as unknown as Summaries
}
