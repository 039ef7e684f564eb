/*
 * Checks a technician's half-hour grid in two steps: first the slot, date and save-body functions
 * alone, then the screen built on them. The screen cases open the page on a fixed morning, tap
 * slots, emit ranges from the calendar, and compare the request that saving sends with what stays
 * on screen. The helpers work on the app that `schedule` mounts, so it has to run first in each of
 * those cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Calendar } from 'vant'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, type FakeReply } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { goBack, stack } from '@/platform/navigation'
import { buildSlots, dayOf, rangeText, saveBody, setAll } from './schedule'

const BATCH = '/app/artificerTime/batchSaveArtificerTime'
const DAY = '/app/artificerTime/selectArtificerTimeByArtificerId'
/**
 * Months count from 0, so this is 30 December 2026; ranges of a few days then cross into 2027.
 */
const NOW = new Date(2026, 11, 30, 9)

let app: Harness
afterEach(() => app?.unmount())

/**
 * By default saving succeeds. The `id` in the query is the technician's, and comes back as
 * `artificerId` in the save.
 */
async function schedule(reply: FakeReply | (() => Promise<FakeReply>) = envelope(null), query: Record<string, string> = { id: '7' }) {
  vi.setSystemTime(NOW)
  app = await mountApp({ route: routes.paidanshijian, query, storage: { token: 't' }, backend: { [BATCH]: reply, [DAY]: envelope([]) } })
  return app
}
const inPage = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page]:last-of-type ${selector}`)]
const selectedSlots = () => inPage('[data-slot][aria-pressed=true]').map((b) => b.dataset.slot)
/**
 * Emits the calendar's event directly, so it works whether or not the calendar was opened first.
 */
const chooseRange = async (days: unknown) => {
  app.wrapper.findComponent(Calendar).vm.$emit('confirm', days)
  await app.settle()
}

describe('schedule rules', () => {
  it('builds 48 unselected half-hours from 00:00 to 23:30, numbered 1 to 48', () => {
    const slots = buildSlots()
    expect(slots).toHaveLength(48)
    expect(slots[0]).toEqual({ artificerTimeId: 1, artificerTime: '00:00', status: '2', classify: '2' })
    expect(slots[1].artificerTime).toBe('00:30')
    // The last index is 47: half of it rounded down gives hour 23, and being odd it gives "30".
    expect(slots.at(-1)).toEqual({ artificerTimeId: 48, artificerTime: '23:30', status: '2', classify: '2' })
  })

  // 23:59 must stay on its local day. The text with slashes goes through Date and the dashed one
  // is returned as it is. "soon" gives an invalid date, and an object is refused by its type.
  it.each([
    { value: new Date(2027, 0, 2, 23, 59), day: '2027-01-02' },
    { value: new Date(2027, 0, 2).getTime(), day: '2027-01-02' },
    { value: '2027-01-02', day: '2027-01-02' },
    { value: '2027/01/02', day: '2027-01-02' },
    { value: 'soon', day: null },
    { value: undefined, day: null },
    { value: {}, day: null },
  ])('reads $value as $day', ({ value, day }) => {
    expect(dayOf(value)).toBe(day)
  })

  it.each([
    { change: { startDate: '2026-12-30', endDate: '2027-01-01' }, text: '2026-12-30 至 2027-01-01' },
    { change: { startDate: '2026-12-30' }, text: null },
  ])('a change of $change reads $text', ({ change, text }) => {
    expect(rangeText(change)).toBe(text)
  })

  // A text without the separator splits into one part, so both ends become the day of NOW. With
  // the separator the two parts are sent as they stand, even when they are equal.
  it.each([
    { range: '', start: '2026-12-30', end: '2026-12-30' },
    { range: '2027-01-03 至 2027-01-03', start: '2027-01-03', end: '2027-01-03' },
    { range: '2027-01-03 至 2027-01-05', start: '2027-01-03', end: '2027-01-05' },
  ])('range "$range" saves $start to $end', ({ range, start, end }) => {
    const body = saveBody(setAll(buildSlots(), true), range, NOW, '7')
    expect(body).toMatchObject({ artificerId: '7', startDate: start, endDate: end })
    expect((body.times as unknown[])[0]).toEqual({ time: '00:00', status: '1' })
  })
})

describe('dispatch schedule screen', () => {
  it('saving untouched sends all 48 slots unselected for today, for the technician, then opens the cut-off screen', async () => {
    await schedule()
    expect(app.text()).toContain('选择排单日期')
    await app.tap('[data-action=save]')
    const body = app.backend.last(BATCH)?.body
    expect(body).toMatchObject({ artificerId: '7', startDate: '2026-12-30', endDate: '2026-12-30' })
    // Each entry carries the time and status alone; the slot's number and `classify` stay out of
    // the request.
    expect(body?.times).toEqual(buildSlots().map((s) => ({ time: s.artificerTime, status: '2' })))
    expect(app.toast()).toEqual({ text: '保存成功', success: true })
    expect(app.routes().at(-1)).toBe(routes.jieshijiedanshijian)
    // The cut-off screen needs to know the same technician, so the id has to travel on in the
    // query.
    expect(stack.value.at(-1)?.query).toEqual({ id: '7' })
  })

  it('saves a three-day range across the year\'s end with the chosen slots', async () => {
    await schedule()
    await app.tap('[data-action=range]')
    await chooseRange([new Date(2026, 11, 31), new Date(2027, 0, 2)])
    expect(app.text()).toContain('2026-12-31 至 2027-01-02')
    await app.tap('09:00')
    await app.tap('09:30')
    await app.tap('[data-action=save]')
    const body = app.backend.last(BATCH)?.body as { startDate: string, endDate: string, times: { time: string, status: string }[] }
    // Only the two ends are sent, not the days between: 31 December and 2 January stand for three
    // days.
    expect([body.startDate, body.endDate]).toEqual(['2026-12-31', '2027-01-02'])
    expect(body.times.filter((t) => t.status === '1').map((t) => t.time)).toEqual(['09:00', '09:30'])
  })

  it('a one-day range sends that day twice', async () => {
    await schedule()
    await chooseRange([new Date(2027, 0, 4), new Date(2027, 0, 4)])
    await app.tap('[data-action=save]')
    expect(app.backend.last(BATCH)?.body).toMatchObject({ startDate: '2027-01-04', endDate: '2027-01-04' })
  })

  it('a change without both days is ignored and the calendar stays open', async () => {
    await schedule()
    await app.tap('[data-action=range]')
    // One day gives a start without an end, for which rangeText returns null. The bar keeps its
    // prompt, and the calendar stays open so that the end can still be picked.
    await chooseRange([new Date(2027, 0, 4)])
    expect(app.text()).toContain('选择排单日期')
    expect(app.wrapper.findComponent(Calendar).props('show')).toBe(true)
  })

  it('selecting all 48 one by one reads "取消全选"; clearing one reads "全选" again', async () => {
    await schedule()
    // All 48 clicks happen before the page redraws, so each toggle has to build on the result of
    // the one before, not on what was last drawn.
    for (const slot of inPage('[data-slot]')) slot.click()
    await app.settle()
    expect(selectedSlots()).toHaveLength(48)
    expect(app.text()).toContain('取消全选')
    await app.tap('23:30')
    expect(app.text()).not.toContain('取消全选')
    await app.tap('全选')
    expect(selectedSlots()).toHaveLength(48)
    await app.tap('取消全选')
    expect(selectedSlots()).toHaveLength(0)
  })

  it('a failed save keeps the grid and the range, and stays', async () => {
    await schedule(failure('服务器错误'))
    // Passes the days as date texts, the other form that dayOf accepts besides Date objects and
    // time stamps.
    await chooseRange(['2027-01-03', '2027-01-05'])
    await app.tap('10:00')
    await app.tap('[data-action=save]')
    expect(app.toast()?.text).toBe('服务器错误')
    expect(app.routes().at(-1)).toBe(routes.paidanshijian)
    expect(selectedSlots()).toEqual(['10:00'])
    expect(app.text()).toContain('2027-01-03 至 2027-01-05')
  })

  it('going back from the cut-off screen shows the choices still made', async () => {
    await schedule()
    await app.tap('12:00')
    await app.tap('[data-action=save]')
    expect(app.routes().at(-1)).toBe(routes.jieshijiedanshijian)
    await goBack()
    await app.settle()
    expect(app.routes().at(-1)).toBe(routes.paidanshijian)
    // The page stays below the cut-off screen on the stack, so its grid is kept and not built
    // anew.
    expect(selectedSlots()).toEqual(['12:00'])
  })

  it('sends one save while the first is in flight', async () => {
    let answer: (r: FakeReply) => void = () => undefined
    await schedule(() => new Promise<FakeReply>((resolve) => (answer = resolve)))
    await app.tap('[data-action=save]')
    const { loadingState } = await import('@/platform/ui')
    expect(loadingState.text).toBe('保存中...')
    // Hides the loading notice by hand, so it cannot be what stops the second tap; the single
    // request must then come from the save still being pending.
    loadingState.visible = false
    await app.tap('[data-action=save]')
    expect(app.backend.to(BATCH)).toHaveLength(1)
    // Lets the held save finish before the case ends, so that it does not run on into the unmount.
    answer(envelope(null))
    await app.settle()
  })
})
