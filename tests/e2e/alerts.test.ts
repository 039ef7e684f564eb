import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import { insertOrder } from '~/server/modules/orders/queries'
import { OrderStatus } from '~/common/codes'
import type { Page } from 'playwright-core'
import { OWNER, signIn, stage, top, type Stage } from './support'

let s: Stage
beforeAll(async () => {
  s = await stage()
})
afterAll(async () => {
  await s?.close()
})

const shopId = () => (s.server.db.prepare('SELECT consortia_id AS consortiaId FROM users WHERE phone = ?').get(OWNER) as { consortiaId: number }).consortiaId

/** A customer pays for a new order at the owner's shop, as the platform would record it. */
function newPaidOrder(): number {
  const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
  return insertOrder(s.server.db, {
    consortiaId: shopId(), status: OrderStatus.paid, createTime: now, payTime: now, massageName: '肩颈放松', unitPrice: 12800, userName: '新客人',
    address: '上海市静安区测试路1号', km: 2.5,
  })
}

const waitingInDb = () => (s.server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE consortia_id = ? AND status = ?').get(shopId(), OrderStatus.paid) as { n: number }).n
const statusInDb = (id: number) => (s.server.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

/** Counts the alert's requests, so that a journey can tell when its baseline has been read. */
function countsOf(page: Page): () => number {
  let counted = 0
  page.on('requestfinished', (r) => void (r.url().endsWith('/app/orders/selectOrdersCountApp') && counted++))
  return () => counted
}

/**
 * Every control inside a box of the page on top that stays at the bottom edge (fixed, or sticky to the bottom), and whether a finger at its centre lands
 * on it (or inside it) rather than on something drawn over it.
 */
function bottomBarControls(page: Page) {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-page]')].filter((p) => p.offsetParent !== null || getComputedStyle(p).display !== 'none')
    const host = pages.at(-1)
    const bars = [...(host?.querySelectorAll<HTMLElement>('*') ?? [])].filter((el) => {
      const style = getComputedStyle(el)
      return style.position === 'fixed' || (style.position === 'sticky' && style.bottom !== 'auto')
    })
    return bars.flatMap((bar) => [...bar.querySelectorAll<HTMLElement>('button, [role=checkbox], [role=button], a[href], input')]).map((control) => {
      const box = control.getBoundingClientRect()
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      return { control: control.textContent?.trim() || control.getAttribute('aria-label') || control.tagName, reached: !!hit && control.contains(hit) }
    })
  })
}

describe('the new-order alert in Chromium', () => {
  it('brings up the sheet within one poll of a new order, which is accepted there with one request', async () => {
    const { page } = await s.phone()
    const counted = countsOf(page)
    const accepts: string[] = []
    page.on('request', (r) => void (r.url().endsWith('/app/orders/acceptOrders') && accepts.push(r.postData() ?? '')))
    await signIn(page, s.base, OWNER)
    // The alert's first count after sign-in is its baseline, and the dashboard counts once: the
    // order arrives after both (the unsigned start's 401 is the third).
    await expect.poll(() => counted()).toBeGreaterThanOrEqual(3)
    const id = newPaidOrder()
    const banner = page.locator('[data-new-order-alert]')
    await banner.waitFor({ timeout: 25_000 })
    expect(await banner.textContent()).toContain('有新订单待接单')
    const sheet = page.locator('[data-new-order-sheet]')
    const row = sheet.locator(`[data-sheet-order="${id}"]`)
    await row.waitFor()
    expect(await sheet.locator('[data-sheet-title]').textContent()).toBe(`待接单（${waitingInDb()}）`)
    expect(await row.textContent()).toContain('肩颈放松')
    expect(await row.locator('[data-order-place]').textContent()).toBe('服务地址：上海市静安区测试路1号')
    expect(await row.locator('[data-order-distance]').textContent()).toBe('出行距离：2.5km')
    const { violations } = await new AxeBuilder({ page }).include('[data-new-order-sheet]').include('[data-banners]').withTags(['wcag2a', 'wcag2aa']).analyze()
    expect(violations.map((v) => `${v.id}: ${v.help}`)).toEqual([])

    await row.locator('[data-action=accept]').dblclick()
    await page.getByText('接单成功').waitFor()
    await row.locator('[data-decided]', { hasText: '已接单' }).waitFor()
    expect(accepts).toEqual([JSON.stringify({ ordersId: id })])
    expect(statusInDb(id)).toBe(OrderStatus.accepted)
    await expect.poll(() => sheet.locator('[data-sheet-title]').textContent()).toBe(`待接单（${waitingInDb()}）`)

    // Acting in the sheet answered the alert: the banner is gone. "查看全部" opens "待接单", and the sheet goes.
    expect(await banner.count()).toBe(0)
    await sheet.getByRole('button', { name: '查看全部' }).click()
    await page.waitForURL(/pages\/index\/order\?current=2$/)
    await expect.poll(() => top(page).getByRole('tab', { selected: true }).textContent()).toBe('待接单')
    await top(page).locator('[data-order-card]').first().waitFor()
    await sheet.waitFor({ state: 'detached' })
  }, 60_000)

  it('never covers a bottom bar\'s controls (添加项目, 添加技师, 截单时间, 报备), with the sheet gone, the banner up and the banner muted', async () => {
    const { page } = await s.phone()
    // The poll's 20 s are jumped over, not waited for.
    await page.clock.install()
    await signIn(page, s.base, OWNER)
    const technician = (s.server.db.prepare('SELECT id FROM artificers WHERE consortia_id = ? ORDER BY id LIMIT 1').get(shopId()) as { id: number }).id
    const item = s.server.db.prepare('SELECT id, massage_id AS massageId FROM service_items WHERE consortia_id = ? AND artificer_id IS NULL ORDER BY id LIMIT 1').get(shopId()) as { id: number, massageId: number }
    const order = s.server.db.prepare('SELECT id FROM orders WHERE consortia_id = ? ORDER BY id LIMIT 1').get(shopId()) as { id: number }
    const screens = [
      { path: 'pages/index/addXiangMu', ready: '[data-action=add]' },
      { path: `pages/index/AddJiShi?artificerMassageId=${item.id}&massageTypeId=${item.massageId}`, ready: '[data-candidate]' },
      { path: `pages/index/jieshijiedanshijian?id=${technician}`, ready: '[data-slot]' },
      { path: `pages/index/baobeiList?ordersId=${order.id}`, ready: 'button:has-text("添加报备")' },
    ]
    for (const screen of screens) {
      // Each opening starts the app, whose alert's first count is a new baseline: the order comes after it.
      await page.goto(`${s.base}/${screen.path}`, { waitUntil: 'commit' })
      const baseline = page.waitForResponse((r) => r.url().endsWith('/app/orders/selectOrdersCountApp'))
      await top(page).locator(screen.ready).first().waitFor()
      await baseline
      newPaidOrder()
      await page.clock.fastForward(20_000)
      const sheet = page.locator('[data-new-order-sheet]')
      await sheet.locator('[data-sheet-order]').first().waitFor()
      await sheet.getByRole('button', { name: '关闭' }).click()
      await sheet.waitFor({ state: 'detached' })
      await page.locator('[data-new-order-alert]').waitFor()

      const shown = await bottomBarControls(page)
      expect(shown.length, screen.path).toBeGreaterThan(0)
      expect(shown.filter((c) => !c.reached), `${screen.path} with the banner`).toEqual([])

      await page.locator('[data-new-order-alert]').getByRole('button', { name: '静音' }).click()
      const bell = page.locator('[data-new-order-badge]')
      const box = (await bell.boundingBox())!
      expect(box.width * box.height).toBeLessThan(80 * 56)
      expect((await bottomBarControls(page)).filter((c) => !c.reached), `${screen.path} muted`).toEqual([])
    }
    // The bell still brings up the sheet, and closed, the sheet leaves the bar as it was.
    await page.locator('[data-new-order-badge]').click()
    const sheet = page.locator('[data-new-order-sheet]')
    await sheet.locator('[data-sheet-order]').first().waitFor()
    await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'detached' })
    expect(await page.locator('[data-new-order-alert]').count()).toBe(0)
    expect((await bottomBarControls(page)).filter((c) => !c.reached)).toEqual([])
  }, 120_000)
})
