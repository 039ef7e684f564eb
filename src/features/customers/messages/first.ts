// The screen's first requests, declared for its route (sent at the tap) and taken by its page.
// Kept apart from the screen's rules: the route table, and so the entry, imports this file.
import { api } from '@/api/catalogue'
import { firstPage, firstRequest } from '@/api/primed'
import { DEFAULT_PAGE_SIZE } from '@/components/PagedList/pageSize'

/** The first tab's messages: the platform's notices. */
export const noticePage = firstRequest(
  'notices', (body: { pageNum: number; pageSize: number }) => api.index.selectMessageNotice(body), () => ({ pageNum: 1, pageSize: DEFAULT_PAGE_SIZE }), { shownAgain: firstPage },
)
