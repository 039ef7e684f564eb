// The screen's first requests, declared for its route (sent at the tap) and taken by its page.
// Kept apart from the screen's rules: the route table, and so the entry, imports this file.
import { api } from '@/api/catalogue'
import { firstPage, firstRequest } from '@/api/primed'
import { DEFAULT_PAGE_SIZE } from '@/components/PagedList/pageSize'

export const statusOfTab = (index: number): number => index + 1

/** The body of one page query; the search text goes as typed. */
export function listQuery(pageNum: number, pageSize: number, tab: number, artificerName: string) {
  return { pageNum, pageSize, consortiaStatus: statusOfTab(tab), queryType: '1', artificerName }
}

export const technicianPage = firstRequest(
  'technicians', (body: ReturnType<typeof listQuery>) => api.technician.selectArtificerPage(body), () => listQuery(1, DEFAULT_PAGE_SIZE, 0, ''), { shownAgain: (q) => firstPage(q) && q.artificerName === '' },
)
