// The screen's first requests, declared for its route (sent at the tap) and taken by its page.
// Kept apart from the screen's rules: the route table, and so the entry, imports this file.
import { api } from '@/api/catalogue'
import { InfoText } from '@/api/infoTexts'
import { always, firstRequest } from '@/api/primed'
import { infoTextOf } from '@/features/info/first'
import type { RefundRates } from './refunds'

export const refundRates = firstRequest('refundRates', () => api.tuiduan.selectConsortiaRefundRate<RefundRates | null>(), undefined, { shownAgain: always })
export const refundRules = infoTextOf(InfoText.refundRules)
