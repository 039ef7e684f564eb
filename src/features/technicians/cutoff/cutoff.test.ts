/*
 * Checks the strip of days, the rules for selecting and saving time slots, and the screen that
 * joins them. The rule tests call the functions with slots built by slot, free and unselected
 * unless told otherwise. The screen tests go through cutoff, which fixes the clock, mounts the
 * page and answers the day's request; taps then change the slots, and a save goes to one of two
 * paths depending on stored ids. Slots and days are found by data attributes, and aria-pressed
 * tells what is selected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, type FakeReply, type Handler } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { stack } from '@/platform/navigation'
import { allSelectedOf, buildStrip, readSlots, saveRequest, selectAll, toggleSlot, type TimeSlot } from './cutoff'

const DAY = '/app/artificerTime/selectArtificerTimeByArtificerId'
const UPDATE = '/app/artificerTime/updateArtificerTime'
const BATCH = '/app/artificerTime/batchSaveArtificerTime'

/**
 * classify 2 is a free slot and 1 is one held by an order; status "1" is selected and "2" is not.
 * Tests mix numbers and texts, since 1 and "1" count alike.
 */
const slot = (artificerTime: string, over: Partial<TimeSlot> = {}): TimeSlot => ({ artificerTime, status: '2', classify: 2, ...over })

let app: Harness
afterEach(() => app?.unmount())

async function cutoff(day: Handler | FakeReply, query: Record<string, string> = { id: '7' }, now = new Date(2026, 11, 28, 10)) {
  // Must come before the mount: the page takes today from the clock on opening, and the expected
  // "2026-12-28" rests on it. Month 11 is December.
  vi.setSystemTime(now)
  app = await mountApp({
    route: routes.jieshijiedanshijian, query, storage: { token: 't' },
    backend: { [DAY]: day, [UPDATE]: envelope(null), [BATCH]: envelope(null) },
  })
  return app
}
const inPage = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page]:last-of-type ${selector}`)]
const slotButton = (time: string) => inPage(`[data-slot="${time}"]`)[0]
const tapSlot = async (time: string) => {
  slotButton(time).click()
  await app.settle()
}

describe('date strip', () => {
  it('runs 31 days from "今天" across the year\'s end', () => {
    // From the 20th, 12 days are left in December and 19 follow in January, which makes 31 and
    // ends on 01-19. At 23:30 a date taken in UTC would already be the next day in zones west of
    // Greenwich.
    const { dates, dateMapping } = buildStrip(new Date(2026, 11, 20, 23, 30))
    expect(dates).toHaveLength(31)
    expect(dates.slice(0, 3)).toEqual(['今天', '12-21', '12-22'])
    expect(dateMapping['今天']).toBe('2026-12-20')
    expect(dateMapping['12-31']).toBe('2026-12-31')
    expect(dateMapping['01-01']).toBe('2027-01-01')
    expect(dates.at(-1)).toBe('01-19')
    expect(dateMapping['01-19']).toBe('2027-01-19')
  })
})

describe('slot rules', () => {
  // Slots that are not free are skipped, so the unselected one held by an order does not spoil the
  // third row. With no free slot at all, as in the last two rows, the answer is false and not
  // vacuously true.
  it.each([
    { slots: [slot('a', { status: 1 }), slot('b', { status: '1' })], all: true },
    { slots: [slot('a', { status: 1 }), slot('b')], all: false },
    { slots: [slot('a', { classify: 1, status: '2' }), slot('b', { status: '1' })], all: true },
    { slots: [slot('a', { classify: '1' }), slot('b', { classify: 3 })], all: false },
    { slots: [], all: false },
  ])('all selected of $slots: $all', ({ slots, all }) => {
    expect(allSelectedOf(slots)).toBe(all)
  })

  it('reads a selected status as "1", keeps others and drops entries that are not records', () => {
    expect(readSlots([{ artificerTime: '09:00', status: 1, classify: 2 }, { artificerTime: '09:30', status: 2, classify: '2' }, 'x', null, [1]]))
      .toEqual([{ artificerTime: '09:00', status: '1', classify: 2 }, { artificerTime: '09:30', status: 2, classify: '2' }])
    expect(readSlots({ artificerTime: '09:00' })).toEqual([])
  })

  it('toggles and selects only free slots', () => {
    // classify 3 is not free either: its status "1" survives both selecting and clearing
    // everything.
    const slots = [slot('a'), slot('b', { classify: 1 }), slot('c', { classify: 3, status: '1' })]
    expect(toggleSlot(slots, 0)[0].status).toBe('1')
    expect(toggleSlot(slots, 1)).toEqual(slots)
    expect(selectAll(slots, true).map((s) => s.status)).toEqual(['1', '2', '1'])
    expect(selectAll(slots, false).map((s) => s.status)).toEqual(['2', '2', '1'])
  })

  // In the second row the id belongs to the slot held by an order. That slot is not sent, yet its
  // id alone makes the save an update.
  it.each([
    { name: 'no stored slot', slots: [slot('09:00', { status: 1 }), slot('09:30')], target: 'batch' },
    { name: 'one stored slot', slots: [slot('09:00'), slot('09:30', { classify: 1, artificerTimeId: 4 })], target: 'update' },
  ])('$name goes to the $target save', ({ slots, target }) => {
    expect(saveRequest(slots, '2026-12-28', '7')).toMatchObject({ target })
  })

  it('never sends slots held by orders, whatever their status', () => {
    // Two of the four are sent. 09:00 is held and 10:00 has an unknown classify, so both stay out
    // though selected; 10:30 is free and goes along as "2", since the body gives the state of each
    // free slot, not just the selected ones.
    const slots = [slot('09:00', { classify: 1, status: '1' }), slot('09:30', { status: 1 }), slot('10:00', { classify: 'x', status: '1' }), slot('10:30')]
    expect(saveRequest(slots, '2026-12-28', '7')).toEqual({
      target: 'batch',
      body: { artificerId: '7', startDate: '2026-12-28', endDate: '2026-12-28', times: [{ time: '09:30', status: '1' }, { time: '10:30', status: '2' }] },
    })
  })
})

describe('cut-off screen', () => {
  it('loads today for the technician and marks the slots by kind', async () => {
    await cutoff(envelope([slot('09:00', { status: 1 }), slot('09:30', { classify: 1, status: 1 }), slot('10:00')]))
    expect(app.backend.last(DAY)?.body).toEqual({ artificerId: '7', artificerDate: '2026-12-28' })
    expect(slotButton('09:00').getAttribute('aria-pressed')).toBe('true')
    expect(slotButton('09:30').textContent).toContain('订单占用')
    expect(slotButton('10:00').getAttribute('aria-pressed')).toBe('false')
    expect(inPage('[aria-pressed=true][data-date]').map((b) => b.textContent?.trim())).toEqual(['今天'])
  })

  it('loads the 1st of January of the next year from a late December day', async () => {
    await cutoff(envelope([]))
    // The label 01-01 carries no year, so the request has to take 2027 from the full date behind
    // it.
    inPage('[data-date="2027-01-01"]')[0].click()
    await app.settle()
    expect(app.backend.last(DAY)?.body).toEqual({ artificerId: '7', artificerDate: '2027-01-01' })
    expect(inPage('[aria-pressed=true][data-date]').map((b) => b.textContent?.trim())).toEqual(['01-01'])
  })

  it('a day held entirely by orders is orange, locked, and has nothing to save', async () => {
    await cutoff(envelope([slot('09:00', { classify: 1, status: 1 }), slot('09:30', { classify: '1' })]))
    expect(inPage('[data-slot]').every((b) => b.textContent?.includes('订单占用'))).toBe(true)
    await tapSlot('09:30')
    expect(slotButton('09:30').getAttribute('aria-pressed')).toBe('false')
    // With no free slot the tap changes no status, but the button still turns to 取消全选. The save
    // then finds no times to send and makes no request.
    await app.tap('全选')
    expect(app.text()).toContain('取消全选')
    await app.tap('[data-action=save]')
    expect(app.toast()?.text).toBe('暂无需要保存的修改')
    expect([...app.backend.to(UPDATE), ...app.backend.to(BATCH)]).toHaveLength(0)
  })

  it('opens on "取消全选" when every free slot is selected, and clears them', async () => {
    await cutoff(envelope([slot('09:00', { status: 1 }), slot('09:30', { status: '1' }), slot('10:00', { classify: 1 })]))
    expect(app.text()).toContain('取消全选')
    await app.tap('取消全选')
    expect(inPage('[aria-pressed=true][data-slot]')).toHaveLength(0)
    await app.tap('全选')
    expect(inPage('[aria-pressed=true][data-slot]').map((b) => b.dataset.slot)).toEqual(['09:00', '09:30'])
  })

  it('tapping the last unselected free slot turns the button to "取消全选"', async () => {
    await cutoff(envelope([slot('09:00', { status: 1 }), slot('09:30')]))
    expect(app.text()).toContain('全选')
    await tapSlot('09:30')
    expect(app.text()).toContain('取消全选')
  })

  it.each([
    { name: 'unstored slots go to the batch save', ids: false, path: BATCH },
    { name: 'stored slots go to the update', ids: true, path: UPDATE },
  ])('$name with the technician and the day', async ({ ids, path }) => {
    // Spreads an id or nothing into a slot, so the two rows differ only in whether the day is
    // stored; the body expected is the same for both.
    const id = (n: number) => (ids ? { artificerTimeId: n } : {})
    await cutoff(envelope([slot('09:00', id(1)), slot('09:30', { ...id(2), classify: 1, status: 1 })]))
    await tapSlot('09:00')
    await app.tap('[data-action=save]')
    expect(app.backend.to(path === BATCH ? UPDATE : BATCH)).toHaveLength(0)
    expect(app.backend.last(path)?.body).toEqual({ artificerId: '7', startDate: '2026-12-28', endDate: '2026-12-28', times: [{ time: '09:00', status: '1' }] })
    expect(app.toast()).toEqual({ text: '保存成功', success: true })
  })

  it('a failed save says "保存失败" and keeps the choice', async () => {
    await cutoff(envelope([slot('09:00')]))
    app.backend.on(BATCH, failure('服务器错误'))
    await tapSlot('09:00')
    await app.tap('[data-action=save]')
    expect(app.toast()).toEqual({ text: '保存失败', success: false })
    expect(slotButton('09:00').getAttribute('aria-pressed')).toBe('true')
  })

  it('sends one save while the first is in flight', async () => {
    await cutoff(envelope([slot('09:00')]))
    // The reply is held open until answer is called. The empty function is there only until the
    // request replaces it with the promise's resolve.
    let answer: (r: FakeReply) => void = () => undefined
    app.backend.on(BATCH, () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    await app.tap('[data-action=save]')
    const { loadingState } = await import('@/platform/ui')
    expect(loadingState.text).toBe('保存中...')
    // Hides the indicator by hand so the second tap reaches the button; what stops it is then the
    // pending save itself and not the indicator.
    loadingState.visible = false
    await app.tap('[data-action=save]')
    expect(app.backend.to(BATCH)).toHaveLength(1)
    answer(envelope(null))
    await app.settle()
  })

  it.each<{ name: string, reply: FakeReply }>([
    { name: 'a failed load', reply: failure('技师不存在') },
    { name: 'data that is not a list', reply: envelope({ artificerTime: '09:00' }) },
    { name: 'an empty day', reply: envelope([]) },
  ])('$name shows "暂无时间段数据"', async ({ reply }) => {
    await cutoff(reply)
    expect(app.text()).toContain('暂无时间段数据')
    expect(inPage('[data-slot]')).toHaveLength(0)
  })

  it('shows the day last tapped even when an earlier day answers later', async () => {
    const answers: Array<(r: FakeReply) => void> = []
    // Today answers at once; other days wait in answers in the order they were asked for, so index
    // 0 is the 29th and index 1 the 30th.
    await cutoff((body) => (body.artificerDate === '2026-12-28' ? envelope([slot('today')]) : new Promise<FakeReply>((resolve) => answers.push(resolve))))
    const { loadingState } = await import('@/platform/ui')
    inPage('[data-date="2026-12-29"]')[0].click()
    // the one indicator is hidden by whichever reply comes first, so a second day can be tapped
    loadingState.visible = false
    inPage('[data-date="2026-12-30"]')[0].click()
    await app.settle()
    answers[1](envelope([slot('30th')]))
    await app.settle()
    // The late reply for a day no longer selected must be dropped, or 29th would replace the slots
    // of the chosen 30th.
    answers[0](envelope([slot('29th')]))
    await app.settle()
    expect(inPage('[data-slot]').map((b) => b.dataset.slot)).toEqual(['30th'])
  })

  // Either name is accepted in the query; with neither, the request still goes out with an empty
  // technician.
  it.each<{ query: Record<string, string>, sent: string }>([
    { query: { id: '7' }, sent: '7' },
    { query: { artificerId: '8' }, sent: '8' },
    { query: {}, sent: '' },
  ])('opened with $query asks for technician "$sent"', async ({ query, sent }) => {
    await cutoff(envelope([]), query)
    expect(app.backend.last(DAY)?.body.artificerId).toBe(sent)
  })

  it('"排单设置" opens the schedule with the technician', async () => {
    await cutoff(envelope([]))
    await app.tap('排单设置')
    expect(app.routes().at(-1)).toBe(routes.paidanshijian)
    expect(stack.value.at(-1)?.query).toEqual({ id: '7' })
  })

  it('survives HTML in a slot text without running it', async () => {
    await cutoff(envelope([slot('<img src=x onerror="alert(1)">')]))
    // The slot text must be rendered as text: no img element exists, and the tag itself is
    // readable on the page.
    expect(inPage('[data-slot] img')).toHaveLength(0)
    expect(app.text()).toContain('<img src=x')
  })
})
