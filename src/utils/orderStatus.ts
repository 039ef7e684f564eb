import { OrderStatus, type OrderStatusCode } from '~/common/codes'
import { asCode } from '@/utils/numbers'

export { OrderStatus, type OrderStatusCode }

/** Which screen reads the text: the two differ only for code 3. */
export type StatusTextColumn = 'list' | 'details'

interface StatusRow {
  /** Text on the order list's badge. */
  list: string
  /** Text in the order details header. */
  details: string
  /** Badge colour in the order list, dark enough for small text on the card (4.5:1). */
  color: string
}

export const ORDER_STATUS_TABLE: Readonly<Record<OrderStatusCode, StatusRow>> = {
  1: { list: '待支付', details: '待支付', color: '#d73c4a' },
  2: { list: '已支付', details: '已支付', color: '#3e78bd' },
  3: { list: '待评论', details: '待评价', color: '#a46a01' },
  4: { list: '已取消', details: '已取消', color: '#767676' },
  5: { list: '已完成', details: '已完成', color: '#1d8749' },
  6: { list: '进行中', details: '进行中', color: '#5352ed' },
  7: { list: '技师出发', details: '技师出发', color: '#c25162' },
  8: { list: '技师到达', details: '技师到达', color: '#0c8667' },
  9: { list: '已接单', details: '已接单', color: '#b64ea8' },
  10: { list: '退款中', details: '退款中', color: '#c94e39' },
}

export const UNKNOWN_STATUS_TEXT = '未知状态'

function rowOf(code: unknown): StatusRow | undefined {
  const value = asCode(code)
  return value === undefined ? undefined : ORDER_STATUS_TABLE[value as OrderStatusCode]
}

/** The status as the given screen words it; a code as number or numeric text, anything else "未知状态". */
export function orderStatusText(code: unknown, column: StatusTextColumn): string {
  return rowOf(code)?.[column] ?? UNKNOWN_STATUS_TEXT
}

/** The list badge's colour; undefined for an unknown code, which keeps the default text colour. */
export function orderStatusColor(code: unknown): string | undefined {
  return rowOf(code)?.color
}

/** The entries a table keeps for an order's status (a number or numeric text); none for other codes. */
export function byStatus<T>(table: Readonly<Record<number, readonly T[]>>, status: unknown): readonly T[] {
  const code = asCode(status)
  return (code !== undefined && table[code]) || []
}
