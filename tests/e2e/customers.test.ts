/*
 * Runs a real browser through the owner's screens for reviews, feedback, order messages, the
 * agreement, complaints and level rules. The tests share one stage, started before the first and
 * closed after the last, and each takes its own phone and signs in again. Most go through
 * openEntry to reach their screen from a dashboard entry. Two of them write data, a reply and a
 * feedback record, and then look for it by a text that no other record carries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { OWNER, signIn, stage, top, type Stage } from './support'

let s: Stage
beforeAll(async () => {
  s = await stage()
})
afterAll(async () => {
  // If stage() throws, s is still undefined here; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await s?.close()
})

/** A valid one-pixel PNG, as a phone's album would hand over. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * Signs in, taps the dashboard entry containing the label and returns once the address has
 * changed. The screen's data may still be loading then, so callers wait for an element of their
 * own before reading.
 */
async function openEntry(page: Page, label: string, route: string): Promise<void> {
  await signIn(page, s.base, OWNER)
  await top(page).locator('[data-entry]', { hasText: label }).click()
  await page.waitForURL((url) => url.pathname.endsWith(route))
}

describe('customer relations in Chromium', () => {
  it('answers a review and finds it answered after a reload', async () => {
    const { page } = await s.phone()
    await openEntry(page, '评价管理', '/pages/index/pingjia')
    // The tab has to show a number, as in "全部 (12)", so the poll lasts until the count is there.
    await expect.poll(() => top(page).getByRole('tab').first().textContent()).toMatch(/^全部 \(\d+\)$/)
    // Picks a review that still offers a reply. A locator is looked up afresh at each use, so once
    // the reply is sent this one may point at a different review; the answered one is found by its
    // text instead.
    const open = top(page).locator('[data-review]', { has: page.locator('[data-action=reply]') }).first()
    await open.waitFor()
    // The time in the text makes it unique, so the search after the reload cannot match another
    // reply.
    const text = `感谢光临，欢迎再来 ${Date.now()}`
    await open.locator('[data-action=reply]').click()
    await top(page).getByPlaceholder('您的回复会公开展示，请注意措辞，最多300字').fill(text)
    await top(page).locator('[data-action=send-reply]').click()
    await page.locator('.van-toast__text', { hasText: '回复成功' }).waitFor()

    // Reloading drops what the page held in memory, so the reply found next was loaded again.
    await page.reload()
    const answered = top(page).locator('[data-review]', { hasText: text })
    await answered.waitFor()
    expect(await answered.locator('[data-reply]').textContent()).toContain('商户回复：')
    expect(await answered.locator('[data-action=reply]').count()).toBe(0)
  })

  it('sends feedback with two pictures and finds it in the history', async () => {
    const { page } = await s.phone()
    await openEntry(page, '意见反馈', '/pages/index/yijianfankui')
    await top(page).locator('[data-kind]').first().waitFor()
    await top(page).locator('[data-kind]').nth(1).click()
    const text = `希望增加夜间接单提醒 ${Date.now()}`
    await top(page).getByPlaceholder('请填写问题描述或建议').fill(text)
    // Listening starts before the tap and is awaited after it. Awaiting here would hang, since the
    // tap that opens the chooser would never come.
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('[data-action=add-picture]').click()
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PIXEL },
      { name: 'two.png', mimeType: 'image/png', buffer: PIXEL },
    ])
    // Both previews must be in place before submitting, or the record could be sent with fewer
    // pictures.
    await expect.poll(() => top(page).locator('[data-picture]').count()).toBe(2)
    await top(page).locator('[data-action=submit]').click()
    await page.locator('.van-toast__text', { hasText: '提交成功' }).waitFor()

    const record = top(page).locator('[data-record]', { hasText: text })
    await record.waitFor()
    const pictures = record.locator('img')
    expect(await pictures.count()).toBe(2)
    // the stored pictures are served back by the backend
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
  })

  it('opens an order message and reads its formatted details', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    await top(page).getByRole('button', { name: '消息' }).click()
    await page.waitForURL(/pages\/index\/xiaoxi$/)
    await top(page).getByRole('tab', { name: '订单通知' }).click()
    const message = top(page).locator('[data-entry]', { hasText: '新订单提醒' }).first()
    await message.waitFor()
    const line = (await message.textContent()) ?? ''
    // With white space removed, the number is what stands between its label and "项目": "订单号：
    // AB12345 项目" gives "AB12345". No match gives an empty string, which the next check rejects.
    const ordersNo = /订单号：(\S+?)项目/.exec(line.replace(/\s+/g, ''))?.[1] ?? ''
    expect(ordersNo).toMatch(/\w{6,}/)
    await message.locator('[data-action-text]').click()
    await page.waitForURL(/pages\/index\/xiaoxidetails$/)
    const body = top(page).locator('[data-rich-text]')
    // The details must name the same order as the line that was tapped.
    expect(await body.locator('strong').textContent()).toBe(ordersNo)
    expect(await body.locator('li').count()).toBeGreaterThan(0)
  })

  it('opens "商家协议" with formatted headings and its payload inert', async () => {
    const { page } = await s.phone()
    await openEntry(page, '商家协议', '/pages/index/shangjiaxieyi')
    const body = top(page).locator('[data-rich-text]')
    // The backend's h3 and h4 read as the levels right below the page title.
    await body.locator('h2').waitFor()
    expect(await body.locator('h2').textContent()).toBe('商家入驻协议')
    expect(await body.locator('h3').count()).toBeGreaterThan(1)
    expect(await body.locator('h4').count()).toBe(0)
    expect(await body.locator('li').count()).toBeGreaterThan(1)
    // the broken picture has had its chance to fire onerror
    await page.waitForLoadState('networkidle')
    // The flag stays undefined as long as no script in the agreement has set it. The next check
    // looks at the markup itself, where no script element or onerror attribute may remain.
    expect(await page.evaluate(() => (window as { ostrelPayloadRan?: boolean }).ostrelPayloadRan)).toBeUndefined()
    expect(await body.locator('script, [onerror]').count()).toBe(0)
    expect(await body.textContent()).toContain('本协议自乙方在线确认之日起生效。')
  })

  it('follows a complaint to its details, pictures served by the backend', async () => {
    const { page } = await s.phone()
    await openEntry(page, '投诉管理', '/pages/index/tousu')
    const card = top(page).locator('[data-complaint]', { has: page.locator('[data-pictures]') }).first()
    await card.waitFor()
    await card.click()
    await page.waitForURL(/pages\/index\/tousuDetails\?id=\d+$/)
    const pictures = top(page).locator('[data-pictures] img')
    // evaluateAll does not wait, and every() is true for an empty list, so without this wait the
    // check below could pass with no picture at all.
    await pictures.first().waitFor()
    // naturalWidth is 0 until a picture has loaded and stays 0 if it fails, so the poll ends only
    // when all have arrived.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
    expect(await top(page).getByText('已处理').count()).toBeGreaterThan(0)
  })

  it('shows the level rules with each share rounded down', async () => {
    const { page } = await s.phone()
    await openEntry(page, '等级规则', '/pages/index/level')
    const bars = top(page).locator('[data-level-bar]')
    await expect.poll(() => bars.count()).toBe(5)
    // Level and share run together once white space is gone: "V115%分成" is V1 with 15%, not 115%.
    expect((await bars.allTextContents()).map((t) => t.replace(/\s+/g, ''))).toEqual(['V115%分成', 'V220%分成', 'V325%分成', 'V429%分成', 'V535%分成'])
    await expect.poll(() => top(page).locator('[data-current]').textContent()).toMatch(/^当前等级: V\d$/)
    // nth counts from zero, so this taps the fourth bar, V4.
    await bars.nth(3).click()
    expect(await top(page).locator('[data-points]').textContent()).toContain('50000')
  })
})
