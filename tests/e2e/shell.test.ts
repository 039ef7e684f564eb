/*
 * Tests what surrounds the screens: the offline banner, scroll positions and the page stack when
 * going back, the swipe from the edge, and the service worker. Most tests start from a signed-in
 * phone, several of them on the list of all orders. The worker tests first wait until it is active
 * and only then reload, because a page is sure to be served by it only from the next load on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { OWNER, signIn, stage, top, type Stage } from './support'

let s: Stage
beforeAll(async () => {
  s = await stage()
})
afterAll(async () => {
  await s?.close()
})

const scrollY = (page: Page) => page.evaluate(() => window.scrollY)

async function allOrders(page: Page) {
  await signIn(page, s.base, OWNER)
  await top(page).locator('[data-shortcut]', { hasText: '待付款' }).click()
  await page.waitForURL(/pages\/index\/order\?current=1/)
  await top(page).getByRole('tab', { name: '全部' }).click()
  // The sixth card, counted from 0, makes sure that the list is long enough to scroll.
  await top(page).locator('[data-order-card]').nth(5).waitFor()
}

/** A finger from the left edge across the screen, as the phone sends it. */
async function edgeSwipe(page: Page, distance: number) {
  // Raw touch events go through the browser's input handling, as a real finger's would, rather
  // than being made up by a script in the page.
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: 400, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) })
  // Moves in steps of 30 px from x = 4, close enough to the edge to count as an edge swipe. A
  // distance of 300 gives 11 moves, the last at 304.
  for (let x = 4; x <= 4 + distance; x += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the app shell in Chromium', () => {
  it('says it is offline, answers a tap with "网络请求失败", keeps the keyword, and drops the banner when the network returns', async () => {
    const { context, page } = await s.phone()
    await allOrders(page)
    const banner = page.locator('[data-offline-banner]')
    // Nothing may show beforehand, or the wait after the cut would prove nothing.
    expect(await banner.count()).toBe(0)
    await context.setOffline(true)
    await banner.waitFor()
    // Checked while the banner is up, and only inside its container, so faults elsewhere on the
    // page do not count here.
    const { violations } = await new AxeBuilder({ page }).include('[data-banners]').withTags(['wcag2a', 'wcag2aa']).analyze()
    expect(violations.map((v) => `${v.id}: ${v.help}`)).toEqual([])
    await top(page).getByLabel('搜索').fill('推拿')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await page.locator('.van-toast__text', { hasText: '网络请求失败' }).waitFor()
    expect(await top(page).getByLabel('搜索').inputValue()).toBe('推拿')
    await context.setOffline(false)
    await banner.waitFor({ state: 'detached' })
  })

  it('opens details from a list scrolled down at the top, and back restores the list where it was', async () => {
    const { page } = await s.phone()
    await allOrders(page)
    const card = top(page).locator('[data-order-card]').nth(5)
    await card.evaluate((el) => el.scrollIntoView({ block: 'end' }))
    // Without a real offset, a list that came back at the top would pass as restored.
    await expect.poll(() => scrollY(page)).toBeGreaterThan(300)
    const before = await scrollY(page)
    await card.locator('[data-order-no]').click()
    await page.waitForURL(/orderDetails\?orderId=/)
    await top(page).locator('[data-status]').waitFor()
    expect(await scrollY(page)).toBe(0)
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/pages\/index\/order/)
    // Polled because the address changes before the position is put back, then compared to the
    // exact pixel.
    await expect.poll(() => scrollY(page)).toBe(before)
  })

  it('goes back exactly one page on a 300 px swipe from the edge: from details to the list, not the dashboard', async () => {
    const { page } = await s.phone()
    await allOrders(page)
    await top(page).locator('[data-order-no]').first().click()
    await page.waitForURL(/orderDetails\?orderId=/)
    await top(page).locator('[data-status]').waitFor()
    await edgeSwipe(page, 300)
    await page.waitForURL(/pages\/index\/order/)
    // Leaves time for a second, unwanted step back to show itself before the stack is read.
    await page.waitForTimeout(1200)
    const routes = await page.locator('[data-page]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))
    // Signed in from an unsigned start: the first dashboard and the login stay below.
    expect(routes).toEqual(['pages/index/index', 'pages/login/login', 'pages/index/index', 'pages/index/order'])
    expect(page.url()).toMatch(/pages\/index\/order/)
  })

  it('sends backend requests past the installed service worker, straight to the network', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.reload()
    await top(page).locator('[data-shop-name]', { hasText: /\S/ }).waitFor()
    // Without a controlling worker the requests would reach the network anyway, and the check
    // below would say nothing about its routing.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    // The browser notes for each request which source the worker's routing rules chose; "network"
    // means that the worker's fetch handler was not asked. The cast adds a member the type lacks.
    const routed = await page.evaluate(() => performance.getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/qel_fast/'))
      .map((entry) => (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType))
    // Guards against too few entries, so that the comparison below rests on several requests.
    expect(routed.length).toBeGreaterThanOrEqual(4)
    expect(new Set(routed)).toEqual(new Set(['network']))
  })

  it('opens from the service worker after a reload with the network cut, and says it is offline', async () => {
    const { context, page } = await s.phone()
    await signIn(page, s.base, OWNER)
    // The worker has to be active before the network is cut, or the reload would have nothing to
    // open from.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await context.setOffline(true)
    await page.reload()
    await top(page).getByText('商家中心').waitFor()
    await page.locator('[data-offline-banner]').waitFor()
    expect(await page.locator('#splash').count()).toBe(0)
  })

  it('reloaded offline, shows dashes and retries instead of figures, and loads them as soon as the network is back', async () => {
    const { context, page } = await s.phone()
    await signIn(page, s.base, OWNER)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await context.setOffline(true)
    await page.reload()
    const dashboard = top(page)
    // Waits for the fourth failed block, so the text is read once several parts have given up
    // loading.
    await dashboard.locator('[data-load-failed]').nth(3).waitFor()
    const offline = await dashboard.innerText()
    // These are what empty data would look like if it were drawn as real figures.
    for (const invented of ['未设置', '未知状态', '钱包总金额：0元']) expect(offline).not.toContain(invented)
    // With the m flag the 0 must start a line, and \s* also spans a line break, so a 0 set above
    // its label is caught as well.
    expect(offline).not.toMatch(/^0\s*待接单/m)
    await context.setOffline(false)
    // Within three seconds of the network's return: banner gone, figures in, no failure left.
    await page.locator('[data-offline-banner]').waitFor({ state: 'detached', timeout: 3000 })
    // Needs one character that is neither a dash nor a space, so the "—" placeholder does not
    // count as a name.
    await dashboard.locator('[data-shop-name]', { hasText: /[^—\s]/ }).waitFor({ timeout: 3000 })
    await expect.poll(() => dashboard.locator('[data-load-failed]').count(), { timeout: 3000 }).toBe(0)
    expect(await dashboard.innerText()).toMatch(/钱包总金额：\d/)
  })
})
