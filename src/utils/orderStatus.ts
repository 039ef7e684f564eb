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
  /** Badge colour in the order list: a token of styles/tokens.css, which reads on a card in either theme. */
  color: string
}

export const ORDER_STATUS_TABLE: Readonly<Record<OrderStatusCode, StatusRow>> = {
  1: { list: '待支付', details: '待支付', color: 'var(--ostrel-order-status-1)' },
  2: { list: '已支付', details: '已支付', color: 'var(--ostrel-order-status-2)' },
  3: { list: '待评论', details: '待评价', color: 'var(--ostrel-order-status-3)' },
  4: { list: '已取消', details: '已取消', color: 'var(--ostrel-order-status-4)' },
  5: { list: '已完成', details: '已完成', color: 'var(--ostrel-order-status-5)' },
  6: { list: '进行中', details: '进行中', color: 'var(--ostrel-order-status-6)' },
  7: { list: '技师出发', details: '技师出发', color: 'var(--ostrel-order-status-7)' },
  8: { list: '技师到达', details: '技师到达', color: 'var(--ostrel-order-status-8)' },
  9: { list: '已接单', details: '已接单', color: 'var(--ostrel-order-status-9)' },
  10: { list: '退款中', details: '退款中', color: 'var(--ostrel-order-status-10)' },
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
