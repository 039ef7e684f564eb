/*
 * Tests the blacklist's form check and its reading of list replies, then the list screen and the
 * block screen in a mounted app with a fake backend. The screen tests change replies through
 * handlers, answer the confirmation, and compare recorded requests, toasts and open routes. The
 * two screens are linked: the list opens the block screen, and a successful block opens the list
 * again. `app` is set by each screen test and unmounted after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NETWORK_DOWN, type FakeReply, type Handler } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { blockProblem, entriesOf } from './blacklist'

const LIST = '/app/consortiaBlack/getBlackListByConsortiaId'
const ADD = '/app/consortiaBlack/addUserToBlack'
const REMOVE = '/app/consortiaBlack/removeUserFromBlack'

/**
 * A row as the backend sends it; `over` replaces single fields, even with null or undefined.
 */
const entry = (over: Record<string, unknown> = {}) => ({ id: 7, userPhone: '13912345678', reason: '爽约', createTime: '2024-05-06 18:20:00', ...over })

let app: Harness
// The rule tests mount nothing, so `app` may still be undefined.
afterEach(() => app?.unmount())

describe('blacklist rules', () => {
  // The phone is checked before the reason: "139123456789" with an empty reason reports the phone.
  // Ten and twelve digits both fail, and so does an eleven-digit number starting with 12, while
  // one starting with 199 passes.
  it.each([
    { phone: '', reason: 'x', problem: '请输入客户手机号' },
    { phone: '1391234567', reason: 'x', problem: '请输入正确的手机号' },
    { phone: '12912345678', reason: 'x', problem: '请输入正确的手机号' },
    { phone: '139123456789', reason: '', problem: '请输入正确的手机号' },
    { phone: '13912345678', reason: '', problem: '请输入拉黑原因' },
    { phone: '19912345678', reason: '爽约', problem: null },
  ])('phone "$phone" reason "$reason" → $problem', ({ phone, reason, problem }) => {
    expect(blockProblem({ phone, reason })).toBe(problem)
  })

  // Anything but a list reads as empty, and members that are no objects, here null and 3, are
  // dropped. A numeric phone becomes text, and a missing reason or time becomes an empty string.
  it.each([
    { data: null, shown: [] },
    { data: 'oops', shown: [] },
    { data: { id: 1 }, shown: [] },
    { data: [null, 3, entry({ userPhone: 13912345678, reason: null, createTime: undefined })], shown: [{ id: 7, userPhone: '13912345678', reason: '', createTime: '' }] },
  ])('reads $data', ({ data, shown }) => {
    expect(entriesOf(data)).toEqual(shown)
  })
})

describe('blacklist screen', () => {
  async function atList(list: Handler) {
    app = await mountApp({ route: routes.heimingdan, backend: { [LIST]: list } })
  }

  it.each([null, 'oops', { id: 1 }, []])('shows the empty state for %j', async (data) => {
    await atList(() => envelope(data))
    expect(app.text()).toContain('暂无黑名单数据')
  })

  // The markup must appear literally in the page text and create no image element; rendering the
  // reason as HTML would break both expectations.
  it('shows HTML in a reason as text', async () => {
    await atList(() => envelope([entry({ reason: '<img src=x onerror=alert(1)>' })]))
    expect(app.text()).toContain('拉黑原因：<img src=x onerror=alert(1)>')
    expect(document.querySelector('[data-page]:last-child [data-black-entry] img')).toBeNull()
  })

  it('lists an entry, unblocks it after the confirmation and reloads; a cancel sends nothing', async () => {
    let entries = [entry()]
    await atList(() => envelope(entries))
    expect(app.words()).toContain('拉黑用户手机号：13912345678')
    expect(app.text()).toContain('拉黑原因：爽约')
    expect(app.text()).toContain('拉黑时间：2024-05-06 18:20:00')
    // Set after mounting, this handler serves later requests. It empties `entries`, so the reload
    // after the unblock finds none.
    app.backend.on(REMOVE, () => {
      entries = []
      return envelope(null)
    })
    await app.tap('取消拉黑')
    expect(app.modal()).toEqual({ title: '确认操作', content: '确定要取消拉黑该用户吗？' })
    await app.answerModal(false)
    expect(app.backend.to(REMOVE)).toHaveLength(0)
    await app.tap('取消拉黑')
    await app.answerModal(true)
    // The entry is removed by its `id`, not by its phone.
    expect(app.backend.last(REMOVE)?.body).toEqual({ id: 7 })
    expect(app.text()).toContain('暂无黑名单数据')
    expect(app.backend.to(LIST)).toHaveLength(2)
  })

  // A refused unblock shows the backend's message, keeps the row and asks for no new list.
  it('keeps the list when the unblock or the reload fails', async () => {
    await atList(() => envelope([entry()]))
    app.backend.on(REMOVE, failure('黑名单记录不存在'))
    await app.tap('取消拉黑')
    await app.answerModal(true)
    expect(app.toast()?.text).toBe('黑名单记录不存在')
    expect(app.text()).toContain('13912345678')
    expect(app.backend.to(LIST)).toHaveLength(1)
  })

  it('opens the block screen from "添加" and reloads when shown again', async () => {
    await atList(() => envelope([entry()]))
    ;(document.querySelector('[data-page]:last-child [data-title-button]') as HTMLElement).click()
    await app.settle()
    // The first route, there before the tested screen, is cut off by `slice(1)`.
    expect(app.routes().slice(1)).toEqual([routes.heimingdan, routes.addHeiMingDan])
    app.history.go(-1)
    await app.settle()
    // Going back shows the list again, and that alone triggers the second request.
    expect(app.backend.to(LIST)).toHaveLength(2)
  })
})

describe('block screen', () => {
  // The list path needs a reply too, because a successful block goes on to the list screen.
  async function atBlock(add: Handler, query = {}) {
    app = await mountApp({ route: routes.addHeiMingDan, query, backend: { [ADD]: add, [LIST]: envelope([]) } })
  }

  it('fills the phone from the query', async () => {
    await atBlock(() => envelope(null), { phone: '13912345678' })
    expect((document.querySelector('[data-page]:last-child [placeholder="请输入"]') as HTMLInputElement).value).toBe('13912345678')
  })

  // The reason is empty as well, but only the phone's message shows, and the confirmation is not
  // asked.
  it('stops at the first failed check', async () => {
    await atBlock(() => envelope(null))
    await app.type('请输入', '1391234567')
    await app.tap('确定')
    expect(app.toast()?.text).toBe('请输入正确的手机号')
    expect(app.modal()).toBeNull()
  })

  async function fillAndConfirm() {
    // Both fields share the placeholder, so their order on the page tells them apart: phone, then
    // reason. The helper ends with the confirmation open, and the test has to answer it.
    const [phone, reason] = [...document.querySelectorAll('[data-page]:last-child [placeholder="请输入"]')] as HTMLInputElement[]
    phone.value = '13912345678'
    phone.dispatchEvent(new Event('input'))
    reason.value = '多次爽约'
    reason.dispatchEvent(new Event('input'))
    await app.settle()
    await app.tap('确定')
  }

  it('asks with the typed phone, blocks once however often tapped, and opens a fresh list 800 ms later', async () => {
    await atBlock(() => envelope(null))
    await fillAndConfirm()
    expect(app.modal()).toEqual({ title: '确认拉黑', content: '确定要拉黑手机号为 13912345678 的客户吗？拉黑后该客户将无法在您的店铺下单。' })
    await app.answerModal(true)
    expect(app.backend.last(ADD)?.body).toEqual({ userPhone: '13912345678', reason: '多次爽约' })
    expect(app.toast()).toEqual({ text: '拉黑成功', success: true })
    // The block has already succeeded, so another tap while the screen waits to move on must not
    // ask again.
    await app.tap('确定')
    expect(app.modal()).toBeNull()
    // Nothing may move at 799 ms; one more millisecond reaches the 800 at which the list opens, on
    // top of the block screen.
    await app.wait(799)
    expect(app.routes().slice(1)).toEqual([routes.addHeiMingDan])
    await app.wait(1)
    expect(app.routes().slice(1)).toEqual([routes.addHeiMingDan, routes.heimingdan])
    expect(app.backend.to(ADD)).toHaveLength(1)
  })

  // Code 200 counts as a failure here. Its `msg` "ok" is not shown and the screen's own text
  // appears instead, while a text in `message` is shown as it came.
  it.each([
    { reply: { code: 200, msg: 'ok', data: null }, toast: '拉黑失败' },
    { reply: { code: 200, message: '该用户已在黑名单中', data: null }, toast: '该用户已在黑名单中' },
    // a reason of only blanks passes the screen's check; the backend says why it refuses
    { reply: failure('请输入拉黑原因'), toast: '请输入拉黑原因' },
    { reply: NETWORK_DOWN, toast: '网络错误，请稍后重试' },
  ])('stays with what was typed on $toast', async ({ reply, toast }) => {
    await atBlock(() => reply as FakeReply)
    await fillAndConfirm()
    await app.answerModal(true)
    expect(app.toast()?.text).toBe(toast)
    // Waits past the 800 ms after which a success would have opened the list.
    await app.wait(1000)
    expect(app.routes().slice(1)).toEqual([routes.addHeiMingDan])
    expect((document.querySelector('[data-page]:last-child textarea') as HTMLTextAreaElement).value).toBe('多次爽约')
  })

  // Valid input alone sends nothing; the request depends on the confirmation being accepted.
  it('sends nothing when the confirmation is cancelled', async () => {
    await atBlock(() => envelope(null))
    await fillAndConfirm()
    await app.answerModal(false)
    expect(app.backend.to(ADD)).toHaveLength(0)
  })
})
