/*
 * Tests the time rules as pure functions first, then the mounted picker. Texts such as "08:05"
 * become wheel positions and back, and the component tests use the same conversion to turn wheels
 * by emitting the inner `Picker`'s `change` event. Each component test gets a fixed clock and
 * opens the picker through its exposed handle, then reads emitted events, the handle or the
 * document. `wrapper` is shared, so the helpers work on the picker mounted last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { TimeRangePicker, type TimeRangePickerHandle } from '@/components/TimeRangePicker'
import { applyValue, checkTimeRange, isValidTime, matchPresetTime, minuteColumn, timeToValue, valueToTime, DEFAULT_PRESETS, type WheelValue } from './utils'

/**
 * Months count from 0, so this is 10 June, 14:37 local time. The minute is no multiple of 5, which
 * makes rounding visible at interval 5.
 */
const NOW = new Date(2026, 5, 10, 14, 37)

describe('time texts and wheel positions', () => {
  // The third position is an index into the minute column, not a minute: 59 at interval 5 stands
  // at 11, and 7 at interval 15 at 0. Numbers beyond the clock are clamped (25:99 to 23 and 59),
  // while a text of the wrong form, or no text at all, gives zeros.
  it.each([
    { time: '08:05', interval: 1, value: [8, 0, 5] },
    { time: '23:59', interval: 5, value: [23, 0, 11] },
    { time: '25:99', interval: 1, value: [23, 0, 59] },
    { time: 'ab:cd', interval: 1, value: [0, 0, 0] },
    { time: '0930', interval: 1, value: [0, 0, 0] },
    { time: null, interval: 1, value: [0, 0, 0] },
    { time: 930, interval: 1, value: [0, 0, 0] },
    { time: '12:07', interval: 15, value: [12, 0, 0] },
  ])('$time with interval $interval stands at $value', ({ time, interval, value }) => {
    expect(timeToValue(time, interval)).toEqual(value)
  })

  // The way back multiplies the index by the interval: 11 at interval 5 reads 55. Positions
  // outside the columns are not clamped here: [30, 0, 70] reads "00:00", not "23:59".
  it.each([
    { value: [8, 0, 5], interval: 1, time: '08:05' },
    { value: [23, 0, 11], interval: 5, time: '23:55' },
    { value: [30, 0, 70], interval: 1, time: '00:00' },
    { value: 'x', interval: 1, time: '00:00' },
    { value: [], interval: 1, time: '00:00' },
  ])('$value with interval $interval reads $time', ({ value, interval, time }) => {
    expect(valueToTime(value, interval)).toBe(time)
  })

  it.each([
    { value: '07:30', valid: true },
    { value: '25:99', valid: true },
    { value: '7:30', valid: false },
    { value: '07:30:00', valid: false },
    { value: '  ', valid: false },
    { value: '', valid: false },
    { value: 730, valid: false },
  ])('"$value" valid: $valid', ({ value, valid }) => {
    // Only the form counts, two digits on each side of one colon, so "25:99" is valid and "7:30"
    // is not.
    expect(isValidTime(value)).toBe(valid)
  })

  it.each([{ interval: 1, length: 60 }, { interval: 5, length: 12 }, { interval: 30, length: 2 }])('builds $length minutes for interval $interval', ({ interval, length }) => {
    expect(minuteColumn(interval)).toHaveLength(length)
  })
})

describe('range rule and preset matching', () => {
  it.each<{ start: WheelValue, end: WheelValue, fixed: WheelValue }>([
    { start: [12, 0, 0], end: [8, 0, 0], fixed: [12, 0, 0] },
    { start: [12, 0, 0], end: [12, 0, 0], fixed: [12, 0, 0] },
    { start: [8, 0, 0], end: [12, 0, 0], fixed: [12, 0, 0] },
  ])('end $end after start $start becomes $fixed', ({ start, end, fixed }) => {
    const result = checkTimeRange(start, end)
    expect(result).toEqual(fixed)
    // A raised end must be a copy. If it were the start's own array, a later change to one would
    // move the other.
    if (result !== end) expect(result).not.toBe(start)
  })

  // The comparison is by the texts the wheels read. At interval 5 the end can reach only 23:55,
  // which is not the 23:59 of "all", so nothing matches.
  it.each([
    { start: '12:00', end: '18:00', interval: 1, key: 'afternoon' },
    { start: '08:00', end: '12:00', interval: 1, key: null },
    { start: '00:00', end: '23:59', interval: 1, key: 'all' },
    { start: '00:00', end: '23:55', interval: 5, key: null },
    { start: '18:00', end: '23:59', interval: 1, key: 'evening' },
  ])('$start–$end (interval $interval) matches $key', ({ start, end, interval, key }) => {
    expect(matchPresetTime(timeToValue(start, interval), timeToValue(end, interval), DEFAULT_PRESETS, interval)).toBe(key)
  })
})

describe('applying the value', () => {
  const base = { range: true, interval: 1, defaultStartTime: '00:00', defaultEndTime: '23:59', now: NOW }
  // Reads 03:03, a time found in no input, so a result of 03:03 proves that the earlier position
  // was left alone.
  const kept: WheelValue = [3, 0, 3]
  // An empty or malformed start falls back to the clock, a missing or bad end to the default end.
  // Null takes the default start; without one, range mode keeps the earlier start while single
  // mode takes the clock. Single mode never touches the end. At interval 5 the clock's 14:37
  // becomes 14:35 and the default 23:59 becomes 23:55.
  it.each([
    { name: 'a range', input: { value: ['08:00', '12:00'] }, start: '08:00', end: '12:00' },
    { name: 'a reversed range', input: { value: ['12:00', '08:00'] }, start: '12:00', end: '12:00' },
    { name: 'an empty start and a bad end', input: { value: ['', '7:00'] }, start: '14:37', end: '23:59' },
    { name: 'an empty list', input: { value: [] }, start: '14:37', end: '23:59' },
    { name: 'an empty start at interval 5', input: { value: [''], interval: 5 }, start: '14:35', end: '23:55' },
    { name: 'one text', input: { value: '09:15' }, start: '09:15', end: '23:59' },
    { name: 'one bad text and no default end', input: { value: 'x', defaultEndTime: '' }, start: '14:37', end: '14:37' },
    { name: 'null', input: { value: null, defaultStartTime: '06:30' }, start: '06:30', end: '23:59' },
    { name: 'null without a default start', input: { value: null, defaultStartTime: '' }, start: '03:03', end: '23:59' },
    { name: 'single mode, a list', input: { value: ['10:10', '11:00'], range: false }, start: '10:10', end: '03:03' },
    { name: 'single mode, a bad text', input: { value: '1:00', range: false }, start: '14:37', end: '03:03' },
    { name: 'single mode, null', input: { value: null, range: false, defaultStartTime: '' }, start: '14:37', end: '03:03' },
  ])('$name', ({ input, start, end }) => {
    const opts = { ...base, ...input } as Parameters<typeof applyValue>[0]
    const applied = applyValue(opts, kept, kept)
    expect([valueToTime(applied.start, opts.interval), valueToTime(applied.end, opts.interval)]).toEqual([start, end])
  })
})

describe('TimeRangePicker', () => {
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    // Only `Date` is faked; real timers keep running, so waiting for promises and updates works as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  // Mounting alone does not open the picker, so each test that uses this helper starts with one
  // `open` already made.
  async function mountPicker(props: Record<string, unknown> = {}) {
    wrapper = mount(TimeRangePicker, { props, attachTo: document.body })
    ;(wrapper.vm as unknown as TimeRangePickerHandle).open()
    await flushPromises()
    return wrapper
  }
  const handle = () => wrapper!.vm as unknown as TimeRangePickerHandle
  // Relies on the start wheels being rendered before the end wheels. In single-time mode there is
  // only the first.
  const wheels = (which: 'start' | 'end') => wrapper!.findAllComponents(Picker)[which === 'start' ? 0 : 1]
  // `interval` must equal the picker's `minuteInterval`, since the minute is sent as an index: 10
  // minutes is index 10 at interval 1 but 2 at interval 5.
  const turn = async (which: 'start' | 'end', time: string, interval = 1) => {
    wheels(which).vm.$emit('change', { selectedValues: timeToValue(time, interval), selectedOptions: [], selectedIndexes: [], columnIndex: 0 })
    await flushPromises()
  }
  const chip = (key: string) => document.querySelector<HTMLElement>(`[data-preset="${key}"]`)!
  const tapButton = async (name: 'confirm' | 'cancel') => {
    document.querySelector<HTMLElement>(`[data-picker="${name}"]`)!.click()
    await flushPromises()
  }
  // the test renderer stubs the overlay's transition, so the tap goes to the layer inside it
  const dimmedArea = () => wrapper!.findComponent({ name: 'van-overlay' }).find('div')
  // `emitted` gives undefined for an event that never fired; the empty list lets `at(-1)` be
  // called regardless.
  const changes = () => wrapper!.emitted('change') ?? []

  it('opens on its value every time, with no preset for 08:00–12:00', async () => {
    await mountPicker({ value: ['08:00', '12:00'] })
    expect(wrapper!.emitted('open')).toHaveLength(1)
    expect(handle().getTimeRange()).toEqual({ startTime: '08:00', endTime: '12:00', preset: null })
    // Turned and then cancelled: the reopened picker must show 08:00 again, not the abandoned
    // 10:00.
    await turn('start', '10:00')
    await tapButton('cancel')
    expect(wrapper!.emitted('cancel')).toHaveLength(1)
    handle().open()
    await flushPromises()
    expect(handle().getTimeRange()).toEqual({ startTime: '08:00', endTime: '12:00', preset: null })
  })

  it('moves an end turned below the start back up to it', async () => {
    await mountPicker({ value: ['12:00', '15:00'] })
    await turn('end', '09:00')
    expect(changes().at(-1)).toEqual([{ startTime: '12:00', endTime: '12:00' }])
    // The wheel itself has to move back as well, or it would show 09:00 while 12:00 is reported.
    expect(wheels('end').props('modelValue')).toEqual([12, 0, 0])
  })

  it('highlights "下午" when the wheels reach 12:00–18:00 without a tap', async () => {
    await mountPicker({ value: ['10:00', '18:00'] })
    // 10:00–18:00 equals no preset; moving only the start to 12:00 completes the afternoon range.
    expect(chip('afternoon').getAttribute('aria-pressed')).toBe('false')
    await turn('start', '12:00')
    expect(chip('afternoon').getAttribute('aria-pressed')).toBe('true')
    await tapButton('confirm')
    expect(wrapper!.emitted('confirm')).toEqual([[{ startTime: '12:00', endTime: '18:00', preset: 'afternoon' }]])
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })

  it.each([
    { interval: 1, shownEnd: '23:59', highlightAfterMove: true },
    { interval: 5, shownEnd: '23:55', highlightAfterMove: false },
  ])('"全天" with interval $interval reports its own texts and shows $shownEnd', async ({ interval, shownEnd, highlightAfterMove }) => {
    await mountPicker({ value: ['08:00', '12:00'], minuteInterval: interval })
    chip('all').click()
    await flushPromises()
    // A tapped preset reports its own end of 23:59 even at interval 5, where the wheels, and so
    // `getTimeRange`, can show no more than 23:55.
    expect(changes().at(-1)).toEqual([{ startTime: '00:00', endTime: '23:59', preset: 'all' }])
    expect(handle().getTimeRange()).toEqual({ startTime: '00:00', endTime: shownEnd, preset: 'all' })
    // Turning a wheel, even to the time it already shows, drops the tapped preset and matches
    // again by text. At interval 5 that compares 23:55 with 23:59, so the highlight goes out.
    await turn('start', '00:00', interval)
    expect(chip('all').getAttribute('aria-pressed')).toBe(String(highlightAfterMove))
  })

  it('single-time mode shows one wheel set and reports the time alone', async () => {
    await mountPicker({ enableTimeRange: false, value: '09:30' })
    expect(wrapper!.findAllComponents(Picker)).toHaveLength(1)
    expect(document.body.textContent).not.toContain('开始时间')
    expect(document.querySelector('[data-preset]')).toBeNull()
    // Single-time mode uses the start wheels, and its payload carries `time` in place of a start
    // and an end.
    await turn('start', '10:45')
    expect(changes().at(-1)).toEqual([{ time: '10:45' }])
  })

  it('custom presets replace the four defaults', async () => {
    await mountPicker({ customPresets: [{ key: 'lunch', label: '午餐', start: '11:00', end: '13:00' }] })
    expect([...document.querySelectorAll('[data-preset]')].map((el) => el.textContent?.trim())).toEqual(['午餐'])
  })

  it('a tap on the dimmed area closes with neither confirm nor cancel, unless maskClick is off', async () => {
    await mountPicker({ value: ['08:00', '12:00'] })
    await dimmedArea().trigger('click')
    await flushPromises()
    expect(wrapper!.emitted('close')).toHaveLength(1)
    expect(wrapper!.emitted('confirm')).toBeUndefined()
    expect(wrapper!.emitted('cancel')).toBeUndefined()
    // Unmounted by hand, because the next mount replaces `wrapper` and the cleanup would reach
    // only the second picker.
    wrapper!.unmount()

    await mountPicker({ value: ['08:00', '12:00'], maskClick: false })
    await dimmedArea().trigger('click')
    await flushPromises()
    expect(wrapper!.emitted('close')).toBeUndefined()
  })

  it('follows a change of the value', async () => {
    await mountPicker({ value: ['08:00', '12:00'] })
    await wrapper!.setProps({ value: ['13:00', '14:30'] })
    // The picker is still open when the value changes. The preset is left out of this check.
    expect(handle().getTimeRange()).toMatchObject({ startTime: '13:00', endTime: '14:30' })
  })
})
