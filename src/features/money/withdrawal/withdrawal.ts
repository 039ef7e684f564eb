import { AccountType, PayoutMethod, PayoutState, WithdrawalState } from '~/common/codes'
import { InfoText } from '@/api/infoTexts'
import type { ResponseEnvelope } from '@/api/request'
import { asCode } from '@/utils/numbers'
import { percentText } from '@/utils/percent'
import { isEmail, isMobileNumber } from '@/utils/validators'
import { fenText } from '@/utils/money'
import { backendFen, textOf, typedFen } from '@/features/money/amounts'

export type Method = 'wechat' | 'alipay'

export const METHODS: readonly { method: Method; text: string }[] = [
  { method: 'wechat', text: '微信' },
  { method: 'alipay', text: '支付宝' },
]

const CLASSIFY: Record<Method, string> = { wechat: String(PayoutMethod.wechat), alipay: String(PayoutMethod.alipay) }

/** What tells the wallet's withdrawal from the bounty's; the rest of the screen is one. */
export interface Variant {
  accountType: number
  initialAmount: string
  min: number
  max: number
  /** Empty or zero settings read 0 on the bounty screen, as loaded on the wallet's. */
  zeroWhenEmpty: boolean
  /** End of the notice's second line. */
  noticeEnd: string
  recordsButton: boolean
  /** After a successful request: back to the wallet, or on to the new withdrawal's detail. */
  after: 'back' | 'detail'
}

export const VARIANTS = {
  wallet: { accountType: AccountType.wallet, initialAmount: '', min: 50, max: 20000, zeroWhenEmpty: false, noticeEnd: '元；', recordsButton: false, after: 'back' },
  bounty: { accountType: AccountType.bounty, initialAmount: '0', min: 0, max: 20000, zeroWhenEmpty: true, noticeEnd: '元； ', recordsButton: true, after: 'detail' },
} as const satisfies Record<string, Variant>

export type VariantName = keyof typeof VARIANTS

export const SETTINGS = { fee: InfoText.withdrawalFeeRate, min: InfoText.minWithdrawal, max: InfoText.maxWithdrawal } as const

export const AFTER_SUCCESS_MS = 1500
export const SUBMITTING = '提交中...'
export const SUBMITTED = '提现申请已提交'
export const REFUSED_FALLBACK = '提现失败，请重试'
export const NETWORK_FAILED = '网络错误，请检查网络连接后重试'

export interface WithdrawalForm {
  method: Method
  amount: string
  min: number
  max: number
  /** The balance as handed in; a text that is no number never refuses an amount. */
  balance: string
  wechat: { realName: string }
  alipay: { realName: string; phone: string; account: string }
}

/** The first failed check of "确认提现", in order, or null when the request may go. */
export function withdrawalProblem(form: WithdrawalForm): string | null {
  const fen = typedFen(form.amount)
  if (fen === null) return '请输入正确的提现金额'
  if (fen < Math.round(form.min * 100)) return `最低提现金额为${form.min}元`
  if (fen > Math.round(form.max * 100)) return `最高提现金额为${form.max}元`
  const balance = backendFen(form.balance)
  if (balance !== null && fen > balance) return '提现金额不能超过账户余额'
  if (form.method === 'wechat') return form.wechat.realName.trim() ? null : '请输入微信实名认证姓名'
  const { realName, phone, account } = form.alipay
  if (!(realName.trim() && phone.trim() && account.trim())) return '请完善支付宝信息'
  // The one mobile-number rule; an Alipay account is a mobile number or an e-mail address.
  if (!isMobileNumber(phone.trim())) return BAD_ALIPAY_PHONE
  return isMobileNumber(account.trim()) || isEmail(account.trim()) ? null : BAD_ALIPAY_ACCOUNT
}

export const BAD_ALIPAY_PHONE = '请输入正确的支付宝手机号'
export const BAD_ALIPAY_ACCOUNT = '请输入正确的支付宝账号'

/**
 * What a typed amount costs and what arrives, in fen, with the backend's rounding (the fee is the
 * amount times the rate, to the nearest fen); null while the amount is no amount or the rate unknown.
 */
export function payout(amount: string, rate: number | undefined): { fee: string; arrives: string } | null {
  const fen = typedFen(amount)
  if (fen === null || fen <= 0 || rate === undefined || !(rate >= 0)) return null
  const fee = Math.round(fen * rate)
  return { fee: fenText(fee), arrives: fenText(Math.max(fen - fee, 0)) }
}

/** The line before "确认提现": the fee in yuan and the amount that reaches the account. */
export const payoutLineText = (p: { fee: string; arrives: string }): string => `手续费 ¥${p.fee}，实际到账 ¥${p.arrives}`

/** The body of `/app/cash/cashMoney`; the Alipay phone number is asked for but not sent. */
export function withdrawalRequest(form: WithdrawalForm, accountType: number) {
  const alipay = form.method === 'alipay'
  return {
    money: form.amount,
    classify: CLASSIFY[form.method],
    accountType,
    zhifubao: alipay ? form.alipay.account : '',
    zhifubaoName: alipay ? form.alipay.realName : form.wechat.realName,
  }
}

/** The setting's `value` as a number, or undefined so the screen keeps what it had. */
export function settingNumber(data: unknown): number | undefined {
  const value = data && typeof data === 'object' ? (data as { value?: unknown }).value : undefined
  if (value === null || value === undefined || value === '' || typeof value === 'boolean' || typeof value === 'object') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The fee rate as the fraction it is sent as (0.05), or undefined while not loaded. */
export const feeRate = (data: unknown): number | undefined => settingNumber(data)

/** The fee rate as a percentage text: 0.05 reads "5"; undefined while not loaded. */
export function feePercent(data: unknown): string | undefined {
  return settingNumber(data) === undefined ? undefined : percentText(settingNumber(data))
}

/** A loaded figure as the screen shows it; the bounty screen shows 0 for an empty or zero one. */
export function figure(value: number | string, zeroWhenEmpty: boolean): number | string {
  return zeroWhenEmpty && (value === '' || Number(value) === 0) ? 0 : value
}

export type SubmitResult = { kind: 'done'; id?: string } | { kind: 'refused'; message: string }

/** Success is code 0 or a true `success`; the new withdrawal's `id`, when sent, opens its detail. */
export function submitResult(reply: ResponseEnvelope): SubmitResult {
  if (reply.code === 0 || reply.success === true) {
    const id = reply.data && typeof reply.data === 'object' ? textOf((reply.data as { id?: unknown }).id) : ''
    return id ? { kind: 'done', id } : { kind: 'done' }
  }
  return { kind: 'refused', message: textOf(reply.msg) || REFUSED_FALLBACK }
}

// ---- the detail ----

/** The withdrawal as `/app/cash/selectByRelationId` returns it in `data`. */
export interface WithdrawalRecord {
  id?: number | string
  money?: number | string
  createAt?: string
  state?: number | string
  payState?: number | string
  classify?: number | string
  isOut?: string
  remark?: string
}

const REVIEW_TEXT: Record<number, string> = { [WithdrawalState.pending]: '待审核', [WithdrawalState.approved]: '审核通过', [WithdrawalState.refused]: '审核拒绝' }
const PAYOUT_TEXT: Record<number, string> = { [PayoutState.awaitingReceipt]: '未收款', [PayoutState.received]: '已收款', [PayoutState.failed]: '收款失败' }

function codeText(table: Record<number, string>, value: unknown): string {
  const code = asCode(value)
  return (code !== undefined ? table[code] : undefined) ?? textOf(value)
}

export const reviewText = (state: unknown): string => codeText(REVIEW_TEXT, state)
export const payoutText = (payState: unknown): string => codeText(PAYOUT_TEXT, payState)
export const methodText = (classify: unknown): string => codeText({ [PayoutMethod.wechat]: '微信', [PayoutMethod.alipay]: '支付宝' }, classify) || '—'

export interface ProgressStep {
  marker: string
  title: string
  description: string
  /** Marker and title in the highlight colour. */
  active: boolean
  /** The description in red. */
  alert?: boolean
  /** The connector below the step, when one follows. */
  connectorActive?: boolean
}

export const arrivalText = (isOut: unknown): string => `预计${textOf(isOut) || '72小时'}`

/** The three-step progress: requested, reviewed, paid (the last only once approved). */
export function progressSteps(record: WithdrawalRecord): ProgressStep[] {
  const state = asCode(record.state)
  const approved = state === WithdrawalState.approved
  const refused = state === WithdrawalState.refused
  const waiting = state === WithdrawalState.pending || refused
  const steps: ProgressStep[] = [
    { marker: '✓', title: '提现申请', description: textOf(record.createAt), active: true, connectorActive: !refused },
    {
      marker: approved ? '✓' : waiting ? '2' : '●',
      title: approved ? '审核通过' : refused ? '审核拒绝' : '处理中',
      description: approved ? '已审核通过' : refused ? '审核未通过' : `${arrivalText(record.isOut)}提现到账`,
      active: !waiting,
      alert: refused,
      connectorActive: approved,
    },
  ]
  if (approved) steps.push({ marker: '✓', title: '提现成功', description: '已成功到账', active: true })
  return steps
}

/** "确认收款" belongs to a WeChat payout awaiting receipt that was not refused. */
export function canConfirmReceipt(record: WithdrawalRecord): boolean {
  return asCode(record.classify) === PayoutMethod.wechat && asCode(record.payState) === PayoutState.awaitingReceipt && asCode(record.state) !== WithdrawalState.refused
}

export const RECEIPT_DIALOG = { title: '确认收款', content: '请确认您已收到提现金额' } as const
export const RECEIPT_DONE = '收款成功'
export const RECEIPT_REFUSED_FALLBACK = '操作失败'
export const RECEIPT_NETWORK_FAILED = '网络错误，请重试'
export const AFTER_RECEIPT_MS = 800

export interface TransferPackage {
  mchId: string
  appId: string
  package: string
}

/** The transfer values of a `/app/cash/confirmCashOut` reply, or null when it refuses. */
export function transferPackage(reply: ResponseEnvelope): TransferPackage | { refused: string } {
  if (reply.code !== 0) return { refused: textOf(reply.message) || RECEIPT_REFUSED_FALLBACK }
  const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {}
  return { mchId: textOf(data.mchId), appId: textOf(data.appId), package: textOf(data.packageInfo) }
}
