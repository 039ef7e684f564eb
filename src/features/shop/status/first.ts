// The screen's first request, declared for its route (sent at the tap) and taken by its page.
// Kept apart from the screen's rules: the route table, and so the entry, imports this file.
import { api } from '@/api/catalogue'
import { firstRequest } from '@/api/primed'

/** The shop record, for the hours it holds. */
export const shopHours = firstRequest('shopHours', () => api.index.selectConsortiaIndex())
