// The screen's first requests, declared for its route (sent at the tap) and taken by its page.
// Kept apart from the screen's rules: the route table, and so the entry, imports this file.
import { api } from '@/api/catalogue'
import { always, firstRequest } from '@/api/primed'

export const invitationCode = firstRequest('invitation', () => api.index.inviteArtificerQrcode(), undefined, { shownAgain: always })
