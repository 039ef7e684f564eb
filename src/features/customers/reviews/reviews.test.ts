/*
 * Checks the review rules as plain functions, then drives the mounted reviews screen against a
 * fake backend. The counts and the first page are asked for first and the default reply only once
 * both are in, so `atReviews` waits for that before a test goes on. A reply runs from the panel to
 * the backend and then reloads the list; the default reply is read, put into the reply box or
 * edited, and read again once saved. Some tests hold a backend answer back in a local `answer` to
 * look at the screen in between.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NETWORK_DOWN, type FakeReply, type Handler } from '@/test/fakeBackend'
import { goBack, openPage } from '@/platform/navigation'
import { routes } from '@/routes'
import { countsOf, REVIEW_TABS, replyLabel, tabTitle, templateOf, type ReviewRecord } from './reviews'

const COUNT = '/app/takingComment/selectConsortiaCommentCount'
const PAGE = '/app/takingComment/selectConsortiaCommentPage'
const REPLY = '/app/takingComment/replyCommentApp'
const TEMPLATE = '/app/message/selectMessageTemplate'
const ADD = '/app/message/addMessageTemplate'
const UPDATE = '/app/message/updateMessageTemplate'
/**
 * Both placeholders also serve as selectors: the reply box and the editor are found and typed into
 * by them, so they must match the screen's wording to the letter.
 */
const PLACEHOLDER = '您的回复会公开展示，请注意措辞，最多300字'
const EDITOR_PLACEHOLDER = '请输入默认回复内容'

const review = (over: Partial<ReviewRecord> = {}): ReviewRecord => ({
  id: 7, avatar: 'https://img.example/a.png', userName: '张伟', createTime: '2026-03-01 10:00', content: '很专业', isReply: 2, ...over,
})

describe('review rules', () => {
  // Each count is judged by itself: a number given as text counts, a null, a missing one or markup
  // turns to 0, and -2 goes through as it is, with no floor at 0. The expected titles follow the
  // order of `REVIEW_TABS`.
  it.each([
    { counts: { commentCount: 12, goodCommentCount: 8, middleCommentCount: 1, badCommentCount: 3 }, titles: ['全部 (12)', '好评 (8)', '中评 (1)', '差评 (3)'] },
    { counts: {}, titles: ['全部 (0)', '好评 (0)', '中评 (0)', '差评 (0)'] },
    { counts: { commentCount: '5', goodCommentCount: null, middleCommentCount: '<b>1</b>', badCommentCount: -2 }, titles: ['全部 (5)', '好评 (0)', '中评 (0)', '差评 (-2)'] },
  ])('tab texts for $counts', ({ counts, titles }) => {
    expect(REVIEW_TABS.map((tab) => tabTitle(tab, counts))).toEqual(titles)
  })

  // The counts sit in a `data` inside the reply's own `data`, as in `{ data: { commentCount: 3 }
  // }`. Counts lying one level too high are refused, and so is a list in their place.
  it.each([
    { data: { data: { commentCount: 3 } }, counts: { commentCount: 3 } },
    { data: { commentCount: 3 }, counts: null },
    { data: null, counts: null },
    { data: 'x', counts: null },
    { data: { data: [1] }, counts: null },
  ])('reads the counts from $data', ({ data, counts }) => {
    expect(countsOf(data)).toEqual(counts)
  })

  // The digit counts the same as number or text, as the two rows for 1 show. A 3, a missing type
  // and an unreadable one all get the system's label.
  it.each([
    { replyType: 1, label: '管理员回复：' },
    { replyType: '1', label: '管理员回复：' },
    { replyType: 2, label: '商户回复：' },
    { replyType: 3, label: '系统回复：' },
    { replyType: undefined, label: '系统回复：' },
    { replyType: 'x', label: '系统回复：' },
  ])('replyType $replyType is labelled $label', ({ replyType, label }) => {
    expect(replyLabel(replyType)).toBe(label)
  })

  // Whitespace alone makes no template, which later decides between adding and editing. A list is
  // refused even when its one element would pass.
  it.each([
    { data: { id: 3, content: '谢谢' }, template: { id: 3, content: '谢谢' } },
    { data: { id: 3, content: '   ' }, template: null },
    { data: { id: 3 }, template: null },
    { data: null, template: null },
    { data: [{ id: 3, content: '谢谢' }], template: null },
  ])('a stored template $data counts as $template', ({ data, template }) => {
    expect(templateOf(data)).toEqual(template)
  })
})

let app: Harness
afterEach(() => app?.unmount())

/**
 * `records` fills the default page reply; a `PAGE` entry in `backend` is spread later and wins
 * over it, so passing both leaves `records` without effect.
 */
async function atReviews(backend: Record<string, Handler | FakeReply> = {}, records: ReviewRecord[] = [review()]) {
  app = await mountApp({
    route: routes.pingjia,
    backend: {
      [COUNT]: envelope({ data: { commentCount: 4, goodCommentCount: 2, middleCommentCount: 1, badCommentCount: 1 } }),
      [PAGE]: envelope({ records }),
      [TEMPLATE]: envelope({ id: 9, content: '感谢好评' }),
      [REPLY]: envelope(null),
      [ADD]: envelope(null),
      [UPDATE]: envelope(null),
      ...backend,
    },
  })
  await painted()
}

/** The replies in, the frame that draws them painted, and the task after it, where the template is asked for. */
async function painted() {
  await app.wait(20)
  await app.wait(20)
}

const inPage = (selector: string) => [...document.querySelectorAll(`[data-page]:last-of-type ${selector}`)]
const replyField = () => inPage(`[placeholder="${PLACEHOLDER}"]`)[0] as HTMLTextAreaElement
const editorField = () => inPage(`[placeholder="${EDITOR_PLACEHOLDER}"]`)[0] as HTMLTextAreaElement
/**
 * A closed panel may stay in the document with `display: none`, so finding it is not enough. With
 * no match at all `some` gives false, which reads as closed.
 */
const panelOpen = (hook: string) => inPage(`[${hook}]`).some((el) => (el as HTMLElement).style.display !== 'none')

describe('review list', () => {
  it('shows the counts in the tabs and asks for grade "0" first', async () => {
    await atReviews()
    expect(app.words()).toContain('全部 (4) 好评 (2) 中评 (1) 差评 (1)')
    expect(app.backend.to(PAGE).map((r) => r.body)).toEqual([{ pageNum: 1, pageSize: 10, commentLevel: '0' }])
  })

  it('shows 0 in every tab when the counts fail', async () => {
    await atReviews({ [COUNT]: failure('系统繁忙') })
    expect(app.words()).toContain('全部 (0) 好评 (0) 中评 (0) 差评 (0)')
  })

  // The tap goes by the tab's text, count included, so it relies on `badCommentCount: 1` in the
  // default reply. That tab sends level '3'.
  it('switches grade from page 1 without reloading the counts', async () => {
    await atReviews()
    await app.tap('差评 (1)')
    expect(app.backend.last(PAGE)?.body).toEqual({ pageNum: 1, pageSize: 10, commentLevel: '3' })
    expect(app.backend.to(COUNT)).toHaveLength(1)
  })

  it.each([
    { name: 'a review open to replies', over: { isReply: 2 }, button: true },
    { name: 'one given as text', over: { isReply: '2' }, button: true },
    { name: 'a closed review without a reply', over: { isReply: 1 }, button: false },
    { name: 'a review without isReply', over: { isReply: undefined }, button: false },
  ])('$name shows the reply button: $button', async ({ over, button }) => {
    await atReviews({}, [review(over)])
    expect(inPage('[data-action=reply]')).toHaveLength(button ? 1 : 0)
  })

  it('shows a reply with its writer, time and text, and HTML in texts as text', async () => {
    await atReviews({}, [review({ content: '<img src=x onerror=alert(1)>好', isReply: 1, reply: { replyType: 2, createTime: '2026-03-02 09:00', content: '<b>谢谢</b>' } })])
    const [block] = inPage('[data-reply]')
    expect(block!.textContent).toContain('商户回复：')
    expect(block!.textContent).toContain('2026-03-02 09:00')
    expect(block!.textContent).toContain('<b>谢谢</b>')
    expect(inPage('[data-review] img[src=x], [data-review] b')).toEqual([])
  })

  it('shows a list or a record where a review expects a text as nothing, never "null" or "[object Object]"', async () => {
    await atReviews({}, [review({ userName: [null], createTime: { at: 1 }, content: [null, 'x'], isReply: 1, reply: { replyType: 2, createTime: [null], content: { text: '谢谢' } } })])
    const [card] = inPage('[data-review]')
    // The pattern bars brackets and braces too, so a value printed as JSON would fail as well. The
    // label below must survive, since `replyType` is well formed.
    expect(card!.textContent).not.toMatch(/null|object|\[|\{/)
    expect(card!.textContent).toContain('商户回复：')
  })

  it('survives records with missing and odd members', async () => {
    // Five elements go in and three cards come out: the null and the string are dropped, while
    // records with odd members stay. A `reply` that is a string draws no reply block.
    await atReviews({}, [{ id: 1 }, null as never, 'x' as never, { reply: 'x' as never, isReply: 'yes' }, { userName: 12 as never, content: ['a'] as never }])
    expect(inPage('[data-review]')).toHaveLength(3)
    expect(inPage('[data-reply]')).toHaveLength(0)
  })
})

describe('replying', () => {
  // The blanks at both ends of the text must reach the backend. The page count of 2 is the first
  // load plus the reload after the reply.
  it('sends the text as typed to the review tapped, then closes, clears, thanks and refreshes', async () => {
    await atReviews()
    await app.tap('[data-action=reply]')
    expect(panelOpen('data-reply-panel')).toBe(true)
    await app.type(PLACEHOLDER, '  谢谢惠顾  ')
    await app.tap('[data-action=send-reply]')
    expect(app.backend.last(REPLY)?.body).toEqual({ id: 7, content: '  谢谢惠顾  ' })
    expect(app.toast()).toEqual({ text: '回复成功', success: true })
    expect(panelOpen('data-reply-panel')).toBe(false)
    expect(replyField().value).toBe('')
    expect(app.backend.to(PAGE)).toHaveLength(2)
  })

  it('refuses a blank reply and keeps the panel open', async () => {
    await atReviews()
    await app.tap('[data-action=reply]')
    await app.type(PLACEHOLDER, '   ')
    await app.tap('[data-action=send-reply]')
    expect(app.toast()).toEqual({ text: '请输入回复内容', success: false })
    expect(app.backend.to(REPLY)).toHaveLength(0)
    expect(panelOpen('data-reply-panel')).toBe(true)
  })

  // The handler's promise stays open until `answer` is called, which keeps the first reply under
  // way through all the taps. Reopening the panel and changing the text show that the lock against
  // double sending depends on neither.
  it('sends once however often "回复" is tapped while the reply is under way', async () => {
    let answer: (reply: FakeReply) => void = () => {}
    await atReviews({ [REPLY]: () => new Promise<FakeReply>((resolve) => (answer = resolve)) })
    await app.tap('[data-action=reply]')
    await app.type(PLACEHOLDER, '谢谢')
    await app.tap('[data-action=send-reply]')
    // a second tap, also from the panel opened anew, must not send again
    await app.tap('[data-action=send-reply]')
    await app.tap('[data-action=reply]')
    await app.type(PLACEHOLDER, '再谢')
    await app.tap('[data-action=send-reply]')
    expect(app.backend.to(REPLY)).toHaveLength(1)
    answer(envelope(null))
    await app.settle()
  })

  // Also shows that a failure releases the lock against double sending: once `on` swaps the
  // backend's answer, the same text goes out again from the same open panel, giving two equal
  // bodies.
  it('a failed reply shows no thanks, loads nothing and keeps the panel open with the text, to send again', async () => {
    await atReviews({ [REPLY]: failure('系统繁忙') })
    await app.tap('[data-action=reply]')
    await app.type(PLACEHOLDER, '谢谢')
    await app.tap('[data-action=send-reply]')
    expect(app.toast()).toEqual({ text: '系统繁忙', success: false })
    expect(app.backend.to(PAGE)).toHaveLength(1)
    expect(panelOpen('data-reply-panel')).toBe(true)
    expect(replyField().value).toBe('谢谢')
    app.backend.on(REPLY, envelope(null))
    await app.tap('[data-action=send-reply]')
    expect(app.backend.to(REPLY).map((r) => r.body)).toEqual([{ id: 7, content: '谢谢' }, { id: 7, content: '谢谢' }])
    expect(app.toast()).toEqual({ text: '回复成功', success: true })
    expect(panelOpen('data-reply-panel')).toBe(false)
  })

  it('a second "回复" just after the reply went in sends nothing more', async () => {
    await atReviews()
    await app.tap('[data-action=reply]')
    await app.type(PLACEHOLDER, '谢谢')
    await app.tap('[data-action=send-reply]')
    // By now the reply is in and the box cleared, so a late tap could run into the blank check.
    // The toast must still be the thanks, not `请输入回复内容`.
    await app.wait(80)
    await app.tap('[data-action=send-reply]')
    expect(app.backend.to(REPLY)).toHaveLength(1)
    expect(app.toast()).toEqual({ text: '回复成功', success: true })
  })

  // The draft belongs to the panel and the target to the last tap on a reply button: typed for
  // review 1 and closed, the text goes out with id 2.
  it('keeps unsent text for the next review, now addressed to it', async () => {
    await atReviews({}, [review({ id: 1 }), review({ id: 2 })])
    await app.tap('[data-review]:nth-child(1) [data-action=reply]')
    await app.type(PLACEHOLDER, '草稿')
    await app.tap('[aria-label=关闭]')
    await app.tap('[data-review]:nth-child(2) [data-action=reply]')
    expect(replyField().value).toBe('草稿')
    await app.tap('[data-action=send-reply]')
    expect(app.backend.last(REPLY)?.body).toEqual({ id: 2, content: '草稿' })
  })

  it('stops at 300 characters, and the counter says so', async () => {
    await atReviews()
    await app.tap('[data-action=reply]')
    await app.type(PLACEHOLDER, '好'.repeat(301))
    expect(replyField().value).toHaveLength(300)
    expect(inPage('[data-reply-panel]')[0]?.textContent).toContain('300/300')
  })
})

describe('the default reply', () => {
  // The page reply is held back while the counts are answered at once, so the first check finds no
  // template request although one of the two is in. Leaving for another screen and coming back
  // counts as a new showing and brings the second request.
  it('is asked for only once the counts and the first page are in, and again at every showing', async () => {
    let answer: (reply: FakeReply) => void = () => undefined
    await atReviews({ [PAGE]: () => new Promise((resolve) => (answer = resolve)) })
    expect(app.backend.to(TEMPLATE)).toHaveLength(0)
    answer(envelope({ records: [review()] }))
    await painted()
    expect(app.backend.to(TEMPLATE)).toHaveLength(1)
    await app.tap('[data-action=reply]')
    expect(inPage('[data-template-text]')[0]?.textContent).toBe('感谢好评')
    await openPage(routes.guanyuwomen)
    await app.settle()
    await goBack()
    await painted()
    expect(app.backend.to(TEMPLATE)).toHaveLength(2)
  })

  // The page itself is answered well here, so the missing counts alone hold the template request
  // back.
  it('is not asked for after counts that failed to come', async () => {
    await atReviews({ [COUNT]: NETWORK_DOWN })
    expect(app.backend.to(TEMPLATE)).toHaveLength(0)
  })

  it('fills the reply box with the template, replacing what was typed', async () => {
    await atReviews()
    await app.tap('[data-action=reply]')
    await app.type(PLACEHOLDER, '别的')
    await app.tap('[data-template-text]')
    expect(replyField().value).toBe('感谢好评')
  })

  // Both replies count as no template under `templateOf`, though the second has an id. Saving must
  // therefore take the add path with the text alone and leave that id 9 unused. The second
  // template request is the reload after the save.
  it.each([
    { name: 'no template', template: envelope(null) },
    { name: 'a blank-only template', template: envelope({ id: 9, content: '   ' }) },
  ])('with $name offers "新增", titles the editor so, and adds on save', async ({ template }) => {
    await atReviews({ [TEMPLATE]: template })
    await app.tap('[data-action=reply]')
    expect(inPage('[data-action=edit-template]')[0]?.textContent?.trim()).toBe('新增')
    await app.tap('[data-action=edit-template]')
    expect(app.words()).toContain('新增默认回复')
    expect(editorField().value).toBe('')
    await app.type(EDITOR_PLACEHOLDER, '欢迎再来')
    await app.tap('[data-action=save-template]')
    expect(app.backend.last(ADD)?.body).toEqual({ content: '欢迎再来' })
    expect(app.backend.to(UPDATE)).toHaveLength(0)
    expect(app.toast()).toEqual({ text: '新增成功', success: true })
    expect(app.backend.to(TEMPLATE)).toHaveLength(2)
  })

  // The update carries id 9 from the stored template. Its answer is held back so that the second
  // save tap falls while the first is under way, and only one body may arrive; after the answer
  // the editor closes and the template is asked for again.
  it('edits a stored template by its id and shows the new text once saved', async () => {
    let answer: (reply: FakeReply) => void = () => {}
    await atReviews({ [UPDATE]: () => new Promise<FakeReply>((resolve) => (answer = resolve)) })
    await app.tap('[data-action=reply]')
    await app.tap('[data-action=edit-template]')
    expect(app.words()).toContain('编辑默认回复')
    expect(editorField().value).toBe('感谢好评')
    await app.type(EDITOR_PLACEHOLDER, '新的回复')
    await app.tap('[data-action=save-template]')
    await app.tap('[data-action=save-template]')
    expect(app.backend.to(UPDATE).map((r) => r.body)).toEqual([{ content: '新的回复', id: 9 }])
    answer(envelope(null))
    await app.settle()
    expect(app.toast()).toEqual({ text: '保存成功', success: true })
    expect(panelOpen('data-template-editor')).toBe(false)
    expect(app.backend.to(TEMPLATE)).toHaveLength(2)
  })

  it('refuses a blank template and keeps the editor open', async () => {
    await atReviews()
    await app.tap('[data-action=reply]')
    await app.tap('[data-action=edit-template]')
    await app.type(EDITOR_PLACEHOLDER, '  ')
    await app.tap('[data-action=save-template]')
    expect(app.toast()).toEqual({ text: '默认回复内容不能为空', success: false })
    expect(panelOpen('data-template-editor')).toBe(true)
    expect(app.backend.to(UPDATE)).toHaveLength(0)
  })

  // A failed save must leave both texts alone: the editor keeps what was typed, ready to be sent
  // again, and the template offered in the reply panel stays the stored one.
  it('keeps the editor open with the typed text after a failed save, with no thanks', async () => {
    await atReviews({ [UPDATE]: failure('保存失败') })
    await app.tap('[data-action=reply]')
    await app.tap('[data-action=edit-template]')
    await app.type(EDITOR_PLACEHOLDER, '新的回复')
    await app.tap('[data-action=save-template]')
    expect(app.toast()).toEqual({ text: '保存失败', success: false })
    expect(panelOpen('data-template-editor')).toBe(true)
    expect(editorField().value).toBe('新的回复')
    expect(inPage('[data-template-text]')[0]?.textContent).toBe('感谢好评')
  })

  // 320 letters are cut to 300, the same bound as in the reply box, and the editor has a counter
  // of its own.
  it('stops the editor at 300 characters too', async () => {
    await atReviews()
    await app.tap('[data-action=reply]')
    await app.tap('[data-action=edit-template]')
    await app.type(EDITOR_PLACEHOLDER, 'a'.repeat(320))
    expect(editorField().value).toHaveLength(300)
    expect(inPage('[data-template-editor]')[0]?.textContent).toContain('300/300')
  })
})
