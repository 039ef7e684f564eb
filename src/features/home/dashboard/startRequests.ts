// The dashboard's four summaries as index.html's head script sends them, before the app's code
// has arrived. The script must stay small, so it names the four operations itself instead of
// loading the catalogue; a test holds them to what the dashboard itself asks.
import { apiUrl, requestHeaders } from '@/api/wire'
import type { WireRequest } from '@/platform/early'

export const SUMMARY_PATHS = [
  '/app/consortia/selectConsortiaIndex',
  '/app/orders/selectOrdersCountApp',
  '/app/userMoney/selectArtificerMoney',
  '/app/userMoney/profitCount',
] as const

/** The four requests exactly as the request client sends them for this login (each with the empty body). */
export function summaryRequests(deviceNo: string, token: string): WireRequest[] {
  const headers = requestHeaders(deviceNo, token)
  return SUMMARY_PATHS.map((path) => ({ method: 'POST', url: apiUrl(path), headers, body: '{}' }))
}
