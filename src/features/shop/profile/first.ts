// The screen's first requests, declared for its route (sent at the tap) and taken by its page.
// Kept apart from the screen's rules: the route table, and so the entry, imports this file.
import { api } from '@/api/catalogue'
import { firstRequest } from '@/api/primed'

/** The dictionary type of the business scopes the profile offers. */
export const BUSINESS_RANGE = 'businessRange'

export const businessScopes = firstRequest('businessScopes', () => api.shangjia.list({ type: BUSINESS_RANGE }))
export const shopProfile = firstRequest('shopProfile', () => api.shangjia.selectConsortia())
