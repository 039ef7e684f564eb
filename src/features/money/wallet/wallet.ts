import { ExpenseReview, MoneyQuery, MoneyRecordType } from '~/common/codes'
import { asCode } from '@/utils/numbers'
import { amountText, signedAmountText, textOf, type Direction } from '@/features/money/amounts'

/** One money movement of `/app/userMoney/queryUserMoneyDetails`. */
export interface MoneyRecord {
  id?: number | string
  type?: number | string
  title?: string
  orderNo?: string
  money?: number | string
  state?: number | string
  classifyName?: string
}

/** The balance record of `/app/userMoney/selectArtificerMoney`. */
export interface WalletInfo {
  /** Yuan: the balance, also what may be withdrawn. */
  totalMoney?: number | string
  /** Yuan: the total income. */
  money?: number | string
}

export type WalletTab = typeof MoneyQuery.income | typeof MoneyQuery.expense

export const TABS: readonly { tab: WalletTab; text: string }[] = [
  { tab: MoneyQuery.income, text: '收入明细' },
  { tab: MoneyQuery.expense, text: '支出明细' },
]

const BADGE: Record<number, string> = { [MoneyRecordType.recharge]: '充', [MoneyRecordType.withdrawal]: '提', [MoneyRecordType.deduction]: '扣' }
const REVIEW: Record<number, string> = { [ExpenseReview.pending]: '待审核', [ExpenseReview.passed]: '审核通过', [ExpenseReview.failed]: '审核失败' }

export function badgeText(type: unknown): string {
  const code = asCode(type)
  return (code !== undefined ? BADGE[code] : undefined) ?? '其他'
}

export function reviewText(state: unknown): string {
  const code = asCode(state)
  return (code !== undefined ? REVIEW[code] : undefined) ?? '未知状态'
}

/** Only a withdrawal has a detail to open. */
export const opensDetail = (record: MoneyRecord): boolean => asCode(record.type) === MoneyRecordType.withdrawal

/** A row as shown: nothing made up where the backend sent nothing. */
export function recordRow(record: MoneyRecord, tab: WalletTab) {
  const orderNo = textOf(record.orderNo)
  // The tab says which way the money went; the figure itself may come with or without a sign.
  const direction: Direction = tab === MoneyQuery.expense ? 'out' : 'in'
  return {
    badge: badgeText(record.type),
    title: textOf(record.title),
    orderNo: orderNo ? `订单号 ${orderNo}` : '',
    amount: signedAmountText(record.money, direction),
    direction,
    note: tab === MoneyQuery.expense ? `(${reviewText(record.state)})` : textOf(record.classifyName),
    opens: opensDetail(record),
  }
}

/** The balance as shown, and as handed to the withdrawal screen: the text as it came, "" when none. */
export const balanceText = (info: WalletInfo): string => (amountText(info.totalMoney) === '—' ? '' : String(info.totalMoney))
