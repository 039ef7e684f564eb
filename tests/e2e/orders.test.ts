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
  const bodies: unknown[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) bodies.push(request.postDataJSON())
  })
  return bodies
}

async function orderList(page: Page, shortcut: string) {
  await signIn(page, s.base, OWNER)
  await top(page).locator('.orders .figure', { hasText: shortcut }).click()
  await page.waitForURL(/pages\/index\/order\?current=/)
  await top(page).locator('.order-card').first().waitFor()
}

const cardOf = (page: Page, ordersNo: string) => top(page).locator('.order-card', { hasText: `订单编号：${ordersNo}` })
const numberOf = async (page: Page, index = 0) => ((await top(page).locator('.order-card__no').nth(index).textContent()) ?? '').replace('订单编号：', '').trim()

describe('orders in Chromium', () => {
  it('accepts a paid order from the list and finds it under "全部" as "已接单"', async () => {
    const { page } = await s.phone()
    await orderList(page, '待接单')
    const ordersNo = await numberOf(page)
    await cardOf(page, ordersNo).locator('[data-action=accept]').click()
    await page.locator('.van-toast__text', { hasText: '接单成功' }).waitFor()
    await page.waitForURL(/pages\/index\/order$/)
    // The new list opens on "全部"; scroll until the order shows up.
    const card = cardOf(page, ordersNo)
    for (let i = 0; i < 10 && !(await card.count()); i++) {
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(300)
    }
    await expect.poll(() => card.locator('.order-card__badge').textContent()).toBe('已接单')
    const routes = await page.locator('section.page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))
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
    const delay = top(page).locator('[data-action=delayAccept]').nth(1)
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
    expect(accepts).toHaveLength(2)
    expect(delays).toHaveLength(1)
  })

  it('rejects an order from its details after the penalty warning', async () => {
    const { page } = await s.phone()
    const rejects = counter(page, '/app/orders/rejectOrders')
    await orderList(page, '待接单')
    const ordersNo = await numberOf(page)
    await cardOf(page, ordersNo).locator('.order-card__body').click()
    await page.waitForURL(/orderDetails\?orderId=/)
    await top(page).locator('.details__status', { hasText: '已支付' }).waitFor()
    await top(page).locator('[data-action=reject]').click()
    await page.locator('.van-dialog__header', { hasText: '确定拒绝该订单吗？' }).waitFor()
    await page.locator('.van-dialog__cancel').click()
    expect(rejects).toHaveLength(0)
    await top(page).locator('[data-action=reject]').click()
    await page.locator('.van-dialog__confirm').click()
    await page.waitForURL(/pages\/index\/order$/)
    await top(page).locator('.van-tab', { hasText: '已取消' }).click()
    await expect.poll(async () => cardOf(page, ordersNo).locator('.order-card__badge').textContent()).toBe('已取消')
    expect(rejects).toHaveLength(1)
  })
})
