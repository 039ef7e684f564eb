// The screen's first requests, declared for its route (sent at the tap) and taken by its page.
// Kept apart from the screen's rules: the route table, and so the entry, imports this file.
import { MoneyQuery } from '~/common/codes'
import { api } from '@/api/catalogue'
import { firstRequest } from '@/api/primed'
import { currentMonthText } from '@/components/MonthPicker/monthText'
import type { WalletInfo } from './wallet'

export const walletBalance = firstRequest('wallet', () => api.wallet.selectArtificerMoney<WalletInfo>())

/** A month's movements of one tab; the screen opens on this month's income. */
export const walletRecords = firstRequest(
  'walletRecords',
  (query: { queryType: number; time: string }) => api.wallet.queryUserMoneyDetails(query),
  () => ({ queryType: MoneyQuery.income as number, time: currentMonthText() }),
)
