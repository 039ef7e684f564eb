/*
 * Drives the order screens as a shop owner does: accepting, delaying, rejecting, reporting an
 * incident, switching tabs and choosing a month. The helpers sign in, open a list from a dashboard
 * shortcut and find a card by its order number, which stays valid when cards change place. Where
 * the number of requests matters, a counter is attached before the action and its array read
 * afterwards. The tests share one stage and its orders, so an order accepted or rejected in one
 * test has changed for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { OWNER, signIn, stage, top, type Stage } from './support'

let s: Stage
beforeAll(async () => {
  s = await stage()
})
afterAll(async () => {
  await s?.close()
})

/** Counts the requests the browser sends to an endpoint. */
function counter(page: Page, path: string) {
  // The caller gets the live array, which goes on growing after the return; it misses whatever was
  // sent before the call. Only the end of the path is compared, so a prefix or a query string
  // makes no difference.
  const bodies: unknown[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) bodies.push(request.postDataJSON())
  })
  return bodies
}

async function orderList(page: Page, shortcut: string) {
  await signIn(page, s.base, OWNER)
  await top(page).locator('[data-shortcut]', { hasText: shortcut }).click()
  await page.waitForURL(/pages\/index\/order\?current=/)
  // Waiting for a card lets callers act at once, but a shortcut that leads to an empty list times
  // out here.
  await top(page).locator('[data-order-card]').first().waitFor()
}

const cardOf = (page: Page, ordersNo: string) => top(page).locator('[data-order-card]', { hasText: `订单编号：${ordersNo}` })
/**
 * The label is cut off so that the bare number can be handed to cardOf, which puts it back.
 */
const numberOf = async (page: Page, index = 0) => ((await top(page).locator('[data-order-no]').nth(index).textContent()) ?? '').replace('订单编号：', '').trim()

describe('orders in Chromium', () => {
  it('accepts a paid order from the list and finds it under "全部" as "已接单"', async () => {
    const { page } = await s.phone()
    await orderList(page, '待接单')
    // Read before the tap, since accepting opens another list where the position no longer
    // identifies the order.
    const ordersNo = await numberOf(page)
    await cardOf(page, ordersNo).locator('[data-action=accept]').click()
    await page.locator('.van-toast__text', { hasText: '接单成功' }).waitFor()
    // The end anchor matters: the list just left has "?current=" in its address, the new one has
    // no query.
    await page.waitForURL(/pages\/index\/order$/)
    // The new list opens on "全部"; scroll until the order shows up.
    const card = cardOf(page, ordersNo)
    // Ten scrolls at most; if the order never turns up, the poll below fails instead of the loop
    // running on.
    for (let i = 0; i < 10 && !(await card.count()); i++) {
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(300)
    }
    await expect.poll(() => card.locator('[data-status]').textContent()).toBe('已接单')
    // Pages in the stack stay in the document, so their routes show that accepting put a second
    // list on top of the first.
    const routes = await page.locator('[data-page]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))
    expect(routes.slice(-3)).toEqual(['pages/index/index', 'pages/index/order', 'pages/index/order'])
  })

  it('sends an action once however fast it is tapped, by finger or by keyboard', async () => {
    const { page } = await s.phone()
    const accepts = counter(page, '/app/orders/acceptOrders')
    const delays = counter(page, '/app/orders/delayAcceptOrders')
    await orderList(page, '待接单')
    await top(page).locator('[data-action=accept]').first().dblclick()
    await page.locator('.van-toast__text', { hasText: '接单成功' }).waitFor()
    await page.waitForURL(/pages\/index\/order$/)
    await page.goBack()
    await page.waitForURL(/current=2/)
    // Another card than the one accepted above, so this order has not been acted on yet.
    const delay = top(page).locator('[data-action=delayAccept]').nth(1)
    // Enter and Space both click a focused button, so these are three taps in a row, of which only
    // the first may send.
    await delay.focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await page.keyboard.press('Space')
    await page.locator('.van-toast__text', { hasText: '接单成功' }).waitFor()
    await page.waitForURL(/pages\/index\/order$/)
    await page.goBack()
    await page.waitForURL(/current=2/)
    // Two taps in the same frame, before the mask can be drawn.
    await top(page).locator('[data-action=accept]').nth(2).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await page.locator('.van-toast__text', { hasText: '接单成功' }).waitFor()
    // One accept from the double click and one from the pair of clicks in a single frame; the
    // three key presses add one delay.
    expect(accepts).toHaveLength(2)
    expect(delays).toHaveLength(1)
  })

  it('rejects an order from its details after the penalty warning', async () => {
    const { page } = await s.phone()
    const rejects = counter(page, '/app/orders/rejectOrders')
    await orderList(page, '待接单')
    const ordersNo = await numberOf(page)
    await cardOf(page, ordersNo).locator('div[data-open-details]').click()
    await page.waitForURL(/orderDetails\?orderId=/)
    await top(page).locator('[data-status]', { hasText: '已支付' }).waitFor()
    await top(page).locator('[data-action=reject]').click()
    await page.locator('.van-dialog__header', { hasText: '确定拒绝该订单吗？' }).waitFor()
    await page.locator('.van-dialog__cancel').click()
    // Checked between the two attempts: a cancelled dialog must not have sent anything, which the
    // total at the end could not tell apart.
    expect(rejects).toHaveLength(0)
    await top(page).locator('[data-action=reject]').click()
    await page.locator('.van-dialog__confirm').click()
    await page.waitForURL(/pages\/index\/order$/)
    await top(page).locator('[role=tab]', { hasText: '已取消' }).click()
    await expect.poll(async () => cardOf(page, ordersNo).locator('[data-status]').textContent()).toBe('已取消')
    expect(rejects).toHaveLength(1)
  })

  it('files an incident report that shows in the report list on its next opening', async () => {
    const { page } = await s.phone()
    await orderList(page, '进行中')
    const ordersNo = await numberOf(page)
    // The time makes the text unique, so a match can only be the report filed in this run.
    const report = `技师路上堵车，预计晚到十分钟 ${Date.now()}`
    await cardOf(page, ordersNo).locator('[data-action=report]').click()
    await page.waitForURL(/baobeiList\?ordersId=/)
    await top(page).getByRole('button', { name: '添加报备' }).click()
    await page.waitForURL(/baobei\?ordersId=/)
    await top(page).locator('textarea').fill(`  ${report}  `)
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast__text', { hasText: '报备成功' }).waitFor()
    await page.waitForURL(/baobeiList\?ordersId=/)
    // The list that was open does not reload; the next opening shows the report.
    expect(await top(page).getByText(report, { exact: true }).count()).toBe(0)
    await page.goBack()
    await page.waitForURL(/order\?current=3/)
    await cardOf(page, ordersNo).locator('[data-action=report]').click()
    await top(page).locator('[data-report-content]', { hasText: report }).waitFor()
    // The text was typed with two spaces at either end; the exact comparison shows that they are
    // gone and that the newest report stands first.
    expect(await top(page).locator('[data-report-content]').first().textContent()).toBe(report)
  })

  it('loads on past the first page of a tab shown again from what it last showed', async () => {
    const { page } = await s.phone()
    const queries = counter(page, '/app/orders/selectOrdersList') as { pageNum: number, status: number }[]
    await orderList(page, '已完成')
    const tab = (title: string) => top(page).locator('[role=tab]', { hasText: title })
    await tab('全部').click()
    // The last request sent tells which tab is loading; members of the body that are not named
    // here are ignored.
    await expect.poll(() => queries.at(-1)).toMatchObject({ pageNum: 1, status: 0 })
    await top(page).locator('[data-order-card]').first().waitFor()
    await tab('已完成').click()
    await expect.poll(() => queries.at(-1)).toMatchObject({ pageNum: 1, status: 5 })
    await page.waitForTimeout(300)
    await tab('全部').click()
    // The last request was for status 5, so a match here proves that returning to the tab asked
    // for its first page again.
    await expect.poll(() => queries.at(-1)).toMatchObject({ pageNum: 1, status: 0 })
    for (let i = 0; i < 10 && !queries.some((q) => q.pageNum === 2 && q.status === 0); i++) {
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(300)
    }
    // Exactly one: scrolling has to ask for the second page, and must not ask for it twice.
    expect(queries.filter((q) => q.pageNum === 2 && q.status === 0)).toHaveLength(1)
    await expect.poll(() => top(page).locator('[data-order-card]').count()).toBeGreaterThan(10)
  })

  it('lists cancelled orders of another month after the month is changed', async () => {
    const { page } = await s.phone()
    const queries = counter(page, '/app/orders/selectOrdersListCancalApp')
    await signIn(page, s.base, OWNER)
    await top(page).getByText('退单管理').click()
    await top(page).getByText('取消订单查询').click()
    await page.waitForURL(/quxiaodingdanye$/)
    const now = new Date()
    const month = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
    // Starting from day 1 keeps short months right: on 31 March, the same day a month earlier
    // would roll over into March again. In January the month becomes -1, which Date turns into
    // December of the year before.
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    await expect.poll(() => queries.at(-1)).toMatchObject({ pageNum: 1, closeStartTime: month(now) })
    await top(page).locator('[data-month-selector]').click()
    const columns = page.locator('.van-popup:visible .van-picker-column')
    // The year is chosen as well, because in January the previous month lies in another one.
    await columns.nth(0).locator('.van-picker-column__item', { hasText: String(previous.getFullYear()) }).click()
    // The fixed waits give a column time to finish moving before the next click.
    await page.waitForTimeout(400)
    await columns.nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^${String(previous.getMonth() + 1).padStart(2, '0')}$`) }).click()
    await page.waitForTimeout(400)
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => queries.at(-1)).toMatchObject({ pageNum: 1, closeStartTime: month(previous) })
    const [y, m] = month(previous).split('-')
    await expect.poll(() => top(page).locator('[data-month-selector]').textContent()).toContain(`${y}年${m}月`)
    await top(page).locator('[data-order-card]').first().waitFor()
  })
})
