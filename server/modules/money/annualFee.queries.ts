/*
 * Keeps each shop's yearly fee and expiry, the cashier orders raised for it and the payments made.
 * An order is inserted as pending and leaves that state once, through confirmFeeOrder or
 * cancelFeeOrder, whichever comes first. Confirming also reads the fee row, works out the new
 * expiry, writes it back and adds a payment, all in one transaction. Amounts are whole fen
 * throughout.
 */
import type { Db } from '../../db.ts'

/** The yearly fee when the platform has set none for a shop, in fen. */
export const DEFAULT_ANNUAL_FEE = 200_000

/**
 * insertFeeOrder names no state and relies on the column default of 0 being pending, so these
 * numbers and the schema must agree.
 */
export const FeeOrderState = { pending: 0, paid: 1, cancelled: 2 } as const

export interface AnnualFeeRow {
  money: number
  vip_end_time: string
}

/**
 * Reading the default stores nothing. The first confirmed order writes it to the shop's row
 * through setAnnualFee, and from then on a changed default no longer reaches that shop.
 */
export function annualFeeOf(db: Db, consortiaId: number): AnnualFeeRow {
  const row = db.prepare('SELECT money, vip_end_time FROM annual_fees WHERE consortia_id = ?').get(consortiaId) as AnnualFeeRow | undefined
  return row ?? { money: DEFAULT_ANNUAL_FEE, vip_end_time: '' }
}

export function setAnnualFee(db: Db, consortiaId: number, money: number, vipEndTime: string): void {
  db.prepare(
    `INSERT INTO annual_fees (consortia_id, money, vip_end_time) VALUES (?, ?, ?)
     ON CONFLICT (consortia_id) DO UPDATE SET money = excluded.money, vip_end_time = excluded.vip_end_time`,
  ).run(consortiaId, money, vipEndTime)
}

export function insertFeeOrder(db: Db, o: { token: string; consortiaId: number; money: number; createTime: string }): void {
  db.prepare('INSERT INTO fee_orders (token, consortia_id, money, create_time) VALUES (?, ?, ?, ?)').run(o.token, o.consortiaId, o.money, o.createTime)
}

export interface FeeOrderRow {
  id: number
  consortia_id: number
  money: number
  state: number
}

export function feeOrderOf(db: Db, token: string): FeeOrderRow | undefined {
  return db.prepare('SELECT id, consortia_id, money, state FROM fee_orders WHERE token = ?').get(token) as FeeOrderRow | undefined
}

export interface FeePaymentInput {
  consortiaId: number
  remark: string
  money: number
  payTime: string
  endTime: string
}

export function insertFeePayment(db: Db, p: FeePaymentInput): void {
  db.prepare('INSERT INTO fee_payments (consortia_id, remark, money, pay_time, end_time) VALUES (?, ?, ?, ?, ?)').run(
    p.consortiaId, p.remark, p.money, p.payTime, p.endTime,
  )
}

export interface FeePaymentRow {
  remark: string
  money: number
  pay_time: string
  end_time: string
}

export function feePayments(db: Db, consortiaId: number): FeePaymentRow[] {
  // Payments made in the same second fall back to the id, so the later one still comes first.
  return db
    .prepare('SELECT remark, money, pay_time, end_time FROM fee_payments WHERE consortia_id = ? ORDER BY pay_time DESC, id DESC')
    .all(consortiaId) as FeePaymentRow[]
}

const pad = (n: number): string => String(n).padStart(2, '0')
const dateText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** A year after the later of the current expiry and today: paying early never loses days. */
export function extendedEnd(current: string, today: Date): string {
  // Only the start is anchored, so a time after the date is ignored; text without a leading date
  // counts as no expiry and the year runs from today.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(current)
  const base = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : today
  // On 2024-05-10 an expiry of 2024-08-01 is kept as the start and gives 2025-08-01, while a
  // lapsed 2023-01-01 gives way to today and gives 2025-05-10.
  const from = base.getTime() > today.getTime() ? base : today
  // Date rolls a missing day over: 2024-02-29 becomes 2025-03-01 here. The changed month reveals
  // it, and day 0 of March steps back to 2025-02-28.
  const next = new Date(from.getFullYear() + 1, from.getMonth(), from.getDate())
  // 29 February plus a year is 28 February, not 1 March
  if (next.getMonth() !== from.getMonth()) next.setDate(0)
  return dateText(next)
}

export const FEE_REMARK = '平台管理费'

/**
 * Settles a cashier order once: only the call that moves it from pending to paid extends the
 * membership and records the payment, however often the cashier is confirmed.
 */
export function confirmFeeOrder(db: Db, token: string, now: Date, payTime: string): FeeOrderRow | undefined {
  // Run as an immediate transaction, which takes the write lock before the first read, so no other
  // writer can change the order or the fee between the steps.
  return db.transaction(() => {
    const order = feeOrderOf(db, token)
    if (!order) return undefined
    // The old state in the condition makes this the gate: a second confirm, or one after a cancel,
    // changes no row and skips the block below.
    const moved = db.prepare('UPDATE fee_orders SET state = ? WHERE id = ? AND state = ?').run(FeeOrderState.paid, order.id, FeeOrderState.pending)
    if (moved.changes === 1) {
      const fee = annualFeeOf(db, order.consortia_id)
      const endTime = extendedEnd(fee.vip_end_time, now)
      setAnnualFee(db, order.consortia_id, fee.money, endTime)
      // The payment records what the order was priced at, which can differ from the shop's current
      // fee kept just above.
      insertFeePayment(db, { consortiaId: order.consortia_id, remark: FEE_REMARK, money: order.money, payTime, endTime })
    }
    // Read again so that the caller sees the state after the update; a cancelled order comes back
    // still cancelled.
    return feeOrderOf(db, token)
  }).immediate()
}

export function cancelFeeOrder(db: Db, token: string): FeeOrderRow | undefined {
  // A paid order does not match and stays paid, and the returned row tells the caller so.
  db.prepare('UPDATE fee_orders SET state = ? WHERE token = ? AND state = ?').run(FeeOrderState.cancelled, token, FeeOrderState.pending)
  return feeOrderOf(db, token)
}
