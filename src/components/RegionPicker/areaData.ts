import type { AreaList } from 'vant'
import areaListUrl from 'virtual:area-list-url'

let loading: Promise<AreaList> | undefined

/**
 * The province, city and district names, fetched once when a region wheel first opens; a failed
 * fetch is tried again at the next opening.
 */
export function loadAreaList(): Promise<AreaList> {
  loading ??= fetch(areaListUrl)
    .then((reply) => {
      if (!reply.ok) throw new Error(`area list: HTTP ${reply.status}`)
      return reply.json() as Promise<AreaList>
    })
    .catch((error: unknown) => {
      loading = undefined
      throw error
    })
  return loading
}
