/*
 * Mounts the app on the technician list against a fake backend, taps and types as a user would,
 * then reads back the requests sent and the text shown. `atList` does the mounting and leaves the
 * harness in the shared `app`, which the small readers below it and the tests use, and which is
 * unmounted after each test. The groups cover the queries and cards, the shelf change with its
 * double taps and undo, reopening the page, and dismissal by a texted code. The last group calls
 * the rule functions directly, without mounting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness, type MountOptions } from '@/test/harness'
import { envelope, failure, NO_REPLY, type Handler } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { api } from '@/api/catalogue'
import { COPY_HELD_MS } from '@/components/PagedList'
import type { TechnicianListRecord } from '../technicianCard'
import { authText, isMale } from '../technicianCard'
import { shelfAction } from '../technicianActions'
import { ACTION_TOAST_MS } from '@/platform/ui'
import { goBack, openPage } from '@/platform/navigation'
import { codeButtonText, listQuery } from './technicianList'

const LIST = '/app/artificer/selectArtificerPage'
/**
 * Serves both directions of a shelf change: "下架", "上架" and the undo send the same body, the id
 * alone. A request therefore doesn't tell which way the technician went, and the tests count
 * requests instead.
 */
const WITHDRAW = '/app/consortia/withdrawArtificer'
const SEND = '/app/user/Login/sendMsg'
const CHECK = '/app/user/checkMsg'
const DELETE = '/app/consortia/deleteConsortiaUser'

/**
 * A complete record whose defaults put the technician in state 1, so the card carries "下架" and
 * "解聘". `over` is spread last, so a member passed as `undefined` replaces the default too; the
 * card table uses that for a missing state.
 */
export const technician = (over: Partial<TechnicianListRecord> = {}): TechnicianListRecord => ({
  artificerId: 7,
  artificerName: '王小姐',
  artificerImg: 'https://img.example/a.png',
  sex: 2,
  isAuthentication: 2,
  city: '上海市',
  updateTime: '2024-05-01 10:00:00',
  ordersCount: 12,
  refundCount: 1,
  hasCancelRequest: false,
  consortiaStatus: 1,
  phone: '13912345678',
  ...over,
})

/**
 * Shared by the tests and the readers below, and assigned by `atList`. The `?.` in the cleanup
 * covers a run in which no test has mounted yet, for instance when just the rules group is picked.
 */
let app: Harness
afterEach(() => app?.unmount())

/**
 * Opens the list with `records` as its reply. The default replies come after `...options` and
 * `options.backend` comes last among them, so a test replaces one path and keeps the others. There
 * is no default for the shelf path: tests that tap "上架" or "下架" must supply it.
 */
async function atList(records: TechnicianListRecord[] = [technician()], options: MountOptions = {}) {
  app = await mountApp({
    route: routes.jishiguanli,
    ...options,
    backend: { [LIST]: envelope({ records }), [SEND]: envelope(null), [CHECK]: envelope(null), [DELETE]: envelope(null), ...options.backend },
  })
  return app
}

/**
 * The bodies of the list queries so far, oldest first. Its length doubles as a reload counter: 1
 * after opening, 2 after one reload.
 */
const listBodies = () => app.backend.to(LIST).map((r) => r.body)
/**
 * The last page in the document. Pages below an opened one can still be in the DOM, so a plain
 * `document.querySelector` could find the covered page's cards or popup.
 */
const top = () => document.querySelectorAll('[data-page]')[document.querySelectorAll('[data-page]').length - 1]
/**
 * `card` counts from 1, as `:nth-of-type` does.
 */
const cardButtons = (card = 1) => [...top().querySelectorAll(`[data-technician-card]:nth-of-type(${card}) [data-action]`)].map((b) => b.textContent?.trim())
/**
 * Takes the tab's index from 0, as `listQuery` does, while `:nth-child` counts from 1: index 2
 * gives the third tab.
 */
const tabAt = (index: number) => `[role=tab]:nth-child(${index + 1})`
const sendButton = () => top().querySelector<HTMLButtonElement>('[data-send-code]')!
/**
 * The popup may be absent or present but hidden by `display: none`; both count as closed, so
 * finding the element is not enough.
 */
const popupShown = () => {
  const popup = top().querySelector<HTMLElement>('[data-dismissal]')
  return !!popup && popup.style.display !== 'none'
}

describe('technician list: tabs, search and cards', () => {
  // Comparing the whole array also proves that opening sends a single query, not one from the page
  // and another from its tab.
  it('loads "接单中" once on opening, with an empty search', async () => {
    await atList()
    expect(listBodies()).toEqual([{ pageNum: 1, pageSize: 10, consortiaStatus: 1, queryType: '1', artificerName: '' }])
  })

  // The state asked for is the tab's index plus one, so tab 3 sends 4. The spaces around the typed
  // text must arrive unchanged.
  it.each([
    { tab: 1, title: '审核中', status: 2 },
    { tab: 2, title: '已下架', status: 3 },
    { tab: 3, title: '休息中', status: 4 },
    { tab: 4, title: '注销', status: 5 },
    { tab: 0, title: '接单中', status: 1 },
  ])('tab "$title" asks for consortiaStatus $status with the search text kept', async ({ tab, status }) => {
    await atList()
    await app.type('搜索技师/手机号', ' 王 ')
    // The screen opens on tab 0, so that case goes to tab 1 first and then back; the last query
    // then comes from a real switch and not from the opening.
    await app.tap(tabAt(tab === 0 ? 1 : tab))
    if (tab === 0) await app.tap(tabAt(0))
    expect(listBodies().at(-1)).toEqual({ pageNum: 1, pageSize: 10, consortiaStatus: status, queryType: '1', artificerName: ' 王 ' })
  })

  it('searches only on "搜索", with the text as typed', async () => {
    await atList()
    await app.type('搜索技师/手机号', '1391')
    // Still the opening query alone: typing by itself sends nothing.
    expect(listBodies()).toHaveLength(1)
    await app.tap('搜索')
    expect(listBodies().at(-1)).toMatchObject({ consortiaStatus: 1, artificerName: '1391', pageNum: 1 })
  })

  // The state may come as a number or as its text, so '1' must give the same buttons as 1. States
  // other than 1 and 3, a missing one included, leave "解聘" alone.
  it.each([
    { status: 1, buttons: ['下架', '解聘'] },
    { status: '1', buttons: ['下架', '解聘'] },
    { status: 2, buttons: ['解聘'] },
    { status: 3, buttons: ['上架', '解聘'] },
    { status: 4, buttons: ['解聘'] },
    { status: 5, buttons: ['解聘'] },
    { status: undefined, buttons: ['解聘'] },
  ])('a card in state $status carries $buttons', async ({ status, buttons }) => {
    await atList([technician({ consortiaStatus: status })])
    expect(cardButtons()).toEqual(buttons)
  })

  it('shows the card as sent, with the cancel request tag', async () => {
    // The flag comes as 1 instead of `true`, and the name holds markup. The name must appear
    // letter for letter, and the check for a `b` element below shows it was not parsed as HTML.
    await atList([technician({ hasCancelRequest: 1, artificerName: '<b>李</b>' })])
    const text = app.text()
    for (const part of ['<b>李</b>', '状态：个人认证成功', '上海市', '资料更新：2024-05-01 10:00:00', '完成单量：12', '退单量：1', '申请解约']) expect(text).toContain(part)
    expect(top().querySelector('[data-technician-card] b')).toBeNull()
  })

  it('survives a record with members missing or of the wrong kind', async () => {
    // Covers several fallbacks in one card: missing and null counts read 0, an unknown
    // authentication code reads "未知状态", and a missing `sex` shows the female icon. The object in
    // `city` must not break the rendering.
    await atList([{ artificerId: 1, ordersCount: undefined, refundCount: null, city: { x: 1 } as never, isAuthentication: 9 }])
    expect(app.text()).toContain('完成单量：0')
    expect(app.text()).toContain('退单量：0')
    expect(app.text()).toContain('状态：未知状态')
    expect(top().querySelector('[data-sex]')?.getAttribute('data-sex')).toBe('female')
  })

  it.each([
    { reply: failure('服务器繁忙'), why: 'a failed query' },
    { reply: envelope('oops'), why: 'a string in data' },
    { reply: envelope({ records: {} }), why: 'records that are not a list' },
  ])('shows no cards after $why', async ({ reply }) => {
    await atList([], { backend: { [LIST]: reply } })
    expect(top().querySelectorAll('[data-technician-card]')).toHaveLength(0)
  })
})

describe('technician list: shelf', () => {
  // The id is sent after the dialog is accepted. The two list queries at the end are the opening
  // one and the reload that follows the success.
  it('"下架" asks first, then sends the id and reloads from page 1', async () => {
    await atList([technician({ artificerId: 31 })], { backend: { [WITHDRAW]: envelope(null) } })
    await app.tap('[data-action=offShelf]')
    expect(app.modal()).toEqual({ title: '确认下架', content: '确定要下架该技师吗？' })
    await app.answerModal(true)
    expect(app.backend.last(WITHDRAW)?.body).toEqual({ artificerId: 31 })
    expect(listBodies()).toHaveLength(2)
  })

  it('cancelling "下架" sends nothing', async () => {
    await atList([technician()], { backend: { [WITHDRAW]: envelope(null) } })
    await app.tap('[data-action=offShelf]')
    await app.answerModal(false)
    expect(app.backend.to(WITHDRAW)).toHaveLength(0)
  })

  // Unlike "下架", this direction has no dialog, so the request is out right after the tap. The list
  // count stays at 1 because a failed change must not reload.
  it('"上架" goes at once; a failure keeps the list unreloaded', async () => {
    await atList([technician({ consortiaStatus: 3 })], { backend: { [WITHDRAW]: failure('该技师当前状态不能上下架') } })
    await app.tap('[data-action=onShelf]')
    expect(app.modal()).toBeNull()
    expect(app.backend.to(WITHDRAW)).toHaveLength(1)
    expect(app.toast()?.text).toBe('该技师当前状态不能上下架')
    expect(listBodies()).toHaveLength(1)
  })

  it('sends one shelf request when tapped twice while it runs', async () => {
    let answer: (reply: unknown) => void = () => {}
    // Holds the reply back: the promise stays open until the test calls `answer`, which the
    // handler sets when the request arrives. Both taps thus fall within the running request, and
    // `answer` must be called after them.
    const pending: Handler = () => new Promise((resolve) => (answer = resolve as never))
    await atList([technician({ consortiaStatus: 3 })], { backend: { [WITHDRAW]: pending } })
    await app.tap('[data-action=onShelf]')
    await app.tap('[data-action=onShelf]')
    expect(app.backend.to(WITHDRAW)).toHaveLength(1)
    answer(envelope(null))
    await app.settle()
    expect(listBodies()).toHaveLength(2)
  })
})

describe('technician list: a double tap acts once', () => {
  it('a second "上架" 80 ms later does not land on the card that slid under the finger', async () => {
    const shelved = [technician({ artificerId: 1, artificerName: '甲', consortiaStatus: 3 }), technician({ artificerId: 2, artificerName: '乙', consortiaStatus: 3 })]
    let shown = shelved
    // A backend with memory: each shelf request removes its technician from `shown`, and the next
    // list reply leaves that one out. After the first tap 乙 moves into the first place, so the
    // same selector now hits another technician's button.
    await atList(shelved, { backend: { [LIST]: () => envelope({ records: shown }), [WITHDRAW]: (body) => ((shown = shown.filter((t) => t.artificerId !== body.artificerId)), envelope(null)) } })
    await app.tap('[data-technician-card]:nth-of-type(1) [data-action=onShelf]')
    expect(top().querySelector('[data-technician-card] [data-name]')?.textContent).toBe('乙')
    await app.wait(80)
    await app.tap('[data-technician-card]:nth-of-type(1) [data-action=onShelf]')
    expect(app.backend.to(WITHDRAW).map((r) => r.body)).toEqual([{ artificerId: 1 }])
    // Once the rows have settled the list answers again.
    await app.wait(1000)
    await app.tap('[data-technician-card]:nth-of-type(1) [data-action=onShelf]')
    expect(app.backend.to(WITHDRAW).map((r) => r.body)).toEqual([{ artificerId: 1 }, { artificerId: 2 }])
  })

  it('a second "确定" 80 ms after the check passed sends no second check', async () => {
    let checks = 0
    // A second check would fail and replace the toast, so "验证成功" at the end also shows that the
    // second tap had no effect.
    await atList([technician()], { backend: { [CHECK]: () => (++checks > 1 ? failure('验证码已使用，请重新获取') : envelope(null)) } })
    await app.tap('[data-action=dismiss]')
    await app.type('请输入验证码', '123456')
    await app.tap('[data-confirm]')
    await app.wait(80)
    await app.tap('[data-confirm]')
    expect(app.backend.to(CHECK)).toHaveLength(1)
    expect(app.backend.to(DELETE)).toHaveLength(1)
    expect(app.toast()?.text).toBe('验证成功')
  })
})

describe('technician list: undoing a shelf change', () => {
  // Searched for in the whole document and not within `top()`, so the tests that expect it gone
  // cover every page.
  const undoToast = () => document.querySelector<HTMLElement>('[data-action-toast]')
  const undoText = () => undoToast()?.querySelector('[data-action-toast-text]')?.textContent?.trim()
  async function tapUndo(times = 1) {
    const button = undoToast()?.querySelector<HTMLElement>('[data-action-toast-button]')
    if (!button) throw new Error('no undo offered')
    // Clicks the button found beforehand, with no settling in between, so a second click lands
    // before the first one's request has been answered.
    for (let i = 0; i < times; i++) button.click()
    await app.settle()
  }

  it.each([
    { status: 1, button: 'offShelf', says: '已下架' },
    { status: 3, button: 'onShelf', says: '已上架' },
  ])('after "$button" the toast says "$says" and "撤销" turns the technician back once, without a dialog', async ({ status, button, says }) => {
    await atList([technician({ artificerId: 31, consortiaStatus: status })], { backend: { [WITHDRAW]: envelope(null) } })
    await app.tap(`[data-action=${button}]`)
    if (button === 'offShelf') await app.answerModal(true)
    expect(undoText()).toBe(says)
    expect(undoToast()?.querySelector('button')?.textContent?.trim()).toBe('撤销')
    // Counted after the change has reloaded the list, so the `lists + 1` below is the undo's own
    // reload.
    const lists = listBodies().length
    await tapUndo(2)
    expect(app.modal()).toBeNull()
    // Two equal bodies: the change and its undo. If the double click counted twice there would be
    // a third.
    expect(app.backend.to(WITHDRAW).map((r) => r.body)).toEqual([{ artificerId: 31 }, { artificerId: 31 }])
    expect(app.toast()?.text).toBe('已撤销')
    expect(listBodies()).toHaveLength(lists + 1)
    expect(undoToast()).toBeNull()
  })

  it('offers "撤销" for a few seconds only', async () => {
    await atList([technician({ consortiaStatus: 3 })], { backend: { [WITHDRAW]: envelope(null) } })
    await app.tap('[data-action=onShelf]')
    // Looks 100 ms before the end, then 100 ms past it, so the toast must last `ACTION_TOAST_MS`
    // within that margin. The single request shows that letting it run out undoes nothing.
    await app.wait(ACTION_TOAST_MS - 100)
    expect(undoToast()).not.toBeNull()
    await app.wait(200)
    expect(undoToast()).toBeNull()
    expect(app.backend.to(WITHDRAW)).toHaveLength(1)
  })

  it('offers nothing after a failed change, and a failed undo leaves the list as it was', async () => {
    let calls = 0
    // The first call, the shelf change, succeeds; the undo and the later "上架" both fail. One
    // handler thus covers a failed undo and a failed change.
    const withdraw: Handler = () => (++calls === 1 ? envelope(null) : failure('该技师当前状态不能上下架'))
    await atList([technician({ consortiaStatus: 3 })], { backend: { [WITHDRAW]: withdraw } })
    await app.tap('[data-action=onShelf]')
    const lists = listBodies().length
    await tapUndo()
    expect(app.toast()?.text).toBe('该技师当前状态不能上下架')
    expect(listBodies()).toHaveLength(lists)
    await app.tap('[data-action=onShelf]')
    expect(undoToast()).toBeNull()
  })

  it('closes when another page covers its own', async () => {
    await atList([technician({ consortiaStatus: 3 })], { backend: { [WITHDRAW]: envelope(null) } })
    await app.tap('[data-action=onShelf]')
    expect(undoToast()).not.toBeNull()
    void openPage(routes.level)
    await app.settle()
    expect(undoToast()).toBeNull()
  })

  it('closes with its page: nothing is offered over the screen below', async () => {
    await atList([technician({ consortiaStatus: 3 })], { backend: { [WITHDRAW]: envelope(null) } })
    // Opens the same route a second time, so a technician list lies below the one whose toast is
    // tested. After going back, one such route is left and the toast must not show over it.
    void openPage(routes.jishiguanli)
    await app.settle()
    await app.tap('[data-action=onShelf]')
    expect(undoToast()).not.toBeNull()
    void goBack()
    await app.settle()
    expect(app.routes().filter((route) => route === routes.jishiguanli)).toHaveLength(1)
    expect(undoToast()).toBeNull()
  })
})

describe('technician list: opened again', () => {
  // Gives one boolean per card, true where the card holds the default name: `[true]` means the
  // earlier card is shown, `[]` means no cards at all.
  const cardNames = () => [...top().querySelectorAll('[data-technician-card]')].map((card) => card.textContent?.includes('王小姐'))

  // the tab it opens on shows as it last was while its reply is on its way, unless the shop changed
  // something since
  it.each([
    { case: 'shows the list as it was while its reply is on its way', before: async () => undefined, shown: [true] },
    { case: 'after a change made since shows nothing until its reply', before: () => api.heimingdan.addUserToBlack({ phone: '13900001111' }), shown: [] },
  ])('$case', async ({ before, shown }) => {
    await atList([technician({ consortiaStatus: 3 })], { storage: { token: 'token-1' }, backend: { '/app/consortiaBlack/addUserToBlack': envelope(null) } })
    await before()
    const asked = listBodies().length
    // Set after the first list has loaded, so the second opening's query stays unanswered. Any
    // card seen from here on comes from what was kept, not from a reply.
    app.backend.on(LIST, NO_REPLY)
    void openPage(routes.jishiguanli)
    await app.settle()
    expect(app.routes().filter((route) => route === routes.jishiguanli)).toHaveLength(2)
    // The query goes out in both cases; showing the earlier list doesn't replace it.
    expect(listBodies()).toHaveLength(asked + 1)
    expect(cardNames()).toEqual(shown)
    await app.wait(COPY_HELD_MS)
    expect(cardNames()).toEqual(shown)
  })
})

describe('technician list: dismissal', () => {
  // The code is checked against the phone first, and the dismissal then sends the id alone.
  it('opens the popup with the phone, sends the code, checks it and dismisses', async () => {
    await atList([technician({ artificerId: 5, phone: '13900001111' })])
    await app.tap('[data-action=dismiss]')
    expect(popupShown()).toBe(true)
    expect(app.text()).toContain('解聘技师需要先验证手机号码')
    expect(top().querySelector('[data-phone]')?.textContent).toBe('13900001111')
    await app.tap('[data-send-code]')
    expect(app.backend.last(SEND)?.body).toEqual({ phone: '13900001111', msgType: 'gzg' })
    expect(app.toast()?.text).toBe('发送成功')
    await app.type('请输入验证码', '123456')
    await app.tap('[data-confirm]')
    expect(app.backend.last(CHECK)?.body).toEqual({ phone: '13900001111', msg: '123456' })
    expect(app.backend.last(DELETE)?.body).toEqual({ artificerId: 5 })
    expect(popupShown()).toBe(false)
    expect(listBodies()).toHaveLength(2)
  })

  it('shows "验证码已发送" at once, before the reply', async () => {
    // Never settles, so the toast can't come from a reply.
    const pending: Handler = () => new Promise(() => undefined)
    await atList([technician()], { backend: { [SEND]: pending } })
    await app.tap('[data-action=dismiss]')
    await app.tap('[data-send-code]')
    expect(app.toast()?.text).toBe('验证码已发送')
  })

  it('shows the msg of a code 200 reply', async () => {
    await atList([technician()], { backend: { [SEND]: { code: 200, msg: '今日发送次数已用完' } } })
    await app.tap('[data-action=dismiss]')
    await app.tap('[data-send-code]')
    expect(app.toast()?.text).toBe('今日发送次数已用完')
  })

  it('counts down from 60: 59 after a second, enabled again at 0, kept across reopenings and technicians', async () => {
    // Sending fails here, yet the countdown starts all the same. It is shared by the technicians:
    // 60 falls to 59 after one second, 10 more seconds with the popup closed leave 49 on the
    // second card, and 49 more reach 0.
    await atList([technician({ artificerId: 1, phone: '13900000001' }), technician({ artificerId: 2, phone: '13900000002' })], { backend: { [SEND]: failure('发送失败') } })
    await app.tap('[data-technician-card]:nth-of-type(1) [data-action=dismiss]')
    await app.tap('[data-send-code]')
    expect(sendButton().disabled).toBe(true)
    await app.wait(1000)
    expect(sendButton().textContent?.trim()).toBe('59s后重发')
    await app.tap('再想想')
    await app.wait(10_000)
    await app.tap('[data-technician-card]:nth-of-type(2) [data-action=dismiss]')
    expect(top().querySelector('[data-phone]')?.textContent).toBe('13900000002')
    expect(sendButton().textContent?.trim()).toBe('49s后重发')
    expect(sendButton().disabled).toBe(true)
    // The button is disabled, so this tap must add no request to the first.
    await app.tap('[data-send-code]')
    expect(app.backend.to(SEND)).toHaveLength(1)
    await app.wait(49_000)
    expect(sendButton().textContent?.trim()).toBe('发送验证码')
    expect(sendButton().disabled).toBe(false)
  })

  it('stops the countdown when the page closes', async () => {
    await atList()
    await app.tap('[data-action=dismiss]')
    await app.tap('[data-send-code]')
    await app.tap('[aria-label=返回]')
    expect(app.routes()).toEqual([routes.index])
    // the toasts are gone after their 1.5 s; a countdown left running would still be there
    await app.wait(2000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"确定" with an empty code asks for it and sends nothing', async () => {
    await atList()
    await app.tap('[data-action=dismiss]')
    await app.tap('[data-confirm]')
    expect(app.toast()?.text).toBe('请输入验证码')
    expect(app.backend.to(CHECK)).toHaveLength(0)
  })

  // The popup stays open with its text so the code can be corrected, and the dismissal, which
  // depends on the check, is not sent.
  it('a failed check keeps the popup with the typed code and dismisses nobody', async () => {
    await atList([technician()], { backend: { [CHECK]: failure('验证码错误') } })
    await app.tap('[data-action=dismiss]')
    await app.type('请输入验证码', '000000')
    await app.tap('[data-confirm]')
    expect(app.toast()?.text).toBe('验证码错误')
    expect(popupShown()).toBe(true)
    expect(top().querySelector<HTMLInputElement>('[placeholder=请输入验证码]')?.value).toBe('000000')
    expect(app.backend.to(DELETE)).toHaveLength(0)
  })

  it('reopening clears the typed code; "再想想" sends nothing', async () => {
    await atList()
    await app.tap('[data-action=dismiss]')
    await app.type('请输入验证码', '123')
    await app.tap('再想想')
    expect(popupShown()).toBe(false)
    await app.tap('[data-action=dismiss]')
    expect(top().querySelector<HTMLInputElement>('[placeholder=请输入验证码]')?.value).toBe('')
    expect(app.backend.to(CHECK)).toHaveLength(0)
  })

  it('a failed dismissal leaves the list as it was', async () => {
    await atList([technician()], { backend: { [DELETE]: failure('请先完成短信验证') } })
    await app.tap('[data-action=dismiss]')
    await app.type('请输入验证码', '123456')
    await app.tap('[data-confirm]')
    expect(app.toast()?.text).toBe('请先完成短信验证')
    // Just the opening query: the reload follows a successful dismissal, not a passed check.
    expect(listBodies()).toHaveLength(1)
  })
})

describe('technician list rules', () => {
  it.each([
    { code: 0, text: '未认证' },
    { code: 1, text: '个人认证审核中' },
    { code: '2', text: '个人认证成功' },
    { code: 3, text: '个人认证失败' },
    { code: 4, text: '未知状态' },
    { code: undefined, text: '未知状态' },
    { code: 'x', text: '未知状态' },
  ])('authentication $code reads "$text"', ({ code, text }) => {
    expect(authText(code)).toBe(text)
  })

  it.each([
    { sex: 1, male: true },
    { sex: '1', male: true },
    { sex: 2, male: false },
    { sex: undefined, male: false },
    { sex: 0, male: false },
  ])('sex $sex shows the male icon: $male', ({ sex, male }) => {
    expect(isMale(sex)).toBe(male)
  })

  // `undefined` means no shelf button, which is why the cards in states 2, 4 and 5 carry "解聘"
  // alone.
  it.each([
    { status: 1, action: 'offShelf' },
    { status: 3, action: 'onShelf' },
    { status: 2, action: undefined },
    { status: 4, action: undefined },
    { status: 5, action: undefined },
  ])('state $status has shelf action $action', ({ status, action }) => {
    expect(shelfAction(status)).toBe(action)
  })

  it.each([
    { countdown: 0, text: '发送验证码' },
    { countdown: 59, text: '59s后重发' },
    { countdown: 1, text: '1s后重发' },
  ])('code button at $countdown reads "$text"', ({ countdown, text }) => {
    expect(codeButtonText(countdown)).toBe(text)
  })

  // Tab 4 gives state 5, and the spaces in ' a ' stay.
  it('sends the tab\'s status and the search text untrimmed', () => {
    expect(listQuery(2, 10, 4, ' a ')).toEqual({ pageNum: 2, pageSize: 10, consortiaStatus: 5, queryType: '1', artificerName: ' a ' })
  })
})
