// The screen's first requests, declared for its route (sent at the tap) and taken by its page.
// Kept apart from the screen's rules: the route table, and so the entry, imports this file.
import { api } from '@/api/catalogue'
import { firstRequest } from '@/api/primed'

/** The manual's articles whose title holds `helpWordTitle`; the screen opens with an empty search. */
export const helpArticles = firstRequest('manual', (helpWordTitle: string) => api.caozuoshouce.selectHelpList({ helpWordTitle }), () => '', { shownAgain: (title) => title === '' })
