/*
 * Checks the complaint screens at two levels: tables run the pure picture readings directly, then
 * the list and details screens are mounted against a fake backend and judged by requests, drawn
 * text and picture sources. A mounting test fills the shared `app` through `atList` or `atDetails`
 * before it taps or reads anything, and the hook after each test unmounts it. The same `picUrls`
 * value gives different pictures on the two screens, and the tables pin both results side by side.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, type FakeReply, type Handler } from '@/test/fakeBackend'
import { goBack } from '@/platform/navigation'
import { routes } from '@/routes'
import { detailPictures, listPictures, type ComplaintRecord } from './complaints'

const LIST = '/app/feedback/list'
const DETAIL = '/app/feedback/detail'
const A = 'https://cdn.example.com/a.jpg'
const B = 'https://cdn.example.com/b.jpg'

describe('picture addresses', () => {
  // The two columns part where marks sit inside the text. For the list with blanks and backticks,
  // the list's reading strips the two ends alone, so the first piece keeps its closing backtick
  // and the second its opening quote, while the details' reading removes them everywhere. The
  // 10-character row fixes the boundary: the details need more than 10, so 10 is dropped.
  it.each([
    { name: 'missing', picUrls: undefined, list: [], details: [] },
    { name: 'empty text', picUrls: '', list: [], details: [] },
    { name: 'one address', picUrls: A, list: [A], details: [A] },
    { name: 'a bracketed quoted list of one', picUrls: `["${A}"]`, list: [A], details: [A] },
    { name: 'a bracketed list with blanks and backticks', picUrls: ` [ \`${A}\` , "${B}" ] `, list: [`${A}\``, `"${B}`], details: [A, B] },
    { name: 'comma text', picUrls: `${A},${B}`, list: [A, B], details: [A, B] },
    { name: 'comma text with empty pieces', picUrls: `${A},, ,${B},`, list: [A, B], details: [A, B] },
    { name: 'a real list', picUrls: [A, ` "${B}" `], list: [], details: [A, B] },
    { name: 'pieces that are not web addresses', picUrls: '/uploads/a.png,http://a,ftp://x.example/a.png', list: ['/uploads/a.png', 'http://a', 'ftp://x.example/a.png'], details: [] },
    { name: 'exactly 10 characters', picUrls: 'http://a.b', list: ['http://a.b'], details: [] },
    { name: 'a number', picUrls: 12, list: [], details: [] },
    { name: 'a record', picUrls: { url: A }, list: [], details: [] },
    { name: 'a list of odd members', picUrls: [null, 3, A], list: [], details: [A] },
  ])('$name: list $list, details $details', ({ picUrls, list, details }) => {
    expect(listPictures(picUrls)).toEqual(list)
    expect(detailPictures(picUrls)).toEqual(details)
  })
})

/**
 * `over` is spread last, so a test's member replaces the default, even with an empty text or
 * undefined.
 */
const complaint = (over: Partial<ComplaintRecord> = {}): ComplaintRecord => ({
  id: 31, associatedOrderNo: 'NO2026030100001', userName: '李娜', artificerName: '王师傅', createTime: '2026-03-01 10:00',
  content: '迟到', picUrls: `["${A}"]`, ...over,
})

let app: Harness
// The hook also runs after the table tests above, which mount nothing; `?.` covers `app` being
// undefined then.
afterEach(() => app?.unmount())

/**
 * The details path is answered too, because a test here taps through from a card to the details
 * page.
 */
async function atList(handler: Handler | FakeReply) {
  app = await mountApp({ route: routes.tousu, backend: { [LIST]: handler, [DETAIL]: envelope(null, { feedback: complaint() }) } })
}

/**
 * Limits a query to the last page element among its siblings, so a page beneath an opened one does
 * not add to the counts.
 */
const inPage = (selector: string) => [...document.querySelectorAll(`[data-page]:last-of-type ${selector}`)]
const cards = () => inPage('[data-complaint]')

describe('complaint list', () => {
  it('asks for complaints in process first and shows each card\'s lines in the tab\'s colour', async () => {
    await atList(envelope([complaint()]))
    // Comparing the whole array also proves that opening the screen sends a single list request.
    expect(app.backend.to(LIST).map((r) => r.body)).toEqual([{ type: 2, status: '0' }])
    expect(app.words()).toContain('订单号: NO2026030100001 处理中 投诉人: 李娜 技师: 王师傅 投诉时间: 2026-03-01 10:00 投诉原因: 迟到')
    expect((inPage('[data-state]')[0] as HTMLElement).style.color).toBe('var(--ostrel-complaint-pending)')
    expect(inPage('[data-pictures] img').map((img) => img.getAttribute('src'))).toEqual([A])
  })

  it('switches to processed complaints, green', async () => {
    // The handler answers by the status asked for: "0" gets an empty list, so the one card counted
    // below must come from the request for "1".
    await atList((body) => envelope(body.status === '1' ? [complaint({ id: 32 })] : []))
    await app.tap('已处理')
    expect(app.backend.last(LIST)?.body).toEqual({ type: 2, status: '1' })
    expect(cards()).toHaveLength(1)
    expect(inPage('[data-state]')[0]?.textContent).toBe('已处理')
    expect((inPage('[data-state]')[0] as HTMLElement).style.color).toBe('var(--ostrel-complaint-done)')
  })

  // A real list counts as no picture here, since `listPictures` accepts text alone; the details
  // would show it.
  it.each([
    { name: 'a list', picUrls: [A] },
    { name: 'no pictures', picUrls: '' },
  ])('shows no picture row for $name', async ({ picUrls }) => {
    await atList(envelope([complaint({ picUrls })]))
    expect(inPage('[data-pictures]')).toHaveLength(0)
  })

  it('opens the details with the id, and loads again on return, on the same tab', async () => {
    await atList(envelope([complaint()]))
    await app.tap('已处理')
    await app.tap('[data-complaint]')
    expect(app.routes().at(-1)).toBe(routes.tousuDetails)
    expect(app.history.url).toBe(`${routes.tousuDetails}?id=31`)
    await goBack()
    await app.settle()
    // The first "0" is the opening, the first "1" the tab tap and the second "1" the load on
    // return; a screen that forgot its tab would end with "0".
    expect(app.backend.to(LIST).map((r) => r.body.status)).toEqual(['0', '1', '1'])
  })

  it('keeps its cards when a load fails, and survives odd replies', async () => {
    // The handler reads this variable at each request, so assigning it changes the answer to the
    // next load without mounting again.
    let reply: FakeReply = envelope([complaint()])
    await atList(() => reply)
    reply = failure('系统繁忙')
    await app.tap('已处理')
    expect(cards()).toHaveLength(1)
    // A successful reply without a list empties the cards, unlike the failure before it, which
    // leaves them.
    reply = envelope('not a list')
    await app.tap('处理中')
    expect(cards()).toHaveLength(0)
    // `null` and the text are filtered out by `isRecord`, leaving one card. Its content must be
    // drawn as plain text, so no script element may appear.
    reply = envelope([null, 'x', { content: '<script>window.hacked=1</script>' }])
    await app.tap('已处理')
    expect(cards()).toHaveLength(1)
    expect(inPage('[data-complaint] script')).toHaveLength(0)
  })
})

describe('complaint details', () => {
  async function atDetails(reply: FakeReply) {
    app = await mountApp({ route: routes.tousuDetails, query: { id: '31' }, backend: { [DETAIL]: reply } })
  }

  it('reads the record beside code and shows every line, pictures kept to web addresses', async () => {
    // The details' reading cuts this text into three pieces, and "/x.png" falls out because it
    // does not start with "http".
    await atDetails(envelope(null, { feedback: complaint({ picUrls: `[${A}, /x.png, "${B}"]`, processingTime: '2026-03-02 09:00', reply: { content: '已补偿' } }) }))
    expect(app.backend.last(DETAIL)?.body).toEqual({ id: '31' })
    expect(app.words()).toBe('详情 已处理 订单号：NO2026030100001 投诉人：李娜 技师：王师傅 投诉时间：2026-03-01 10:00 投诉原因：迟到 处理时间：2026-03-02 09:00 处理结果：已补偿')
    expect(inPage('[data-pictures] img').map((img) => img.getAttribute('src'))).toEqual([A, B])
  })

  it('shows the badge and empty result lines for a complaint still in process', async () => {
    await atDetails(envelope(null, { feedback: complaint({ picUrls: '' }) }))
    expect(app.words()).toContain('已处理')
    expect(inPage('[data-result]')[0]?.textContent).toBe('处理结果：')
    expect(inPage('[data-pictures]')).toHaveLength(0)
  })

  // In each case `feedback` holds no record: the first reply has its record under `data`, where
  // the details do not look, and a text fails `isRecord`. The labels stay, with nothing after
  // them.
  it.each([
    { name: 'no feedback member', reply: envelope({ id: 31 }) },
    { name: 'a failure', reply: failure('记录不存在') },
    { name: 'a text as the record', reply: envelope(null, { feedback: 'x' }) },
  ])('stays empty after $name', async ({ reply }) => {
    await atDetails(reply)
    expect(app.words()).toBe('详情 已处理 订单号： 投诉人： 技师： 投诉时间： 投诉原因： 处理时间： 处理结果：')
  })

  it('enlarges a picture when tapped', async () => {
    await atDetails(envelope(null, { feedback: complaint({ picUrls: [A, B] }) }))
    // Searches the whole document instead of using `inPage`, so the count does not depend on where
    // the preview places the enlarged copy.
    const shownOf = (src: string) => [...document.querySelectorAll(`img[src="${src}"]`)].length
    expect(shownOf(B)).toBe(1)
    await app.tap('[aria-label=查看第2张图片]')
    // the enlarged copy sits in the preview, beside the thumbnail
    expect(shownOf(B)).toBe(2)
  })
})
