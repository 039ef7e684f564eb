/*
 * Covers the shop's item list, the picker that binds technicians to an item, and the pure
 * selection functions behind that picker. The screen tests mount a route with faked replies, act
 * through taps, and then read the recorded requests, the toast and the route stack. Several of
 * them depend on time: a successful delete or bind shows its toast first and reloads or goes back
 * 800 ms later, so a test has to wait before it can tell that something did or did not happen. The
 * last block needs no mount and pins the selection rules directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness, type MountOptions } from '@/test/harness'
import { envelope, failure, type Handler } from '@/test/fakeBackend'
import { routes } from '@/routes'
import type { ShopItem } from '../items/items'
import { addedText, candidateRows, flip, isAllSelected, selectedOf, toggleAll, type BindCandidate } from './serviceItems'

const ITEMS = '/app/artificerMassage/selectArtificerMassage'
const DELETE = '/app/artificerMassage/deleteByConsortia'
const CANDIDATES = '/app/artificer/selectArtificerBindList'
const BIND = '/app/artificerMassage/insertByConsortia'
const TYPES = '/app/massageType/selectMassageTypeList'

const item = (over: Partial<ShopItem> = {}): ShopItem => ({ artificerMassageId: 41, massageTypeId: 2, title: '肩颈按摩', massageImg: '/m.svg', duration: 45, labels: '肩颈|放松', oldPrice: 128, memberPrice: 99, ...over })
const candidate = (over: Partial<BindCandidate> = {}): BindCandidate => ({ artificerId: 1, artificerName: '王小姐', artificerImg: '/a.svg', age: 28, classifyName: '中式推拿', ...over })

let app: Harness
afterEach(() => app?.unmount())
const top = () => [...document.querySelectorAll('[data-page]')].at(-1)!
/**
 * Not trimmed, so the expected strings must match the element's text exactly.
 */
const texts = (hook: string) => [...top().querySelectorAll(`[${hook}]`)].map((e) => e.textContent)

describe('shop items', () => {
  async function atItems(items: unknown = [item()], options: MountOptions = {}) {
    // `options` is spread before `backend`, and its own replies are merged inside. The other way
    // round, a test that passes one extra reply would lose the item list and the type list.
    app = await mountApp({ route: routes.xiangmuguanli, ...options, backend: { [ITEMS]: envelope(items), [TYPES]: envelope({ data: [] }), ...options.backend } })
  }

  it('shows each item with its old price, its minutes, labels and a member price where present and different', async () => {
    // The three items cover the branches of the price line: 99 against 128 is shown, a missing
    // member price is not, and the text "158" counts as equal to the number 158, so it is not
    // shown either.
    await atItems([item(), item({ artificerMassageId: 42, labels: undefined, memberPrice: undefined }), item({ artificerMassageId: 43, oldPrice: 158, memberPrice: '158' })])
    // Without labels the separator goes too, leaving just "45分钟". The "|" inside "肩颈|放松" is part
    // of the data and is kept as sent.
    expect(texts('data-line')).toEqual(['45分钟 | 肩颈|放松', '45分钟', '45分钟 | 肩颈|放松'])
    expect(texts('data-price')).toEqual(['¥128', '¥128', '¥158'])
    expect(texts('data-member-price')).toEqual(['¥99 会员价'])
  })

  it('draws a long list whole, its cards a few a frame', async () => {
    await atItems(Array.from({ length: 15 }, (_, i) => item({ artificerMassageId: 100 + i, title: `项目${i + 1}` })))
    // The cards are not all drawn at once, so the count is read after the frames have had time to
    // run.
    await app.wait(200)
    expect(top().querySelectorAll('[data-item]')).toHaveLength(15)
    expect(top().querySelectorAll('[data-item]')[14].textContent).toContain('项目15')
  })

  it('loads every time it is shown: back from the picker loads again', async () => {
    await atItems()
    await app.tap('添加项目')
    expect(app.routes().at(-1)).toBe(routes.addXiangMu)
    // the picker asks for the same items, to mark what is there already
    expect(app.backend.to(ITEMS)).toHaveLength(2)
    await app.tap('[aria-label=返回]')
    // The third request comes from the list being shown again: one at the mount, one by the
    // picker, one on the way back.
    expect(app.backend.to(ITEMS)).toHaveLength(3)
  })

  it('"添加技师" opens the technician picker with the item and its type', async () => {
    // The picker loads its candidates as soon as it opens, so that path needs a reply although the
    // test looks at the URL alone.
    await atItems([item()], { backend: { [CANDIDATES]: envelope([]) } })
    await app.tap('添加技师')
    expect(app.history.url).toBe(`${routes.AddJiShi}?artificerMassageId=41&massageTypeId=2`)
  })

  it('deletes after the dialog and reloads 800 ms after the toast', async () => {
    await atItems([item()], { backend: { [DELETE]: envelope(null) } })
    await app.tap('删除项目')
    expect(app.modal()).toEqual({ title: '确认删除', content: '确定要删除该项目吗？' })
    expect(document.querySelector('.van-dialog__confirm')?.textContent?.trim()).toBe('删除')
    await app.answerModal(true)
    expect(app.backend.last(DELETE)?.body).toEqual({ artificerMassageId: 41 })
    expect(app.toast()).toEqual({ text: '删除成功', success: true })
    // Stops one millisecond short of the 800 ms delay, where the count must still be 1; the next
    // millisecond brings the reload. Together the two waits pin the delay exactly.
    await app.wait(799)
    expect(app.backend.to(ITEMS)).toHaveLength(1)
    await app.wait(1)
    expect(app.backend.to(ITEMS)).toHaveLength(2)
  })

  it('a failed delete shows the client toast and does not reload', async () => {
    await atItems([item()], { backend: { [DELETE]: failure('项目不存在') } })
    await app.tap('删除项目')
    await app.answerModal(true)
    expect(app.toast()?.text).toBe('项目不存在')
    // Waits past the 800 ms after which a successful delete would have reloaded; checking at once
    // would prove nothing.
    await app.wait(1000)
    expect(app.backend.to(ITEMS)).toHaveLength(1)
  })
})

describe('technician picker', () => {
  const three = [candidate(), candidate({ artificerId: 2, artificerName: '李师傅' }), candidate({ artificerId: 3, artificerName: '张小姐' })]
  // `bind` may be a fixed reply or a handler, which lets a test hold the answer back. The two ids
  // are text, as in a real query.
  async function atPicker(list: unknown = three, bind: Handler | Record<string, unknown> = envelope(null)) {
    app = await mountApp({ route: routes.AddJiShi, query: { artificerMassageId: '41', massageTypeId: '2' }, backend: { [CANDIDATES]: envelope(list), [BIND]: bind } })
  }
  const boxes = () => [...top().querySelectorAll('[data-select]')].map((b) => b.getAttribute('aria-checked'))
  // Reads the attribute, so the states compare as the texts "true" and "false", not as booleans.
  const allBox = () => top().querySelector('[data-select-all]')!.getAttribute('aria-checked')

  it('asks for the type\'s candidates and shows age and type', async () => {
    await atPicker()
    expect(app.backend.last(CANDIDATES)?.body).toEqual({ massageTypeId: '2' })
    expect(app.words()).toContain('28岁 中式推拿')
    expect(boxes()).toEqual(['false', 'false', 'false'])
  })

  it('binds three technicians, says "成功添加3名技师" and goes back 800 ms later', async () => {
    await atPicker()
    await app.tap('全选')
    expect(allBox()).toBe('true')
    await app.tap('添加')
    // The type and the parent id go out as the query's text, while the technician ids keep the
    // numbers of the candidate list. `parentId` is the item's `artificerMassageId`.
    expect(app.backend.last(BIND)?.body).toEqual({ massageTypeId: '2', artificerIds: [1, 2, 3], parentId: '41' })
    expect(app.toast()).toEqual({ text: '成功添加3名技师', success: true })
    await app.wait(800)
    expect(app.routes().at(-1)).not.toBe(routes.AddJiShi)
  })

  it('unticking one after "全选" clears its box; "全选" on a partial list selects all, on a full one none', async () => {
    await atPicker()
    await app.tap('全选')
    await app.tap('[data-candidate]:nth-of-type(2) [data-select]')
    expect(allBox()).toBe('false')
    expect(boxes()).toEqual(['true', 'false', 'true'])
    // With two of three ticked the box is off, so the tap selects all three; the next tap finds
    // the box on and clears them.
    await app.tap('全选')
    expect(boxes()).toEqual(['true', 'true', 'true'])
    await app.tap('全选')
    expect(boxes()).toEqual(['false', 'false', 'false'])
  })

  it('"全选" on an empty list selects nothing; "添加" asks for one', async () => {
    await atPicker([])
    await app.tap('全选')
    // An empty list must not count as fully selected. `every` is true for an empty array, so
    // `isAllSelected` also asks for at least one row.
    expect(allBox()).toBe('false')
    await app.tap('添加')
    expect(app.toast()?.text).toBe('请至少选择一名技师')
    expect(app.backend.to(BIND)).toHaveLength(0)
  })

  it('a failed add says "添加失败，请重试" and keeps the selection', async () => {
    await atPicker(three, failure('技师不存在'))
    await app.tap('[data-candidate]:nth-of-type(1) [data-select]')
    await app.tap('添加')
    // The screen's own words are shown here, not the backend's "技师不存在" that the reply carries.
    expect(app.toast()?.text).toBe('添加失败，请重试')
    await app.wait(1000)
    expect(app.routes().at(-1)).toBe(routes.AddJiShi)
    expect(boxes()).toEqual(['true', 'false', 'false'])
  })

  it('sends once when "添加" is tapped twice while it runs', async () => {
    // Replaced by the promise's `resolve` once the handler is called. Until `answer` runs the
    // request stays open, so the second tap falls while the first is still on its way.
    let answer: (reply: unknown) => void = () => {}
    await atPicker(three, () => new Promise((resolve) => (answer = resolve as never)))
    await app.tap('全选')
    await app.tap('添加')
    await app.tap('添加')
    expect(app.backend.to(BIND)).toHaveLength(1)
    answer(envelope(null))
    await app.settle()
    expect(app.toast()?.text).toBe('成功添加3名技师')
  })
})

describe('technician picker rules', () => {
  it.each([1, 3, 12])('counts %i in the toast', (n) => {
    expect(addedText(n)).toBe(`成功添加${n}名技师`)
  })

  // `one` is used twice after `flip`, so this also holds `toggleAll` to returning new rows. If it
  // changed its input, `one` would be fully selected after the first check, and toggling twice
  // more would end with all rows selected instead of none.
  it('selection follows taps and "全选"', () => {
    const rows = candidateRows([candidate(), candidate({ artificerId: 2 })])
    expect(isAllSelected(rows)).toBe(false)
    // The second argument is the row's index, not the technician's id: index 1 is the row with id
    // 2.
    const one = flip(rows, 1)
    expect(selectedOf(one).map((r) => r.artificerId)).toEqual([2])
    expect(isAllSelected(toggleAll(one))).toBe(true)
    expect(selectedOf(toggleAll(toggleAll(one)))).toEqual([])
    expect(toggleAll([])).toEqual([])
    expect(isAllSelected([])).toBe(false)
  })
})
