import areaListUrl from 'virtual:area-list-url'
import { nextTask } from '@/platform/idle'
import { regionColumns, type RegionOption } from './utils'

let loading: Promise<RegionOption[]> | undefined

/**
 * The wheel's columns of province, city and district names, fetched once when a region wheel first
 * opens; a failed fetch is tried again at the next opening. Parsing the names, building the columns
 * and drawing them each take a task of their own: in one, they were a long task on a slow phone.
 */
export function loadRegionColumns(): Promise<RegionOption[]> {
  loading ??= fetch(areaListUrl)
    .then((reply) => {
      if (!reply.ok) throw new Error(`area list: HTTP ${reply.status}`)
      return reply.json() as Promise<unknown>
    })
    .then(async (list) => {
      await nextTask()
      const columns = regionColumns(list && typeof list === 'object' ? list : {})
      await nextTask()
      return columns
    })
    .catch((error: unknown) => {
      loading = undefined
      throw error
    })
  return loading
}
