/*
 * Drives the order details screen inside the mounted app against a fake backend, and calls the
 * pure helpers behind it directly. Most tests go through atDetails, which mounts the page with one
 * base order plus overrides; they then tap, move time forward with app.wait and read back the
 * page, the toast, the route stack and the recorded requests. The mounted app sits in one shared
 * variable that the page readers depend on, so a test must mount before it uses them. Cleanup
 * after each test unmounts it and restores the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness, type MountOptions } from '@/test/harness'
import { envelope, failure, type Handler } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { detailsButtons, markerUrl, orderTotal, quantityOf, remarkText, telHref, type OrderDetailsRecord } from './orderDetails'

/**
 * These paths serve twice: as keys for the fake backend's replies and to look up the requests it
 * recorded.
 */
const DETAILS = '/app/orders/selectOrdersDetails'
const ACCEPT = '/app/orders/acceptOrders'
const DELAY = '/app/orders/delayAcceptOrders'
const REJECT = '/app/orders/rejectOrders'
const DEPART = '/app/orders/artificerStartOrEndTime'

/**
 * Spelled out here rather than imported, so a change to the exported statement or notice shows up
 * as a failing test.
 */
const STATEMENT = '后台可修改内容'.repeat(8)
const NOTICE = '请尽快联系客人，超时未联系，客人可取消订单'

/**
 * A paid order that each test bends to its needs. The overrides are spread last, so passing
 * undefined really blanks a field instead of keeping the default. Unchanged it totals 98 × 2 +
 * 12.5 = 208.50.
 */
const detail = (over: Partial<OrderDetailsRecord> = {}): OrderDetailsRecord => ({
  ordersId: 21,
  status: 2,
  userName: '王女士',
  phone: '13800138000',
  address: '杭州市西湖区文三路1号',
  longitude: 120.1,
  latitude: 30.2,
  remark: '请带按摩油',
  massageImg: 'https://img.example/massage.png',
  ordersMassage: { massageName: '全身推拿', duration: 60, num: 2, price: 98 },
  price: 98,
  artificerImg: 'https://img.example/tech.png',
  artificerName: '李师傅',
  km: 3.2,
  taxiMoney: 12.5,
  serveTime: '2024-05-01 10:00',
  couponMoney: 0,
  ordersNo: 'NO20240501021',
  payTime: '2024-04-30 09:00',
  ...over,
})

let app: Harness
// The optional chaining covers a run in which only pure helper tests have gone before, so that
// nothing was mounted yet.
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

/**
 * The backend map is merged after the other options are spread; otherwise a test that stubs one
 * more path would lose the details reply. The test's own entries come last, so it can also replace
 * that reply. The query holds the id as the text '21' while the record holds the number 21, which
 * lets the tests tell the two sources apart.
 */
async function atDetails(over: Partial<OrderDetailsRecord> = {}, options: MountOptions = {}) {
  app = await mountApp({ route: routes.orderDetails, query: { orderId: '21' }, ...options, backend: { [DETAILS]: envelope(detail(over)), ...options.backend } })
  return app
}

/**
 * Looked up anew on each call, because the page on top changes as tests navigate.
 */
const top = () => document.querySelector('[data-page]:last-of-type')!
/**
 * Texts in document order, so comparing with a list checks the order and the number of buttons
 * too.
 */
const buttons = () => [...top().querySelectorAll('[data-action]')].map((b) => b.textContent?.trim())
// Label and value sit in neighbouring cells, so texts are compared without blanks.
const compact = () => app.text().replace(/\s/g, '')
const headerStatus = () => top().querySelector('[data-status]')?.textContent?.trim()

describe('order details: loading', () => {
  it('asks for the order of the query and shows it', async () => {
    await atDetails()
    expect(app.backend.last(DETAILS)?.body).toEqual({ ordersId: '21' })
    const text = compact()
    // Blanks are stripped from the page text, so the parts are written without them: "2024-05-01
    // 10:00" is looked for as "2024-05-0110:00".
    for (const part of ['王女士', '13800138000', '杭州市西湖区文三路1号', '备注：请带按摩油', '全身推拿', '服务时长：60分钟', '¥98x2', '服务技师：李师傅',
      '出行距离3.2km', '出行费用¥12.5', '服务时间2024-05-0110:00', '优惠券抵扣-¥0', '订单信息', '订单编号NO20240501021', '下单时间2024-04-3009:00']) {
      expect(text).toContain(part)
    }
  })

  it('shows nothing of the order and no action until the details arrive', async () => {
    // Does nothing until the page has sent its request; the handler then swaps in the promise's
    // resolve, and calling answer releases the reply.
    let answer: (reply: unknown) => void = () => {}
    const pending: Handler = () => new Promise((resolve) => (answer = resolve as never))
    await atDetails({}, { backend: { [DETAILS]: pending } })
    expect(app.text()).toBe('')
    expect(top().querySelector('[aria-label=返回]')).not.toBeNull()
    // The one button is the way back, which has to work while the order is still loading.
    expect(top().querySelectorAll('button')).toHaveLength(1)
    answer(envelope(detail()))
    await app.settle()
    expect(headerStatus()).toBe('已支付')
  })

  it.each([
    { reply: failure('订单不存在'), why: 'a failed load' },
    { reply: envelope(null), why: 'a reply without data' },
  ])('after $why shows nothing and offers no action but going back', async ({ reply }) => {
    await atDetails({}, { backend: { [DETAILS]: reply } })
    expect(app.text()).toBe('')
    expect(top().querySelectorAll('button')).toHaveLength(1)
    await app.tap('[aria-label=返回]')
    expect(app.routes()).toEqual([routes.index])
  })
})

describe('order details: by status', () => {
  // Codes sent as text must act like their numbers, hence the rows for '2' and '9'. Codes 1, 6, 7
  // and 10 have a header but no buttons, and codes outside the known range get the unknown header
  // and no buttons.
  it.each([
    { status: 1, header: '待支付', shown: [] },
    { status: 2, header: '已支付', shown: ['订单报备', '延时接单', '拒单', '接单'] },
    { status: '2', header: '已支付', shown: ['订单报备', '延时接单', '拒单', '接单'] },
    { status: 3, header: '待评价', shown: ['订单报备'] },
    { status: 4, header: '已取消', shown: ['订单报备'] },
    { status: 5, header: '已完成', shown: ['订单报备'] },
    { status: 6, header: '进行中', shown: [] },
    { status: 7, header: '技师出发', shown: [] },
    { status: 8, header: '技师到达', shown: ['订单报备'] },
    { status: 9, header: '已接单', shown: ['订单报备', '技师出发'] },
    { status: '9', header: '已接单', shown: ['订单报备', '技师出发'] },
    { status: 10, header: '退款中', shown: [] },
    { status: 0, header: '未知状态', shown: [] },
    { status: 12, header: '未知状态', shown: [] },
    { status: 'x', header: '未知状态', shown: [] },
  ])('status $status: header "$header", buttons $shown', async ({ status, header, shown }) => {
    await atDetails({ status })
    expect(headerStatus()).toBe(header)
    expect(buttons()).toEqual(shown)
    // The helper is held to the same list as the screen, so a wrong row shows whether the table or
    // the page is at fault.
    expect(detailsButtons(status).map((b) => b.text)).toEqual(shown)
    // The order itself shows whatever the status.
    expect(compact()).toContain('订单编号NO20240501021')
  })

  it.each([
    { status: 2, shown: true },
    { status: '2', shown: true },
    { status: 9, shown: false },
    { status: 3, shown: false },
    { status: 99, shown: false },
  ])('status $status: platform statement and contact line shown: $shown', async ({ status, shown }) => {
    await atDetails({ status })
    // Comparing includes() with the flag checks both directions: present for a paid order, absent
    // for the others.
    expect(app.text().includes('平台声明')).toBe(shown)
    expect(app.text().includes(STATEMENT)).toBe(shown)
    expect(app.text().includes(NOTICE)).toBe(shown)
    // a made-up time is no data
    expect(app.text()).not.toContain('09:52')
  })
})

describe('order details: figures and fallbacks', () => {
  // Sums are made in fen, so 0.1 + 0.2 is 10 + 20 = 30 fen and reads 0.30, where plain floating
  // point would give 0.30000000000000004. Likewise '199.9' less '20.05' is 19990 − 2005 = 17985
  // fen, or 179.85. Missing and empty amounts count as 0.
  it.each([
    { price: 98, taxi: 12.5, coupon: undefined, total: '110.50' },
    { price: '68', taxi: '8.8', coupon: null, total: '76.80' },
    { price: 0.1, taxi: 0.2, coupon: 0, total: '0.30' },
    { price: undefined, taxi: undefined, coupon: undefined, total: '0.00' },
    { price: 98, taxi: '', coupon: '', total: '98.00' },
    { price: 98, taxi: 12.5, coupon: 10, total: '100.50' },
    { price: '199.9', taxi: 0, coupon: '20.05', total: '179.85' },
  ])('total of $price + $taxi less coupon $coupon is ¥$total', async ({ price, taxi, coupon, total }) => {
    // The top-level price of 500 is a decoy: if it entered the total, each row would fail. A
    // quantity of 1 keeps the multiplication out of these cases.
    await atDetails({ ordersMassage: { massageName: '足疗', duration: 45, num: 1, price }, taxiMoney: taxi, couponMoney: coupon, price: 500 })
    expect(top().querySelector('[data-total]')?.textContent).toBe(`¥${total}`)
  })

  it('totals an order of two as the list does: unit price × 2 + travel fee − coupon', async () => {
    // The list's payMoney for the same order: 98 × 2 + 12.5 − 10.
    await atDetails({ ordersMassage: { massageName: '全身推拿', duration: 60, num: 2, price: 98 }, taxiMoney: 12.5, couponMoney: 10, price: 98 })
    expect(top().querySelector('[data-total]')?.textContent).toBe('¥198.50')
    // The card keeps showing the unit price beside the quantity, not their product 196.
    expect(compact()).toContain('¥98x2')
  })

  // Only whole numbers from 1 count as a quantity, also when sent as text. Anything else falls
  // back to 1, so 0, -2 and '1.5' all total 98 + 12.5 = 110.50.
  it.each([
    { num: 2, total: '208.50' },
    { num: '3', total: '306.50' },
    { num: undefined, total: '110.50' },
    { num: 0, total: '110.50' },
    { num: -2, total: '110.50' },
    { num: '1.5', total: '110.50' },
    { num: 'x', total: '110.50' },
  ])('counts quantity $num: total $total', ({ num, total }) => {
    expect(orderTotal({ ordersMassage: { price: 98, num }, taxiMoney: 12.5 })).toBe(total)
    // Works the quantity back out of the expected total: (306.50 − 12.5) / 98 = 3. Rounding
    // removes any floating-point remainder.
    expect(quantityOf(num)).toBe(Math.round((Number(total) - 12.5) / 98))
  })

  it('counts a missing service item as 0', () => {
    // Without an item the price is 0 and the quantity 1, which leaves just the travel fee.
    expect(orderTotal({ ordersMassage: null, taxiMoney: 5 })).toBe('5.00')
  })

  it.each([
    { remark: '', shown: '备注：无' },
    { remark: undefined, shown: '备注：无' },
    { remark: null, shown: '备注：无' },
    { remark: '   ', shown: '备注：无' },
    { remark: '轻一点', shown: '备注：轻一点' },
  ])('remark $remark shows "$shown"', async ({ remark, shown }) => {
    await atDetails({ remark })
    expect(top().querySelector('[data-remark]')?.textContent).toBe(shown)
  })

  it('falls back to "技师", the default avatar and "-¥0" when those fields are missing', async () => {
    // Both undefined and null are tried, since either can stand for a missing field.
    await atDetails({ artificerName: undefined, artificerImg: null, couponMoney: undefined })
    expect(top().querySelector('[data-technician]')?.textContent).toBe('技师')
    expect(top().querySelector('[data-avatar] img')?.getAttribute('src')).toMatch(/0067\.png/)
    expect(compact()).toContain('优惠券抵扣-¥0')
  })

  // Everything but digits, plus, minus and blanks is cut out, so '138"><script>0013' leaves 138
  // and 0013, joined as 1380013. Without a single digit there is no link.
  it.each([
    { phone: '13800138000', href: 'tel:13800138000' },
    { phone: '+86 138-0013-8000', href: 'tel:+86 138-0013-8000' },
    { phone: '138"><script>0013', href: 'tel:1380013' },
    { phone: 13800138000, href: 'tel:13800138000' },
    { phone: '', href: null },
    { phone: undefined, href: null },
  ])('phone $phone calls $href', async ({ phone, href }) => {
    expect(telHref(phone)).toBe(href)
    await atDetails({ phone })
    // A missing element gives undefined and a missing attribute gives null; both are folded into
    // null, meaning nothing to call.
    expect(top().querySelector('[data-call]')?.getAttribute('href') ?? null).toBe(href)
  })

  // The remark is turned into text before it is tested for blankness, so the number 0 shows as "0"
  // and not as "无".
  it.each([
    { remark: 'x', expected: 'x' },
    { remark: 0, expected: '0' },
  ])('remark text of $remark', ({ remark, expected }) => expect(remarkText(remark)).toBe(expected))
})

describe('order details: navigation to the address', () => {
  // Coordinates may be numbers or decimal text, up to 180 for longitude and 90 for latitude, so a
  // latitude of 95 gives no address. An empty text is refused by the pattern; Number('') would
  // otherwise make it 0. The name is encoded so that &, # and ? in it cannot end the parameter,
  // and a missing address leaves it empty.
  it.each([
    { order: { longitude: 120.1, latitude: 30.2, address: '文三路1号' }, url: `https://uri.amap.com/marker?position=120.1,30.2&name=${encodeURIComponent('文三路1号')}` },
    { order: { longitude: '120.15', latitude: '30.28', address: 'A&B #3 ?x=1' }, url: 'https://uri.amap.com/marker?position=120.15,30.28&name=A%26B%20%233%20%3Fx%3D1' },
    { order: { longitude: -0.5, latitude: 51.5 }, url: 'https://uri.amap.com/marker?position=-0.5,51.5&name=' },
    { order: { longitude: undefined, latitude: 30.2, address: 'x' }, url: null },
    { order: { longitude: 120.1, latitude: '', address: 'x' }, url: null },
    { order: { longitude: 'abc', latitude: 30.2, address: 'x' }, url: null },
    { order: { longitude: 120.1, latitude: 95, address: 'x' }, url: null },
  ])('marker address of $order', ({ order, url }) => {
    expect(markerUrl(order)).toBe(url)
  })

  it('opens the AMap marker page in a new window', async () => {
    // Keeps the test from opening a window. A browser also returns null when asked with noopener,
    // so the page gets what it would get there.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await atDetails({ address: '文三路 1 号' })
    await app.tap('[aria-label=导航]')
    expect(open).toHaveBeenCalledWith(`https://uri.amap.com/marker?position=120.1,30.2&name=${encodeURIComponent('文三路 1 号')}`, '_blank', 'noopener')
  })

  it('says "暂无位置信息" when the coordinates are missing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await atDetails({ longitude: undefined, latitude: undefined })
    await app.tap('[aria-label=导航]')
    expect(open).not.toHaveBeenCalled()
    expect(app.toast()).toEqual({ text: '暂无位置信息', success: false })
  })
})

describe('order details: actions', () => {
  it.each([
    { action: 'accept', path: ACCEPT },
    { action: 'delayAccept', path: DELAY },
  ])('$action: toast "接单成功", order list pushed 800 ms later', async ({ action, path }) => {
    // The order list is stubbed as well, because the page opened after the toast asks for it.
    await atDetails({ ordersId: 21 }, { backend: { [path]: envelope(null), '/app/orders/selectOrdersList': envelope({ records: [] }) } })
    await app.tap(`[data-action=${action}]`)
    // The id comes from the loaded record, hence the number 21 and not the query's text.
    expect(app.backend.last(path)?.body).toEqual({ ordersId: 21 })
    expect(app.toast()).toEqual({ text: '接单成功', success: false })
    // Stopping at 799 ms and then adding 1 pins the delay to exactly 800 ms.
    await app.wait(799)
    expect(app.routes()).toEqual([routes.index, routes.orderDetails])
    await app.wait(1)
    // The list is pushed on top and the details stay beneath it, so going back returns to the
    // order.
    expect(app.routes()).toEqual([routes.index, routes.orderDetails, routes.order])
    expect(app.history.url).toBe(routes.order)
    expect(app.backend.to(DETAILS)).toHaveLength(1)
  })

  it.each([
    { action: 'accept', path: ACCEPT },
    { action: 'delayAccept', path: DELAY },
  ])('$action answered with code 200 shows its msg and stays', async ({ action, path }) => {
    // Code 200 is a refusal to this page, not a success, so the message is shown and no navigation
    // follows.
    await atDetails({}, { backend: { [path]: { code: 200, msg: '已被抢单' } } })
    await app.tap(`[data-action=${action}]`)
    expect(app.toast()).toEqual({ text: '已被抢单', success: false })
    // Waits well past 800 ms, so a navigation scheduled by mistake would have happened by now.
    await app.wait(2000)
    expect(app.routes()).toEqual([routes.index, routes.orderDetails])
  })

  it('sends one accept when tapped twice while the request runs', async () => {
    // A promise that never settles keeps the first request running while the second tap arrives.
    const pending: Handler = () => new Promise(() => {})
    await atDetails({}, { backend: { [ACCEPT]: pending } })
    await app.tap('[data-action=accept]')
    await app.tap('[data-action=accept]')
    expect(app.backend.to(ACCEPT)).toHaveLength(1)
  })

  it('a page closed before the 800 ms never opens the order list', async () => {
    await atDetails({}, { backend: { [ACCEPT]: envelope(null) } })
    await app.tap('[data-action=accept]')
    // Leaves 500 ms into the 800. The later wait runs past the moment the list was due, so a timer
    // that outlived the page would show up as an extra route.
    await app.wait(500)
    await app.tap('[aria-label=返回]')
    expect(app.routes()).toEqual([routes.index])
    await app.wait(1000)
    expect(app.routes()).toEqual([routes.index])
  })

  it('reject: cancelling the warning sends nothing', async () => {
    await atDetails({}, { backend: { [REJECT]: envelope(null) } })
    await app.tap('[data-action=reject]')
    expect(app.modal()).toEqual({
      title: '确定拒绝该订单吗？',
      content: '拒绝接单后，如果无其他商家抢单或其他商家抢单成功但未点出发前退款的，您将受到处罚，处罚金额为订单服务金额的12%',
    })
    await app.answerModal(false)
    // The backend would have answered a rejection, so an empty record means that none was sent.
    expect(app.backend.to(REJECT)).toHaveLength(0)
    await app.wait(1000)
    expect(app.routes()).toEqual([routes.index, routes.orderDetails])
  })

  it('reject: confirming sends it, says "已拒单" and opens the order list 800 ms later', async () => {
    await atDetails({ ordersId: 21 }, { backend: { [REJECT]: envelope(null), '/app/orders/selectOrdersList': envelope({ records: [] }) } })
    await app.tap('[data-action=reject]')
    await app.answerModal(true)
    // The request goes out only after the modal is confirmed, again with the record's numeric id.
    expect(app.backend.last(REJECT)?.body).toEqual({ ordersId: 21 })
    expect(app.toast()).toEqual({ text: '已拒单', success: false })
    await app.wait(799)
    expect(app.routes().at(-1)).toBe(routes.orderDetails)
    await app.wait(1)
    expect(app.routes()).toEqual([routes.index, routes.orderDetails, routes.order])
  })

  it('reject answered with code 200 shows its msg and stays', async () => {
    await atDetails({}, { backend: { [REJECT]: { code: 200, msg: '订单已开始服务' } } })
    await app.tap('[data-action=reject]')
    await app.answerModal(true)
    expect(app.toast()).toEqual({ text: '订单已开始服务', success: false })
    await app.wait(2000)
    expect(app.routes().at(-1)).toBe(routes.orderDetails)
  })

  it('technician departs: reloads the details once and says so in a toast', async () => {
    let status = 9
    // Both replies are functions, so they run per request: the departure sets the status to 7, and
    // the next load of the details reads it. A fixed reply would keep showing status 9 after the
    // reload.
    await atDetails({}, { backend: { [DETAILS]: () => envelope(detail({ status })), [DEPART]: () => ((status = 7), envelope(null)) } })
    await app.tap('[data-action=depart]')
    expect(app.backend.last(DEPART)?.body).toEqual({ ordersId: 21 })
    // One load on opening and one after the departure.
    expect(app.backend.to(DETAILS)).toHaveLength(2)
    expect(headerStatus()).toBe('技师出发')
    expect(buttons()).toEqual([])
    expect(app.toast()).toEqual({ text: '技师已出发', success: false })
    expect(app.backend.to(DELAY)).toHaveLength(0)
  })

  it('technician departs answered with code 200 shows its msg and does not reload', async () => {
    await atDetails({ status: 9 }, { backend: { [DEPART]: { code: 200, msg: '未到出发时间' } } })
    await app.tap('[data-action=depart]')
    expect(app.toast()).toEqual({ text: '未到出发时间', success: false })
    // A refused departure leaves the order unchanged, so the first load remains the only one.
    expect(app.backend.to(DETAILS)).toHaveLength(1)
  })

  it.each([
    { target: '订单日志', route: routes.rizhi },
    { target: '[data-action=report]', route: routes.baobeiList },
  ])('"$target" opens $route with the order id of the query, without a request', async ({ target, route }) => {
    // The record's id differs from the query's on purpose: 21 in the opened address shows that the
    // query's id is passed on. Status 3 still offers the report button.
    await atDetails({ ordersId: 999, status: 3 })
    const requests = app.backend.requests.length
    await app.tap(target)
    expect(app.routes().at(-1)).toBe(route)
    expect(app.history.url).toBe(`${route}?ordersId=21`)
    // Looks only at requests sent after the tap. The prefix ends in a slash, so calls to the order
    // log path are not counted.
    expect(app.backend.requests.slice(requests).filter((r) => r.path.startsWith('/app/orders/'))).toHaveLength(0)
  })

  it.each([
    { button: '联系技师', toast: '联系技师功能' },
    { button: '更换技师', toast: '更换技师功能' },
  ])('"$button" says "$toast"', async ({ button, toast }) => {
    await atDetails()
    await app.tap(button)
    expect(app.toast()).toEqual({ text: toast, success: false })
  })
})

describe('order details: copying the order number', () => {
  function clipboard(writeText: (text: string) => Promise<void>) {
    const spy = vi.fn(writeText)
    // Made configurable so that the cleanup below can delete it again; a property left in place
    // would leak into later tests.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: spy }, configurable: true })
    return spy
  }
  // Plays the three outcomes of the old copy command: true for copied, false for refused, or a
  // thrown error.
  function execCommand(result: boolean | Error) {
    const spy = vi.fn(() => {
      if (result instanceof Error) throw result
      return result
    })
    Object.defineProperty(document, 'execCommand', { value: spy, configurable: true, writable: true })
    return spy
  }
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'clipboard')
    Reflect.deleteProperty(document, 'execCommand')
  })

  it('copies the order number with the clipboard', async () => {
    const write = clipboard(() => Promise.resolve())
    await atDetails()
    await app.tap('复制')
    expect(write).toHaveBeenCalledWith('NO20240501021')
    expect(app.toast()?.text).toBe('复制成功')
  })

  // The clipboard rejects in each row, so the toast depends on the fallback alone. A thrown error
  // must end in the same failure toast as a plain false.
  it.each([
    { fallback: true, toast: '复制成功' },
    { fallback: false, toast: '复制失败' },
    { fallback: new Error('not allowed'), toast: '复制失败' },
  ])('falls back to the old way when the clipboard refuses: execCommand $fallback → "$toast"', async ({ fallback, toast }) => {
    clipboard(() => Promise.reject(new Error('denied')))
    const exec = execCommand(fallback)
    await atDetails()
    await app.tap('复制')
    expect(exec).toHaveBeenCalledWith('copy')
    expect(app.toast()?.text).toBe(toast)
    // However the fallback ends, even by throwing, no helper textarea may stay in the document.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('odd values in the details', () => {
  // what a list, a record or a flag leaves on screen when shown as it came: brackets, quotes, JSON words
  const ODD_TRACE = /[[\]{}"]|object|null|true|false/
  // A list, a record and a flag each go into the text and number fields at once; the cast gets
  // them past the record's types. Each must be dropped, not turned into text such as "[object
  // Object]" or "true".
  it.each([{ odd: [1, 'x', null] }, { odd: { a: 1 } }, { odd: true }])('shows nothing of $odd where a text or a number belongs', async ({ odd }) => {
    await atDetails({
      userName: odd, phone: odd, address: odd, remark: odd, massageImg: odd, price: odd, artificerImg: odd, km: odd,
      taxiMoney: odd, serveTime: odd, ordersNo: odd, payTime: odd,
      ordersMassage: { massageName: odd, duration: odd, num: odd, price: odd },
    } as never)
    const text = app.text()
    expect(text).not.toMatch(ODD_TRACE)
    expect(text).toContain('备注：无')
    // Label and unit stay, with nothing between them where the number belongs.
    expect(text).toContain('服务时长：分钟')
  })
})

describe('order details: the order log timeline', () => {
  const LOG = '/app/orderLog/getOrderLogsByOrderId'
  // Takes single digits only, as the minute is written with a fixed leading zero: entry(3) is at
  // 10:03.
  const entry = (n: number) => ({ content: `步骤${n}`, createTime: `2024-05-01 10:0${n}` })
  const timeline = () => top().querySelector('[data-timeline]')
  // Gives an empty list when there is no timeline, so a missing one fails as a plain mismatch and
  // not as an error.
  const steps = () => [...(timeline()?.querySelectorAll('.step-item') ?? [])].map((el) => ({
    title: el.querySelector('.step-item__title')?.textContent?.trim(),
    description: el.querySelector('.step-item__description')?.textContent?.trim(),
    current: el.classList.contains('step-item--process'),
  }))

  it('shows the last three entries below the order information, the latest as current', async () => {
    // Five entries in, three out: 3, 4 and 5 stay in the order they were sent, and the last is
    // marked as current.
    await atDetails({}, { backend: { [LOG]: envelope([1, 2, 3, 4, 5].map(entry)) } })
    expect(app.backend.last(LOG)?.body).toEqual({ orderId: '21' })
    expect(steps()).toEqual([
      { title: '步骤3', description: '2024-05-01 10:03', current: false },
      { title: '步骤4', description: '2024-05-01 10:04', current: false },
      { title: '步骤5', description: '2024-05-01 10:05', current: true },
    ])
    const order = [...top().querySelectorAll('h2')].map((h) => h.textContent?.trim())
    expect(order.indexOf('订单日志')).toBe(order.indexOf('订单信息') + 1)
  })

  it('"查看全部" opens the log screen of the order', async () => {
    await atDetails({}, { backend: { [LOG]: envelope([entry(1)]) } })
    await app.tap('查看全部')
    expect(app.routes().at(-1)).toBe(routes.rizhi)
    expect(app.history.url).toContain('ordersId=21')
  })

  // The log is an extra: whatever goes wrong with it, the details and their buttons stay and the
  // user is not told.
  it.each([
    { why: 'a failed request', reply: failure('服务器开小差了') },
    { why: 'an empty log', reply: envelope([]) },
    { why: 'data that is no list', reply: envelope('日志') },
    { why: 'entries that are no records', reply: envelope([null, '步骤', 3]) },
  ])('leaves the timeline out after $why, with the details whole and no toast', async ({ reply }) => {
    await atDetails({}, { backend: { [LOG]: reply } })
    expect(timeline()).toBeNull()
    expect(app.toast()).toBeNull()
    expect(compact()).toContain('订单编号NO20240501021')
    expect(buttons()).toEqual(['订单报备', '延时接单', '拒单', '接单'])
  })

  it('shows what it can of odd entries and is told anew after a departure', async () => {
    let log: unknown[] = [{ content: '<b>已接单</b>', createTime: 20240501 }, null]
    // The log is read afresh per request, and the departure appends an entry to it, so step 7 can
    // appear only if the page asks for the log again.
    await atDetails({ status: 9 }, { backend: { [LOG]: () => envelope(log), [DEPART]: () => ((log = [...log, entry(7)]), envelope(null)) } })
    expect(steps().map((s) => s.title)).toEqual(['<b>已接单</b>'])
    // Markup in an entry must show as literal text; a real b element would mean it had been put in
    // as HTML.
    expect(timeline()?.querySelector('b')).toBeNull()
    await app.tap('[data-action=depart]')
    expect(steps().map((s) => s.title)).toEqual(['<b>已接单</b>', '步骤7'])
  })
})
