import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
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

/** A customer pays for a new order at the owner's shop, as the platform would record it. */
function newPaidOrder(): void {
  const { consortiaId } = s.server.db.prepare('SELECT consortia_id AS consortiaId FROM users WHERE phone = ?').get(OWNER) as { consortiaId: number }
  const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
  insertOrder(s.server.db, { consortiaId, status: OrderStatus.paid, createTime: now, payTime: now, massageName: '肩颈放松', unitPrice: 12800, userName: '新客人' })
}

describe('the new-order alert in Chromium', () => {
  it('shows "有新订单待接单" within one poll of a new order, and the banner opens "待接单"', async () => {
    const { page } = await s.phone()
    let counted = 0
    page.on('requestfinished', (r) => void (r.url().endsWith('/app/orders/selectOrdersCountApp') && counted++))
    await signIn(page, s.base, OWNER)
    // The alert's first count after sign-in is its baseline, and the dashboard counts once: the
    // order arrives after both (the unsigned start's 401 is the third).
    await expect.poll(() => counted).toBeGreaterThanOrEqual(3)
    newPaidOrder()
    const banner = page.locator('[data-new-order-alert]')
    await banner.waitFor({ timeout: 25_000 })
    expect(await banner.textContent()).toContain('有新订单待接单')
    const { violations } = await new AxeBuilder({ page }).include('[data-banners]').withTags(['wcag2a', 'wcag2aa']).analyze()
    expect(violations.map((v) => `${v.id}: ${v.help}`)).toEqual([])
    await banner.getByRole('button', { name: '有新订单待接单' }).click()
    await page.waitForURL(/pages\/index\/order\?current=2$/)
    await expect.poll(() => top(page).getByRole('tab', { selected: true }).textContent()).toBe('待接单')
    await top(page).locator('[data-order-card]').first().waitFor()
    expect(await banner.count()).toBe(0)
  }, 60_000)
})
