import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { UserType } from '~/common/codes'
import { findUserByPhone, insertUser } from '~/server/modules/auth/queries'
import { GENERAL_ADMIN, ORDER_TAKER, OWNER, PASSWORD, signIn, stage, top, type Stage } from './support'

// Every kind of administrator opens every entry its dashboard shows, and no reply on the way says
// "无权限操作": what the dashboard offers, the backend admits.

const CODE_1_ONLY = '13700000001'
const TECH_MANAGER = '13800000003'

let s: Stage
beforeAll(async () => {
  s = await stage()
  const shop = findUserByPhone(s.server.db, OWNER)!.consortia_id
  insertUser(s.server.db, { consortiaId: shop, phone: CODE_1_ONLY, nickName: '普通管理员', type: UserType.admin, permission: [1], password: PASSWORD })
})
afterAll(async () => {
  await s?.close()
})

/** Every envelope of the backend that refused, and every toast saying so, while the page is open. */
function watchRefusals(page: Page): string[] {
  const refusals: string[] = []
  page.on('response', async (response) => {
    if (!response.url().includes('/qel_fast/') || !(response.headers()['content-type'] ?? '').includes('json')) return
    const body = await response.json().catch(() => null)
    if (body?.code === 403 || body?.msg === '无权限操作') refusals.push(`${response.url()}: ${body.msg}`)
  })
  return refusals
}

const settled = async (page: Page) => {
  await page.locator('[data-loading-text]').waitFor({ state: 'detached' })
  // replies that show a toast come within this
  await page.waitForTimeout(400)
}

const DASHBOARD = '/pages/index/index'

/** Opens what a tap on `target` opens, waits for its replies, and comes back to the page at `from`. */
async function openAndReturn(page: Page, target: Locator, opened: string[], name: string, from = DASHBOARD): Promise<void> {
  await target.click()
  await page.waitForURL((url) => !url.pathname.endsWith(from))
  opened.push(`${name} → ${new URL(page.url()).pathname}`)
  await settled(page)
  expect(await page.locator('.van-toast__text', { hasText: '无权限操作' }).count(), name).toBe(0)
  await page.goBack()
  await page.waitForURL((url) => url.pathname.endsWith(from))
  if (from === DASHBOARD) await top(page).getByText('更多').waitFor()
}

describe.each([
  { who: 'administrator [1,2,3]', phone: GENERAL_ADMIN, must: ['技师资料', '商家资料', '评价管理'], statusButton: true },
  { who: 'administrator [1]', phone: CODE_1_ONLY, must: ['技师资料', '商家资料', '投诉管理'], statusButton: true },
  { who: 'administrator [2]', phone: ORDER_TAKER, must: ['退单管理', '评价管理'], statusButton: false },
  { who: 'administrator [3]', phone: TECH_MANAGER, must: ['技师管理', '技师资料'], statusButton: false },
])('the dashboard of an $who', ({ phone, must, statusButton }) => {
  it('opens every entry it shows without "无权限操作"', async () => {
    const { page } = await s.phone()
    const refusals = watchRefusals(page)
    await signIn(page, s.base, phone)
    await top(page).getByText('更多').waitFor()
    await settled(page)

    const labels = (await top(page).locator('[data-entry]').allTextContents()).map((t) => t.trim()).filter((t) => t !== '退出登录')
    for (const label of must) expect(labels).toContain(label)
    const opened: string[] = []
    for (const label of labels) await openAndReturn(page, top(page).locator('[data-entry]', { hasText: label }), opened, label)

    await openAndReturn(page, top(page).getByRole('button', { name: '消息' }), opened, '消息')
    if (await top(page).locator('[data-order-counts]').count()) {
      for (const count of ['待付款', '待接单', '进行中', '待评价', '已完成', '取消']) {
        await openAndReturn(page, top(page).locator('[data-order-counts]').getByText(count, { exact: true }), opened, count)
      }
    }
    if (await top(page).getByText('去提现').count()) await openAndReturn(page, top(page).getByText('去提现'), opened, '去提现')

    // behind "技师资料": a technician's profile, cut-off times and service items
    if (labels.includes('技师资料')) {
      await top(page).locator('[data-entry]', { hasText: '技师资料' }).click()
      await page.waitForURL(/jieshiziliao/)
      const list = '/pages/index/jieshiziliao'
      for (const action of ['profile', 'cutoff', 'items']) {
        await openAndReturn(page, top(page).locator(`[data-action=${action}]`).first(), opened, `技师资料 ${action}`, list)
      }
      await page.goBack()
      await page.waitForURL((url) => url.pathname.endsWith(DASHBOARD))
      await top(page).getByText('更多').waitFor()
    }

    // the shop card's status: a way to change it for those the backend lets change it, read-only for the others
    expect(await top(page).locator('[data-status-read-only]').count()).toBe(statusButton ? 0 : 1)
    if (statusButton) {
      await top(page).locator('button.shop__status').click()
      await page.waitForURL(/jiedianzhuangtai/)
      await top(page).locator('[data-action=status]').click()
      await page.locator('.van-toast__text', { hasText: /接单成功/ }).waitFor()
      await page.waitForURL((url) => url.pathname.endsWith('/pages/index/index'))
      await settled(page)
    }

    expect(opened.length).toBeGreaterThan(labels.length)
    expect(refusals).toEqual([])
  }, 180_000)
})
