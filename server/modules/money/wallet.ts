import { AccountType, MoneyQuery, PayoutMethod, PayoutState, WithdrawalState } from '../../../common/codes.ts'
import { fail, Failure, forbidden, ok, type Envelope } from '../../envelope.ts'
import { formatDateTime, parseYearMonth, yuan } from '../../format.ts'
import { optionalInt, optionalText, pageOf, readPaging, requiredId, requiredText, type Body } from '../../input.ts'
import { infoText } from '../info/queries.ts'
import { userRoute } from '../../routing.ts'
import type { Db } from '../../db.ts'
import * as q from './wallet.queries.ts'

/** Settings the withdrawal rules read, by information-text id. */
const Setting = { feeRate: 152, min: 112, max: 153 } as const

export const BAD_AMOUNT_MSG = '请输入正确的提现金额'

/** Yuan as typed, a positive amount with at most two decimals, in fen; null for anything else. */
export function amountInFen(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return null
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : null
}

/** A setting in yuan as fen, or `fallback` when it is missing or unreadable. */
function settingFen(db: Db, id: number, fallback: number): number {
  const text = infoText(db, id)
  const match = text === undefined ? null : /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text)
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : fallback
}

function feeFen(db: Db, fen: number): number {
  const rate = Number(infoText(db, Setting.feeRate))
  return Number.isFinite(rate) && rate > 0 ? Math.round(fen * rate) : 0
}

const yuanText = (fen: number): string => String(yuan(fen))

/** The shop's withdrawal request, checked as the app checks it and against the stored balance. */
function readWithdrawal(db: Db, consortiaId: number, body: Body, now: Date): q.WithdrawalInput {
  const account = optionalInt(body.accountType, '提现账户类型不正确')
  if (account !== AccountType.wallet && account !== AccountType.bounty) throw new Failure('提现账户类型不正确')
  const fen = amountInFen(body.money)
  if (fen === null) throw new Failure(BAD_AMOUNT_MSG)
  const min = settingFen(db, Setting.min, 0)
  const max = settingFen(db, Setting.max, Number.MAX_SAFE_INTEGER)
  if (fen < min) throw new Failure(`最低提现金额为${yuanText(min)}元`)
  if (fen > max) throw new Failure(`最高提现金额为${yuanText(max)}元`)
  const classify = optionalInt(body.classify, '请选择收款方式')
  if (classify !== PayoutMethod.alipay && classify !== PayoutMethod.wechat) throw new Failure('请选择收款方式')
  const realName = requiredText(body.zhifubaoName, '请输入实名认证姓名', { length: 30, msg: '姓名不能超过30个字' })
  const zhifubao = classify === PayoutMethod.alipay ? requiredText(body.zhifubao, '请完善支付宝信息', { length: 64, msg: '支付宝账号过长' }) : ''
  const createAt = formatDateTime(now)
  return { consortiaId, account, classify, money: fen, fee: feeFen(db, fen), realName, zhifubao, createAt }
}

/** A refusal the withdrawal screens read from `msg`; the amount or the balance is the usual reason. */
// The wallet is the owner's and the bounty is for whom the dashboard shows its card: the access
// table admits by `accountType`.
export const cashMoney = userRoute('POST', '/app/cash/cashMoney', ({ db, user, body, now }) => {
  const request = readWithdrawal(db, user.consortiaId, body, now)
  const id = q.withdraw(db, request)
  // `id` is what the detail screen asks for as `relationId`.
  return ok({ id }, { success: true })
})

function movement(row: q.MovementRow) {
  return {
    id: row.id, type: row.type, title: row.title, orderNo: row.order_no, money: yuan(row.money),
    state: row.state, classifyName: row.classify_name, createTime: row.create_time,
  }
}

/** A bounty withdrawal as its record list reads it: 1 processing, 2 approved, 3 payout failed, 4 received, 5 refused. */
export function bountyState(state: number | null, payState: number | null): number {
  if (state === WithdrawalState.refused) return 5
  if (state !== WithdrawalState.approved) return 1
  if (payState === PayoutState.received) return 4
  if (payState === PayoutState.failed) return 3
  return 2
}

export const queryUserMoneyDetails = userRoute('POST', '/app/userMoney/queryUserMoneyDetails', ({ db, user, body }) => {
  const queryType = optionalInt(body.queryType, '查询类型不正确')
  if (queryType === MoneyQuery.bountyWithdrawals) {
    const paging = readPaging(body)
    const { rows, total } = q.bountyWithdrawals(db, user.consortiaId, paging)
    return ok(pageOf(rows.map((r) => ({ ...movement(r), state: bountyState(r.w_state, r.w_pay_state) })), total, paging))
  }
  if (queryType !== MoneyQuery.income && queryType !== MoneyQuery.expense) throw new Failure('查询类型不正确')
  const month = parseYearMonth(optionalText(body.time, '月份格式不正确'))
  if (!month) throw new Failure('月份格式不正确')
  const records = q.walletMonth(db, user.consortiaId, queryType, month.year, month.month).map(movement)
  return ok({ records, total: records.length })
})

const NO_WITHDRAWAL = '提现记录不存在'

/** The part of the access table's row a withdrawal falls under: the account it draws on. */
const accountPart = (w: { account: number }): string => (w.account === AccountType.bounty ? 'bounty' : 'wallet')

export const selectByRelationId = userRoute('POST', '/app/cash/selectByRelationId', ({ db, user, body, admits }) => {
  const w = q.withdrawalOf(db, user.consortiaId, requiredId(body.relationId, NO_WITHDRAWAL))
  if (!w) return fail(NO_WITHDRAWAL)
  if (!admits(accountPart(w))) return forbidden()
  return ok({
    id: w.id, money: yuan(w.money), createAt: w.create_at, state: w.state, payState: w.pay_state,
    classify: w.classify, isOut: w.is_out, remark: w.remark,
  })
})

/** What WeChat's receipt confirmation is opened with; the reference backend's are sandbox values. */
export const TRANSFER_MERCHANT = {
  mchId: process.env.OSTREL_WECHAT_MCH_ID ?? 'sandbox-mch',
  appId: process.env.OSTREL_WECHAT_APP_ID ?? 'sandbox-app',
}

/** The detail screen reads a refusal from `message` under code 200. */
const notConfirmable = (message: string): Envelope<null> => ({ code: 200, msg: message, message, data: null })

export const confirmCashOut = userRoute('POST', '/app/cash/confirmCashOut', ({ db, user, body, admits }) => {
  const w = q.withdrawalOf(db, user.consortiaId, requiredId(body.id, NO_WITHDRAWAL))
  if (!w) return fail(NO_WITHDRAWAL)
  if (!admits(accountPart(w))) return forbidden()
  if (w.classify !== PayoutMethod.wechat) return notConfirmable('该提现无需在微信确认收款')
  if (w.state !== WithdrawalState.approved || w.pay_state !== PayoutState.awaitingReceipt) return notConfirmable('该提现当前不能确认收款')
  return ok({ ...TRANSFER_MERCHANT, packageInfo: w.package_info })
})

const REFERRAL_STATE: Record<number, string> = { 1: 'processing', 2: 'paid', 3: 'rejected' }

export const selectInviteMoneyDetailAll = userRoute('POST', '/app/invite/selectInviteMoneyDetailAll', ({ db, user, body }) => {
  const paging = readPaging(body)
  const { rows, total } = q.referralsPage(db, user.consortiaId, paging)
  // An earning is no withdrawal: its id is kept apart from withdrawal ids, so its detail finds nothing
  // rather than another record that happens to share the number.
  const records = rows.map((r) => ({
    id: `invite-${r.id}`, classifyName: `推荐奖励·${r.name}`, createTime: r.create_time, money: yuan(r.reward), state: REFERRAL_STATE[r.status] ?? '',
  }))
  return ok(pageOf(records, total, paging))
})

export const walletRoutes = [cashMoney, queryUserMoneyDetails, selectByRelationId, confirmCashOut, selectInviteMoneyDetailAll]
