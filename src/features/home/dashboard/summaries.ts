import { api } from '@/api/catalogue'
import type { ResponseEnvelope } from '@/api/request'

/** The dashboard's four summaries, each as it is in flight. */
export interface Summaries {
  shop: Promise<ResponseEnvelope>
  orderCounts: Promise<ResponseEnvelope>
  money: Promise<ResponseEnvelope>
  profit: Promise<ResponseEnvelope>
}

let primed: Summaries | null = null

function ask(): Summaries {
  return {
    shop: api.index.selectConsortiaIndex(),
    orderCounts: api.index.selectOrdersCountApp(),
    money: api.index.selectArtificerMoney(),
    profit: api.user.profitCount(),
  }
}

/**
 * Sends the four requests at start-up, before the first frame is built: on a slow phone that
 * frame takes a few hundred milliseconds that the requests now spend on the network instead.
 */
export function primeSummaries(): void {
  if (primed) return
  primed = ask()
  // a failure is shown by the request client when it happens; the dashboard handles it once it looks
  for (const reply of Object.values(primed)) reply.catch(() => undefined)
}

/** The summaries for a showing of the dashboard: those sent at start-up the first time, new ones after. */
export function takeSummaries(): Summaries {
  const summaries = primed ?? ask()
  primed = null
  return summaries
}
