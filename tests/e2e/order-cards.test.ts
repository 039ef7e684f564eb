/*
 * Checks what an order card shows in the browser: the time left to service as the phone's clock
 * moves on, and the lines drawn with and without four optional members of the reply. The first
 * test writes an order straight into the stage's database and drives a fake clock in the page. The
 * second passes the real list reply through a route that can strip members, and builds the
 * expected lines from the very record the page received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertOrder } from '~/server/modules/orders/queries'
import { OrderStatus } from '~/common/codes'
import { OWNER, signIn, stage, top, type Stage } from './support'

let s: Stage
beforeAll(async () => {
  s = await stage()
})
afterAll(async () => {
  await s?.close()
})

/**
 * The inserted order must belong to the shop of the user who signs in, or that user's list would
 * not show it.
 */
const shopId = () => (s.server.db.prepare('SELECT consortia_id AS consortiaId FROM users WHERE phone = ?').get(OWNER) as { consortiaId: number }).consortiaId
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local parts, as toISOString would shift the hour to UTC. Months count from 0, so new
 * Date(2031, 5, 1, 9, 0, 0) gives "2031-06-01 09:00:00".
 */
const local = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
const lines = (card: ReturnType<typeof top>) => card.locator('.order-card__lines > *').allTextContents()

describe('order cards in Chromium', () => {
  it('counts the time to service down with the phone\'s clock, past the service time into the warning', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    // A fixed day in the future, so the new order heads the list whatever today is.
    const serve = new Date(2031, 5, 1, 10, 0, 0)
    const created = new Date(2031, 5, 1, 9, 0, 0)
    const id = insertOrder(s.server.db, {
      consortiaId: shopId(), status: OrderStatus.accepted, createTime: local(created), payTime: local(created), serveTime: local(serve),
      massageName: '肩颈放松', unitPrice: 12800, userName: '新客人',
    })
    const { ordersNo } = s.server.db.prepare('SELECT orders_no AS ordersNo FROM orders WHERE id = ?').get(id) as { ordersNo: string }
    // The clock is replaced before the page loads, so the page's dates and timers follow it from
    // the start. It keeps running until pauseAt stops it.
    await page.clock.install({ time: new Date(2031, 5, 1, 9, 50) })
    await page.goto(`${s.base}/pages/index/order`)
    const due = top(page).locator('[data-order-card]', { hasText: ordersNo }).locator('[data-time-to-service]')
    await due.waitFor()
    // At 9:58:30 there are 90 seconds left, shown as 2 minutes, so part of a minute counts as a
    // whole one. Thirty seconds later exactly 60 are left, which reads 1.
    await page.clock.pauseAt(new Date(2031, 5, 1, 9, 58, 30))
    await expect.poll(() => due.textContent()).toBe('2分钟后')
    await page.clock.runFor(30_000)
    await expect.poll(() => due.textContent()).toBe('1分钟后')
    const early = await due.evaluate((el) => getComputedStyle(el).color)
    await page.clock.runFor(60_000)
    await expect.poll(() => due.textContent()).toBe('已到服务时间')
    // The previous step ended at 10:00:00, so this one reaches 10:05:00, five minutes late.
    await page.clock.runFor(5 * 60_000)
    await expect.poll(() => due.textContent()).toBe('超时5分钟')
    expect(await due.evaluate((el) => getComputedStyle(el).color)).not.toBe(early)
  }, 60_000)

  it('draws the card of a reply without the extra members exactly as before, and the members the reference backend sends', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    // The route handler reads this flag at each request, so clearing it later changes the next
    // reply without a second route.
    let strip = true
    let first: Record<string, unknown> | undefined
    await page.route('**/app/orders/selectOrdersList', async (route) => {
      const response = await route.fetch()
      const json = await response.json() as { data: { records: Record<string, unknown>[] } }
      if (strip) for (const record of json.data.records) for (const member of ['address', 'km', 'artificerName', 'area']) delete record[member]
      // Taken after the stripping, so the expected lines come from what the page was really given.
      first = json.data.records[0]
      await route.fulfill({ response, json })
    })
    // Completed orders: no time to service either, so the card is the list's own four lines.
    await page.goto(`${s.base}/pages/index/order?current=5`)
    const card = top(page).locator('[data-order-card]').first()
    await card.waitFor()
    expect(await lines(card)).toEqual([
      String(first!.projectName), `预约时间：${first!.serveTime}`, `下单时间：${first!.createTime}`, `合计：¥${first!.payMoney}(含交通费¥${first!.taxiMoney})`,
    ])
    strip = false
    await page.goto(`${s.base}/pages/index/order?current=5`)
    await card.waitFor()
    // Distance and technician stand in one line element, so their texts join without a space; with
    // no technician that line ends at "km".
    await expect.poll(() => lines(card)).toEqual([
      String(first!.projectName), `预约时间：${first!.serveTime}`, `下单时间：${first!.createTime}`, `合计：¥${first!.payMoney}(含交通费¥${first!.taxiMoney})`,
      `服务地址：${first!.address}`, `出行距离：${first!.km}km${first!.artificerName ? `服务技师：${first!.artificerName}` : ''}`,
    ])
  }, 60_000)
})
