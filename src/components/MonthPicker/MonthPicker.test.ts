/*
 * Tests the month rules as pure functions first, then the mounted picker that has to obey them.
 * The pure tests pass their own date where one matters; the component reads the clock, so its
 * tests fake it. The component tests share one pattern: mount open, flush, press a button through
 * the DOM and compare the emitted events. Dates are built from local parts with months counted
 * from 0, so new Date(2026, 4, 20) is in May.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { MonthPicker } from '@/components/MonthPicker'
import { currentMonthText, formatMonth, openingMonth, parseMonth } from './utils'

describe('parseMonth', () => {
  // The limits are compared as year * 12 + month: January 1970 gives 23641 and passes, December
  // 1969 gives 23640 and is refused. The malformed texts fail earlier, at the anchored pattern,
  // which wants exactly four digits, a hyphen and two digits.
  it.each([
    { text: '2026-03', month: { year: 2026, month: 3 } },
    { text: '1970-01', month: { year: 1970, month: 1 } },
    { text: '2099-12', month: { year: 2099, month: 12 } },
    { text: '1969-12', month: null },
    { text: '2100-01', month: null },
    { text: '2026-00', month: null },
    { text: '2026-13', month: null },
    { text: '2026-3', month: null },
    { text: '26-03', month: null },
    { text: '2026/03', month: null },
    { text: ' 2026-03', month: null },
    { text: '2026-03-01', month: null },
    { text: '', month: null },
  ])('reads "$text" as $month', ({ text, month }) => {
    expect(parseMonth(text)).toEqual(month)
  })
})

describe('formatMonth', () => {
  it.each([
    { year: 2026, month: 3, text: '2026-03' },
    { year: 2026, month: 12, text: '2026-12' },
    { year: 1970, month: 1, text: '1970-01' },
  ])('formats $year/$month as $text', ({ year, month, text }) => {
    expect(formatMonth(year, month)).toBe(text)
  })
})

describe('currentMonthText', () => {
  // The last second of December and the first of January catch a month index used without its + 1,
  // or a year taken from another time zone.
  it.each([
    { now: new Date(2026, 2, 15, 12), text: '2026-03' },
    { now: new Date(2025, 11, 31, 23, 59, 59), text: '2025-12' },
    { now: new Date(2026, 0, 1, 0, 0, 0), text: '2026-01' },
  ])('is $text on $now (local time)', ({ now, text }) => {
    expect(currentMonthText(now)).toBe(text)
  })
})

describe('openingMonth', () => {
  const now = new Date(2026, 4, 20)
  // On this date the offer runs from 2021-01 to 2026-05. A real month outside it moves to the
  // nearer end, even from a year parseMonth refuses: 1969-07 becomes 2021-01 and 2100-02 becomes
  // 2026-05. Text that names no month, such as 2026-13, falls back to the current month instead.
  it.each([
    { value: '2026-03', month: { year: 2026, month: 3 } },
    { value: '2021-01', month: { year: 2021, month: 1 } },
    { value: '2020-12', month: { year: 2021, month: 1 } },
    { value: '1969-07', month: { year: 2021, month: 1 } },
    { value: '2026-06', month: { year: 2026, month: 5 } },
    { value: '2100-02', month: { year: 2026, month: 5 } },
    { value: 'soon', month: { year: 2026, month: 5 } },
    { value: '2026-13', month: { year: 2026, month: 5 } },
    { value: '', month: { year: 2026, month: 5 } },
  ])('opens "$value" on $month', ({ value, month }) => {
    expect(openingMonth(value, now)).toEqual(month)
  })
})

describe('MonthPicker', () => {
  // The offered years follow the clock, so the clock is set: 20 May 2026.
  beforeEach(() => {
    // Only Date is faked; real timers keep running, so flushPromises can still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 20, 12))
  })
  afterEach(() => vi.useRealTimers())

  function mountPicker(props: { value: string, show?: boolean, title?: string }) {
    return mount(MonthPicker, { props: { show: true, ...props } })
  }
  const confirm = async (wrapper: ReturnType<typeof mountPicker>) => {
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
  }

  it('opens on the given month and confirms it as "YYYY-MM", then closes', async () => {
    const wrapper = mountPicker({ value: '2026-03' })
    await flushPromises()
    expect(wrapper.find('.van-picker__title').text()).toBe('选择月份')
    expect(wrapper.findComponent({ name: 'van-date-picker' }).props('columnsType')).toEqual(['year', 'month'])

    await confirm(wrapper)
    expect(wrapper.emitted('confirm')).toEqual([['2026-03']])
    // Each inner array holds the arguments of one emit, so this also proves that closing is asked
    // for once.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  // Nobody turns a wheel here: the confirmed month is the one the picker moved to by itself on
  // opening.
  it.each([
    { value: '1969-05', confirmed: '2021-01' },
    { value: '2026-08', confirmed: '2026-05' },
  ])('moves $value into the offered range ($confirmed)', async ({ value, confirmed }) => {
    const wrapper = mountPicker({ value })
    await flushPromises()
    await confirm(wrapper)
    expect(wrapper.emitted('confirm')).toEqual([[confirmed]])
  })

  // Texts of one wheel from top to bottom; column 0 holds the years and column 1 the months.
  const column = (wrapper: ReturnType<typeof mountPicker>, i: number) =>
    wrapper.findAll('.van-picker-column')[i]!.findAll('.van-picker-column__item').map((item) => item.text())

  it('offers the years from five back to this one, and this year\'s months up to the current one', async () => {
    const wrapper = mountPicker({ value: '2026-03' })
    await flushPromises()
    expect(column(wrapper, 0)).toEqual(['2021', '2022', '2023', '2024', '2025', '2026'])
    // The list stops at 05 because the year wheel stands on 2026, the last year offered, whose
    // months end with the current one.
    expect(column(wrapper, 1)).toEqual(['01', '02', '03', '04', '05'])
  })

  it('reads the clock at each opening: open across New Year, it offers the new year', async () => {
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59))
    const wrapper = mountPicker({ value: '2026-12' })
    await flushPromises()
    await wrapper.setProps({ show: false })
    // The clock moves while the picker is closed, so the next opening has to work out the range
    // anew. With the old range, ending at 2026-12, the value 2027-01 would be moved back to
    // December.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 1))
    await wrapper.setProps({ value: '2027-01', show: true })
    await flushPromises()
    expect(column(wrapper, 0).at(-1)).toBe('2027')
    expect(column(wrapper, 0)[0]).toBe('2022')
    await confirm(wrapper)
    expect(wrapper.emitted('confirm')).toEqual([['2027-01']])
  })

  it('cancel closes without a month', async () => {
    const wrapper = mountPicker({ value: '2026-03', title: '月份' })
    await flushPromises()
    expect(wrapper.find('.van-picker__title').text()).toBe('月份')
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // emitted gives undefined for an event that never fired, so this shows that cancelling hands
    // over no month.
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('shows the current value again at each opening, whatever the wheels were left at', async () => {
    const wrapper = mountPicker({ value: '2026-03' })
    await flushPromises()
    const datePicker = wrapper.findComponent({ name: 'van-date-picker' })
    datePicker.vm.$emit('update:modelValue', ['2022', '07']) // the user turned the wheels, then closed
    await wrapper.setProps({ show: false })
    // The new value differs from both the first one and the turned wheels, so a confirmed 2024-11
    // can come from neither leftover.
    await wrapper.setProps({ value: '2024-11', show: true })
    await flushPromises()

    await confirm(wrapper)
    expect(wrapper.emitted('confirm')).toEqual([['2024-11']])
  })
})
