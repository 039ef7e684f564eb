/*
 * Checks the business status rules first as plain functions, then through the mounted screen
 * against a fake backend. The tables feed loosely typed values straight to the functions. The
 * screen tests go through `statusScreen`, which mounts the route and leaves the harness in the
 * shared `app`; a test then taps, waits, and reads the sent body, the toast and the list of
 * routes. One screen is live at a time, and `afterEach` unmounts the last one mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NETWORK_DOWN, type FakeReply } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { actionFor, hoursLine, readType } from './status'

const CHANGE = '/app/artificer/updateArtificerStatus'
const FIXED = ['营业中', '当前店铺已停止提供服务，不接受任何订单，', '手动恢复营业后可正常接收新订单', '当您希望接收新订单时，请点击上方按钮恢复营业']

let app: Harness
// The table tests run before anything is mounted, so `app` can still be undefined here.
afterEach(() => app?.unmount())

const OWNER = { type: 3, consortiaPermission: [] }

/**
 * Passing undefined for `reply` takes the default, a change that succeeds, so a test can set the
 * user or the shop alone.
 */
async function statusScreen(
  query: Record<string, string>,
  reply: FakeReply | (() => Promise<FakeReply>) = envelope(null, { success: true }),
  userInfo: Record<string, unknown> = OWNER,
  shop: FakeReply = envelope({}),
) {
  // `shop` answers the status screen's own request for the hours as well as the dashboard's, since
  // both use the same address.
  app = await mountApp({
    route: routes.jiedianzhuangtai, query, storage: { token: 't', userInfo },
    backend: {
      [CHANGE]: reply,
      // the dashboard the screen opens afterwards
      '/app/consortia/selectConsortiaIndex': shop, '/app/orders/selectOrdersCountApp': envelope({}),
      '/app/userMoney/selectArtificerMoney': envelope({}), '/app/userMoney/profitCount': envelope(null),
    },
  })
  return app
}

describe('status table', () => {
  // " 3 " is trimmed to "3", passes the digits pattern and finds the resting entry. "4" passes the
  // pattern too but has no entry, while "abc" and "" stop at the pattern; all of these end as
  // null.
  it.each([
    { type: '1', label: '停止营业', status: 2 },
    { type: 1, label: '停止营业', status: 2 },
    { type: '2', label: '恢复营业', status: 1 },
    { type: 2, label: '恢复营业', status: 1 },
    { type: ' 3 ', label: '已打烊', status: 1 },
    { type: '4', label: null, status: null },
    { type: 'abc', label: null, status: null },
    { type: '', label: null, status: null },
    { type: null, label: null, status: null },
  ])('type $type offers $label, sending $status', ({ type, label, status }) => {
    const action = actionFor(type)
    expect(action ? [action.label, action.status] : [null, null]).toEqual([label, status])
  })

  it.each([{ type: undefined, read: '1' }, { type: '', read: '1' }, { type: '2', read: '2' }])('reads $type as "$read"', ({ type, read }) => {
    expect(readType(type)).toBe(read)
  })
})

describe('the shop\'s hours', () => {
  // The slots may come as JSON text or as a ready list. Type 1 ignores them, entries that are not
  // text are dropped, and text with markup in it is kept letter for letter.
  it.each([
    { shop: { serviceTimeType: 2, serviceTime: '["09:00 - 12:00","13:30 - 22:00"]' }, line: '正常营业时段: 09:00 - 12:00, 13:30 - 22:00' },
    { shop: { serviceTimeType: '2', serviceTime: ['10:00 - 20:00'] }, line: '正常营业时段: 10:00 - 20:00' },
    { shop: { serviceTimeType: 1, serviceTime: '["09:00 - 12:00"]' }, line: '正常营业时段: 全天24小时' },
    { shop: { serviceTimeType: 2, serviceTime: '[]' }, line: null },
    { shop: { serviceTimeType: 2, serviceTime: 'not json' }, line: null },
    { shop: { serviceTimeType: 2, serviceTime: '[{"a":1},"<b>x</b>"]' }, line: '正常营业时段: <b>x</b>' },
    { shop: {}, line: null },
    { shop: null, line: null },
  ])('$shop reads $line', ({ shop, line }) => {
    expect(hoursLine(shop)).toBe(line)
  })

  it('shows the hours the shop has, not a fixed line, and none when they did not come', async () => {
    await statusScreen({}, undefined, OWNER, envelope({ serviceTimeType: 2, serviceTime: '["09:00 - 12:00","13:30 - 22:00"]' }))
    expect(app.text()).toContain('正常营业时段: 09:00 - 12:00, 13:30 - 22:00')
    expect(app.text()).not.toContain('11:00-14:00')
    // The second mount overwrites `app`, and `afterEach` would then reach only that one, so the
    // first screen is unmounted by hand.
    app.unmount()
    await statusScreen({}, undefined, OWNER, NETWORK_DOWN)
    expect(app.text()).not.toContain('正常营业时段')
    // The button depends on the query's type, not on the shop record, so it stays when that
    // request fails.
    expect(app.text()).toContain('停止营业')
  })
})

describe('business status screen', () => {
  // the change is admitted to code 1 (and the owner) only; the others see the status without the button
  it.each([
    { who: 'the owner', user: OWNER, offered: true },
    { who: 'a general administrator', user: { type: 5, consortiaPermission: [1] }, offered: true },
    { who: 'an order taker', user: { type: 5, consortiaPermission: [2] }, offered: false },
    { who: 'a technician manager', user: { type: 5, consortiaPermission: '[3]' }, offered: false },
    { who: 'no stored user', user: {}, offered: false },
  ])('offers the button to $who: $offered', async ({ user, offered }) => {
    await statusScreen({ type: '1' }, undefined, user)
    for (const text of FIXED) expect(app.text()).toContain(text)
    // Type 1 is used because its label occurs in none of the fixed texts; "恢复营业" is part of two of
    // them and would be found even without a button.
    expect(app.text().includes('停止营业')).toBe(offered)
  })

  it('without a type offers "停止营业" among the fixed texts', async () => {
    await statusScreen({})
    for (const text of FIXED) expect(app.text()).toContain(text)
    expect(app.text()).toContain('停止营业')
  })

  it('type 4 shows the fixed texts and no button', async () => {
    await statusScreen({ type: '4' })
    for (const text of FIXED) expect(app.text()).toContain(text)
    // The fixed texts contain "恢复营业", so a missing button has to be shown by its element, not by
    // the page's text.
    expect(document.querySelector('[data-page]:last-of-type [data-action=status]')).toBeNull()
  })

  // Code 0 alone, `success: true` with code 200, and both together each count as a change made.
  it.each([
    { type: '1', button: '停止营业', status: 2, toast: '停止接单成功', reply: envelope(null) },
    { type: '2', button: '恢复营业', status: 1, toast: '开启接单成功', reply: { code: 200, msg: '', data: null, success: true } },
    { type: '3', button: '已打烊', status: 1, toast: '开启接单成功', reply: envelope(null, { success: true }) },
  ])('"$button" sends status $status, says "$toast" and opens the dashboard 800 ms later', async ({ type, button, status, toast, reply }) => {
    await statusScreen({ type }, reply)
    await app.tap(button)
    expect(app.backend.last(CHANGE)?.body).toEqual({ status })
    expect(app.toast()).toEqual({ text: toast, success: true })
    const before = app.routes()
    // One millisecond short of `OPEN_HOME_AFTER_MS` nothing has moved; the next one adds the
    // dashboard on top of the routes already there.
    await app.wait(799)
    expect(app.routes()).toEqual(before)
    await app.wait(1)
    expect(app.routes()).toEqual([...before, routes.index])
  })

  // Code 200 alone is not a success: with an empty `msg` the action's own refusal text shows,
  // otherwise the reply's.
  it.each<{ name: string, reply: FakeReply, toast: string }>([
    { name: 'code 200 without success', reply: { code: 200, msg: '', data: null }, toast: '停止接单失败' },
    { name: 'code 200 with a text', reply: { code: 200, msg: '今日不可停业', data: null }, toast: '今日不可停业' },
    { name: 'a refusal', reply: failure('无权限操作', 403), toast: '无权限操作' },
    { name: 'no network', reply: NETWORK_DOWN, toast: '网络请求失败' },
  ])('$name shows "$toast" and stays', async ({ reply, toast }) => {
    await statusScreen({ type: '1' }, reply)
    await app.tap('停止营业')
    expect(app.toast()).toEqual({ text: toast, success: false })
    // Waiting past the 800 ms proves that no move to the dashboard was scheduled.
    await app.wait(1000)
    expect(app.routes().at(-1)).toBe(routes.jiedianzhuangtai)
    // A second tap sends again, so a failed change must release the button.
    await app.tap('停止营业')
    expect(app.backend.to(CHANGE)).toHaveLength(2)
  })

  it('sends once however often it is tapped', async () => {
    await statusScreen({ type: '1' })
    await app.tap('停止营业')
    // After a success the button stays spent while the dashboard is awaited.
    await app.tap('停止营业')
    expect(app.backend.to(CHANGE)).toHaveLength(1)
  })
})
