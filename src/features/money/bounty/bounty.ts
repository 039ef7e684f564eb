import { MoneyQuery } from '~/common/codes'
import { signedAmountText, textOf, type Direction } from '@/features/money/amounts'

/** One record of either tab. */
export interface BountyRecord {
  id?: number | string
  classifyName?: string
  createTime?: string
  money?: number | string
  state?: number | string
}

export type Tone = 'green' | 'red' | 'grey'

/**
 * Codes are listed as a number and a word. Numeric texts need no entry because `bountyState`
 * converts them before the lookup.
 */
const STATES: readonly { codes: readonly unknown[]; text: string; tone: Tone }[] = [
  { codes: [1, 'processing'], text: '处理中', tone: 'green' },
  { codes: [2, 'success'], text: '成功', tone: 'green' },
  { codes: [3, 'failed'], text: '失败', tone: 'red' },
  { codes: [4, 'paid'], text: '已到账', tone: 'grey' },
  { codes: [5, 'rejected'], text: '未通过', tone: 'red' },
]

/** The state text and its colour; numbers may come as numeric texts. */
export function bountyState(state: unknown): { text: string; tone: Tone } {
  // `includes` does not convert types, so '3' would miss the code 3. The pattern accepts digits
  // with optional blanks, making ' 3 ' the number 3, while 'paid' stays a word and "" is not
  // turned into 0.
  const value = typeof state === 'string' && /^\s*\d+\s*$/.test(state) ? Number(state) : state
  const known = STATES.find((s) => s.codes.includes(value))
  if (known) return { text: known.text, tone: known.tone }
  const text = textOf(state)
  // An unlisted state stays visible as its own text, so 9 reads "9". An empty text and '0' count
  // as unknown.
  return { text: text && text !== '0' ? text : '未知', tone: 'grey' }
}

export const BOUNTY_TABS = [
  { tab: 0, text: '提现记录' },
  { tab: 1, text: '赏金记录' },
] as const

/** The first tab's request besides the page: the bounty account's withdrawals. */
export const WITHDRAWALS_QUERY = { queryType: MoneyQuery.bountyWithdrawals, accountType: 2 } as const

/** Withdrawals take bounty money out; the earnings tab brings it in. */
export const tabDirection = (tab: number): Direction => (tab === 0 ? 'out' : 'in')

/** A record as the list holds it: with the direction of the tab it was loaded for. */
export type ListedBounty = BountyRecord & { direction: Direction }

export function bountyRow(record: BountyRecord, direction: Direction) {
  return {
    title: textOf(record.classifyName) || '赏金服务奖励',
    time: textOf(record.createTime),
    amount: signedAmountText(record.money, direction),
    direction,
    ...bountyState(record.state),
  }
}
