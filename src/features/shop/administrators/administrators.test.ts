/*
 * Tests the administrator rules as plain functions, then drives the list, the QR code screen and
 * the add form in a mounted app against a fake backend. A screen test mounts a route with handlers
 * keyed by request path, taps or types, and then reads the DOM, the toast, the modal and the
 * recorded requests. `app` is shared by the file: a test has to mount before it uses the panel or
 * form helpers, and `afterEach` unmounts it. Selectors start at the last `[data-page]` element
 * because opened pages stack up in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, type Handler } from '@/test/fakeBackend'
import { album } from '@/platform/media'
import { ROWS_SETTLE_MS } from '@/platform/tapGuard'
import { openPage } from '@/platform/navigation'
import { routes } from '@/routes'
import { ADD_ADMIN_PATH, adminFormProblem, adminsOf, panelActions, qrSaveSource, tagsOf, type AdminRecord } from './administrators'

/**
 * These paths serve twice: as keys for the fake backend's handlers and to look up the requests it
 * recorded.
 */
const LIST = '/app/user/Login/selectConsortiaAdmin'
const UPDATE = '/app/user/Login/updateConsortiaAdmin'
const DELETE = '/app/user/Login/deleteConsortiaAdmin'
const QR = '/app/user/getAddManagerQrCode'

/**
 * A row as the backend sends it. `id` is 1 and `userId` 21, so an expected body shows which of the
 * two was sent. The default code 1 is neither of the toggled codes 2 and 3, so the panel offers to
 * set both.
 */
const admin = (over: Record<string, unknown> = {}) => ({ id: 1, userId: 21, avatar: '/a.png', userName: '王经理', phone: '13800000001', consortiaPermission: [1], ...over })
/**
 * The permissions are put in after `adminsOf` has read the row, so a member such as '2' reaches
 * `panelActions` still as text.
 */
const record = (consortiaPermission: unknown[]): AdminRecord => ({ ...adminsOf([admin()])[0], consortiaPermission })

let app: Harness
afterEach(() => {
  // The rule tests mount nothing, so `app` can still be undefined here.
  app?.unmount()
  // a question left open by one test must not answer for the next
  closeDialog()
})

describe('administrator rules', () => {
  // A permission text counts only as a JSON list: '[2,3]' gives two tags, '2,3' none, and a bare 7
  // none either. For [1, 4] a single tag comes out, because a code without a text is dropped
  // rather than shown blank.
  it.each([
    { permission: '[2,3]', tags: ['接单员', '技师管理员'] },
    { permission: [1, 4], tags: ['普通管理'] },
    { permission: ['2', 3], tags: ['接单员', '技师管理员'] },
    { permission: '2,3', tags: [] },
    { permission: null, tags: [] },
    { permission: 7, tags: [] },
    { permission: [], tags: [] },
  ])('tags of $permission: $tags', ({ permission, tags }) => {
    // The permissions are parsed twice, by `adminsOf` and again by `tagsOf`, so a list that is
    // already parsed must come through the second pass unchanged.
    expect(tagsOf(adminsOf([admin({ consortiaPermission: permission })])[0].consortiaPermission)).toEqual(tags)
  })

  // Unlike the tags, the panel matches numbers only: ['2', '3'] would show both tags, yet the
  // panel still offers to set both codes.
  it.each([
    { held: [2, 3], texts: ['取消技师管理员', '取消接单员'] },
    { held: ['2', '3'], texts: ['设为技师管理员', '设为接单员'] },
    { held: [], texts: ['设为技师管理员', '设为接单员'] },
    { held: null, texts: ['设为技师管理员', '设为接单员'] },
  ])('the panel for $held offers $texts', ({ held, texts }) => {
    // A null `held` stands for no administrator being selected, which reads like one without
    // codes.
    const actions = panelActions(held ? record(held) : null).map((a) => a.name)
    expect(actions).toEqual([...texts, '删除管理员'])
  })

  // Each refused form has one bad field, so the message tells which check stopped it. 12812345678
  // has eleven digits like the accepted 13812345678 and fails on its second digit; '12345' is one
  // character short of the minimum of 6.
  it.each([
    { form: { name: ' ', phone: '13812345678', password: '123456' }, problem: '请输入姓名' },
    { form: { name: '甲', phone: '', password: '123456' }, problem: '请输入正确的手机号' },
    { form: { name: '甲', phone: '12812345678', password: '123456' }, problem: '请输入正确的手机号' },
    { form: { name: '甲', phone: '13812345678', password: '12345' }, problem: '密码长度不能少于6位' },
    { form: { name: '甲', phone: '13812345678', password: '123456' }, problem: null },
  ])('form $form → $problem', ({ form, problem }) => {
    expect(adminFormProblem(form)).toBe(problem)
  })

  // The word "base64" anywhere in the code makes it data, and only a leading data prefix is cut
  // off. The second row has no such prefix and so comes back whole.
  it.each([
    { code: 'data:image/png;base64,iVBORw0KGgo=', source: { base64: 'iVBORw0KGgo=' } },
    { code: 'iVBORbase64stuff', source: { base64: 'iVBORbase64stuff' } },
    { code: 'https://img.example/qr.png', source: { path: 'https://img.example/qr.png' } },
  ])('saves $code from $source', ({ code, source }) => {
    expect(qrSaveSource(code)).toEqual(source)
  })
})

describe('administrators screen', () => {
  // A handler runs anew for each request, so a test can change what the next load of the list
  // returns. `more` adds replies for the other paths.
  async function atAdmins(list: Handler, more: Record<string, Handler> = {}) {
    app = await mountApp({ route: routes.guanliyuan, backend: { [LIST]: list, ...more } })
  }
  // the panel lies over the page, outside it: its entries are the buttons outside every page
  const sheetButtons = () => [...document.querySelectorAll('button')].filter((b) => !b.closest('[data-page]'))
  // Only the exact text "取消" is left out, so entries that begin with it, such as "取消接单员", stay in
  // the list.
  const panelEntries = () => sheetButtons().map((b) => b.textContent?.trim()).filter((t) => t !== '取消')
  // The text must match exactly after trimming. When no button has it nothing is clicked, which
  // lets the double-tap test call this again after the panel has closed.
  const tapPanel = async (text: string) => {
    sheetButtons().find((b) => b.textContent?.trim() === text)?.click()
    await app.settle()
  }
  // The remove entry is there whatever codes are held, so it serves to find the panel. A closed
  // panel may remain in the document with display none, so finding it is not enough.
  const panelShown = () => {
    const panel = sheetButtons().find((b) => b.textContent?.trim() === '删除管理员')?.closest('[role=dialog]') as HTMLElement | null
    return !!panel && panel.style.display !== 'none'
  }

  // The second administrator holds no codes and must render no tags element, hence the count of 1.
  // The entries read afterwards show that the tap reached the first row, which holds 2 and 3.
  it('shows tags from a permission text and offers the cancelling entries', async () => {
    await atAdmins(() => envelope([admin({ consortiaPermission: '[2,3]' }), admin({ id: 2, userId: 22, consortiaPermission: [] })]))
    expect(app.words()).toContain('王经理 13800000001 接单员 技师管理员')
    expect(document.querySelectorAll('[data-page]:last-child [data-tags]')).toHaveLength(1)
    await app.tap('[data-action=operate]')
    expect(panelEntries()).toEqual(['取消技师管理员', '取消接单员', '删除管理员'])
  })

  it('survives a reply without a list', async () => {
    await atAdmins(() => envelope('oops'))
    expect(app.text()).toContain('添加')
  })

  // Code 200 is accepted like 0: the panel closes and the list loads again. Only the toast depends
  // on the code.
  it.each([
    { code: 0, toast: '添加成功' },
    { code: 200, toast: null },
  ])('"取消接单员" sends code 2 for that administrator, closes the panel, reloads; code $code toasts $toast', async ({ code, toast }) => {
    await atAdmins(() => envelope([admin({ consortiaPermission: [1, 2] })]), { [UPDATE]: () => ({ code, msg: 'ok', data: null }) })
    await app.tap('[data-action=operate]')
    await tapPanel('取消接单员')
    // The body names the toggled code alone, not the resulting list, and does not say whether it
    // is being set or cancelled.
    expect(app.backend.last(UPDATE)?.body).toEqual({ consortiaPermission: 2, userId: 21 })
    expect(panelShown()).toBe(false)
    expect(app.toast()?.text ?? null).toBe(toast)
    // One request came from opening the screen, the second from the reload after the change.
    expect(app.backend.to(LIST)).toHaveLength(2)
  })

  it('sends a change once for a double tap, and the rows reloaded under the finger open no panel for a moment', async () => {
    await atAdmins(() => envelope([admin({ consortiaPermission: [1, 2] }), admin({ id: 2, userId: 22 })]), { [UPDATE]: () => envelope(null) })
    await app.tap('[data-action=operate]')
    await tapPanel('取消接单员')
    // A quick second tap, 80 ms after the first.
    await app.wait(80)
    await tapPanel('取消接单员')
    // This tap falls on the reloaded rows, where a finger still aiming at the panel would land. It
    // must be ignored until `ROWS_SETTLE_MS` has passed.
    await app.tap('[data-action=operate]')
    expect(app.backend.to(UPDATE)).toHaveLength(1)
    expect(panelShown()).toBe(false)
    await app.wait(ROWS_SETTLE_MS)
    await app.tap('[data-action=operate]')
    expect(panelShown()).toBe(true)
  })

  // A refused change shows the backend's message and asks for no new list, so the single list
  // request is the one from opening.
  it('keeps the list without reloading when a toggle fails', async () => {
    await atAdmins(() => envelope([admin()]), { [UPDATE]: () => failure('管理员不存在') })
    await app.tap('[data-action=operate]')
    await tapPanel('设为技师管理员')
    expect(app.backend.last(UPDATE)?.body).toEqual({ consortiaPermission: 3, userId: 21 })
    expect(app.toast()?.text).toBe('管理员不存在')
    expect(app.backend.to(LIST)).toHaveLength(1)
  })

  it('removes after the confirmation; a cancel sends nothing and keeps the panel', async () => {
    let list = [admin()]
    // The handler empties `list` before it replies, so the reload that follows finds no
    // administrators.
    await atAdmins(() => envelope(list), { [DELETE]: () => ((list = []), envelope(null)) })
    await app.tap('[data-action=operate]')
    await tapPanel('删除管理员')
    expect(app.modal()).toEqual({ title: '确定删除？', content: '是否确定删除该管理员' })
    await app.answerModal(false)
    expect(app.backend.to(DELETE)).toHaveLength(0)
    // The panel stays open after a cancel, so the next tap on the remove entry needs no new tap on
    // the row.
    expect(panelShown()).toBe(true)
    await tapPanel('删除管理员')
    await app.answerModal(true)
    expect(app.backend.last(DELETE)?.body).toEqual({ userId: 21 })
    expect(app.toast()?.text).toBe('删除成功')
    expect(document.querySelectorAll('[data-page]:last-child [data-admin]')).toHaveLength(0)
  })

  // The QR handler is needed because the opened screen asks for its code.
  it('opens the QR code screen from "添加"', async () => {
    await atAdmins(() => envelope([]), { [QR]: () => envelope('data:image/png;base64,AAAA') })
    await app.tap('添加')
    expect(app.routes().at(-1)).toBe(routes.addGuanLiYuan)
  })
})

describe('QR code screen', () => {
  async function atQr(qr: Handler) {
    app = await mountApp({ route: routes.addGuanLiYuan, backend: { [QR]: qr } })
  }
  // The address the image shows, which keeps its data prefix; the prefix is cut only for saving.
  const qrSrc = () => document.querySelector('[data-page]:last-child [data-qr]')?.getAttribute('src')

  // `writeBase64` must get the bare data "QUJD", and `save` the path that call returned, not the
  // data itself.
  it('saves a Base64 code through a temporary file and an address directly', async () => {
    const write = vi.spyOn(album, 'writeBase64').mockResolvedValue('blob:qr')
    const save = vi.spyOn(album, 'save').mockResolvedValue()
    await atQr(() => envelope('data:image/png;base64,QUJD'))
    expect(qrSrc()).toBe('data:image/png;base64,QUJD')
    await app.tap('保存二维码图片')
    expect(write).toHaveBeenCalledWith('QUJD')
    expect(save).toHaveBeenCalledWith('blob:qr')
    expect(app.toast()).toEqual({ text: '保存成功', success: true })
    app.backend.on(QR, envelope('https://img.example/qr.png'))
    app.history.go(-1)
    await app.settle()
  })

  // The address reaches `save` unchanged, and the rejected promise must end in a toast.
  it('saves an ordinary address as it is, and says so when saving fails', async () => {
    const save = vi.spyOn(album, 'save').mockRejectedValue(new Error('denied'))
    await atQr(() => envelope('https://img.example/qr.png'))
    await app.tap('保存二维码图片')
    expect(save).toHaveBeenCalledWith('https://img.example/qr.png')
    expect(app.toast()?.text).toBe('保存失败，请重试')
  })

  // A null reply leaves the screen without a code, so the save button explains this instead of
  // saving.
  it('says there is no code when none loaded', async () => {
    await atQr(() => envelope(null))
    await app.tap('保存二维码图片')
    expect(app.toast()?.text).toBe('二维码数据不存在')
  })

  // With permission refused, confirming the question opens the settings, and `save` must not be
  // reached at all.
  it('asks for the album permission and offers the settings when refused', async () => {
    vi.spyOn(album, 'authorize').mockResolvedValue(false)
    const settings = vi.spyOn(album, 'openSettings')
    const save = vi.spyOn(album, 'save')
    await atQr(() => envelope('https://img.example/qr.png'))
    await app.tap('保存二维码图片')
    expect(app.modal()).toEqual({ title: '提示', content: '需要您授权保存图片到相册，请在设置中开启权限' })
    await app.answerModal(true)
    expect(settings).toHaveBeenCalled()
    expect(save).not.toHaveBeenCalled()
  })
})

describe('add administrator form', () => {
  async function fill(name: string, phone: string, password: string) {
    // The three inputs share one placeholder, so they are told apart by their order on the page:
    // name, phone, password.
    const fields = [...document.querySelectorAll('[data-page]:last-child [placeholder="请输入"]')] as HTMLInputElement[]
    ;[name, phone, password].forEach((value, i) => {
      fields[i].value = value
      // Setting `value` from a script fires no event, so the form learns of the text only through
      // this one.
      fields[i].dispatchEvent(new Event('input'))
    })
    await app.settle()
  }

  // The password is checked last and before anything is sent, so name and phone have to be valid
  // for its message to appear.
  it('rejects a 5-character password after name and phone pass, sending nothing', async () => {
    app = await mountApp({ route: routes.addadmin, backend: { [ADD_ADMIN_PATH]: envelope(null) } })
    await fill('新管理', '13812345678', '12345')
    await app.tap('提交并下载商家端APP')
    expect(app.toast()?.text).toBe('密码长度不能少于6位')
    expect(app.backend.to(ADD_ADMIN_PATH)).toHaveLength(0)
  })

  // The name is typed with blanks around it and sent trimmed. The success toast comes first, and
  // the question follows after the delay of `DOWNLOAD_QUESTION_AFTER_MS`.
  it('joins through the backend, then asks about the download 1000 ms later, keeping the form', async () => {
    app = await mountApp({ route: routes.addadmin, backend: { [ADD_ADMIN_PATH]: envelope(null) } })
    await fill(' 新管理 ', '13812345678', 'secret1')
    await app.tap('提交并下载商家端APP')
    expect(app.backend.last(ADD_ADMIN_PATH)?.body).toEqual({ name: '新管理', phone: '13812345678', password: 'secret1' })
    expect(app.toast()).toEqual({ text: '提交成功', success: true })
    await app.wait(1000)
    expect(app.modal()).toEqual({ title: '提示', content: '是否下载商家端APP？' })
  })

  // the list asked for after the join does not come: what is kept of it is from before
  it.each([
    { case: 'without a join, the administrators it showed last', joined: false, shown: 1 },
    { case: 'after a join, none of those', joined: true, shown: 0 },
  ])('the list opened again shows, $case, while its reply is on its way', async ({ joined, shown }) => {
    app = await mountApp({ route: routes.guanliyuan, storage: { token: 'token-1' }, backend: { [LIST]: envelope([admin()]), [ADD_ADMIN_PATH]: envelope(null) } })
    // This reply never arrives, so any rows on the reopened list can only be those kept from the
    // first load.
    app.backend.on(LIST, () => new Promise(() => undefined))
    // `addAdmin` sends its request inside `changing`, so a join drops the kept list and the
    // reopened screen shows 0 rows instead of 1.
    if (joined) {
      await openPage(routes.addadmin)
      await app.settle()
      await fill('新管理', '13812345678', 'secret1')
      await app.tap('提交并下载商家端APP')
    }
    await openPage(routes.guanliyuan)
    await app.settle()
    expect(document.querySelectorAll('[data-page]:last-child [data-admin]')).toHaveLength(shown)
  })

  it('claims no success the backend refused', async () => {
    app = await mountApp({ route: routes.addadmin, backend: { [ADD_ADMIN_PATH]: failure('该手机号已注册') } })
    await fill('新管理', '13800000002', 'secret1')
    await app.tap('提交并下载商家端APP')
    expect(app.toast()).toEqual({ text: '该手机号已注册', success: false })
    // Waits as long as the question takes after a success, to show that a refusal never leads to
    // it.
    await app.wait(1000)
    expect(app.modal()).toBeNull()
    expect((document.querySelector('[data-page]:last-child [placeholder="请输入"]') as HTMLInputElement).value).toBe('新管理')
  })
})
