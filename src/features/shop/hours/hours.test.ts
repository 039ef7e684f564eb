/*
 * Checks the business hours rules first as plain functions and then through the mounted screen.
 * The rule tests feed query texts, slot lists and states to the functions and compare what comes
 * back. The screen tests mount the app against a fake backend, tap as a user would, and read the
 * page, the toast and the recorded save requests. The mounted app sits in one shared variable,
 * which each screen test sets before it taps and which is unmounted after the test. The last test
 * starts from the dashboard, so the query is built by the app instead of by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NETWORK_DOWN, type FakeReply } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { loadingState } from '@/platform/ui'
import { stack } from '@/platform/navigation'
import { readHoursQuery, removeSlot, saveBody, slotsForType } from './hours'

const SAVE = '/app/consortia/updateServiceTime'
/**
 * Written without a space after the comma, just as JSON.stringify writes it, so a list that was
 * parsed and saved again can be compared as text.
 */
const TWO_SLOTS = '["09:00 - 12:00","13:30 - 22:00"]'

let app: Harness
// The rule tests mount nothing, so there may be no app to unmount yet.
afterEach(() => app?.unmount())

/**
 * Looks in the last page alone, so that inputs of a page opened earlier are not counted.
 */
const rows = () => [...document.querySelectorAll<HTMLInputElement>('[data-page]:last-of-type [data-slot] input')].map((i) => i.value)
/**
 * The type is written on an element around the radio, hence the climb from the checked radio;
 * undefined when none is checked.
 */
const checked = () => document.querySelector('[data-page]:last-of-type [role="radio"][aria-checked="true"]')?.closest('[data-type]')?.getAttribute('data-type')

/**
 * The default reply has code 200 because saveOutcome accepts no other code as saved.
 */
async function hours(query: Record<string, string> = {}, reply: FakeReply = { code: 200, msg: '保存成功', data: null }) {
  app = await mountApp({ route: routes.yingyeshijian, query, storage: { token: 't' }, backend: { [SAVE]: reply } })
  return app
}

describe('reading the query', () => {
  // The type is compared after parseInt, so "1" is around the clock and its list is ignored, while
  // "abc" gives NaN, which equals no type, and opens as custom. Under custom, a list that is
  // empty, not JSON or not an array ends as no slots.
  it.each<{ query: Record<string, string>, state: object }>([
    { query: {}, state: { businessType: '24h', timeSlots: [] } },
    { query: { serviceTimeType: '' }, state: { businessType: '24h', timeSlots: [] } },
    { query: { serviceTimeType: '1', serviceTime: TWO_SLOTS }, state: { businessType: '24h', timeSlots: [] } },
    { query: { serviceTimeType: '2', serviceTime: TWO_SLOTS }, state: { businessType: 'custom', timeSlots: ['09:00 - 12:00', '13:30 - 22:00'] } },
    { query: { serviceTimeType: '2', serviceTime: '' }, state: { businessType: 'custom', timeSlots: [] } },
    { query: { serviceTimeType: '2', serviceTime: 'not json' }, state: { businessType: 'custom', timeSlots: [] } },
    { query: { serviceTimeType: '2', serviceTime: '{"a":1}' }, state: { businessType: 'custom', timeSlots: [] } },
    { query: { serviceTimeType: 'abc', serviceTime: '["x"]' }, state: { businessType: 'custom', timeSlots: ['x'] } },
  ])('$query opens as $state', ({ query, state }) => {
    expect(readHoursQuery(query)).toEqual(state)
  })
})

describe('hours rules', () => {
  // The default slot fills an empty custom list alone; slots that are there are kept.
  it.each([
    { type: '24h' as const, slots: ['08:00 - 09:00'], after: [] },
    { type: 'custom' as const, slots: [], after: ['09:00 - 18:00'] },
    { type: 'custom' as const, slots: ['08:00 - 09:00'], after: ['08:00 - 09:00'] },
  ])('switching to $type turns $slots into $after', ({ type, slots, after }) => {
    expect(slotsForType(type, slots)).toEqual(after)
  })

  // The length is tested before the index, so a single slot is refused whatever index is given.
  it.each([
    { slots: ['a'], index: 0, result: { problem: '至少保留一个时间段' } },
    { slots: ['a', 'b', 'c'], index: 1, result: { slots: ['a', 'c'] } },
  ])('removing $index of $slots gives $result', ({ slots, index, result }) => {
    expect(removeSlot(slots, index)).toEqual(result)
  })

  // The slots travel as one JSON text, not as an array, and in the order of the state: "b" stays
  // before "a".
  it.each([
    { state: { businessType: '24h' as const, timeSlots: [] }, result: { body: { serviceTimeType: 1 } } },
    { state: { businessType: 'custom' as const, timeSlots: [] }, result: { problem: '请添加至少一个时间段' } },
    { state: { businessType: 'custom' as const, timeSlots: ['b', 'a'] }, result: { body: { serviceTimeType: 2, serviceTime: '["b","a"]' } } },
  ])('saving $state builds $result', ({ state, result }) => {
    expect(saveBody(state)).toEqual(result)
  })
})

describe('business hours screen', () => {
  it('around the clock shows no rows and saves type 1 alone', async () => {
    await hours({ serviceTimeType: '1' })
    expect(checked()).toBe('24h')
    expect(app.text()).not.toContain('+添加时段')
    await app.tap('[data-action=save]')
    expect(app.backend.last(SAVE)?.body).toEqual({ serviceTimeType: 1 })
    expect(app.toast()).toEqual({ text: '保存成功', success: true })
  })

  it('shows a stored list of two slots in order and saves it back unchanged', async () => {
    await hours({ serviceTimeType: '2', serviceTime: TWO_SLOTS })
    expect(checked()).toBe('custom')
    expect(rows()).toEqual(['09:00 - 12:00', '13:30 - 22:00'])
    await app.tap('[data-action=save]')
    expect(app.backend.last(SAVE)?.body).toEqual({ serviceTimeType: 2, serviceTime: TWO_SLOTS })
  })

  // JSON.parse throws on "[oops" and the catch gives an empty list. The default slot comes from
  // slotsForType, which belongs to a change of type and not to opening, so the list stays empty.
  it('opened on an unreadable list shows no rows, adds no default and asks for a slot', async () => {
    await hours({ serviceTimeType: '2', serviceTime: '[oops' })
    expect(rows()).toEqual([])
    await app.tap('[data-action=save]')
    expect(app.toast()?.text).toBe('请添加至少一个时间段')
    // The missing slot is found while the body is built, so no request goes out.
    expect(app.backend.to(SAVE)).toHaveLength(0)
  })

  // Going to 24h empties the list, so coming back finds nothing to keep and gets 09:00 - 18:00 in
  // place of the two stored slots.
  it('switching to 24h and back leaves the one default slot', async () => {
    await hours({ serviceTimeType: '2', serviceTime: TWO_SLOTS })
    await app.tap('[data-type=24h]')
    expect(app.text()).not.toContain('+添加时段')
    await app.tap('[data-type=custom]')
    expect(rows()).toEqual(['09:00 - 18:00'])
  })

  it('keeps the last slot and says so', async () => {
    await hours({ serviceTimeType: '2', serviceTime: '["10:00 - 11:00"]' })
    await app.tap('[data-action=delete]')
    expect(app.toast()).toEqual({ text: '至少保留一个时间段', success: false })
    expect(rows()).toEqual(['10:00 - 11:00'])
  })

  it('deletes the tapped slot of several', async () => {
    // Three different texts show which index went: the second delete button must take "b" and
    // leave its neighbours.
    await hours({ serviceTimeType: '2', serviceTime: '["a","b","c"]' })
    ;(document.querySelectorAll<HTMLElement>('[data-page]:last-of-type [data-action=delete]')[1]).click()
    // The click was made on the element directly, so the page needs time to redraw before the rows
    // are read.
    await app.settle()
    expect(rows()).toEqual(['a', 'c'])
  })

  // The picker opens on PICKER_VALUE, so an untouched confirm gives 08:00 - 12:00 and not the
  // default slot 09:00 - 18:00.
  it('adds 08:00 - 12:00 for each untouched confirm, duplicates and all, and saves them', async () => {
    await hours({ serviceTimeType: '2', serviceTime: '["21:00 - 22:00"]' })
    // The second round starts from the same picker value, not from the slot just added, which
    // makes the two new slots equal; both must stay.
    for (let i = 0; i < 2; i++) {
      await app.tap('[data-action=add]')
      await app.tap('[data-picker=confirm]')
    }
    expect(rows()).toEqual(['21:00 - 22:00', '08:00 - 12:00', '08:00 - 12:00'])
    await app.tap('[data-action=save]')
    expect(app.backend.last(SAVE)?.body.serviceTime).toBe('["21:00 - 22:00","08:00 - 12:00","08:00 - 12:00"]')
  })

  it('cancelling the picker adds nothing', async () => {
    await hours({ serviceTimeType: '2', serviceTime: '["21:00 - 22:00"]' })
    await app.tap('[data-action=add]')
    await app.tap('[data-picker=cancel]')
    expect(rows()).toEqual(['21:00 - 22:00'])
  })

  // The first two replies reach saveOutcome, which takes code 0 for a refusal and falls back to
  // 保存失败 when the text is empty. The last two show that a failed request, too, ends in a toast and
  // leaves the slots alone.
  it.each<{ name: string, reply: FakeReply, toast: string }>([
    { name: 'code 0 with a text', reply: { code: 0, msg: '时间段重叠', data: null }, toast: '时间段重叠' },
    { name: 'code 0 without a text', reply: { code: 0, msg: '', data: null }, toast: '保存失败' },
    // the backend's own words, as it said why (more than 48 slots)
    { name: 'a refusal', reply: failure('营业时间段格式不正确'), toast: '营业时间段格式不正确' },
    { name: 'no network', reply: NETWORK_DOWN, toast: '网络错误，请重试' },
  ])('$name after saving shows "$toast" and keeps the slots', async ({ reply, toast }) => {
    await hours({ serviceTimeType: '2', serviceTime: TWO_SLOTS }, reply)
    await app.tap('[data-action=save]')
    expect(app.toast()).toEqual({ text: toast, success: false })
    expect(rows()).toEqual(['09:00 - 12:00', '13:30 - 22:00'])
    // The indicator has to go after a failure as well, or it would go on blocking taps.
    expect(loadingState.visible).toBe(false)
  })

  it('sends one save while the first is in flight', async () => {
    // Holds the resolver of the pending reply once the backend is asked, so the test decides when
    // the save is answered.
    let answer: (r: FakeReply) => void = () => undefined
    app = await mountApp({
      route: routes.yingyeshijian, query: { serviceTimeType: '1' }, storage: { token: 't' },
      backend: { [SAVE]: () => new Promise<FakeReply>((resolve) => (answer = resolve)) },
    })
    await app.tap('[data-action=save]')
    expect(loadingState).toMatchObject({ visible: true, text: '保存中...' })
    // the indicator blocks taps; a click that gets through anyway must not send again
    loadingState.visible = false
    await app.tap('[data-action=save]')
    expect(app.backend.to(SAVE)).toHaveLength(1)
    answer({ code: 200, msg: 'ok', data: null })
    await app.settle()
    // With the first save answered, the next tap must send again. Its own reply stays pending,
    // which does not matter since requests are counted.
    await app.tap('[data-action=save]')
    expect(app.backend.to(SAVE)).toHaveLength(2)
  })
})

describe('from the dashboard', () => {
  it('the stored text of two slots reaches the screen exactly and goes back unchanged', async () => {
    // Has a space after the comma, unlike TWO_SLOTS, so any parsing and rewriting on the way to
    // the screen would show.
    const stored = '["09:00 - 12:00", "13:30 - 22:00"]'
    app = await mountApp({
      storage: { token: 't', userInfo: { type: 3, consortiaPermission: [] } },
      backend: {
        '/app/consortia/selectConsortiaIndex': envelope({ consortiaName: '店', serviceStatus: 1, serviceTimeType: 2, serviceTime: stored }),
        '/app/orders/selectOrdersCountApp': envelope({}),
        '/app/userMoney/selectArtificerMoney': envelope({}),
        '/app/userMoney/profitCount': envelope(null),
        [SAVE]: { code: 200, msg: '保存成功', data: null },
      },
    })
    await app.tap('营业时间')
    expect(app.routes().at(-1)).toBe(routes.yingyeshijian)
    // The type arrives as the text "2" although the backend sent a number; the slot text must
    // match to the character.
    expect(stack.value.at(-1)?.query).toEqual({ serviceTimeType: '2', serviceTime: stored })
    expect(rows()).toEqual(['09:00 - 12:00', '13:30 - 22:00'])
    await app.tap('[data-action=save]')
    // Compared as parsed lists because saving goes through JSON.stringify, which drops the space.
    expect(JSON.parse(String(app.backend.last(SAVE)?.body.serviceTime))).toEqual(JSON.parse(stored))
  })
})
