// The screen's first requests, declared for its route (sent at the tap) and taken by its page.
// Kept apart from the screen's rules: the route table, and so the entry, imports this file.
import { api } from '@/api/catalogue'
import { firstPage, firstRequest } from '@/api/primed'
import { DEFAULT_PAGE_SIZE } from '@/components/PagedList/pageSize'

/** The profile list holds every state: no status filter, query type "2". */
export function profileListQuery(pageNum: number, pageSize: number, artificerName: string) {
  return { pageNum, pageSize, queryType: '2', artificerName }
}

export const profilePage = firstRequest(
  'profiles', (body: ReturnType<typeof profileListQuery>) => api.technician.selectArtificerPage(body), () => profileListQuery(1, DEFAULT_PAGE_SIZE, ''), { shownAgain: (q) => firstPage(q) && q.artificerName === '' },
)
