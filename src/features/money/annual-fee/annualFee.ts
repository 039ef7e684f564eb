/*
 * Turns yearly fee and payment records into the texts their screens show, and maps the chosen
 * payment method to the code sent with the order. `feeView` and `paymentRow` pass values through
 * `textOf` and `amountText`, so values of an unexpected type end as blanks, dashes or a default
 * label instead of raw data.
 */
import { FeePayType } from '~/common/codes'
import { amountText, textOf } from '@/features/money/amounts'

/** The fee record of `/app/consortia/selectConsortiaYearAndExpireTime`. */
export interface AnnualFeeRecord {
  avatar?: string
  userName?: string
  /** Shown as received. */
  vipEndTime?: string
  /** Yuan a year. */
  money?: number | string
}

/** One record of `/app/payDetails/selectPayDetailsList`. */
export interface PaymentRecord {
  remark?: string
  money?: number | string
  payTime?: string
  endTime?: string
}

export type PaymentMethod = 'wechat' | 'alipay'

export const PAYMENT_METHODS: readonly { method: PaymentMethod; text: string; icon: string }[] = [
  { method: 'wechat', text: '微信支付', icon: 'wechat' },
  { method: 'alipay', text: '支付宝支付', icon: 'alipay' },
]

/**
 * Anything but 'wechat' takes the Alipay code, so a third `PaymentMethod` would silently get it
 * too unless this choice is extended.
 */
export const payTypeOf = (method: PaymentMethod): string => (method === 'wechat' ? FeePayType.wechat : FeePayType.alipay)

export const AGREEMENT_NEEDED = '是否同意商家服务协议'
export const PAID = '支付成功'
export const LOAD_FAILED = '获取数据失败'

/** The header as shown; nothing made up where the record has nothing. */
export function feeView(record: AnnualFeeRecord) {
  // `||` also replaces an empty text, so an expiry of "" reads "—". The fee needs no such fallback
  // because `amountText` already returns the dash.
  return {
    avatar: textOf(record.avatar),
    userName: textOf(record.userName),
    expiry: textOf(record.vipEndTime) || '—',
    fee: amountText(record.money),
  }
}

export function paymentRow(record: PaymentRecord) {
  // The suffix is added after the fallback, which is why a record without an end time reads "—到期".
  return {
    remark: textOf(record.remark) || '平台管理费',
    amount: `¥${amountText(record.money)}`,
    payTime: textOf(record.payTime) || '—',
    endTime: `${textOf(record.endTime) || '—'}到期`,
  }
}
