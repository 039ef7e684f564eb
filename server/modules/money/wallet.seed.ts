/*
 * Seeds the demo's main shop with money records and annual-fee payments. `seedWallet` books income
 * and a service fee through `insertMovement`, then runs one table of withdrawals through
 * `insertWithdrawal` for both accounts. Both inserts only add rows, so the shop's balance columns
 * stay as they were. `seedAnnualFee` works apart from this and chains two payments. Times derive
 * from the demo's `now`.
 */
import { AccountType, ExpenseReview, MoneyQuery, MoneyRecordType, PayoutMethod, PayoutState, WithdrawalState } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { formatDateTime } from '../../format.ts'
import { DAY, inMonthBack, mainShop, type DemoSeed } from '../../seed/context.ts'
import { extendedEnd, insertFeePayment, setAnnualFee, FEE_REMARK } from './annualFee.queries.ts'
import { insertMovement, insertWithdrawal, type Account } from './wallet.queries.ts'

const { wechat, alipay } = PayoutMethod
const { pending, approved, refused } = WithdrawalState
const { awaitingReceipt, received, failed } = PayoutState

/** Every review and payment state once, so each state of the detail screen can be opened. */
const WITHDRAWALS: { classify: number; money: number; state: number; payState: number; remark?: string }[] = [
  { classify: alipay, money: 20_000, state: pending, payState: awaitingReceipt },
  { classify: wechat, money: 50_000, state: approved, payState: awaitingReceipt },
  { classify: wechat, money: 12_050, state: approved, payState: received },
  { classify: alipay, money: 30_000, state: approved, payState: failed },
  { classify: wechat, money: 8_000, state: refused, payState: awaitingReceipt, remark: '收款人姓名与微信实名不一致，请核对后重新申请' },
]

/**
 * Money is in fen, and the four rows add up to 51,900 a round. `order` marks the rows that get an
 * order number; the others are stored with an empty one.
 */
const INCOME: { type: number; title: string; money: number; classifyName: string; order?: boolean }[] = [
  { type: MoneyRecordType.recharge, title: '订单收入', money: 19_800, classifyName: '订单收入', order: true },
  { type: MoneyRecordType.recharge, title: '订单收入', money: 25_850, classifyName: '订单收入', order: true },
  { type: MoneyRecordType.recharge, title: '出行费收入', money: 1_250, classifyName: '出行费', order: true },
  { type: 4, title: '平台活动奖励', money: 5_000, classifyName: '平台奖励' },
]

const inMonth = (now: Date, back: number, share: number): string => formatDateTime(new Date(inMonthBack(now, back, share)))

/**
 * Shares are (i + 1) / 7, so the five rows run from 1/7 to 5/7 in table order. Only Alipay rows
 * carry a `zhifubao` account and only WeChat rows a package, whose suffix is the row's position:
 * 2, 3 and 5.
 */
function seedWithdrawals(db: Db, consortiaId: number, account: Account, now: Date, back: number): void {
  WITHDRAWALS.forEach((w, i) =>
    insertWithdrawal(db, {
      consortiaId, account, classify: w.classify, money: w.money, fee: 0, realName: '王小明',
      zhifubao: w.classify === alipay ? 'shop@example.com' : '', state: w.state, payState: w.payState, remark: w.remark,
      packageInfo: w.classify === wechat ? `sandbox-package-${account}-${i + 1}` : '',
      createAt: inMonth(now, back, (i + 1) / (WITHDRAWALS.length + 2)),
    }),
  )
}

export function seedWallet(db: Db, demo: DemoSeed): void {
  const { id } = mainShop(demo)
  const wallet = AccountType.wallet
  for (const back of [0, 1]) {
    INCOME.forEach((m, i) =>
      insertMovement(db, {
        consortiaId: id, account: wallet, direction: MoneyQuery.income, type: m.type, title: m.title, money: m.money,
        classifyName: m.classifyName, orderNo: m.order ? `QE${20240000 + back * 100 + i + 1}` : '',
        createTime: inMonth(demo.now, back, (i + 1) / (INCOME.length + 1)),
      }),
    )
    // The fee carries the order number of the round's first income row, QE20240001 for `back` 0
    // and QE20240101 for `back` 1. Its share of 0.9 lies past the income rows, which end at 0.8.
    insertMovement(db, {
      consortiaId: id, account: wallet, direction: MoneyQuery.expense, type: MoneyRecordType.deduction, title: '平台服务费',
      money: 3_960, orderNo: `QE${20240000 + back * 100 + 1}`, classifyName: '服务费', state: ExpenseReview.passed,
      createTime: inMonth(demo.now, back, 0.9),
    })
  }
  seedWithdrawals(db, id, wallet, demo.now, 0)
  seedWithdrawals(db, id, AccountType.bounty, demo.now, 1)
}

/**
 * The payments fall 685 and 320 days before `now` (730 less 45, then 365 later). The second end is
 * computed from the first, so the order of the calls matters, and the shop keeps the second.
 */
export function seedAnnualFee(db: Db, demo: DemoSeed): void {
  const { id } = mainShop(demo)
  const fee = 200_000
  const twoYearsAgo = new Date(demo.now.getTime() - 2 * 365 * DAY + 45 * DAY)
  const lastYear = new Date(twoYearsAgo.getTime() + 365 * DAY)
  const firstEnd = extendedEnd('', twoYearsAgo)
  insertFeePayment(db, { consortiaId: id, remark: FEE_REMARK, money: fee, payTime: formatDateTime(twoYearsAgo), endTime: firstEnd })
  const secondEnd = extendedEnd(firstEnd, lastYear)
  insertFeePayment(db, { consortiaId: id, remark: FEE_REMARK, money: fee, payTime: formatDateTime(lastYear), endTime: secondEnd })
  setAnnualFee(db, id, fee, secondEnd)
}
