// The screen's first requests, declared for its route (sent at the tap) and taken by its page.
// Kept apart from the screen's rules: the route table, and so the entry, imports this file.
import { api } from '@/api/catalogue'
import { always, firstRequest } from '@/api/primed'

/** Complaints (type 2) of one state, "0" in progress; the screen opens on those in progress. */
export const complaints = firstRequest('complaints', (status: string) => api.tousu.feedback({ type: 2, status }), () => '0', { shownAgain: always })
