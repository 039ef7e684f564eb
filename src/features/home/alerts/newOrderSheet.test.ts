/*
 * Drives the sheet of waiting orders through the mounted app, from its appearance to its closing.
 * A case signs in with a `shop` object, which sets the baseline count, then raises `shop.waiting`
 * and waits one poll interval, so that the rise brings the sheet up by itself. The fake replies
 * read `shop` at each request, so later changes to it show in the next count or list. Stopping the
 * alert after each case resets the state it keeps at module level.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, NETWORK_DOWN, type FakeReply } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { attention } from '@/platform/notify'
import type { OrderListRecord } from '@/features/orders/list/orderList'
import { AlertTiming } from './alerts'
import { startNewOrderAlert } from './newOrderAlert'
import { CLOSE_WHEN_EMPTY_MS } from './newOrderSheet'

const COUNTS = '/app/orders/selectOrdersCountApp'
/**
 * Rows come from this reply and the number in the title from the counts reply, so a case has to
 * change `records` and `waiting` together to stay consistent.
 */
const LIST = '/app/orders/selectOrdersList'
const ACCEPT = '/app/orders/acceptOrders'
const REJECT = '/app/orders/rejectOrders'

/**
 * Has no address, distance or technician, so its row shows three lines. The service time lies two
 * hours after the clock that `signedIn` sets.
 */
const order = (over: Partial<OrderListRecord> = {}): OrderListRecord => ({
  ordersId: 11, ordersNo: 'NO11', status: 2, massageImg: 'https://img.example/m.png', projectName: '全身推拿',
  serveTime: '2024-05-01 10:00', createTime: '2024-05-01 07:50', payMoney: 110.5, taxiMoney: 12.5, ...over,
})

let app: Harness
let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  stop = undefined
  app?.unmount()
})

/**
 * Signed in as the owner on a screen without requests of its own; `waiting` and `records` are what
 * the backend holds at each request, so a test changes them as the platform would.
 */
async function signedIn(shop: { waiting: number, records: OrderListRecord[] | FakeReply }, backend: Record<string, FakeReply> = {}) {
  // Months count from 0, so this is 1 May, 08:00 local time. The texts for the time left are
  // worked out from this moment, so it is set before the app mounts.
  vi.setSystemTime(new Date(2024, 4, 1, 8, 0))
  vi.spyOn(attention, 'chime').mockReturnValue(true)
  vi.spyOn(attention, 'vibrate').mockImplementation(() => undefined)
  vi.spyOn(attention, 'notifySystem').mockResolvedValue()
  vi.spyOn(attention, 'notificationAccess').mockReturnValue('denied')
  app = await mountApp({
    route: routes.orderDetail,
    storage: { token: 't', userInfo: { type: 3 } },
    backend: {
      [COUNTS]: () => envelope({ waitAccept: shop.waiting }),
      // An array is wrapped as a page of records; anything else is sent as the whole reply, which
      // lets a case make just the list fail.
      [LIST]: () => (Array.isArray(shop.records) ? envelope({ records: shop.records }) : shop.records),
      ...backend,
    },
  })
  stop = startNewOrderAlert({ pollMs: AlertTiming.pollMs })
  await app.settle()
}

const sheet = () => document.querySelector<HTMLElement>('[data-new-order-sheet]')
/**
 * The element can stay in the document while hidden, so its presence alone does not prove that the
 * sheet is up.
 */
const shown = () => Boolean(sheet() && sheet()!.style.display !== 'none')
const title = () => sheet()?.querySelector('[data-sheet-title]')?.textContent
const rows = () => [...(sheet()?.querySelectorAll<HTMLElement>('[data-sheet-order]') ?? [])]
const tapIn = async (row: HTMLElement, action: string) => {
  row.querySelector<HTMLElement>(`[data-action=${action}]`)!.click()
  await app.settle()
}

describe('the sheet of waiting orders', () => {
  it('comes up on a rise with the first page of orders awaiting acceptance and the count of the counts reply', async () => {
    const shop = { waiting: 1, records: [order()] }
    await signedIn(shop)
    expect(shown()).toBe(false)
    shop.waiting = 2
    shop.records = [order({ ordersId: 12, ordersNo: 'NO12', projectName: '肩颈放松', address: '静安区南京西路1号', km: '3.2', artificerName: '徐师傅' }), order()]
    await app.wait(20_000)
    expect(shown()).toBe(true)
    expect(app.backend.last(LIST)?.body).toEqual({ pageNum: 1, pageSize: 10, status: 2, city: '', title: '' })
    expect(title()).toBe('待接单（2）')
    const [first] = rows()
    // Text of neighbouring elements joins without a space, hence "10:00" running straight into
    // "2小时后".
    expect([...first!.querySelectorAll('.order-card__lines > *')].map((l) => l.textContent)).toEqual([
      '肩颈放松', '服务时间：2024-05-01 10:002小时后', '合计：¥110.5(含交通费¥12.5)', '服务地址：静安区南京西路1号', '出行距离：3.2km服务技师：徐师傅',
    ])
    expect(first!.querySelector('img')?.getAttribute('src')).toBe('https://img.example/m.png')
    expect([...first!.querySelectorAll('[data-action]')].map((b) => b.textContent?.trim())).toEqual(['拒单', '延时接单', '立即接单'])
    // The row's own lines show nothing the backend did not send.
    expect(rows()[1]!.querySelectorAll('.order-card__lines > *')).toHaveLength(3)
  })

  it('accepts with one request for a double tap; the row stays, telling so, and the title gets the new count', async () => {
    const shop = { waiting: 0, records: [] as OrderListRecord[] }
    await signedIn(shop, { [ACCEPT]: envelope(null) })
    shop.waiting = 2
    shop.records = [order({ ordersId: 12 }), order()]
    await app.wait(20_000)
    const screens = app.routes()
    const counts = app.backend.to(COUNTS).length
    const [row] = rows()
    // Lowered before the tap, because the count that follows the acceptance reads it then.
    shop.waiting = 1
    row!.querySelector<HTMLElement>('[data-action=accept]')!.click()
    // Clicked again before anything settles, so the first request is still under way and the
    // second tap must not send another.
    row!.querySelector<HTMLElement>('[data-action=accept]')!.click()
    await app.settle()
    expect(app.backend.to(ACCEPT).map((r) => r.body)).toEqual([{ ordersId: 12 }])
    expect(app.toast()).toEqual({ text: '接单成功', success: false })
    // No poll interval has passed since the tap, so the one extra request is the count made out of
    // turn after the acceptance.
    expect(app.backend.to(COUNTS)).toHaveLength(counts + 1)
    expect(title()).toBe('待接单（1）')
    // Nothing moved under the finger: the next order is where it was, its buttons untouched.
    expect(rows().map((r) => r.dataset.sheetOrder)).toEqual(['12', '11'])
    expect(rows()[0]!.querySelector('[data-decided]')?.textContent).toBe('已接单')
    expect(rows()[0]!.querySelectorAll('[data-action]')).toHaveLength(0)
    expect(rows()[1]!.querySelectorAll('[data-action]')).toHaveLength(3)
    // Nothing moved the screen either: the shop goes on deciding in the sheet.
    expect(app.routes()).toEqual(screens)
  })

  it('rings on while up by itself until the shop acts in it', async () => {
    const shop = { waiting: 0, records: [] as OrderListRecord[] }
    await signedIn(shop)
    const chime = vi.mocked(attention.chime)
    shop.waiting = 1
    shop.records = [order()]
    await app.wait(20_000)
    await app.wait(30_000)
    expect(chime).toHaveBeenCalledTimes(2)
    // The sheet coming up does not answer the alert, as the chimes at 20 s and 50 s show. Tapping
    // reject does, even though the warning is then declined and the order still waits.
    await tapIn(rows()[0]!, 'reject')
    await app.answerModal(false)
    await app.wait(90_000)
    expect(chime).toHaveBeenCalledTimes(2)
    expect(document.querySelector('[data-new-order-alert]')).toBeNull()
  })

  it('rejects only after the warning is confirmed', async () => {
    const shop = { waiting: 0, records: [] as OrderListRecord[] }
    await signedIn(shop, { [REJECT]: envelope(null) })
    shop.waiting = 1
    shop.records = [order()]
    await app.wait(20_000)
    await tapIn(rows()[0]!, 'reject')
    expect(app.modal()?.title).toBe('确定拒绝该订单吗？')
    await app.answerModal(false)
    expect(app.backend.to(REJECT)).toHaveLength(0)
    await tapIn(rows()[0]!, 'reject')
    await app.answerModal(true)
    expect(app.backend.to(REJECT).map((r) => r.body)).toEqual([{ ordersId: 11 }])
  })

  it('says so when nothing is waiting any more, and goes, leaving nothing over the page', async () => {
    const shop = { waiting: 0, records: [] as OrderListRecord[] }
    await signedIn(shop, { [ACCEPT]: envelope(null) })
    shop.waiting = 1
    shop.records = [order()]
    await app.wait(20_000)
    // Emptied before the tap, so the reads after the acceptance find nothing waiting and the sheet
    // turns to its empty text.
    shop.waiting = 0
    shop.records = []
    await tapIn(rows()[0]!, 'accept')
    expect(sheet()?.querySelector('[data-sheet-empty]')?.textContent).toBe('暂无待接单订单')
    expect(title()).toBe('待接单（0）')
    await app.wait(CLOSE_WHEN_EMPTY_MS + 1000)
    expect(sheet()).toBeNull()
    // An overlay left visible would go on covering the page after the sheet has gone; one hidden
    // by its style does not matter.
    expect(document.querySelector('.van-overlay:not([style*="display: none"])')).toBeNull()
  })

  it('opens the details from a row tapped outside its buttons, and goes', async () => {
    const shop = { waiting: 0, records: [] as OrderListRecord[] }
    await signedIn(shop, { '/app/orders/selectOrdersDetails': envelope(order()) })
    shop.waiting = 1
    shop.records = [order()]
    await app.wait(20_000)
    rows()[0]!.querySelector<HTMLElement>('[data-open-details]')!.click()
    await app.wait(1000)
    expect(app.history.url).toBe(`${routes.orderDetails}?orderId=11`)
    expect(sheet()).toBeNull()
  })

  it('tells a failed load with a retry, and the retry reads the orders', async () => {
    // The type is spelled out because `records` later holds a failed reply, which a type inferred
    // from the empty array would refuse.
    const shop: { waiting: number, records: OrderListRecord[] | FakeReply } = { waiting: 0, records: [] }
    await signedIn(shop)
    shop.waiting = 1
    // The count still succeeds and rises, so the sheet comes up and has to tell of the failed list
    // itself, without a toast.
    shop.records = NETWORK_DOWN
    await app.wait(20_000)
    expect(sheet()?.textContent).toContain('加载失败')
    expect(app.toast()).toBeNull()
    shop.records = [order()]
    ;[...sheet()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '重试')!.click()
    await app.settle()
    expect(rows()).toHaveLength(1)
  })

  it('counts the service time down each minute', async () => {
    const shop = { waiting: 0, records: [] as OrderListRecord[] }
    await signedIn(shop)
    shop.waiting = 1
    shop.records = [order({ serveTime: '2024-05-01 08:21' })]
    await app.wait(20_000)
    const due = () => rows()[0]!.querySelector('[data-time-to-service]')?.textContent
    // The sheet comes up at 08:00:20 with 20 min 40 s left, shown as 21. At 08:01:00 exactly 20
    // remain, and 21 minutes later, at 08:22, the order is one minute overdue.
    expect(due()).toBe('21分钟后')
    await app.wait(40_000)
    expect(due()).toBe('20分钟后')
    await app.wait(21 * 60_000)
    expect(due()).toBe('超时1分钟')
  })
})
