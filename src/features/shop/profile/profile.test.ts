/*
 * Checks how a stored shop profile becomes a form, how the form is checked and merged, and how it
 * becomes the body of a save, and then runs the same path through the mounted screen. The rule
 * tests start from one complete stored reply and change a member or two, so a result can be traced
 * to that change. The screen tests replace the phone's image chooser with a fixed outcome and the
 * backend with canned or held replies, then compare what is shown with what is saved. Several
 * tests hold the profile reply back to fix the order of typing, saving and loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, type Handler } from '@/test/fakeBackend'
import { media, type ChooseOutcome } from '@/platform/media'
import { goBack, openPage } from '@/platform/navigation'
import { routes } from '@/routes'
import { bannerRoom, emptyForm, mapProfile, mergeProfile, profileBody, profileProblem, regionOf, toggleScope, type ProfileForm } from './profile'

const DICT = '/app/dict/list'
const PROFILE = '/app/consortia/selectConsortia'
const SAVE = '/app/consortia/updateConsortiaInfo'
const UPLOAD = '/app/tencentoss/upload'

const OPTIONS = [{ id: 1, value: '保健按摩' }, { id: 2, value: '足疗足浴' }, { id: 3, value: '推拿理疗' }]

/**
 * A reply in the backend's own member names. In the option list isSelected 1 marks an option and 2
 * leaves it unmarked, so here just option 2 is chosen; banners are one text joined by commas. The
 * overrides are spread last and so replace these values.
 */
const stored = (over: Record<string, unknown> = {}) => ({
  consortiaName: '旗舰店', companyName: '某公司', phone: '13800000000', area: '上海市上海市静安区', address: '南京西路1号',
  businessLicenseNum: '9131XXXX', hasPhysicalStore: 1, consortiaContent: '介绍', businessLicense: '/lic.png', identityFront: '/front.png',
  identityBack: '/back.png', qualificationCertificate: '/cert.png', banner: '/b1.png,/b2.png',
  sysDictEntityList: OPTIONS.map((o) => ({ ...o, isSelected: o.id === 2 ? 1 : 2 })), ...over,
})

/**
 * A form that passes the checks of profileProblem. Its overrides use the form's member names, not
 * those of the reply.
 */
const complete = (over: Partial<ProfileForm> = {}): ProfileForm => ({ ...mapProfile(emptyForm(), stored()), ...over })

describe('reading the stored profile', () => {
  // The older member is a fallback for an absent one, not for null: hasPhysicalStore null with
  // store 1 still reads as false. For the certificate, an empty text or null is enough to move on
  // to the next source.
  it.each([
    { case: 'hasPhysicalStore null marks 无', data: { hasPhysicalStore: null, store: 1 }, read: { hasPhysicalStore: false } },
    { case: 'hasPhysicalStore "1" marks 有', data: { hasPhysicalStore: '1' }, read: { hasPhysicalStore: true } },
    { case: 'store is read only when hasPhysicalStore is absent', data: { hasPhysicalStore: undefined, store: '1' }, read: { hasPhysicalStore: true } },
    { case: 'isSelected "1" as text marks the option', data: { sysDictEntityList: [{ id: 3, isSelected: '1' }, { id: 1, isSelected: 2 }] }, read: { businessScope: [3] } },
    { case: 'the certificate falls back to certificate', data: { qualificationCertificate: '', certificate: '/c2.png' }, read: { certificates: ['/c2.png'] } },
    { case: 'then to the certificates list', data: { qualificationCertificate: null, certificates: ['/c3.png', '/c4.png'] }, read: { certificates: ['/c3.png', '/c4.png'] } },
    { case: 'banners as a list', data: { banner: ['/x.png'] }, read: { banner: ['/x.png'] } },
    { case: 'banners from banners', data: { banner: undefined, banners: ['/y.png'] }, read: { banner: ['/y.png'] } },
    { case: 'no banners', data: { banner: '' }, read: { banner: [] } },
    { case: 'numbers as texts', data: { phone: 13800000000, consortiaName: 7 }, read: { phone: '13800000000', shopName: '7' } },
    { case: 'HTML stays text', data: { consortiaName: '<b>x</b>' }, read: { shopName: '<b>x</b>' } },
  ])('$case', ({ data, read }) => {
    const raw: Record<string, unknown> = stored(data)
    // An undefined in the table stands for a member the reply does not have. The spread would
    // leave the key in place with the value undefined, so it is deleted.
    for (const [k, v] of Object.entries(data)) if (v === undefined) delete raw[k]
    expect(mapProfile(emptyForm(), raw)).toMatchObject(read)
  })

  it('keeps what it had when members are missing or the reply is no record', () => {
    const before = complete()
    const after = mapProfile(before, { consortiaName: '新' })
    expect(after).toMatchObject({ shopName: '新', hasPhysicalStore: true, businessScope: [2], obverseServerUrl: '/front.png', reverseUrl: '/back.png' })
    // Not everything missing is kept: a missing address empties the field, while the store flag,
    // the scopes and the identity faces above keep their earlier values.
    expect(after.address).toBe('')
    // toBe asks for the very same object: a reply that is no record gives back the form passed in,
    // even when it is a list with a good record inside.
    for (const data of [null, 'oops', [stored()], 3]) expect(mapProfile(before, data)).toBe(before)
  })
})

describe('profile rules', () => {
  // the profile shown from the last reply, the shop's changes to it, and the profile that then came
  const shown = complete()
  // A member counts as changed when it differs from the profile shown, and then the shop's value
  // wins. Lists are compared and kept as a whole: with /b1.png left by the shop and /n.png in the
  // new reply, the result is /b1.png alone. A value changed and then set back equals the shown
  // one, so the new profile's value is taken.
  it.each([
    { case: 'nothing changed: the new profile whole', mine: {}, theirs: { shopName: '新店名', banner: ['/n.png'] }, merged: { shopName: '新店名', banner: ['/n.png'] } },
    { case: 'a text changed: kept, the rest new', mine: { address: '改过的地址' }, theirs: { shopName: '新店名', address: '别的地址' }, merged: { shopName: '新店名', address: '改过的地址' } },
    { case: 'a list changed: kept whole', mine: { banner: ['/b1.png'] }, theirs: { banner: ['/n.png'], businessScope: [1] }, merged: { banner: ['/b1.png'], businessScope: [1] } },
    { case: 'changed back: the new profile', mine: { address: shown.address }, theirs: { address: '别的地址' }, merged: { address: '别的地址' } },
  ])('merging another profile into one the shop changed, $case', ({ mine, theirs, merged }) => {
    expect(mergeProfile(shown, { ...shown, ...mine }, { ...shown, ...theirs })).toEqual({ ...shown, ...merged })
  })

  // The parts are joined without a separator, and a choice with neither parts nor a name gives an
  // empty text instead of "undefined".
  it.each([
    { choice: { data: ['浙江省', '杭州市', '西湖区'] }, text: '浙江省杭州市西湖区' },
    { choice: { data: [] }, text: '' },
    { choice: { name: '北京市' }, text: '北京市' },
    { choice: {}, text: '' },
    { choice: '上海市', text: '上海市' },
    { choice: null, text: '' },
    { choice: undefined, text: '' },
  ])('the region of $choice is "$text"', ({ choice, text }) => {
    expect(regionOf(choice)).toBe(text)
  })

  // Rows with two gaps fix the order of the checks: region comes before address, and the scopes
  // come before the licence. An identity face counts by its uploaded address, so a picture in
  // obverseUrl does not help while obverseServerUrl is empty.
  it.each([
    { over: { shopName: '' }, problem: '请输入商家名称' },
    { over: { phone: '' }, problem: '请输入手机号' },
    { over: { phone: '12800000000' }, problem: '请输入正确的手机号' },
    { over: { phone: '1380000000' }, problem: '请输入正确的手机号' },
    { over: { phone: '19900000000' }, problem: null },
    { over: { region: '', address: '' }, problem: '请选择所在地区' },
    { over: { address: '' }, problem: '请输入详细地址' },
    { over: { companyName: '' }, problem: '请输入公司全称' },
    { over: { socialCreditCode: '' }, problem: '请输入统一社会信用代码' },
    { over: { hasPhysicalStore: null }, problem: '请选择有无实体店' },
    { over: { businessScope: [] }, problem: '请至少选择一项营业执照范围' },
    { over: { businessLicense: '', businessScope: [] }, problem: '请至少选择一项营业执照范围' },
    { over: { businessLicense: '' }, problem: '请上传营业执照' },
    { over: { reverseServerUrl: '' }, problem: '请上传身份证正反面' },
    { over: { obverseServerUrl: '', obverseUrl: '/shown.png' }, problem: '请上传身份证正反面' },
    { over: { certificates: [] }, problem: '请上传资质证书' },
  ])('saving $over stops with $problem', ({ over, problem }) => {
    expect(profileProblem(complete(over))).toBe(problem)
  })

  // The limit is five banners, so three leave room for two.
  it.each([
    { banners: 0, room: 5 },
    { banners: 3, room: 2 },
    { banners: 5, room: 0 },
  ])('$banners banners leave room for $room', ({ banners, room }) => {
    expect(bannerRoom(Array.from({ length: banners }, (_, i) => `/b${i}.png`))).toBe(room)
  })

  // Switching an option on appends it, so the list follows the order of tapping, not that of the
  // options.
  it('toggles an option off in place and on at the end', () => {
    expect(toggleScope([1, 2, 3], 2)).toEqual([1, 3])
    expect(toggleScope([3], 1)).toEqual([3, 1])
  })

  // The scopes keep the form's order, "3,1", while the option list keeps the dictionary's order
  // and carries 1 or 2 for each. No banners become an empty text but no certificate becomes null,
  // and the store flag is sent under two names.
  it('builds the body with every option\'s state, banners joined and no certificate as null', () => {
    const body = profileBody(complete({ banner: [], certificates: [], businessScope: [3, 1], hasPhysicalStore: false }), OPTIONS)
    expect(body).toMatchObject({ banner: '', qualificationCertificate: null, businessScope: '3,1', hasPhysicalStore: 0, store: 0, area: '上海市上海市静安区' })
    expect(body.sysDictEntityList).toEqual([{ id: 1, value: '保健按摩', isSelected: 1 }, { id: 2, value: '足疗足浴', isSelected: 2 }, { id: 3, value: '推拿理疗', isSelected: 1 }])
  })
})

describe('profile screen', () => {
  let app: Harness
  afterEach(() => {
    app?.unmount()
    // Vant keeps one dialog for the whole document, so one left open would carry over into the
    // next test.
    closeDialog()
  })

  const PNG = 'data:image/png;base64,iVBORw0KGgo='
  // The number after # gives each image its own path while the picture data stays the same.
  const chosen = (n: number): ChooseOutcome => ({ kind: 'chosen', images: Array.from({ length: n }, (_, i) => ({ path: `${PNG}#${i + 1}`, size: 10, type: 'image/png' })) })
  // The upload answers success with code 0, and the address sits in imgUrl.
  const uploaded = (url: string) => ({ code: 0, message: '上传成功', data: { imgUrl: url } })

  // Handlers passed in `more` are spread last, so a test can replace one of the standard replies,
  // for instance to hold the profile back.
  async function atProfile(data = stored(), more: Record<string, Handler> = {}) {
    app = await mountApp({ route: routes.shangjiaziliao, backend: { [DICT]: envelope(OPTIONS), [PROFILE]: envelope(data), [SAVE]: envelope(null), ...more } })
  }
  // Looks in the last page alone, as a page opened earlier may still be in the document.
  const q = (selector: string) => document.querySelectorAll(`[data-page]:last-child ${selector}`)
  // Gives the body of the latest save. When a check stops the save, that is an earlier body or
  // undefined, so tests of a refusal look at the toast or count the requests.
  const savedBody = async () => {
    await app.tap('保存')
    return app.backend.last(SAVE)?.body
  }

  it('shows the stored profile and sends for the options with type businessRange', async () => {
    await atProfile()
    expect(app.backend.last(DICT)?.body).toEqual({ type: 'businessRange' })
    expect(app.text()).toContain('上海市上海市静安区')
    expect(q('[data-banner]')).toHaveLength(2)
    expect(app.text()).toContain('添加轮播图')
    expect((q('[data-tile=licence] img')[0] as HTMLImageElement).getAttribute('src')).toBe('/lic.png')
  })

  // None of the three is a record, so the form stays empty and the region shows its placeholder.
  it('survives a reply with data null, a string or a list', async () => {
    for (const data of [null, 'oops', [1, 2]]) {
      await atProfile(data as never)
      expect(app.text()).toContain('请选择地址')
      // Each round mounts a new app, so the one before has to go first.
      app.unmount()
    }
    // The last app is already unmounted; clearing the variable keeps afterEach from doing it a
    // second time.
    app = undefined as never
  })

  // Five banners leave no room, which hides the tile; deleting one leaves room for one.
  it('hides the add tile at 5 banners and brings it back when one is deleted', async () => {
    await atProfile(stored({ banner: '/1.png,/2.png,/3.png,/4.png,/5.png' }))
    expect(app.text()).not.toContain('添加轮播图')
    await app.tap('[data-action=delete-banner]')
    expect(app.modal()).toEqual({ title: '确认删除', content: '确定要删除这张轮播图吗？' })
    // The banner goes after the confirmation, not at the tap.
    await app.answerModal(true)
    expect(q('[data-banner]')).toHaveLength(4)
    expect(app.text()).toContain('添加轮播图')
  })

  it('offers the chooser only the room left, uploads one after another and stops at the second of three failing', async () => {
    await atProfile(stored({ banner: '' }))
    const choose = vi.spyOn(media, 'chooseImages').mockResolvedValue(chosen(3))
    let n = 0
    // Counts the uploads and fails the second, so the third image shows whether the loop went on.
    app.backend.on(UPLOAD, () => (++n === 2 ? failure('上传失败') : uploaded(`/up${n}.png`)))
    await app.tap('[data-tile=banner]')
    expect(choose).toHaveBeenCalledWith({ count: 5 })
    // Two requests for three images: the failure ended the loop before the third was sent.
    expect(app.backend.to(UPLOAD)).toHaveLength(2)
    // The toast is the screen's own text, not the 上传失败 of the backend.
    expect(app.toast()?.text).toBe('上传失败，请重试')
    // The first address was added as soon as it arrived, so the later failure does not take it
    // away.
    expect([...q('[data-banner] img')].map((i) => i.getAttribute('src'))).toEqual(['/up1.png'])
    expect((await savedBody())?.banner).toBe('/up1.png')
  })

  it('asks for 2 images when 3 banners exist, and appends all on success', async () => {
    await atProfile(stored({ banner: '/1.png,/2.png,/3.png' }))
    const choose = vi.spyOn(media, 'chooseImages').mockResolvedValue(chosen(2))
    let n = 0
    // Numbering the answers shows that the new banners are appended behind the stored ones in
    // upload order.
    app.backend.on(UPLOAD, () => uploaded(`/new${++n}.png`))
    await app.tap('[data-tile=banner]')
    expect(choose).toHaveBeenCalledWith({ count: 2 })
    expect(app.toast()).toEqual({ text: '上传成功', success: true })
    expect(app.text()).not.toContain('添加轮播图')
    expect((await savedBody())?.banner).toBe('/1.png,/2.png,/3.png,/new1.png,/new2.png')
  })

  // A failed chooser is told with a fixed text, not with the message of the outcome; a cancel says
  // nothing. Neither yields a path, so nothing is uploaded.
  it.each([
    { outcome: { kind: 'failed', message: '选择图片失败' } as ChooseOutcome, toast: '选择图片失败，请重试' },
    { outcome: { kind: 'cancelled' } as ChooseOutcome, toast: null },
  ])('tells a chooser failure from a cancel: $toast', async ({ outcome, toast }) => {
    await atProfile()
    vi.spyOn(media, 'chooseImages').mockResolvedValue(outcome)
    await app.tap('[data-tile=licence]')
    expect(app.toast()?.text ?? null).toBe(toast)
    expect(app.backend.to(UPLOAD)).toHaveLength(0)
  })

  it('replaces the licence and the certificate with what the uploads answered', async () => {
    await atProfile()
    vi.spyOn(media, 'chooseImages').mockResolvedValue(chosen(1))
    app.backend.on(UPLOAD, uploaded('/cert-new.png'))
    await app.tap('[data-tile=certificate]')
    expect(app.toast()).toEqual({ text: '上传成功', success: true })
    expect(q('[data-tile=certificate] img')[0].getAttribute('src')).toBe('/cert-new.png')
    // An upload that succeeds but brings no address. chooseAndUploadOne then gives null, so the
    // tile keeps the stored licence, as the saved body confirms below.
    app.backend.on(UPLOAD, { code: 0, message: '上传成功', data: {} })
    await app.tap('[data-tile=licence]')
    expect(app.toast()?.text).toBe('上传失败，获取图片地址失败')
    const body = await savedBody()
    expect(body).toMatchObject({ qualificationCertificate: '/cert-new.png', businessLicense: '/lic.png' })
  })

  // uploadFace gives null on a failure, and the face must then return to the stored picture;
  // otherwise the shop would see the new face while the old address is saved.
  it('goes back to the previous face when its replacement fails, so what shows is what is saved', async () => {
    await atProfile()
    vi.spyOn(media, 'chooseImages').mockResolvedValue(chosen(1))
    app.backend.on(UPLOAD, failure('上传失败'))
    await app.tap('[data-face=obverse] button')
    expect(app.toast()?.text).toBe('上传失败，请重试')
    expect(q('[data-face=obverse] img')[0].getAttribute('src')).toBe('/front.png')
    expect((await savedBody())?.identityFront).toBe('/front.png')
  })

  it('saves a new face as uploaded, and a removed face stops the save', async () => {
    await atProfile()
    vi.spyOn(media, 'chooseImages').mockResolvedValue(chosen(1))
    app.backend.on(UPLOAD, uploaded('/back-new.png'))
    await app.tap('[data-face=reverse] button')
    // What shows is the picture from the phone, while the address from the upload is what the save
    // sends.
    expect(q('[data-face=reverse] img')[0].getAttribute('src')).toBe(`${PNG}#1`)
    expect((await savedBody())?.identityBack).toBe('/back-new.png')
    await app.tap('[data-face=obverse] [data-action=delete]')
    await app.tap('保存')
    expect(app.toast()?.text).toBe('请上传身份证正反面')
    // The single request is the earlier save; the one with the removed face was stopped before
    // sending.
    expect(app.backend.to(SAVE)).toHaveLength(1)
  })

  // Images alone are not enough: the scopes are checked before them. One tap on the third option
  // then lets the save through with "3".
  it('stops with the scope message when no option is marked, even with every image present', async () => {
    await atProfile(stored({ sysDictEntityList: OPTIONS.map((o) => ({ ...o, isSelected: 2 })) }))
    await app.tap('保存')
    expect(app.toast()?.text).toBe('请至少选择一项营业执照范围')
    await app.tap('推拿理疗')
    expect((await savedBody())?.businessScope).toBe('3')
  })

  it('tells success and failure of the save apart and keeps the form on failure', async () => {
    await atProfile()
    await app.tap('保存')
    expect(app.toast()).toEqual({ text: '提交成功', success: true })
    // The backend's words are not shown here; the screen answers a failed save with its own fixed
    // toast.
    app.backend.on(SAVE, failure('服务器繁忙'))
    await app.type('请输入', '改过的店名')
    await app.tap('保存')
    expect(app.toast()?.text).toBe('提交失败，请重试')
    expect((q('[placeholder="请输入"]')[0] as HTMLInputElement).value).toBe('改过的店名')
  })

  // While there are unsaved changes, neither the browser coming back nor the return from another
  // page may load the profile again, since a reply would put the stored values over the new
  // licence and the typed name. After the save there is nothing to lose, so the next return loads
  // it.
  it('keeps an unsaved licence and typed text when the chooser hid the browser or a page above closed; reloads once saved', async () => {
    await atProfile()
    await app.type('请输入', '改过的店名')
    vi.spyOn(media, 'chooseImages').mockResolvedValue(chosen(1))
    app.backend.on(UPLOAD, uploaded('/lic-new.png'))
    // The chooser hides the browser: the reply to a reload may come after the upload.
    document.dispatchEvent(new Event('visibilitychange'))
    await app.tap('[data-tile=licence]')
    await openPage(routes.guanyuwomen)
    await app.settle()
    await goBack()
    await app.settle()
    // Still the one request from the opening.
    expect(app.backend.to(PROFILE)).toHaveLength(1)
    expect((q('[placeholder="请输入"]')[0] as HTMLInputElement).value).toBe('改过的店名')
    expect(await savedBody()).toMatchObject({ consortiaName: '改过的店名', businessLicense: '/lic-new.png' })
    await openPage(routes.guanyuwomen)
    await app.settle()
    await goBack()
    await app.settle()
    // The second request belongs to the return after the save.
    expect(app.backend.to(PROFILE)).toHaveLength(2)
  })

  it('does not let a late first reply replace what was typed meanwhile', async () => {
    let answer: (reply: unknown) => void = () => undefined
    // Replaces the profile reply with one that waits for `answer`, so the typing surely comes
    // before it.
    await atProfile(stored(), { [PROFILE]: () => new Promise((resolve) => (answer = resolve as never)) })
    await app.type('请输入', '先输入的店名')
    answer(envelope(stored()))
    await app.settle()
    expect((q('[placeholder="请输入"]')[0] as HTMLInputElement).value).toBe('先输入的店名')
  })

  // The save button lies in the lower groups, so its text tells whether they are built. Half a
  // second without a reply is not enough to build them; the reply is, and so is a full second
  // without one.
  it('builds the groups below the first screen once the first replies are drawn, or after a second without them', async () => {
    let answer: (reply: unknown) => void = () => undefined
    await atProfile(stored(), { [PROFILE]: () => new Promise((resolve) => (answer = resolve as never)) })
    await app.wait(500)
    expect(app.text()).not.toContain('保存')
    answer(envelope(stored()))
    await app.wait(50)
    expect(app.text()).toContain('保存')
    app.unmount()
    // This reply never comes, which leaves the time limit as the one thing that can build the
    // groups. The waits of 999 and 50 add up to 1049, just past one second.
    await atProfile(stored(), { [PROFILE]: () => new Promise(() => undefined) })
    await app.wait(999)
    expect(app.text()).not.toContain('保存')
    await app.wait(50)
    expect(app.text()).toContain('保存')
  })

  describe('opened again', () => {
    const shopName = () => (q('[placeholder="请输入"]')[0] as HTMLInputElement).value
    let answer: (reply: unknown) => void = () => undefined
    // The first opening is answered at once and so leaves a profile to show again. The held
    // handler is set after it, and after `before`, so the wait applies to the second opening.
    const openedAgain = async (before: () => Promise<unknown> = async () => undefined) => {
      app = await mountApp({ route: routes.shangjiaziliao, storage: { token: 'token-1' }, backend: { [DICT]: envelope(OPTIONS), [PROFILE]: envelope(stored()), [SAVE]: envelope(null) } })
      await before()
      app.backend.on(PROFILE, () => new Promise((resolve) => (answer = resolve as never)))
      void openPage(routes.shangjiaziliao)
      await app.settle()
    }

    it('shows the profile it showed last while the new one is on its way', async () => {
      await openedAgain()
      // Two entries prove that a second page was opened over the first, so the name read next is
      // that of a new page.
      expect(app.routes().filter((route) => route === routes.shangjiaziliao)).toHaveLength(2)
      expect(shopName()).toBe('旗舰店')
      expect(app.text()).toContain('上海市上海市静安区')
      answer(envelope(stored()))
      await app.settle()
      expect(shopName()).toBe('旗舰店')
    })

    // The merge rule seen through the screen. The name was 旗舰店 when shown and was typed over, so
    // the typed name stays; the address was not touched, so the one from the new reply is taken
    // and saved.
    it('takes another profile that comes, but keeps what the shop changed meanwhile', async () => {
      await openedAgain()
      await app.type('请输入', '先输入的店名')
      answer(envelope(stored({ consortiaName: '别人改的店名', address: '别人改的地址' })))
      await app.settle()
      expect(shopName()).toBe('先输入的店名')
      expect(await savedBody()).toMatchObject({ consortiaName: '先输入的店名', address: '别人改的地址' })
    })

    // A save makes the remembered profile out of date, so the next opening starts with an empty
    // name instead of the old one and fills in when the reply comes.
    it('after a save shows nothing of the last profile until the new one comes', async () => {
      await openedAgain(() => app.tap('保存'))
      // Makes sure the save was really sent; a form stopped by a check would not test this.
      expect(app.backend.to(SAVE)).toHaveLength(1)
      expect(shopName()).toBe('')
      answer(envelope(stored()))
      await app.settle()
      expect(shopName()).toBe('旗舰店')
    })
  })

  // An empty text, not null or a missing member, tells the backend that no banners are left.
  it('saves every banner removed as empty text', async () => {
    await atProfile(stored({ banner: '/only.png' }))
    await app.tap('[data-action=delete-banner]')
    await app.answerModal(true)
    expect((await savedBody())?.banner).toBe('')
  })
})
