import { currentMonthText } from '@/components/MonthPicker'
import { shown } from '@/utils/numbers'
import { percentText } from '@/utils/percent'

export const ZERO_REFUND_ENTRY = '上月"零"退单率商家'
export const CANCELLED_ENTRY = '取消订单查询'

/** The shop's cancellation rates (`data` of the refund-rate reply). */
export interface RefundRates {
  /** Overall rate as a fraction: 0.05 is 5 %. */
  badRate?: unknown
  /** This month's rate as a fraction. */
  badRateMonth?: unknown
}

/** A shop listed among the month's zero-refund shops. */
export interface ZeroRefundShop {
  id?: number | string
  consortiaName?: string
  /** Its rate as a fraction. */
  cancelOrderRate?: unknown
}

/** One cancelled order as the paged list shows it. */
export interface CancelledOrder {
  ordersNo?: string
  closeStatusName?: string
  massageImg?: string
  projectName?: string
  serveTime?: string
  createTime?: string
  payMoney?: string | number
  transportFee?: string | number
}

/** A fraction shown as a percentage: 0.125 reads "12.5%", a missing rate "0%". */
export function rateText(fraction: unknown): string {
  return `${percentText(fraction)}%`
}

/** The explanation from an information reply's `data`; empty when there is none. */
export function settingText(data: unknown): string {
  const value = data && typeof data === 'object' ? (data as { value?: unknown }).value : undefined
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The month selector's text; each screen passes its month as it shows it ("3" or "03"). */
export function monthTitle(year: number | string, month: number | string): string {
  return `${year}年${month}月`
}

/** Zero-refund month: numbers, since the backend takes `statYear` and `statMonth` as numbers. */
export interface ZeroRefundMonth {
  currentDate: string
  currentYear: number
  currentMonth: number
}

/** Reads the picker's "YYYY-MM" (default: the phone's current month) for the zero-refund list. */
export function zeroRefundMonth(text: string = currentMonthText()): ZeroRefundMonth {
  const [year = '', month = ''] = text.split('-')
  return { currentDate: text, currentYear: parseInt(year, 10), currentMonth: parseInt(month, 10) }
}

/** Cancelled-orders month: texts, the month keeping its two digits. */
export interface CancelledMonth {
  currentYear: string
  currentMonth: string
  currentDate: string
}

/** Reads the picker's "YYYY-MM" (default: the phone's current month) for the cancelled orders. */
export function cancelledMonth(text: string = currentMonthText()): CancelledMonth {
  const [currentYear = '', currentMonth = ''] = text.split('-')
  return { currentYear, currentMonth, currentDate: `${currentYear}-${currentMonth}` }
}

/** The request of one page of cancelled orders. */
export function cancelledQuery(pageNum: number, pageSize: number, month: CancelledMonth): Record<string, unknown> {
  return { pageNum, pageSize, closeStartTime: `${month.currentYear}-${month.currentMonth}` }
}

/** The card's bottom line; the amount paid carries no "¥" here, the travel fee does. */
export function cancelledTotal(order: CancelledOrder): string {
  return `合计：${shown(order.payMoney)} (含交通费¥${shown(order.transportFee)})`
}
