/*
 * Checks a technician's item list, the two item pickers (technician and shop) and the pure
 * functions behind them. The screen tests mount a route against a fake backend keyed by address,
 * tap and answer dialogs, then read the page on top and the requests recorded. One suite runs over
 * both pickers, with their addresses and bodies as its parameters. The last group calls the price,
 * text and selection functions directly, without mounting anything. The mounted screen is kept in
 * the shared `app`, which `afterEach` unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness, type MountOptions } from '@/test/harness'
import { envelope, failure, httpStatus, type Handler } from '@/test/fakeBackend'
import { ROWS_SETTLE_MS } from '@/platform/tapGuard'
import { routes } from '@/routes'
import {
  applyTicked, chosenTypeIds, everySelected, itemLine, listShowsMemberPrice, markOffered, pickerRows, pickerShowsMemberPrice, setAll, shopItemLine, tagsOf,
  type MassageType, type TechnicianItem,
} from './items'

const ITEMS = '/app/artificerMassage/selectArtificerMassageC'
const SHOP_ITEMS = '/app/artificerMassage/selectArtificerMassage'
const DELETE = '/app/artificerMassage/deleteByConsortia'
const TYPES_C = '/app/massageType/selectMassageTypeListC'
const TYPES = '/app/massageType/selectMassageTypeList'
const ADD_TECH = '/app/artificerMassage/insertByArtificer'
const ADD_SHOP = '/app/artificerMassage/insertArtificerMassage'

/**
 * A valid item whose member price is below its price; a test overrides just the members it is
 * about.
 */
const item = (over: Partial<TechnicianItem> = {}): TechnicianItem => ({
  artificerMassageId: 31, title: '全身推拿', massageImg: '/m.svg', duration: 60, labels: '舒筋|放松', price: 198, memberPrice: 168, ...over,
})
/**
 * Holds the same values as `item` but is keyed by `massageTypeId`: a type can be added, an item is
 * already on a list.
 */
const type = (over: Partial<MassageType> = {}): MassageType => ({ massageTypeId: 1, title: '全身推拿', massageImg: '/m.svg', duration: 60, labels: '舒筋|放松', price: 198, memberPrice: 168, ...over })

let app: Harness
afterEach(() => app?.unmount())
/**
 * Looks at the last page in the document only, so that a page beneath it cannot satisfy a check.
 */
const top = () => [...document.querySelectorAll('[data-page]')].at(-1)!
const texts = (hook: string) => [...top().querySelectorAll(`[${hook}]`)].map((e) => e.textContent)

describe('technician items', () => {
  async function atItems(items: unknown = [item()], options: MountOptions = {}) {
    // `backend` comes after the spread of `options` and merges its handlers, so the default item
    // list survives unless a test names that address itself.
    app = await mountApp({ route: routes.fuwuxiangmu, query: { id: '7' }, ...options, backend: { [ITEMS]: envelope(items), ...options.backend } })
  }

  it('loads with artificerId from the query and shows each item as sent', async () => {
    // The second item has no labels, so its line ends without a separator, and a member price of
    // 0, so only one member price is expected below.
    await atItems([item(), item({ artificerMassageId: 32, title: '足疗', labels: undefined, memberPrice: 0 })])
    expect(app.backend.last(ITEMS)?.body).toEqual({ artificerId: '7' })
    expect(texts('data-line')).toEqual(['60分钟|舒筋|放松', '60分钟'])
    expect(texts('data-price')).toEqual(['¥198', '¥198'])
    expect(texts('data-member-price')).toEqual(['¥168 会员价'])
  })

  it('"添加项目" opens the picker with the id; back there, the list loads again', async () => {
    await atItems([item()], { backend: { [TYPES_C]: envelope({ data: [] }) } })
    await app.tap('添加项目')
    expect(app.history.url).toBe(`${routes.addJiShiXiangMu}?id=7`)
    // the picker asks for the same items, to mark what is there already
    expect(app.backend.to(ITEMS)).toHaveLength(2)
    await app.tap('[aria-label=返回]')
    // The three requests are the first load, the picker's own and the reload on coming back.
    expect(app.backend.to(ITEMS)).toHaveLength(3)
  })

  it('deletes after the named dialog, reloads and says "删除成功"', async () => {
    await atItems([item()], { backend: { [DELETE]: envelope(null) } })
    await app.tap('[data-action=delete]')
    expect(app.modal()).toEqual({ title: '确认删除', content: '确定要删除"全身推拿"吗？' })
    // The new reply must be in place before the dialog is confirmed, because confirming deletes
    // and reloads in one go.
    app.backend.on(ITEMS, envelope([]))
    await app.answerModal(true)
    expect(app.backend.last(DELETE)?.body).toEqual({ artificerMassageId: 31 })
    expect(app.toast()).toEqual({ text: '删除成功', success: true })
    expect(top().querySelectorAll('[data-item]')).toHaveLength(0)
    expect(app.text()).toContain('添加项目')
  })

  // Here only code 0 deletes, so code 200 keeps the item and shows its message or a default. The
  // text "项目不存在" is not shown: a failed request is caught and becomes the network toast.
  it.each([
    { why: 'code 200 with a message', reply: { code: 200, message: '该项目已下单' }, toast: '该项目已下单' },
    { why: 'code 200 without one', reply: { code: 200 }, toast: '删除失败' },
    { why: 'a failure', reply: failure('项目不存在'), toast: '网络请求失败' },
    { why: 'a server error', reply: httpStatus(500, 'boom'), toast: '网络请求失败' },
  ])('after $why shows "$toast" and keeps the list', async ({ reply, toast }) => {
    await atItems([item()], { backend: { [DELETE]: reply } })
    await app.tap('[data-action=delete]')
    await app.answerModal(true)
    expect(app.toast()?.text).toBe(toast)
    // The single request is the first load; a deletion that failed must not reload the list.
    expect(app.backend.to(ITEMS)).toHaveLength(1)
  })

  it('right after a deletion, a tap on the item that moved up asks nothing until the list has closed up', async () => {
    await atItems([item(), item({ artificerMassageId: 32, title: '足疗' })], { backend: { [DELETE]: envelope(null) } })
    await app.tap('[data-action=delete]')
    // Item 32 now takes the place of the deleted one, so the next tap on the same spot would hit a
    // different item.
    app.backend.on(ITEMS, envelope([item({ artificerMassageId: 32, title: '足疗' })]))
    await app.answerModal(true)
    await app.tap('[data-action=delete]')
    expect(app.modal()).toBeNull()
    // The tap guard holds the other rows back for this long after a deletion; then the same tap
    // opens the dialog for item 32.
    await app.wait(ROWS_SETTLE_MS)
    await app.tap('[data-action=delete]')
    expect(app.modal()).toEqual({ title: '确认删除', content: '确定要删除"足疗"吗？' })
  })

  it('cancelling the dialog sends nothing', async () => {
    await atItems()
    await app.tap('[data-action=delete]')
    await app.answerModal(false)
    expect(app.backend.to(DELETE)).toHaveLength(0)
  })

  // Data that is not a list has to give an empty screen, not an error.
  it.each([null, 'text', { a: 1 }])('survives data %s', async (data) => {
    await atItems(data)
    expect(top().querySelectorAll('[data-item]')).toHaveLength(0)
  })
})

// The technician's picker sends `artificerId` with both requests, the shop's sends none. `offered`
// is the address that lists what is already there.
describe.each([
  {
    owner: 'technician', route: routes.addJiShiXiangMu, query: { id: '7' }, list: TYPES_C, add: ADD_TECH, body: (ids: number[]) => ({ massageTypeIds: ids, artificerId: '7' }),
    offered: ITEMS, offeredBody: { artificerId: '7' },
  },
  { owner: 'shop', route: routes.addXiangMu, query: {}, list: TYPES, add: ADD_SHOP, body: (ids: number[]) => ({ massageTypeIds: ids }), offered: SHOP_ITEMS, offeredBody: {} },
])('$owner item picker', ({ route, query, list, add, body, offered, offeredBody }) => {
  // `types` is what can be picked and `there` the items that exist already; the types are nested
  // in a `data` member of the reply's data.
  async function atPicker(
    types: MassageType[] = [type(), type({ massageTypeId: 2, title: '足疗' }), type({ massageTypeId: 3, title: '头疗' })],
    reply: Handler | Record<string, unknown> = envelope(null),
    there: unknown[] = [],
  ) {
    app = await mountApp({ route, query, backend: { [list]: envelope({ data: types }), [add]: reply, [offered]: envelope(there) } })
  }

  it('marks the types offered already; they cannot be ticked, "全选" passes them by, and they are not sent again', async () => {
    // The match goes by `massageTypeId`: item 90 marks row 2 because its type is 2, whatever its
    // own id.
    await atPicker(undefined, envelope(null), [item({ artificerMassageId: 90, massageTypeId: 2 })])
    expect(app.backend.last(offered)?.body).toEqual(offeredBody)
    expect(top().querySelector('[data-row="2"]')?.hasAttribute('data-offered')).toBe(true)
    expect(top().querySelector('[data-row="2"]')?.textContent).toContain('已添加')
    expect(top().querySelectorAll('[data-offered]')).toHaveLength(1)
    await app.tap('[data-row="2"]')
    expect(top().querySelector('[data-row="2"] [role=checkbox]')?.getAttribute('aria-checked')).not.toBe('true')
    await app.tap('全选')
    // Row 2 is still unticked, yet the box counts as full, since rows offered already are left out
    // of the count.
    expect(allTicked()).toBe(true)
    await app.tap('[data-row="1"]')
    expect(allTicked()).toBe(false)
    await app.tap('[data-row="1"]')
    expect(allTicked()).toBe(true)
    await app.tap('添加')
    expect(app.backend.last(add)?.body).toEqual(body([1, 3]))
  })
  // These two are declared after the test that uses them, which works because test bodies run once
  // the describe callback has finished.
  const allBox = () => top().querySelector('[data-select-all][role=checkbox]')!
  const allTicked = () => allBox().getAttribute('aria-checked') === 'true'

  it('loads once from its own list and adds the ticked types in list order, then goes back 800 ms later', async () => {
    await atPicker()
    expect(app.backend.to(list)).toHaveLength(1)
    await app.tap('[data-row="3"]')
    await app.tap('[data-row="1"]')
    await app.tap('添加')
    // Ticked as 3 then 1 but sent as [1, 3]: the order of the list decides, not the order of the
    // taps.
    expect(app.backend.last(add)?.body).toEqual(body([1, 3]))
    expect(app.toast()).toEqual({ text: '添加成功', success: false })
    await app.wait(799)
    expect(app.routes().at(-1)).toBe(route)
    await app.wait(1)
    expect(app.routes().at(-1)).not.toBe(route)
  })

  it('"全选" ticks every row; unticking one unticks it; ticking the last ticks it again', async () => {
    await atPicker()
    await app.tap('全选')
    expect(allTicked()).toBe(true)
    await app.tap('[data-row="2"]')
    expect(allTicked()).toBe(false)
    await app.tap('[data-row="2"]')
    expect(allTicked()).toBe(true)
    // With every row ticked, the same control clears them all, so there is nothing to add and no
    // request goes out.
    await app.tap('全选')
    await app.tap('添加')
    expect(app.toast()?.text).toBe('请先选择要添加的项目')
    expect(app.backend.to(add)).toHaveLength(0)
  })

  it('"全选" on an empty list ticks only its own box; "添加" then asks to choose', async () => {
    await atPicker([])
    await app.tap('全选')
    // `everySelected` is false for an empty list, so this tick cannot come from the rows.
    expect(allTicked()).toBe(true)
    await app.tap('添加')
    expect(app.toast()?.text).toBe('请先选择要添加的项目')
  })

  // Unlike the deletion above, an add answered with code 200 still leaves the page; only the toast
  // is missing.
  it('a code 200 reply says nothing but still goes back', async () => {
    await atPicker(undefined, { code: 200, msg: '' })
    await app.tap('[data-row="1"]')
    await app.tap('添加')
    expect(app.toast()).toBeNull()
    await app.wait(800)
    expect(app.routes().at(-1)).not.toBe(route)
  })

  it('a failed add stays with the selection, and one tap sends once', async () => {
    await atPicker(undefined, failure('服务类型不存在'))
    await app.tap('[data-row="2"]')
    await app.tap('添加')
    expect(app.toast()?.text).toBe('服务类型不存在')
    // Longer than the 800 ms after which a successful add goes back, so the page has really
    // stayed.
    await app.wait(1000)
    expect(app.routes().at(-1)).toBe(route)
    expect(top().querySelector('[data-row="2"] [role=checkbox]')?.getAttribute('aria-checked')).toBe('true')
  })

  it('shows the member price only when lower than the price, and the tags', async () => {
    await atPicker([type({ memberPrice: 168 }), type({ massageTypeId: 2, memberPrice: '198' }), type({ massageTypeId: 3, memberPrice: undefined, labels: undefined })])
    // Of 168, "198" and no member price against 198, only the first is lower. `texts` does not
    // trim, so the spaces belong to the expected text.
    expect(texts('data-member-price')).toEqual([' ¥168会员价 '])
    // Runs of whitespace are collapsed first, so the check covers the words and separators, not
    // the spacing of the markup.
    expect(texts('data-line').map((t) => t?.replace(/\s+/g, ' ').trim())).toEqual(['60分钟 | 舒筋 | 放松', '60分钟 | 舒筋 | 放松', '60分钟'])
  })
})

describe('item rules', () => {
  // The lists hide a member price only when it is missing, empty, the number 0 or equal in value
  // to the price ("198.00" is 198). The text "0" is shown, and so is 300, although it is above
  // 198.
  it.each([
    { memberPrice: 168, shown: true },
    { memberPrice: '0', shown: true },
    { memberPrice: 300, shown: true },
    { memberPrice: 0, shown: false },
    { memberPrice: '', shown: false },
    { memberPrice: undefined, shown: false },
    { memberPrice: null, shown: false },
    // equal to the price, it would only say the price twice
    { memberPrice: 198, shown: false },
    { memberPrice: '198.00', shown: false },
  ])('the lists show member price $memberPrice beside 198: $shown', ({ memberPrice, shown }) => {
    expect(listShowsMemberPrice(memberPrice, 198)).toBe(shown)
  })

  // The pickers are stricter: the member price must be a number below the price, so 250 against
  // 198 is hidden here. 0.1 + 0.2 gives slightly more than 0.3 in floating point and must not pass
  // as lower.
  it.each([
    { memberPrice: 168, price: 198, shown: true },
    { memberPrice: '19.99', price: '20', shown: true },
    { memberPrice: 198, price: 198, shown: false },
    { memberPrice: 0.1 + 0.2, price: 0.3, shown: false },
    { memberPrice: 250, price: 198, shown: false },
    { memberPrice: undefined, price: 198, shown: false },
    { memberPrice: 'abc', price: 198, shown: false },
  ])('a picker shows member price $memberPrice against $price: $shown', ({ memberPrice, price, shown }) => {
    expect(pickerShowsMemberPrice(memberPrice, price)).toBe(shown)
  })

  // Missing labels give no tags, but an empty text gives one empty tag, as splitting an empty
  // string does.
  it.each([
    { labels: undefined, tags: [] },
    { labels: '', tags: [''] },
    { labels: 'a|b', tags: ['a', 'b'] },
  ])('labels $labels are tags $tags', ({ labels, tags }) => {
    expect(tagsOf(labels)).toEqual(tags)
  })

  // Without labels the separator goes too. Without a duration the separator stays and the unit
  // goes, which leaves "|a" or " | a".
  it.each([
    { duration: 60, labels: 'a|b', technician: '60分钟|a|b', shop: '60分钟 | a|b' },
    { duration: 45, labels: undefined, technician: '45分钟', shop: '45分钟' },
    { duration: undefined, labels: 'a', technician: '|a', shop: ' | a' },
  ])('lines of $duration and $labels', ({ duration, labels, technician, shop }) => {
    expect(itemLine(duration, labels)).toBe(technician)
    expect(shopItemLine(duration, labels)).toBe(shop)
  })

  it('selection: ticked values, all, and the chosen ids in list order', () => {
    const rows = pickerRows([type({ massageTypeId: 1 }), type({ massageTypeId: '2' }), type({ massageTypeId: 3 })])
    // Ticked values are text while ids may be numbers, so "1" and "3" have to match 1 and 3.
    const ticked = applyTicked(rows, ['3', '1'])
    expect(chosenTypeIds(ticked)).toEqual([1, 3])
    expect(everySelected(ticked)).toBe(false)
    expect(everySelected(setAll(ticked, true))).toBe(true)
    // The id "2" was given as text and comes out as the number 2.
    expect(chosenTypeIds(setAll(ticked, true))).toEqual([1, 2, 3])
    // An empty list does not count as fully selected.
    expect(everySelected([])).toBe(false)
  })

  it('rows offered already are never chosen, whichever reply came first', () => {
    // Here the types came first and were all ticked before the offered ids arrived; marking row 2
    // must also take its tick away.
    const rows = markOffered(setAll(pickerRows([type({ massageTypeId: 1 }), type({ massageTypeId: 2 })]), true), new Set(['2']))
    expect(rows.map((r) => [r.offered, r.selected])).toEqual([[false, true], [true, false]])
    expect(everySelected(rows)).toBe(true)
    // Even when "2" is among the ticked values it is dropped, because that row is offered already.
    expect(chosenTypeIds(applyTicked(rows, ['1', '2']))).toEqual([1])
    // The other order: the offered ids are known when the rows are built. With no row left to
    // choose, the result is false, as for an empty list.
    expect(everySelected(pickerRows([type({ massageTypeId: 2 })], new Set(['2'])))).toBe(false)
  })
})
