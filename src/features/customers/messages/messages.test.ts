/*
 * Checks the message rules as plain functions, then mounts the app on a fake backend and drives
 * the list and its details by taps. A record's text goes from the backend's reply to an entry, and
 * on a tap through the stored `xiaoxi` value into the details, so the tests read the screen, the
 * requests and localStorage. The screen tests share `app`, which must be mounted before the page
 * is read and is taken down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, type FakeReply, type Handler } from '@/test/fakeBackend'
import { goBack } from '@/platform/navigation'
import { routes } from '@/routes'
import { handedText, plainLine, type MessageRecord } from './messages'

const NOTICES = '/app/message/selectMessageNotice'
const ORDERS = '/app/message/selectMessageOrderPage'
const HELP = '/app/helpWord/selectHelpList'

describe('message rules', () => {
  // The kind alone picks the member: the notice row carries a `helpWordContent` and the first
  // question row a `content` that must both be passed over. Markup is handed on as it came, for
  // the details to format.
  it.each([
    { kind: 'notice' as const, record: { content: '<p>公告</p>', helpWordContent: 'x' }, text: '<p>公告</p>' },
    { kind: 'order' as const, record: { content: '订单已取消' }, text: '订单已取消' },
    { kind: 'question' as const, record: { content: 'x', helpWordContent: '<b>答案</b>' }, text: '<b>答案</b>' },
    { kind: 'order' as const, record: {}, text: '' },
    { kind: 'notice' as const, record: { content: { html: 'x' } }, text: '' },
  ])('a $kind hands on "$text"', ({ kind, record, text }) => {
    expect(handedText(kind, record as MessageRecord)).toBe(text)
  })

  // Tags go without leaving a blank, so `NO1` and `客户` touch. The text is read through
  // `textContent` of a separately parsed document, which counts a script's source as words: that
  // is why `window.hacked=1` is expected in the line. Values without a `<`, such as 3, skip the
  // parser.
  it.each([
    { value: '订单已取消', line: '订单已取消' },
    { value: '<p>订单号：<strong>NO1</strong></p><ul><li>客户：张伟</li></ul>', line: '订单号：NO1客户：张伟' },
    { value: '<img src=x onerror="window.hacked=1">已接单<script>window.hacked=1</script>', line: '已接单window.hacked=1' },
    { value: 3, line: '3' },
    { value: null, line: '' },
  ])('a notification $value reads "$line" in the list', ({ value, line }) => {
    expect(plainLine(value)).toBe(line)
  })
})

let app: Harness
afterEach(() => app?.unmount())

/**
 * `over` is spread last, so a test can replace a member or blank it with an explicit `undefined`.
 * Without an `id`, a notice is remembered by title and time, here `notice:公告1|2026-03-01 10:00`
 * for n = 1.
 */
const notice = (n: number, over: Partial<MessageRecord> = {}): MessageRecord => ({ image: `https://img.example/${n}.png`, title: `公告${n}`, time: '2026-03-01 10:00', content: `<h3>公告${n}</h3><p>正文</p>`, ...over })
const orderMessage = (n: number, over: Partial<MessageRecord> = {}): MessageRecord => ({ title: `新订单${n}`, new: true, content: `<p>订单号：<strong>NO${n}</strong></p>`, time: '2026-03-02 09:00', action: '去接单', ...over })
const question = (n: number, over: Partial<MessageRecord> = {}): MessageRecord => ({ helpWordTitle: `问题${n}`, helpWordContent: `<p>答案<strong>${n}</strong></p>`, ...over })

/**
 * Opens the list with a good reply for each of the three tabs; a test passes only the paths it
 * wants answered differently, which win because they are spread last.
 */
async function atMessages(backend: Record<string, Handler | FakeReply> = {}) {
  app = await mountApp({
    route: routes.xiaoxi,
    backend: {
      [NOTICES]: envelope({ records: [notice(1), notice(2)] }),
      [ORDERS]: envelope({ records: [orderMessage(1), orderMessage(2, { new: false, action: undefined })] }),
      [HELP]: envelope({ records: [question(1)] }),
      ...backend,
    },
  })
}

/**
 * Takes the last page element among its siblings, so that after a tap the details are searched and
 * not the list they were opened from.
 */
const inPage = (selector: string) => [...document.querySelectorAll(`[data-page]:last-of-type ${selector}`)]
const entries = () => inPage('[data-entry]')
/** An element's texts with a blank between those of separate elements. */
function wordsOf(el: Element): string {
  // Plain `textContent` could run title and time together as `公告12026-03-01 10:00`; walking the
  // text nodes keeps them apart, and blank nodes are dropped before joining.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent?.trim() ?? '')
  return parts.filter(Boolean).join(' ')
}

describe('message list', () => {
  it('opens on the notices, page 1, and shows icon, title and time', async () => {
    await atMessages()
    // Comparing the whole list of bodies also shows that a single request went out: the page must
    // take the one declared for its route and not send its own beside it.
    expect(app.backend.to(NOTICES).map((r) => r.body)).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(entries().map(wordsOf)).toEqual(['公告1 2026-03-01 10:00', '公告2 2026-03-01 10:00'])
  })

  it('shows order notifications with the unseen dot and the action only where they apply', async () => {
    await atMessages()
    await app.tap('订单通知')
    expect(app.backend.last(ORDERS)?.body).toEqual({ pageNum: 1, pageSize: 10 })
    const [first, second] = entries()
    expect(first!.querySelector('[data-unseen]')).not.toBeNull()
    expect(first!.querySelector('[data-action-text]')?.textContent).toBe('去接单')
    expect(second!.querySelector('[data-unseen]')).toBeNull()
    expect(second!.querySelector('[data-action-text]')).toBeNull()
    // the list gives the notification's words, never its tags
    expect(first!.textContent).toContain('订单号：NO1')
    expect(first!.querySelector('strong')).toBeNull()
  })

  it('renders an answer\'s markup in the list itself', async () => {
    await atMessages()
    await app.tap('常见问答')
    expect(app.backend.last(HELP)?.body).toEqual({ pageNum: 1, pageSize: 10 })
    expect(entries()[0]!.querySelector('[data-rich-text] strong')?.textContent).toBe('1')
    expect(app.words()).toContain('问 问题1 答 答案 1')
  })

  // `shown` falls back to `text`; only the notice differs, since its `h3` is raised to `h2` for
  // display while the stored text keeps the `h3`.
  it.each([
    // a notice's own heading is put right below the page title
    { tab: '系统公告', target: '公告1', text: '<h3>公告1</h3><p>正文</p>', shown: '<h2>公告1</h2><p>正文</p>' },
    { tab: '订单通知', target: '去接单', text: '<p>订单号：<strong>NO1</strong></p>' },
    { tab: '常见问答', target: '[data-entry]', text: '<p>答案<strong>1</strong></p>' },
  ])('an entry of "$tab" tapped on "$target" hands its text to the details, which render it', async ({ tab, target, text, shown = text }) => {
    await atMessages()
    if (tab !== '系统公告') await app.tap(tab)
    await app.tap(target)
    expect(app.routes().at(-1)).toBe(routes.xiaoxidetails)
    expect(app.history.url).toBe(routes.xiaoxidetails)
    expect(JSON.parse(localStorage.getItem('xiaoxi') ?? '')).toBe(text)
    expect(inPage('[data-rich-text]')[0]?.innerHTML).toBe(shown)
  })

  // The malformed first notice stands beside a good one, which must still show in full. In the
  // question row `问` and `答` are the entry's own labels, left when both texts are dropped.
  it.each([
    { tab: '系统公告', reply: envelope({ records: [notice(1, { title: [null] as never, time: { at: 1 } as never }), notice(2)] }), words: ['', '公告2 2026-03-01 10:00'] },
    { tab: '订单通知', reply: envelope({ records: [orderMessage(1, { title: [null] as never, time: [null] as never, content: [null], action: [null] })] }), words: [''] },
    { tab: '常见问答', reply: envelope({ records: [question(1, { helpWordTitle: [null] as never, helpWordContent: { p: 1 } })] }), words: ['问 答'] },
  ])('shows a list or a record where "$tab" expects a text as nothing, never "null" or "[object Object]"', async ({ tab, reply, words }) => {
    const path = { 系统公告: NOTICES, 订单通知: ORDERS, 常见问答: HELP }[tab]!
    await atMessages({ [path]: reply })
    if (tab !== '系统公告') await app.tap(tab)
    expect(entries().map(wordsOf)).toEqual(words)
  })

  it('replaces the handed text on every opening, and does not reload on return', async () => {
    await atMessages()
    await app.tap('公告1')
    await goBack()
    await app.settle()
    await app.tap('公告2')
    expect(inPage('[data-rich-text] h2')[0]?.textContent).toBe('公告2')
    expect(app.backend.to(NOTICES)).toHaveLength(1)
  })

  it('opens an empty details screen for an entry without content', async () => {
    await atMessages({ [NOTICES]: envelope({ records: [notice(1, { content: undefined })] }) })
    await app.tap('公告1')
    expect(inPage('[data-rich-text]')[0]?.innerHTML).toBe('')
  })

  it('lets an entry open from the keyboard', async () => {
    await atMessages()
    entries()[1]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.settle()
    expect(app.routes().at(-1)).toBe(routes.xiaoxidetails)
  })

  // The last reply does hold a list, but `messagePage` filters out both the string and the null,
  // which leaves as empty a page as the other two.
  it.each([
    { name: 'a failure', reply: failure('系统繁忙') },
    { name: 'a page without records', reply: envelope({ list: [] }) },
    { name: 'records that are not records', reply: envelope({ records: ['x', null] }) },
  ])('shows no entries after $name', async ({ reply }) => {
    await atMessages({ [NOTICES]: reply })
    expect(entries()).toHaveLength(0)
  })

  // The picture stays but loses its `onerror`, and the script goes together with its source. That
  // differs from `plainLine`, which keeps a script's source as words.
  it('runs no script of a notice in the details', async () => {
    await atMessages({ [NOTICES]: envelope({ records: [notice(1, { content: '<p>通知</p><img src=x onerror="window.hacked=1"><script>window.hacked=1</script>' })] }) })
    await app.tap('公告1')
    const body = inPage('[data-rich-text]')[0]!
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('img')?.getAttributeNames().sort()).toEqual(['alt', 'loading', 'src'])
    expect(body.textContent).toBe('通知')
  })
})

describe('message details', () => {
  // A number under the key is not a text and shows nothing, like a missing key. The details draw
  // on the stored value alone, hence no request.
  it.each([
    { stored: undefined, html: '' },
    { stored: 12, html: '' },
    { stored: '<p>你好</p>', html: '<p>你好</p>' },
  ])('with $stored stored shows "$html" and asks nothing', async ({ stored, html }) => {
    app = await mountApp({ route: routes.xiaoxidetails, storage: stored === undefined ? {} : { xiaoxi: stored } })
    expect(inPage('[data-rich-text]')[0]?.innerHTML).toBe(html)
    expect(app.backend.requests).toHaveLength(0)
  })
})

describe('message list: marks of what this phone opened', () => {
  // With `isSee` '0' the first notice is unseen, with '1' the second is not. Opening the first
  // stores the mark `notice:11`, made of kind and id. The second mount gets that mark as its
  // storage while the backend still answers '0', so only the mark can explain the missing dot.
  it('marks a notice the backend calls unseen, and drops the mark of one opened here, also after a reload', async () => {
    await atMessages({ [NOTICES]: envelope({ records: [notice(1, { id: 11, isSee: '0' }), notice(2, { id: 12, isSee: '1' })] }) })
    expect(entries().map((e) => !!e.querySelector('[data-unseen]'))).toEqual([true, false])
    await app.tap('公告1')
    void goBack()
    await app.settle()
    expect(entries().map((e) => !!e.querySelector('[data-unseen]'))).toEqual([false, false])
    const marks = JSON.parse(localStorage.getItem('seenMessages') ?? 'null')
    expect(marks).toEqual(['notice:11'])
    app.unmount()
    app = await mountApp({ route: routes.xiaoxi, storage: { seenMessages: marks }, backend: { [NOTICES]: envelope({ records: [notice(1, { id: 11, isSee: '0' })] }) } })
    expect(entries()[0]!.querySelector('[data-unseen]')).toBeNull()
  })
})
