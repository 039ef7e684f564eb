/*
 * Checks the feedback screen from its rules up to its whole flow: validation and record reading
 * run as plain functions, then the mounted screen is driven through form, pictures and records
 * against a fake backend. Most screen tests mount through `atFeedback`, which answers the types,
 * the records and the submission unless a test replaces one of them. `app` is shared and unmounted
 * after each test. Requests are counted as well as compared, because when the screen loads again
 * or stays silent is part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NETWORK_DOWN, type FakeReply, type Handler } from '@/test/fakeBackend'
import { media, type ChooseOutcome } from '@/platform/media'
import { loadingState } from '@/platform/ui'
import { openPage } from '@/platform/navigation'
import { routes } from '@/routes'
import { recordPictures, replyText, userNameOf, validateFeedback, type FeedbackForm, type FeedbackRecord } from './feedback'

const DICT = '/app/dict/list'
const LIST = '/app/feedback/list'
const SUBMIT = '/app/feedback/submit'
const UPLOAD = '/app/tencentoss/upload'
const PLACEHOLDER = '请填写问题描述或建议'
/**
 * The last kind has an empty value on purpose: it can be picked at index 2 but must be refused as
 * if nothing were chosen.
 */
const KINDS = [{ value: '功能异常' }, { value: '订单问题' }, { value: '' }]

/**
 * `selectedType` is an index into the kinds, with '' for no choice. The default 0 is a valid
 * choice but falsy, so a plain truthiness test in the validation would fail the last row below.
 */
const form = (over: Partial<FeedbackForm> = {}): FeedbackForm => ({ selectedType: 0, feedbackContent: '建议', images: [], ...over })

describe('feedback rules', () => {
  // The type is judged before the text: with both wanting, the type's message is the one returned.
  // Index 7 has no entry in `KINDS` and gives that same message instead of throwing.
  it.each([
    { name: 'no type, text written', over: { selectedType: '' as const }, problem: '请选择问题类型' },
    { name: 'a type whose value is empty', over: { selectedType: 2 }, problem: '请选择问题类型' },
    { name: 'a type beyond the list', over: { selectedType: 7 }, problem: '请选择问题类型' },
    { name: 'no type and no text', over: { selectedType: '' as const, feedbackContent: '' }, problem: '请选择问题类型' },
    { name: 'a type and only spaces', over: { feedbackContent: '   ' }, problem: '请填写反馈内容' },
    { name: 'the first type (index 0) and a text', over: {}, problem: null },
  ])('$name: $problem', ({ over, problem }) => {
    expect(validateFeedback(KINDS, form(over))).toBe(problem)
  })

  // Only text that parses to a JSON list yields pictures, and empty or non-text members are
  // dropped from it. A bare address or a real list gives none here, though the complaint details
  // accept both.
  it.each([
    { picUrls: '["https://a.example/1.png","https://a.example/2.png"]', pictures: ['https://a.example/1.png', 'https://a.example/2.png'] },
    { picUrls: '[]', pictures: [] },
    { picUrls: undefined, pictures: [] },
    { picUrls: 'https://a.example/1.png', pictures: [] },
    { picUrls: '{"a":1}', pictures: [] },
    { picUrls: ['https://a.example/1.png'], pictures: [] },
    { picUrls: '[1, "", "https://a.example/1.png"]', pictures: ['https://a.example/1.png'] },
  ])('a record with picUrls $picUrls shows $pictures', ({ picUrls, pictures }) => {
    expect(recordPictures(picUrls)).toEqual(pictures)
  })

  // An empty user name counts as missing and reads 未知, while a missing reply reads as an empty
  // text. The cast lets a reply of the wrong shape past the type check, as a backend could send
  // one.
  it.each<{ record: FeedbackRecord, name: string, reply: string }>([
    { record: { userName: '王店长', reply: { content: '已处理' } }, name: '王店长', reply: '已处理' },
    { record: {}, name: '未知', reply: '' },
    { record: { userName: '', reply: { content: '' } }, name: '未知', reply: '' },
    { record: { reply: 'x' as never }, name: '未知', reply: '' },
  ])('record $record: user $name, reply "$reply"', ({ record, name, reply }) => {
    expect([userNameOf(record), replyText(record)]).toEqual([name, reply])
  })
})

let app: Harness
// `app` is still undefined after the rule tests above, hence the `?.`.
afterEach(() => app?.unmount())

const record = (over: Partial<FeedbackRecord> = {}): FeedbackRecord => ({
  createTime: '2026-03-01 10:00', labels: '功能异常', content: '列表打不开', userName: '王店长', picUrls: '[]', ...over,
})

/**
 * A test's own `backend` is spread last, so an entry for the same path replaces the default answer
 * and the other paths keep theirs.
 */
async function atFeedback(backend: Record<string, Handler | FakeReply> = {}) {
  app = await mountApp({
    route: routes.yijianfankui,
    backend: { [DICT]: envelope(KINDS), [LIST]: envelope([record()]), [SUBMIT]: envelope(null, { message: '提交成功' }), ...backend },
  })
}

const inPage = (selector: string) => [...document.querySelectorAll(`[data-page]:last-of-type ${selector}`)]
/**
 * The field is found by its placeholder and is undefined while the form is not drawn.
 */
const field = () => inPage(`[placeholder="${PLACEHOLDER}"]`)[0] as HTMLTextAreaElement | undefined
const pictures = () => inPage('[data-picture] img').map((img) => img.getAttribute('src'))
/**
 * The padding grows with the index, so the paths of one choice differ from each other: none for
 * the first, "A" for the second, "AA" for the third.
 */
const chosen = (n: number): ChooseOutcome => ({
  kind: 'chosen',
  images: Array.from({ length: n }, (_, i) => ({ path: `data:image/png;base64,iVBORw0KGgo${'A'.repeat(i)}=`, size: 10, type: 'image/png' })),
})

/** An upload backend handing out numbered addresses, failing the uploads listed. */
function uploads(failing: number[] = []): Handler {
  // The counter lives as long as the handler and rises before the check, so the first upload is 1
  // and a failed one uses up its number too. With `[2]` failing, the uploads give address 1, then
  // a failure, then address 3 if a third were sent.
  let n = 0
  return () => {
    n++
    return failing.includes(n) ? failure('上传失败') : envelope({ imgUrl: `https://cdn.example.com/${n}.png` })
  }
}

describe('feedback form', () => {
  it('loads the types and the records on showing, and offers a chip per type', async () => {
    await atFeedback()
    expect(app.backend.last(DICT)?.body).toEqual({ type: 'feedbackType' })
    // The complaint list asks the same path with type 2; type 1 keeps the two kinds of record
    // apart.
    expect(app.backend.last(LIST)?.body).toEqual({ type: 1 })
    // The kind with the empty value still gets a chip; it is the validation that turns it down.
    expect(inPage('[data-kind]').map((c) => c.textContent)).toEqual(['功能异常', '订单问题', ''])
  })

  it('sends the chosen type, the text as typed and "[]" without pictures, then clears and shows the records', async () => {
    await atFeedback()
    await app.tap('功能异常')
    await app.type(PLACEHOLDER, ' 希望增加夜间提醒 ')
    await app.tap('[data-action=submit]')
    // The spaces around the text are sent untouched, although a text of nothing but spaces is
    // refused. `labels` carries the kind's text, not its index.
    expect(app.backend.last(SUBMIT)?.body).toEqual({ type: 1, content: ' 希望增加夜间提醒 ', picUrls: '[]', labels: '功能异常' })
    expect(app.toast()).toEqual({ text: '提交成功', success: true })
    // One load belongs to the opening and one to the submission. The record found next is visible
    // without a tap on the records tab, so the screen has switched by itself.
    expect(app.backend.to(LIST)).toHaveLength(2)
    expect(inPage('[data-record]')).toHaveLength(1)
    await app.tap('意见反馈')
    expect(field()?.value).toBe('')
    expect(inPage('[data-kind][aria-pressed=true]')).toHaveLength(0)
  })

  // A null kind skips the chip tap, leaving the type unchosen.
  it.each([
    { name: 'without a type', kind: null, text: '写了内容', toast: '请选择问题类型' },
    { name: 'with only spaces', kind: '订单问题', text: '   ', toast: '请填写反馈内容' },
  ])('refuses to send $name', async ({ kind, text, toast }) => {
    await atFeedback()
    if (kind) await app.tap(kind)
    await app.type(PLACEHOLDER, text)
    await app.tap('[data-action=submit]')
    expect(app.toast()).toEqual({ text: toast, success: false })
    // The refusal comes from the form's own rules, before anything is sent.
    expect(app.backend.to(SUBMIT)).toHaveLength(0)
  })

  // The toast's text has several sources. Code 200 counts as a refusal here: with `msg` empty the
  // text is taken from `message`, and with neither the screen's own 提交失败 is shown.
  it.each([
    { name: 'a network failure', reply: NETWORK_DOWN as FakeReply, toast: '网络请求失败' },
    { name: 'a refusal', reply: failure('反馈内容不能超过500字'), toast: '反馈内容不能超过500字' },
    { name: 'a reply that is not JSON', reply: { status: 200, body: '<html>' }, toast: '请求失败' },
    { name: 'code 200 with a message', reply: { code: 200, msg: '', message: '今日反馈次数已用完' }, toast: '今日反馈次数已用完' },
    { name: 'code 200 without one', reply: { code: 200 }, toast: '提交失败' },
  ])('keeps the form after $name and says "$toast"', async ({ reply, toast }) => {
    await atFeedback({ [SUBMIT]: reply })
    await app.tap('订单问题')
    await app.type(PLACEHOLDER, '订单无法取消')
    await app.tap('[data-action=submit]')
    expect(app.toast()).toEqual({ text: toast, success: false })
    expect(field()?.value).toBe('订单无法取消')
    expect(inPage('[data-kind][aria-pressed=true]').map((c) => c.textContent)).toEqual(['订单问题'])
    // The loading indicator must go away on failures too, or it would keep covering the form that
    // was kept for another try.
    expect(loadingState.visible).toBe(false)
  })

  it('sends once however often "提交反馈" is tapped while the request is under way', async () => {
    // The promise's executor stores its resolver here, so the submission stays open until the test
    // answers it. The empty function is just a starting value.
    let answer: (reply: FakeReply) => void = () => {}
    await atFeedback({ [SUBMIT]: () => new Promise<FakeReply>((resolve) => (answer = resolve)) })
    await app.tap('功能异常')
    await app.type(PLACEHOLDER, '建议')
    expect(loadingState.visible).toBe(false)
    await app.tap('[data-action=submit]')
    expect(loadingState.text).toBe('提交中...')
    await app.tap('[data-action=submit]')
    expect(app.backend.to(SUBMIT)).toHaveLength(1)
    // Ends the pending submission and lets the screen finish with it before the hook unmounts the
    // app.
    answer(envelope(null))
    await app.settle()
  })

  it('keeps the form across a switch to the records and back', async () => {
    await atFeedback()
    await app.tap('订单问题')
    await app.type(PLACEHOLDER, '草稿')
    await app.tap('反馈记录')
    // Opening the records tab loads them again, after the load on opening. The types are asked for
    // once, as the last check of this test shows, so the chosen index still points into the same
    // list.
    expect(app.backend.to(LIST)).toHaveLength(2)
    await app.tap('意见反馈')
    expect(field()?.value).toBe('草稿')
    expect(app.backend.to(DICT)).toHaveLength(1)
  })
})

describe('feedback pictures', () => {
  it('uploads the chosen pictures in order, asks for no more than are left, and hides "+" at three', async () => {
    // The two answers are used in order: two pictures for the first tap, one for the second.
    const choose = vi.spyOn(media, 'chooseImages').mockResolvedValueOnce(chosen(2)).mockResolvedValueOnce(chosen(1))
    await atFeedback({ [UPLOAD]: uploads() })
    await app.tap('[data-action=add-picture]')
    // Three pictures are allowed, so an empty form asks for 3 and, with two already there, the
    // next request asks for 3 - 2 = 1.
    expect(choose).toHaveBeenLastCalledWith({ count: 3, sources: ['album', 'camera'] })
    expect(pictures()).toEqual(['https://cdn.example.com/1.png', 'https://cdn.example.com/2.png'])
    await app.tap('[data-action=add-picture]')
    expect(choose).toHaveBeenLastCalledWith({ count: 1, sources: ['album', 'camera'] })
    expect(pictures()).toHaveLength(3)
    expect(inPage('[data-action=add-picture]')).toHaveLength(0)
    // Removing the middle picture leaves addresses 1 and 3 in their order and brings "+" back. The
    // upload count stays at 3, so a removal uploads nothing again.
    await app.tap('[data-picture]:nth-child(2) [data-action=remove-picture]')
    expect(pictures()).toEqual(['https://cdn.example.com/1.png', 'https://cdn.example.com/3.png'])
    expect(inPage('[data-action=add-picture]')).toHaveLength(1)
    expect(app.backend.to(UPLOAD)).toHaveLength(3)
    expect(loadingState.visible).toBe(false)
  })

  it('stops at the first failed upload and keeps those before it', async () => {
    vi.spyOn(media, 'chooseImages').mockResolvedValue(chosen(3))
    await atFeedback({ [UPLOAD]: uploads([2]) })
    await app.tap('[data-action=add-picture]')
    expect(pictures()).toEqual(['https://cdn.example.com/1.png'])
    // Two requests for three chosen pictures show that the uploads go one after another: the
    // second fails and the third is never sent.
    expect(app.backend.to(UPLOAD)).toHaveLength(2)
    expect(app.toast()).toEqual({ text: '图片上传失败', success: false })
    expect(loadingState.visible).toBe(false)
  })

  // The failed outcome carries a message, yet the screen shows no toast for it, just as for a
  // cancelled choice.
  it.each<ChooseOutcome>([{ kind: 'cancelled' }, { kind: 'failed', message: '选择图片失败' }])('does nothing when the chooser is $kind', async (outcome) => {
    vi.spyOn(media, 'chooseImages').mockResolvedValue(outcome)
    await atFeedback({ [UPLOAD]: uploads() })
    await app.tap('[data-action=add-picture]')
    expect(app.backend.to(UPLOAD)).toHaveLength(0)
    expect(app.toast()).toBeNull()
  })

  it('sends the uploaded addresses as the JSON text of a list', async () => {
    vi.spyOn(media, 'chooseImages').mockResolvedValue(chosen(2))
    await atFeedback({ [UPLOAD]: uploads() })
    await app.tap('[data-action=add-picture]')
    await app.tap('订单问题')
    await app.type(PLACEHOLDER, '见图')
    await app.tap('[data-action=submit]')
    // Compared as text, not as a list: the backend gets a JSON string, the same form that
    // `recordPictures` reads back from a record.
    expect(app.backend.last(SUBMIT)?.body.picUrls).toBe('["https://cdn.example.com/1.png","https://cdn.example.com/2.png"]')
  })
})

describe('feedback records', () => {
  // The two cases differ in the submission alone. Records kept from the first opening may fill the
  // wait, but after a submission they would lack the new entry, so none may be shown.
  it.each([
    { case: 'shows the records it showed last while the new ones are on their way', submitted: false, shown: 1 },
    { case: 'after a submission shows none of those until the new ones come', submitted: true, shown: 0 },
  ])('opened again, $case', async ({ submitted, shown }) => {
    app = await mountApp({
      route: routes.yijianfankui, storage: { token: 'token-1' },
      backend: { [DICT]: envelope(KINDS), [LIST]: envelope([record()]), [SUBMIT]: envelope(null, { message: '提交成功' }) },
    })
    // the records asked for after the submission do not come: what is kept is from before it
    app.backend.on(LIST, () => new Promise(() => undefined))
    if (submitted) {
      await app.tap('功能异常')
      await app.type(PLACEHOLDER, '建议')
      await app.tap('[data-action=submit]')
    }
    // Opens the same screen a second time. Its record request never gets an answer, so a record
    // found below can come only from what was kept.
    void openPage(routes.yijianfankui)
    await app.settle()
    await app.tap('反馈记录')
    expect(inPage('[data-record]')).toHaveLength(shown)
  })

  it('shows each record\'s lines, optional ones only when present', async () => {
    await atFeedback({
      [LIST]: envelope([
        record({ processingTime: '2026-03-02 09:00', reply: { content: '已修复' }, picUrls: '["https://cdn.example.com/r.png"]' }),
        record({ userName: undefined, reply: { content: '' }, content: '<img src=x onerror=alert(1)>' }),
      ]),
    })
    await app.tap('反馈记录')
    // Joins the text of each record's paragraphs with blanks, so an absent optional line shows up
    // as missing text in the comparison.
    const [first, second] = inPage('[data-record]').map((el) => [...el.querySelectorAll('p')].map((line) => line.textContent).join(' '))
    expect(first).toBe('投诉时间: 2026-03-01 10:00 问题类型:功能异常 内容:列表打不开 用户昵称: 王店长 处理时间: 2026-03-02 09:00 回复:已修复')
    // The empty reply and the missing processing time leave no line, while the missing name still
    // has one, reading 未知.
    expect(second).toBe('投诉时间: 2026-03-01 10:00 问题类型:功能异常 内容:<img src=x onerror=alert(1)> 用户昵称: 未知')
    // A single source for both records also proves that the markup in the second one's content
    // stayed text; drawn as HTML it would add another image.
    expect(inPage('[data-record] img').map((img) => img.getAttribute('src'))).toEqual(['https://cdn.example.com/r.png'])
  })

  // Neither a failure nor a successful reply without a list clears what is shown. The complaint
  // list differs: there a reply without a list empties the cards.
  it.each([envelope(null), envelope('x'), failure('系统繁忙')])('keeps the records after the reply %o', async (reply) => {
    let answer: FakeReply = envelope([record()])
    await atFeedback({ [LIST]: () => answer })
    // Changed after the opening has loaded one record, so the tab's reload is the request that
    // gets the odd reply.
    answer = reply
    await app.tap('反馈记录')
    expect(inPage('[data-record]')).toHaveLength(1)
  })
})
