/*
 * Drives three refund screens through a fake backend and reads the results from the page's DOM and
 * from the recorded requests; the month and total texts are also tested directly, without a
 * screen. The tests of the two month lists fix the system clock before mounting, since the first
 * month asked for comes from it. Many fake handlers answer by the month in the request body, so
 * the rows on screen tell which reply was drawn. A mounted screen is kept in the shared `app` and
 * unmounted after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NO_REPLY, type FakeReply, type Handler } from '@/test/fakeBackend'
import { MonthPicker } from '@/components/MonthPicker'
import { routes } from '@/routes'
import { cancelledMonth, cancelledTotal, monthTitle, zeroRefundMonth } from './refunds'

const RATES = '/app/consortia/selectConsortiaRefundRate'
const RULES = '/app/common/info/452'
const ZERO = '/app/consortiaMonthlyStats/getZeroRefundRateMerchants'
const CANCELLED = '/app/orders/selectOrdersListCancalApp'

let app: Harness
afterEach(() => app?.unmount())

/**
 * Looks only in the last page of the stack, so a page lying below adds no matches. The prefix
 * binds to the first part of a comma list only, so pass a single selector.
 */
const inPage = (selector: string) => [...document.querySelectorAll(`[data-page]:last-of-type ${selector}`)]
/** Each match's texts, a blank between the texts of separate elements. */
const textsOf = (selector: string) =>
  inPage(selector).map((el) => {
    // Text nodes are walked one by one because `textContent` would run neighbouring elements
    // together, as in `5%总取消订单率`.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const parts: string[] = []
    for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent?.trim() ?? '')
    // Nodes holding only whitespace have been trimmed to nothing and drop out here, so template
    // indentation adds no extra blanks.
    return parts.filter(Boolean).join(' ')
  })

/** Picks a month the way the picker hands it back, after opening it from the selector. */
async function chooseMonth(month: string) {
  await app.tap('[data-month-selector]')
  const picker = app.wrapper.findComponent(MonthPicker)
  expect(picker.props('show')).toBe(true)
  // Emitting the event stands in for turning the wheels, so a test can pick any month directly.
  // The value has the form `2025-11`.
  picker.vm.$emit('confirm', month)
  await app.settle()
}

describe('refund management', () => {
  async function atRefunds(backend: Record<string, Handler | FakeReply>) {
    // The rules request gets a default answer; `...backend` comes after it, so a test that names
    // RULES replaces that answer.
    app = await mountApp({ route: routes.tuidanguanli, backend: { [RULES]: envelope({ value: '' }), ...backend } })
  }

  // Rates come as fractions and are shown times 100. 0.07 is the case that needs rounding, as 0.07
  // * 100 is 7.000000000000001 in floating point, while 0.125 must keep its half percent. A
  // numeric text counts as its number, and a missing rate as 0.
  it.each([
    { rate: 0, shown: '0%' },
    { rate: 1, shown: '100%' },
    { rate: 0.07, shown: '7%' },
    { rate: 0.125, shown: '12.5%' },
    { rate: '0.3', shown: '30%' },
    { rate: undefined, shown: '0%' },
    { rate: null, shown: '0%' },
  ])('shows a rate of $rate as $shown', async ({ rate, shown }) => {
    await atRefunds({ [RATES]: envelope({ badRate: rate, badRateMonth: rate }) })
    expect(textsOf('[data-rate-card]')).toEqual([`${shown} 总取消订单率`, `${shown} 月取消订单率`])
  })

  it('puts the overall rate on the first card and the month\'s on the second, from one empty request', async () => {
    // Two different rates, so that swapped cards would fail the test.
    await atRefunds({ [RATES]: envelope({ badRate: 0.05, badRateMonth: 0.2 }) })
    expect(textsOf('[data-rate]')).toEqual(['5%', '20%'])
    expect(app.backend.last(RATES)?.body).toEqual({})
  })

  // Three ways to have no rates: still waiting, failed, and answered without `data`. The cards are
  // drawn in each case rather than hidden or left blank.
  it.each<{ name: string, reply: FakeReply }>([
    { name: 'before the rates arrive', reply: NO_REPLY },
    { name: 'after a failed request', reply: failure('系统繁忙') },
    { name: 'after a reply without data', reply: { code: 200, msg: '' } },
  ])('shows 0% on both cards $name', async ({ reply }) => {
    await atRefunds({ [RATES]: reply })
    expect(textsOf('[data-rate]')).toEqual(['0%', '0%'])
  })

  it('shows the explanation literally, markup and line breaks included', async () => {
    const value = '<b>超时</b>未接单将计入退单率\n<img src=x onerror="alert(1)">第二条'
    await atRefunds({ [RATES]: envelope({ badRate: 0, badRateMonth: 0 }), [RULES]: envelope({ value }) })
    const [rules] = inPage('[data-rules]')
    // Had the text been parsed as HTML, its tags would be missing from `textContent`; finding them
    // there shows it was inserted as plain text. The next check confirms that no element came of
    // it.
    expect(rules!.textContent).toBe(`退单说明：${value}`)
    expect(rules!.querySelector('b, img')).toBeNull()
    expect(app.backend.last(RULES)?.method).toBe('GET')
  })

  it('keeps the explanation empty when its request fails, while the rates still show', async () => {
    // The two requests are independent: losing one must not hold back or blank what the other
    // brought.
    await atRefunds({ [RATES]: envelope({ badRate: 0.5, badRateMonth: 0 }), [RULES]: failure('配置不存在') })
    expect(textsOf('[data-rules]')).toEqual(['退单说明：'])
    expect(textsOf('[data-rate]')).toEqual(['50%', '0%'])
  })

  it.each([
    { row: '上月"零"退单率商家', route: routes.lingtuidanshangjia },
    { row: '取消订单查询', route: routes.quxiaodingdanye },
  ])('"$row" opens $route without a query', async ({ row, route }) => {
    await atRefunds({ [RATES]: envelope({}) })
    await app.tap(row)
    expect(app.routes().slice(-2)).toEqual([routes.tuidanguanli, route])
    // The whole URL is compared with the bare route, so any query string would fail here.
    expect(app.history.url).toBe(route)
  })
})

describe('zero-refund shops', () => {
  const shop = (id: number, consortiaName: string, cancelOrderRate: unknown = 0) => ({ id, consortiaName, cancelOrderRate })
  const rows = () => textsOf('[data-shop-row]')

  // `Date` counts months from 0, so 2 is March; the requests and titles count from 1.
  async function atZeroRefund(handler: Handler, now = new Date(2026, 2, 15, 12)) {
    vi.setSystemTime(now)
    app = await mountApp({ route: routes.lingtuidanshangjia, backend: { [ZERO]: handler } })
  }

  // The last two cases stand on either side of a year's end in local time. A month left counting
  // from 0 would give 11 or 0 there, and a clock read in UTC could land in the neighbouring month,
  // depending on the time zone.
  it.each([
    { now: new Date(2026, 2, 15, 12), title: '2026年3月', statYear: 2026, statMonth: 3 },
    { now: new Date(2025, 11, 31, 23, 59), title: '2025年12月', statYear: 2025, statMonth: 12 },
    { now: new Date(2026, 0, 1, 0, 0), title: '2026年1月', statYear: 2026, statMonth: 1 },
  ])('on $now asks for $statYear/$statMonth as numbers and shows "$title"', async ({ now, title, statYear, statMonth }) => {
    await atZeroRefund(() => envelope([]), now)
    expect(app.backend.to(ZERO)).toHaveLength(1)
    expect(app.backend.last(ZERO)?.body).toEqual({ statYear, statMonth })
    expect(textsOf('[data-month-selector]')).toEqual([title])
  })

  it('shows one "加载中..." indicator while a month loads, gone on the reply', async () => {
    // A placeholder until the request is made; the handler then puts the promise's `resolve` here,
    // so the test decides when the reply arrives.
    let answer: (reply: FakeReply) => void = () => {}
    await atZeroRefund(() => new Promise<FakeReply>((resolve) => (answer = resolve)))
    // Searches the whole document, not just the top page, so a second indicator drawn anywhere
    // would be counted.
    const indicators = () => [...document.querySelectorAll('[data-loading-text]')].map((el) => el.textContent)
    expect(indicators()).toEqual(['加载中...'])
    answer(envelope([shop(1, '甲店')]))
    await app.settle()
    expect(indicators()).toEqual([])
    expect(rows()).toEqual(['甲店 退款率 0%'])
  })

  it('lists the shops in reply order with their rate', async () => {
    await atZeroRefund(() => envelope([shop(1, '甲店'), shop(2, '乙店', 0.015)]))
    expect(rows()).toEqual(['甲店 退款率 0%', '乙店 退款率 1.5%'])
  })

  it('opens the picker on the shown month and asks again for the chosen one', async () => {
    await atZeroRefund((body) => envelope(body.statMonth === 3 ? [shop(1, '三月店')] : [shop(2, '十一月店')]))
    await app.tap('[data-month-selector]')
    expect(app.wrapper.findComponent(MonthPicker).props('value')).toBe('2026-03')
    // Confirming without moving the wheels picks March again, and that still sends a request: two
    // equal bodies are expected.
    await app.tap('.van-picker__confirm')
    expect(app.backend.to(ZERO).map((r) => r.body)).toEqual([{ statYear: 2026, statMonth: 3 }, { statYear: 2026, statMonth: 3 }])

    await chooseMonth('2025-11')
    expect(app.backend.last(ZERO)?.body).toEqual({ statYear: 2025, statMonth: 11 })
    expect(textsOf('[data-month-selector]')).toEqual(['2025年11月'])
    expect(rows()).toEqual(['十一月店 退款率 0%'])
    // The picker follows the month now shown, so opening it again starts from the last choice and
    // not from today.
    expect(app.wrapper.findComponent(MonthPicker).props('value')).toBe('2025-11')
  })

  it.each<{ name: string, reply: FakeReply }>([
    { name: 'an empty list', reply: envelope([]) },
    { name: 'no data', reply: envelope(null) },
  ])('a month with $name shows no rows', async ({ reply }) => {
    // March has a row, so an empty screen afterwards proves that the February reply cleared the
    // list.
    await atZeroRefund((body) => (body.statMonth === 3 ? envelope([shop(1, '甲店')]) : reply))
    await chooseMonth('2026-02')
    expect(rows()).toEqual([])
  })

  it.each<{ name: string, reply: FakeReply }>([
    { name: 'a code-200 reply', reply: { code: 200, msg: '', data: [] } },
    { name: 'a failed request', reply: failure('统计月份不正确') },
  ])('keeps the list after $name', async ({ reply }) => {
    await atZeroRefund((body) => (body.statMonth === 3 ? envelope([shop(1, '甲店')]) : reply))
    await chooseMonth('2026-02')
    // The second request proves that the choice was acted on, so the rows stayed in spite of the
    // reply and not for lack of one.
    expect(app.backend.to(ZERO)).toHaveLength(2)
    expect(rows()).toEqual(['甲店 退款率 0%'])
  })
})

describe('cancelled orders', () => {
  const order = (over: Record<string, unknown> = {}) => ({
    ordersNo: 'QX202603020001',
    closeStatusName: '用户取消',
    massageImg: 'https://img.example/foot.png',
    projectName: '足疗按摩',
    serveTime: '2026-03-02 14:00',
    createTime: '2026-03-01 20:15:00',
    payMoney: '198.00',
    transportFee: '20.00',
    ...over,
  })
  // `total` is the length of this page alone, not of the month. The paging test below still
  // reaches page 2 after 10 records with a `total` of 10.
  const page = (records: unknown[]) => envelope({ records, total: records.length })
  const cards = () => inPage('[data-order-card]')

  async function atCancelled(handler: Handler) {
    vi.setSystemTime(new Date(2026, 2, 15, 12))
    app = await mountApp({ route: routes.quxiaodingdanye, backend: { [CANCELLED]: handler } })
  }

  it('asks for page 1 of the current month with a two-digit month and shows it as "2026年03月"', async () => {
    await atCancelled(() => page([]))
    expect(app.backend.to(CANCELLED).map((r) => r.body)).toEqual([{ pageNum: 1, pageSize: 10, closeStartTime: '2026-03' }])
    expect(textsOf('[data-month-selector]')).toEqual(['2026年03月'])
  })

  it('draws each card from the record; the amount paid has no "¥", the travel fee has', async () => {
    // The second order has a numeric 0 and a null where the first has texts; both must come out as
    // 0.
    await atCancelled(() => page([order(), order({ ordersNo: 'QX2', payMoney: 0, transportFee: null })]))
    const [first, second] = cards()
    expect(first!.querySelector('[data-order-no]')?.textContent).toBe('订单编号：QX202603020001')
    expect(first!.querySelector('[data-status]')?.textContent).toBe('用户取消')
    expect(first!.querySelector('[data-project]')?.textContent).toBe('足疗按摩')
    expect([...first!.querySelectorAll('[data-line]')].map((el) => el.textContent)).toEqual(['预约时间：2026-03-02 14:00', '下单时间：2026-03-01 20:15:00'])
    // Amounts sent as text keep their decimals: `198.00` is not shortened to 198.
    expect(first!.querySelector('[data-total]')?.textContent).toBe('合计：198.00 (含交通费¥20.00)')
    expect(first!.querySelector('img')?.getAttribute('src')).toBe('https://img.example/foot.png')
    expect(second!.querySelector('[data-total]')?.textContent).toBe('合计：0 (含交通费¥0)')
  })

  it('choosing a month refreshes from page 1 with the new month', async () => {
    // Ten records fill a page exactly, matching the `pageSize` of 10 in the request.
    const full = Array.from({ length: 10 }, (_, i) => order({ ordersNo: `MAR-${i}` }))
    await atCancelled((body) => {
      if (body.closeStartTime === '2026-03') return page(body.pageNum === 1 ? full : [order({ ordersNo: 'MAR-P2' })])
      return page([order({ ordersNo: 'NOV-0' })])
    })
    // A full first page: scrolling on asks for page 2.
    app.wrapper.findComponent({ name: 'PagedListEnd' }).vm.$emit('load')
    await app.settle()
    // 10 cards from page 1 and 1 from page 2: the second page is appended, not put in place of the
    // first.
    expect(cards()).toHaveLength(11)
    expect(app.backend.last(CANCELLED)?.body).toMatchObject({ pageNum: 2, closeStartTime: '2026-03' })

    await chooseMonth('2025-11')
    expect(app.backend.last(CANCELLED)?.body).toEqual({ pageNum: 1, pageSize: 10, closeStartTime: '2025-11' })
    expect(textsOf('[data-month-selector]')).toEqual(['2025年11月'])
    // The 11 March cards are gone: a new month replaces the list, whereas scrolling extends it.
    expect(textsOf('[data-order-no]')).toEqual(['订单编号：NOV-0'])
  })
})

describe('month texts', () => {
  // One picked month is split in two ways. The zero-refund list takes numbers, so `03` becomes 3
  // and the title reads 3月; the cancelled orders keep the texts, so the title reads 03月. In
  // December both titles are the same.
  it.each([
    { picked: '2026-03', zero: { currentDate: '2026-03', currentYear: 2026, currentMonth: 3 }, cancelled: { currentDate: '2026-03', currentYear: '2026', currentMonth: '03' }, zeroTitle: '2026年3月', cancelledTitle: '2026年03月' },
    { picked: '1970-01', zero: { currentDate: '1970-01', currentYear: 1970, currentMonth: 1 }, cancelled: { currentDate: '1970-01', currentYear: '1970', currentMonth: '01' }, zeroTitle: '1970年1月', cancelledTitle: '1970年01月' },
    { picked: '2099-12', zero: { currentDate: '2099-12', currentYear: 2099, currentMonth: 12 }, cancelled: { currentDate: '2099-12', currentYear: '2099', currentMonth: '12' }, zeroTitle: '2099年12月', cancelledTitle: '2099年12月' },
  ])('reads $picked as numbers for one list and texts for the other', ({ picked, zero, cancelled, zeroTitle, cancelledTitle }) => {
    const z = zeroRefundMonth(picked)
    const c = cancelledMonth(picked)
    expect(z).toEqual(zero)
    expect(c).toEqual(cancelled)
    // `monthTitle` takes numbers or texts and adds no padding of its own; the leading zero depends
    // on what it is given.
    expect(monthTitle(z.currentYear, z.currentMonth)).toBe(zeroTitle)
    expect(monthTitle(c.currentYear, c.currentMonth)).toBe(cancelledTitle)
  })

  // The fee is already part of the amount paid and is not added to it: 110.50 with a fee of 10.50
  // stays 110.50. Missing amounts read as 0.
  it.each([
    { payMoney: '110.50', transportFee: '10.50', total: '合计：110.50 (含交通费¥10.50)' },
    { payMoney: 88, transportFee: 0, total: '合计：88 (含交通费¥0)' },
    { payMoney: undefined, transportFee: undefined, total: '合计：0 (含交通费¥0)' },
  ])('total line of $payMoney and $transportFee', ({ payMoney, transportFee, total }) => {
    expect(cancelledTotal({ payMoney, transportFee })).toBe(total)
  })
})

describe('odd values in the cancelled orders', () => {
  // what a list, a record or a flag leaves on screen when shown as it came: brackets, quotes, JSON words
  const ODD_TRACE = /[[\]{}"]|object|null|true|false/
  it.each([{ odd: [1, 'x', null] }, { odd: { a: 1 } }, { odd: true }])('shows nothing of $odd where a text or a number belongs', async ({ odd }) => {
    // Gives all eight fields the same odd value, so a single unguarded one is enough to fail the
    // test.
    const record = Object.fromEntries(
      ['ordersNo', 'closeStatusName', 'massageImg', 'projectName', 'serveTime', 'createTime', 'payMoney', 'transportFee'].map((k) => [k, odd]),
    )
    app = await mountApp({ route: routes.quxiaodingdanye, backend: { [CANCELLED]: envelope({ records: [record], total: 1 }) } })
    // The record still gets its card: odd fields are blanked one by one and the order is not
    // dropped from the list.
    expect(inPage('[data-order-card]')).toHaveLength(1)
    const text = textsOf('[data-order-card]')[0]
    expect(text).not.toMatch(ODD_TRACE)
    // The two amounts fall back to 0, even for `true`, which a plain number conversion would turn
    // into 1.
    expect(text).toContain('合计：0 (含交通费¥0)')
  })
})
