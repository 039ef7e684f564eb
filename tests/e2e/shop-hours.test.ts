/*
 * Drives the opening-hours screen and the open/closed switch in a real browser, against a stage
 * started once and shared by both tests. The first test edits the slots, saves, leaves and comes
 * back to see them again. The second reads the stored hours from the database instead of assuming
 * them, because the first has already changed them. It closes and reopens the shop, so it ends in
 * the status it began with.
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

/**
 * evaluateAll reads the inputs present at that moment and gives an empty list when there are none,
 * so the slots must be on screen before this is called.
 */
const rows = (page: Page) => top(page).locator('[data-slot] input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))
const picker = (page: Page) => top(page).locator('[data-time-range-picker]')

async function openHours(page: Page) {
  await top(page).getByRole('button', { name: '营业时间' }).click()
  await page.waitForURL(/pages\/index\/yingyeshijian/)
  await top(page).locator('[data-title-bar] h1', { hasText: '营业时间' }).waitFor()
}

describe('business hours and status in Chromium', () => {
  it('saves two slots, and "营业时间" opens on them again', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    await openHours(page)
    expect(await rows(page)).toEqual(['09:00 - 12:00', '13:30 - 22:00'])

    // Going to all-day and back does not bring the two earlier slots back: the list restarts with
    // the single slot 09:00 - 18:00.
    await top(page).getByText('全天24小时').click()
    await top(page).getByText('营业时间段').click()
    expect(await rows(page)).toEqual(['09:00 - 18:00'])
    await top(page).locator('[data-action=add]').click()
    await picker(page).locator('[data-preset=evening]').click()
    await picker(page).locator('[data-picker=confirm]').click()
    await top(page).locator('[data-action=add]').click()
    await picker(page).locator('[data-picker=confirm]').click()
    // The list is now 09:00 - 18:00, 18:00 - 23:59 from the preset, and 08:00 - 12:00 from the
    // picker confirmed untouched. Deleting the first leaves the other two in the order they were
    // added, not by time.
    await top(page).locator('[data-action=delete]').first().click()
    expect(await rows(page)).toEqual(['18:00 - 23:59', '08:00 - 12:00'])

    await top(page).locator('[data-action=save]').click()
    await page.locator('.van-toast__text', { hasText: '保存成功' }).waitFor()
    // the dashboard reloads the shop when shown again; its reply carries the hours just saved
    const reloaded = page.waitForResponse((r) => r.url().includes('/app/consortia/selectConsortiaIndex'))
    await page.goBack()
    await page.waitForURL(/pages\/index\/index/)
    await reloaded
    await openHours(page)
    expect(await rows(page)).toEqual(['18:00 - 23:59', '08:00 - 12:00'])
  })

  it('stops business and resumes it from the dashboard badge', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    const badge = (text: string) => top(page).getByRole('button', { name: text })

    await badge('营业中').click()
    await page.waitForURL(/jiedianzhuangtai\?type=1/)
    // the shop's own hours as stored, not a fixed line
    const stored = s.server.db.prepare('SELECT service_time_type AS type, service_time AS time FROM consortia ORDER BY id LIMIT 1').get() as { type: number; time: string }
    // Type 1 means open all day; otherwise the time column holds a JSON array, so ["18:00 -
    // 23:59","08:00 - 12:00"] becomes "18:00 - 23:59, 08:00 - 12:00".
    const hours = stored.type === 1 ? '全天24小时' : (JSON.parse(stored.time) as string[]).join(', ')
    await expect.poll(() => top(page).locator('[data-hours]').textContent()).toBe(`正常营业时段: ${hours}`)
    await top(page).getByRole('button', { name: '停止营业' }).click()
    await page.locator('.van-toast__text', { hasText: '停止接单成功' }).waitFor()
    await page.waitForURL(/pages\/index\/index/)

    await badge('已打样').click()
    await page.waitForURL(/jiedianzhuangtai\?type=2/)
    await top(page).getByRole('button', { name: '恢复营业' }).click()
    await page.locator('.van-toast__text', { hasText: '开启接单成功' }).waitFor()
    await page.waitForURL(/pages\/index\/index/)
    await badge('营业中').waitFor()
  })
})
