import { AccountType, ExpenseReview, MoneyQuery, MoneyRecordType, PayoutState, WithdrawalState } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { Failure } from '../../envelope.ts'
import { monthRange } from '../../format.ts'
import type { Paging } from '../../input.ts'
import { requireShop } from '../shop/queries.ts'

/**
 * The union of the account codes. BALANCE_COLUMN is a Record over it, so a new account does not
 * compile until it has a balance column.
 */
export type Account = (typeof AccountType)[keyof typeof AccountType]

/** The balance column each account draws on; the wallet's balance is what the app shows as `totalMoney`. */
const BALANCE_COLUMN: Record<Account, 'total_money' | 'bounty_money'> = {
  [AccountType.wallet]: 'total_money',
  [AccountType.bounty]: 'bounty_money',
}

export interface MovementInput {
  consortiaId: number
  account: Account
  direction: number
  type: number
  title: string
  orderNo?: string
  /** fen */
  money: number
  classifyName?: string
  state?: number
  createTime: string
}

/**
 * Writes the record only and leaves the shop's balance as it is. A movement without a state counts
 * as passed.
 */
export function insertMovement(db: Db, m: MovementInput): number {
  const info = db
    .prepare(
      `INSERT INTO money_records (consortia_id, account, direction, type, title, order_no, money, classify_name, state, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.consortiaId, m.account, m.direction, m.type, m.title, m.orderNo ?? '', m.money, m.classifyName ?? '', m.state ?? ExpenseReview.passed, m.createTime)
  // The driver may type the row id as number or bigint; callers get a plain number.
  return Number(info.lastInsertRowid)
}

export interface WithdrawalInput {
  consortiaId: number
  account: Account
  classify: number
  /** fen */
  money: number
  /**
   * Kept on the payout row only: the debit and the movement both use money as it stands.
   */
  fee: number
  realName: string
  zhifubao: string
  createAt: string
  state?: number
  payState?: number
  remark?: string
  packageInfo?: string
}

/**
 * Keyed by classify; any other code gets the plain title used as the fallback below.
 */
const CLASSIFY_TITLE: Record<number, string> = { 1: '提现到支付宝', 3: '提现到微信' }

/** The movement and its payout row, both or neither; the id serves as the withdrawal's id and its relation id. */
function insertWithdrawalRows(db: Db, w: WithdrawalInput): number {
  // The movement goes first because the payout row's id refers to it. It is given no state and is
  // stored as passed even while the payout is pending; walletMonth shows the payout's state
  // instead.
  const id = insertMovement(db, {
    consortiaId: w.consortiaId, account: w.account, direction: MoneyQuery.expense, type: MoneyRecordType.withdrawal,
    title: CLASSIFY_TITLE[w.classify] ?? '提现', money: w.money, classifyName: '提现', createTime: w.createAt,
  })
  db.prepare(
    `INSERT INTO withdrawals (id, consortia_id, classify, money, fee, real_name, zhifubao, state, pay_state, remark, package_info, create_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id, w.consortiaId, w.classify, w.money, w.fee, w.realName, w.zhifubao, w.state ?? WithdrawalState.pending,
    w.payState ?? PayoutState.awaitingReceipt, w.remark ?? '', w.packageInfo ?? '', w.createAt,
  )
  return id
}

/** A seeded withdrawal in any state, without touching the balance. */
export const insertWithdrawal = (db: Db, w: WithdrawalInput): number => db.transaction(() => insertWithdrawalRows(db, w))()

/**
 * Debits the balance and records the withdrawal in one transaction. The debit is guarded by the
 * balance itself, so two requests can never spend the same fen, whatever their interleaving.
 */
export function withdraw(db: Db, w: WithdrawalInput): number {
  // A column name cannot be bound as a parameter, so it is taken from the fixed map and never from
  // request text.
  const column = BALANCE_COLUMN[w.account]
  return db.transaction(() => {
    // Check and debit are one statement. With 1000 fen and two withdrawals of 700, the first
    // leaves 300 and the second finds 300 below 700 and changes nothing.
    const debited = db
      .prepare(`UPDATE consortia SET ${column} = ${column} - ? WHERE id = ? AND ${column} >= ?`)
      .run(w.money, w.consortiaId, w.money)
    // No changed row means either a missing shop or too small a balance, so the shop is looked up
    // before the balance is blamed.
    if (debited.changes !== 1) {
      requireShop(db, w.consortiaId)
      throw new Failure('提现金额不能超过账户余额')
    }
    // If either insert throws, the transaction rolls the debit back as well.
    return insertWithdrawalRows(db, w)
  }).immediate()
}

/**
 * Has to name the same columns as BALANCE_COLUMN, or the balance shown would not be the one
 * withdraw checks.
 */
export function balanceOf(db: Db, consortiaId: number, account: Account): number {
  const shop = requireShop(db, consortiaId)
  return account === AccountType.bounty ? shop.bounty_money : shop.total_money
}

export interface MovementRow {
  id: number
  type: number
  title: string
  order_no: string
  money: number
  classify_name: string
  state: number
  create_time: string
  /**
   * This and the next member are null for a movement without a payout row, which the LEFT JOIN in
   * walletMonth lets through.
   */
  w_state: number | null
  w_pay_state: number | null
}

// A withdrawal's review shows through its movement: pending 1, approved 2, refused 3.
const MOVEMENT_STATE = `CASE w.state WHEN ${WithdrawalState.pending} THEN ${ExpenseReview.pending}
  WHEN ${WithdrawalState.approved} THEN ${ExpenseReview.passed} WHEN ${WithdrawalState.refused} THEN ${ExpenseReview.failed} ELSE r.state END`

/** The wallet's movements of one month in one direction, newest first. */
export function walletMonth(db: Db, consortiaId: number, direction: number, year: number, month: number): MovementRow[] {
  // The start is included and the end excluded, so a movement stamped exactly at the end is left
  // out. The bounds are compared with create_time as text and must share its format.
  const [from, to] = monthRange(year, month)
  return db
    .prepare(
      `SELECT r.id, r.type, r.title, r.order_no, r.money, r.classify_name, ${MOVEMENT_STATE} AS state, r.create_time,
              w.state AS w_state, w.pay_state AS w_pay_state
       FROM money_records r LEFT JOIN withdrawals w ON w.id = r.id
       WHERE r.consortia_id = ? AND r.account = ? AND r.direction = ? AND r.create_time >= ? AND r.create_time < ?
       ORDER BY r.create_time DESC, r.id DESC`,
    )
    .all(consortiaId, AccountType.wallet, direction, from, to) as MovementRow[]
}

/** The bounty account's withdrawals, newest first, one page. */
export function bountyWithdrawals(db: Db, consortiaId: number, paging: Paging): { rows: MovementRow[]; total: number } {
  // Shared by the page and the count, so the total cannot drift from the rows. The three values in
  // args follow the order of its placeholders; limit and offset come after them.
  const where = `FROM money_records r JOIN withdrawals w ON w.id = r.id WHERE r.consortia_id = ? AND r.account = ? AND r.type = ?`
  const args = [consortiaId, AccountType.bounty, MoneyRecordType.withdrawal]
  // Here state is the movement's own, not derived from the payout as in walletMonth; the review is
  // read from w_state.
  const rows = db
    .prepare(
      `SELECT r.id, r.type, r.title, r.order_no, r.money, r.classify_name, r.state, r.create_time, w.state AS w_state, w.pay_state AS w_pay_state
       ${where} ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, paging.pageSize, paging.offset) as MovementRow[]
  // Counts without limit or offset, so a page past the end has no rows but still the full total.
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }
  return { rows, total: n }
}

export interface WithdrawalRow {
  id: number
  consortia_id: number
  classify: number
  money: number
  real_name: string
  state: number
  pay_state: number
  is_out: string
  remark: string
  package_info: string
  create_at: string
  /** the account it draws on, from its movement */
  account: number
}

/** The withdrawal a movement of the shop relates to; undefined for another shop's or a plain movement. */
export function withdrawalOf(db: Db, consortiaId: number, relationId: number): WithdrawalRow | undefined {
  return db
    .prepare('SELECT w.*, r.account FROM withdrawals w JOIN money_records r ON r.id = w.id WHERE w.id = ? AND w.consortia_id = ?')
    .get(relationId, consortiaId) as WithdrawalRow | undefined
}

export interface ReferralRow {
  id: number
  name: string
  status: number
  reward: number
  create_time: string
}

/**
 * The id settles equal creation times, so a referral keeps its place in the order from one page
 * request to the next.
 */
export function referralsPage(db: Db, consortiaId: number, paging: Paging): { rows: ReferralRow[]; total: number } {
  const rows = db
    .prepare('SELECT id, name, status, reward, create_time FROM referrals WHERE consortia_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(consortiaId, paging.pageSize, paging.offset) as ReferralRow[]
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM referrals WHERE consortia_id = ?').get(consortiaId) as { n: number }
  return { rows, total: n }
}
