// The screen's first requests, declared for its route (sent at the tap) and taken by its page.
// Kept apart from the screen's rules: the route table, and so the entry, imports this file.
import { api } from '@/api/catalogue'
import { always, firstPage, firstRequest } from '@/api/primed'
import { DEFAULT_PAGE_SIZE } from '@/components/PagedList/pageSize'

/** The body of one page of reviews of a level tab ("0" for all). */
export const reviewQuery = (pageNum: number, pageSize: number, commentLevel: string) => ({ pageNum, pageSize, commentLevel })

export const reviewCounts = firstRequest('reviewCounts', () => api.comment.selectConsortiaCommentCount(), undefined, { shownAgain: always })
export const replyTemplate = firstRequest('replyTemplate', () => api.comment.selectMessageTemplate())
export const reviewPage = firstRequest(
  'reviews', (body: ReturnType<typeof reviewQuery>) => api.comment.selectCommentCountArtificer(body), () => reviewQuery(1, DEFAULT_PAGE_SIZE, '0'), { shownAgain: firstPage },
)
