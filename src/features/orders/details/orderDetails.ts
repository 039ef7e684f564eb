import { displayed } from '@/api/replies'
import { fenText, toFen } from '@/utils/money'
import { asCode, shown } from '@/utils/numbers'
import { byStatus, OrderStatus, orderStatusText } from '@/utils/orderStatus'

/** The ordered service item inside an order. */
export interface OrderedMassage {
  massageName?: string
  /** Minutes. */
  duration?: number | string
  /** Quantity ordered. */
  num?: number | string
  /** Unit price in yuan; the only price that enters the total. */
  price?: number | string
}

/** The order as `/app/orders/selectOrdersDetails` returns it in `data`. */
export interface OrderDetailsRecord {
  ordersId?: number | string
  /** `OrderStatus` code, as a number or numeric text. */
  status?: number | string
  userName?: string
  phone?: string | number
  address?: string
  longitude?: number | string
  latitude?: number | string
  remark?: string | null
  massageImg?: string
  ordersMassage?: OrderedMassage | null
  /** Yuan, shown on the service card; not part of the total. */
  price?: number | string
  artificerImg?: string | null
  artificerName?: string | null
  /** Kilometres. */
  km?: number | string
  /** Yuan. */
  taxiMoney?: number | string
  serveTime?: string
  /** Yuan deducted by the customer's coupon. */
  couponMoney?: number | string | null
  ordersNo?: string
  /** Shown as the order time. */
  payTime?: string
}

export type DetailsAction = 'report' | 'delayAccept' | 'reject' | 'accept' | 'depart'

export interface DetailsButton {
  action: DetailsAction
  text: string
  /** outline: blue border; danger: red border; primary: filled main colour. */
  look: 'outline' | 'danger' | 'primary'
}

const REPORT: DetailsButton = { action: 'report', text: '订单报备', look: 'outline' }
const DELAY: DetailsButton = { action: 'delayAccept', text: '延时接单', look: 'outline' }
const REJECT: DetailsButton = { action: 'reject', text: '拒单', look: 'danger' }
const ACCEPT: DetailsButton = { action: 'accept', text: '接单', look: 'primary' }
const DEPART: DetailsButton = { action: 'depart', text: '技师出发', look: 'outline' }

const DETAILS_BUTTONS: Readonly<Record<number, readonly DetailsButton[]>> = {
  [OrderStatus.paid]: [REPORT, DELAY, REJECT, ACCEPT],
  [OrderStatus.accepted]: [REPORT, DEPART],
  [OrderStatus.awaitingReview]: [REPORT],
  [OrderStatus.cancelled]: [REPORT],
  [OrderStatus.completed]: [REPORT],
  [OrderStatus.technicianArrived]: [REPORT],
}

/** The action row, left to right; 1, 6, 7, 10 and unknown codes get none. */
export function detailsButtons(status: unknown): readonly DetailsButton[] {
  return byStatus(DETAILS_BUTTONS, status)
}

/** The quantity of an ordered item: a whole number from 1, else 1 (an order holds at least one). */
export function quantityOf(num: unknown): number {
  const value = asCode(num)
  return value !== undefined && value >= 1 ? value : 1
}

/**
 * Unit price times quantity, plus travel fee, less the coupon that the card shows as "-¥": what the
 * order list shows as `payMoney`. In fen, so 98 + 12.5 is exactly "110.50". The card's top-level
 * price does not enter it.
 */
export function orderTotal(order: Pick<OrderDetailsRecord, 'ordersMassage' | 'taxiMoney' | 'couponMoney'>): string {
  const items = toFen(order.ordersMassage?.price) * quantityOf(order.ordersMassage?.num)
  return fenText(items + toFen(order.taxiMoney) - toFen(order.couponMoney))
}

export function remarkText(remark: unknown): string {
  const text = String(displayed(remark))
  return text.trim() ? text : '无'
}

export function technicianName(name: unknown): string {
  return typeof name === 'string' && name ? name : '技师'
}

/** A `tel:` address keeping only what a dialler reads; null when there is no digit to call. */
export function telHref(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null
  const number = String(phone).replace(/[^\d+\- ]/g, '').trim()
  return /\d/.test(number) ? `tel:${number}` : null
}

export const AMAP_MARKER_URL = 'https://uri.amap.com/marker'

const DECIMAL = /^[+-]?\d+(?:\.\d+)?$/

function coordinate(value: unknown, limit: number): string | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const text = String(value).trim()
  return DECIMAL.test(text) && Math.abs(Number(text)) <= limit ? text : undefined
}

/** The public AMap page with a marker at the service address; null when the coordinates are missing or out of range. */
export function markerUrl(order: Pick<OrderDetailsRecord, 'longitude' | 'latitude' | 'address'>): string | null {
  const longitude = coordinate(order.longitude, 180)
  const latitude = coordinate(order.latitude, 90)
  if (longitude === undefined || latitude === undefined) return null
  const name = encodeURIComponent(order.address ?? '')
  return `${AMAP_MARKER_URL}?position=${encodeURIComponent(longitude)},${encodeURIComponent(latitude)}&name=${name}`
}

export const PLATFORM_STATEMENT = '后台可修改内容'.repeat(8)
// No reply says by when the customer must be called, so the line names no time.
export const CONTACT_NOTICE = '请尽快联系客人，超时未联系，客人可取消订单'

/** Everything the screen derives from the order, in one place. */
export function detailsView(order: OrderDetailsRecord) {
  const paid = asCode(order.status) === OrderStatus.paid
  return {
    statusText: orderStatusText(order.status, 'details'),
    massage: order.ordersMassage ?? {},
    remark: remarkText(order.remark),
    technician: technicianName(order.artificerName),
    coupon: `-¥${shown(order.couponMoney)}`,
    total: orderTotal(order),
    buttons: detailsButtons(order.status),
    tel: telHref(order.phone),
    /** The platform statement and the contact notice belong to orders awaiting acceptance only. */
    awaitingAcceptance: paid,
  }
}
