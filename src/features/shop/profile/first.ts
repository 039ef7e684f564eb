// The screen's first requests, declared for its route (sent at the tap) and taken by its page.
// Kept apart from the screen's rules: the route table, and so the entry, imports this file.
import { api } from '@/api/catalogue'
import { always, firstRequest } from '@/api/primed'

/** The dictionary type of the business scopes the profile offers. */
export const BUSINESS_RANGE = 'businessRange'

// Both shown again at the next opening: what the shop changes before the new reply is kept (the page).
export const businessScopes = firstRequest('businessScopes', () => api.shangjia.list({ type: BUSINESS_RANGE }), undefined, { shownAgain: always })
export const shopProfile = firstRequest('shopProfile', () => api.shangjia.selectConsortia(), undefined, { shownAgain: always })
