/*
 * Pins the wording and badge colour of each order status, first by number, then by numeric text,
 * then for input that names no status. The expected values are written out here instead of being
 * read from the table, so changing a text or colour there fails until this list follows.
 */
import { describe, expect, it } from 'vitest'
import { orderStatusColor, orderStatusText } from './orderStatus'

describe('order status texts and colours', () => {
  // Only the row for code 3 has two different texts, so it alone would catch the two columns being
  // swapped.
  it.each([
    { code: 1, list: '待支付', details: '待支付', color: 'var(--ostrel-order-status-1)' },
    { code: 2, list: '已支付', details: '已支付', color: 'var(--ostrel-order-status-2)' },
    { code: 3, list: '待评论', details: '待评价', color: 'var(--ostrel-order-status-3)' },
    { code: 4, list: '已取消', details: '已取消', color: 'var(--ostrel-order-status-4)' },
    { code: 5, list: '已完成', details: '已完成', color: 'var(--ostrel-order-status-5)' },
    { code: 6, list: '进行中', details: '进行中', color: 'var(--ostrel-order-status-6)' },
    { code: 7, list: '技师出发', details: '技师出发', color: 'var(--ostrel-order-status-7)' },
    { code: 8, list: '技师到达', details: '技师到达', color: 'var(--ostrel-order-status-8)' },
    { code: 9, list: '已接单', details: '已接单', color: 'var(--ostrel-order-status-9)' },
    { code: 10, list: '退款中', details: '退款中', color: 'var(--ostrel-order-status-10)' },
  ])('code $code reads "$list" in the list and "$details" in the details', ({ code, list, details, color }) => {
    expect(orderStatusText(code, 'list')).toBe(list)
    expect(orderStatusText(code, 'details')).toBe(details)
    expect(orderStatusColor(code)).toBe(color)
  })

  // Blanks around the digits are allowed: ' 9 ' becomes 9 before the lookup.
  it.each([
    { code: '3', list: '待评论', details: '待评价' },
    { code: ' 9 ', list: '已接单', details: '已接单' },
  ])('reads the numeric text $code like the number', ({ code, list, details }) => {
    expect(orderStatusText(code, 'list')).toBe(list)
    expect(orderStatusText(code, 'details')).toBe(details)
  })

  // 11 and 2.5 pass as numbers and find no row; 'constructor' is stopped by the digit pattern,
  // before the lookup could reach an inherited object member.
  it.each([0, 11, -1, 2.5, '2a', '', null, undefined, NaN, {}, true, 'constructor'])('reads %j as "未知状态" with the default colour', (code) => {
    expect(orderStatusText(code, 'list')).toBe('未知状态')
    expect(orderStatusText(code, 'details')).toBe('未知状态')
    expect(orderStatusColor(code)).toBeUndefined()
  })
})
