// The screen's first requests, declared for its route (sent at the tap) and taken by its page.
// Kept apart from the screen's rules: the route table, and so the entry, imports this file.
import { api } from '@/api/catalogue'
import type { InfoTextId } from '@/api/infoTexts'
import { always, firstRequest } from '@/api/primed'

const request = (textId: InfoTextId) => api.wallet.info(textId)

/** A text of the platform, as a page that shows it asks for it. */
export const infoText = firstRequest('info', request, undefined, { shownAgain: always })

/** The first request of a route that shows the text `textId`. */
export const infoTextOf = (textId: InfoTextId) => firstRequest('info', request, () => textId, { shownAgain: always })
