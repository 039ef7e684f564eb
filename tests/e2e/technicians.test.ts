/*
 * Exercises the technician screens in the browser: shelf status and its undo, dismissal by
 * text-message code, items, binding to a shop item and the invitation QR code. Most tests open
 * their screen by address through openScreen, act on it, then check the page, and several also
 * read the database through the stage to prove the change was stored. The stage is shared, so
 * tests pick different demo technicians by index or leave one as they found it. The double-tap
 * tests count outgoing requests, since the page alone would not reveal a repeated one.
 */
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { API_PREFIX } from '~/common/codes'
import { DEMO_TECHNICIAN_IDS, demoTechnician } from '~/server/modules/technicians/seed'
import { OWNER, signIn, stage, top, type Stage } from './support'

let s: Stage
beforeAll(async () => {
  s = await stage()
})
afterAll(async () => {
  await s?.close()
})

/**
 * Signing in comes first because the direct visit relies on the session it leaves in the browser.
 */
async function openScreen(page: Page, path: string) {
  await signIn(page, s.base, OWNER)
  await page.goto(`${s.base}/${path}`)
}

/**
 * The pattern is anchored at both ends, so a name that is part of a longer one does not match both
 * cards. The name enters it unescaped and must hold no characters special to regular expressions.
 */
const card = (page: Page, name: string) => top(page).locator('[data-technician-card]', { has: page.locator('[data-name]', { hasText: new RegExp(`^${name}$`) }) })
/**
 * This finds the text anywhere on the page, so it must be exact and must not also stand elsewhere
 * on the screen.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor()

describe('technicians in Chromium', () => {
  it('takes a technician off the shelf and finds them under "已下架"', async () => {
    const { page } = await s.phone()
    const { name } = demoTechnician(0)
    await openScreen(page, 'pages/index/jishiguanli')
    await card(page, name).waitFor()
    await card(page, name).locator('[data-action=offShelf]').click()
    await page.getByRole('dialog').filter({ hasText: '确定要下架该技师吗？' }).getByRole('button', { name: '确定' }).click()
    // The card leaves the current tab only after the change has gone through, so its absence is
    // polled before the other tab is opened.
    await expect.poll(() => card(page, name).count()).toBe(0)
    await top(page).getByRole('tab', { name: '已下架' }).click()
    await card(page, name).waitFor()
    // Each entry may hold more than the label, but the array fixes the number and order of the
    // buttons: exactly two, "上架" and then "解聘".
    expect(await card(page, name).locator('[data-action]').allTextContents()).toEqual(['上架', '解聘'].map((t) => expect.stringContaining(t)))
  })

  // The second index is 2 * 12 + 2 = 26. Each row names the tab where that technician starts, the
  // button that moves them away, and the message offering the undo, so both directions are
  // covered.
  it.each([
    { i: 2, tab: '接单中', button: 'offShelf', says: '已下架' },
    { i: 2 * 12 + 2, tab: '已下架', button: 'onShelf', says: '已上架' },
  ])('"撤销" after "$button" puts the technician back under "$tab"', async ({ i, tab, button, says }) => {
    const { page } = await s.phone()
    const { name, consortiaStatus } = demoTechnician(i)
    // Every call queries the database again, so the same helper shows the status after the change
    // and after the undo. The id list and demoTechnician must share their index.
    const stateOf = () => (s.server.db.prepare('SELECT consortia_status AS status FROM artificers WHERE id = ?').get(DEMO_TECHNICIAN_IDS[i]) as { status: number }).status
    await openScreen(page, 'pages/index/jishiguanli')
    await top(page).getByRole('tab', { name: tab }).click()
    await card(page, name).waitFor()
    await card(page, name).locator(`[data-action=${button}]`).click()
    // Only taking off the shelf asks for confirmation; waiting for a dialog after "上架" would time
    // out.
    if (button === 'offShelf') await page.getByRole('dialog').filter({ hasText: '确定要下架该技师吗？' }).getByRole('button', { name: '确定' }).click()
    const offer = page.locator('[data-action-toast]')
    await offer.filter({ hasText: says }).waitFor()
    await expect.poll(() => card(page, name).count()).toBe(0)
    // Checking that the status did change keeps the last comparison honest: without it, a button
    // that did nothing would pass as a successful undo.
    expect(stateOf()).not.toBe(consortiaStatus)
    await offer.getByRole('button', { name: '撤销' }).click()
    await toast(page, '已撤销')
    await card(page, name).waitFor()
    expect(stateOf()).toBe(consortiaStatus)
    // The offer must vanish once used, so that the undo cannot be tapped a second time.
    await expect.poll(() => offer.count()).toBe(0)
  })

  it('dismisses a technician with the code read from the outbox', async () => {
    const { page } = await s.phone()
    const { name, phone } = demoTechnician(1)
    await openScreen(page, 'pages/index/jishiguanli')
    // Searching by phone brings the technician into view wherever they stand in the list.
    await top(page).locator('[placeholder="搜索技师/手机号"]').fill(phone)
    await top(page).getByRole('button', { name: '搜索' }).click()
    await card(page, name).locator('[data-action=dismiss]').click()
    await top(page).locator('[data-phone]', { hasText: phone }).waitFor()
    await top(page).locator('[data-send-code]').click()
    await toast(page, '发送成功')
    await expect.poll(() => top(page).locator('[data-send-code]').textContent()).toMatch(/\d+s后重发/)
    // The code is not shown on the page, so it is fetched from the test outbox for this phone.
    // This has to follow the "发送成功" message, otherwise there may be no entry to read.
    const outbox = await (await fetch(`${s.base}${API_PREFIX}/test/sms/outbox?phone=${phone}`)).json()
    const code: string = outbox.data[0].code
    await top(page).locator('[placeholder="请输入验证码"]').fill(code)
    await top(page).locator('[data-confirm]').click()
    await toast(page, '验证成功')
    await expect.poll(() => card(page, name).count()).toBe(0)
    const bound = s.server.db.prepare('SELECT bound FROM artificers WHERE phone = ?').get(phone) as { bound: number }
    // Dismissal keeps the technician's row and sets bound to 0; a deleted row would make this read
    // fail.
    expect(bound.bound).toBe(0)
  })

  it('puts one technician on the shelf for a double tap on "上架", though the list moves under the finger', async () => {
    const { page } = await s.phone()
    const shelved: unknown[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/app/consortia/withdrawArtificer')) shelved.push(request.postDataJSON())
    })
    await openScreen(page, 'pages/index/jishiguanli')
    await top(page).getByRole('tab', { name: '已下架' }).click()
    const first = top(page).locator('[data-technician-card]').first()
    const firstName = await first.locator('[data-name]').textContent()
    // A second card is required: it moves up into the place of the first, and the second tap then
    // lands on its button.
    await expect.poll(() => top(page).locator('[data-technician-card]').count()).toBeGreaterThan(1)
    // The position is measured once, before the first tap. Clicking through the locator again
    // would look up the new first card and wait for it to settle, unlike a finger that stays where
    // it is.
    const box = (await first.locator('[data-action=onShelf]').boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.mouse.click(x, y)
    await page.waitForTimeout(80)
    await page.mouse.click(x, y)
    // The locator means whichever card is first now, so a different name shows that the tapped
    // technician has left the list.
    await expect.poll(() => first.locator('[data-name]').textContent()).not.toBe(firstName)
    // A request from the second tap might leave late, so the count is taken only after this pause.
    await page.waitForTimeout(600)
    expect(shelved).toHaveLength(1)
  })

  it('checks the dismissal code once for a double tap on "确定"', async () => {
    const { page } = await s.phone()
    const checks: unknown[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/app/user/checkMsg')) checks.push(request.postDataJSON())
    })
    // This technician was also used in the undo test, which returned them to their first status,
    // so they can still be dismissed here.
    const { name, phone } = demoTechnician(2)
    await openScreen(page, 'pages/index/jishiguanli')
    await top(page).locator('[placeholder="搜索技师/手机号"]').fill(phone)
    await top(page).getByRole('button', { name: '搜索' }).click()
    await card(page, name).locator('[data-action=dismiss]').click()
    await top(page).locator('[data-send-code]').click()
    await toast(page, '发送成功')
    const outbox = await (await fetch(`${s.base}${API_PREFIX}/test/sms/outbox?phone=${phone}`)).json()
    await top(page).locator('[placeholder="请输入验证码"]').fill(outbox.data[0].code)
    // As with the shelf button, fixed coordinates let the second tap fall 80 ms after the first,
    // whatever the page has done with the button by then.
    const box = (await top(page).locator('[data-confirm]').boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.mouse.click(x, y)
    await page.waitForTimeout(80)
    await page.mouse.click(x, y)
    await toast(page, '验证成功')
    await expect.poll(() => card(page, name).count()).toBe(0)
    await page.waitForTimeout(600)
    expect(checks).toHaveLength(1)
    // A second check of the same code would bring up this message, so its absence confirms from
    // the user's side what the request count shows.
    expect(await page.getByText('验证码已使用，请重新获取').count()).toBe(0)
  })

  it('adds two items to a technician and deletes one', async () => {
    const { page } = await s.phone()
    const id = DEMO_TECHNICIAN_IDS[9]
    await openScreen(page, `pages/index/fuwuxiangmu?id=${id}`)
    await top(page).getByRole('button', { name: '添加项目' }).click()
    await page.waitForURL(/addJiShiXiangMu\?id=/)
    await top(page).locator('[data-row="4"]').click()
    await top(page).locator('[data-row="6"]').click()
    await top(page).getByRole('button', { name: '添加', exact: true }).click()
    await toast(page, '添加成功')
    await page.waitForURL(/fuwuxiangmu\?id=/)
    // Both items must be listed before one is deleted; the first is "足底反射疗法", so "头部舒压" is the one
    // left at the end.
    await expect.poll(() => top(page).locator('[data-item]').count()).toBe(2)
    await top(page).locator('[data-item]').first().locator('[data-action=delete]').click()
    await page.getByRole('dialog').filter({ hasText: '确定要删除"足底反射疗法"吗？' }).getByRole('button', { name: '确定' }).click()
    await toast(page, '删除成功')
    await expect.poll(() => top(page).locator('[data-item]').count()).toBe(1)
    expect(await top(page).locator('[data-item]').textContent()).toContain('头部舒压')
  })

  it('binds three technicians to a shop item', async () => {
    const { page } = await s.phone()
    await openScreen(page, 'pages/index/xiangmuguanli')
    const item = top(page).locator('[data-item]', { hasText: '精油SPA' })
    await item.getByRole('button', { name: '添加技师' }).click()
    await page.waitForURL(/AddJiShi\?artificerMassageId=\d+&massageTypeId=3/)
    // Index 2 is the third candidate, so waiting for it guarantees that all three taps below have
    // a row to land on.
    await top(page).locator('[data-candidate]').nth(2).waitFor()
    for (const n of [0, 1, 2]) await top(page).locator('[data-candidate]').nth(n).locator('[data-select]').click()
    await top(page).getByRole('button', { name: '添加', exact: true }).click()
    await toast(page, '成功添加3名技师')
    await page.waitForURL(/xiangmuguanli$/)
    // massage_id 3 is the massageTypeId seen in the address. The count spans the whole table, so
    // it holds only while no other test or seed data binds a technician to that massage.
    const bound = s.server.db.prepare('SELECT COUNT(*) AS n FROM service_items WHERE parent_id IS NOT NULL AND massage_id = 3').get() as { n: number }
    expect(bound.n).toBe(3)
  })

  it('shows the invitation QR code as an image of the code', async () => {
    const { page } = await s.phone()
    await openScreen(page, 'pages/index/yaiqngjishi')
    const img = top(page).locator('[data-qr]')
    await img.waitFor()
    // Until the image has loaded the expression gives false or 0, and the poll tries again;
    // drawing it earlier would leave the canvas blank.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    const code = ((await top(page).locator('[data-code]').textContent()) ?? '').replace('邀请码：', '').trim()
    expect(code).toMatch(/^[A-Z0-9]{8}$/)
    // read the image's modules back from its pixels and compare them with the QR code of the code
    const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' })
    // The function runs inside the browser and cannot see the test's variables, so the module
    // count is passed in as an argument.
    const read = await img.evaluate((el: HTMLImageElement, size: number) => {
      const canvas = document.createElement('canvas')
      canvas.width = el.naturalWidth
      canvas.height = el.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(el, 0, 0)
      // The image has a margin of two modules on each side, hence size + 4. Eight such characters
      // at level M need 21 modules, so an image 250 pixels wide has cells of 250 / 25 = 10 pixels.
      const cell = el.naturalWidth / (size + 4)
      const dark: boolean[] = []
      for (let y = 0; y < size; y++) {
        // Adding 2.5 skips the margin and aims at the middle of a module, away from blurred edges:
        // with 10-pixel cells, x = 0 is read at pixel 25. The red channel is enough for black and
        // white, and below 128 counts as dark.
        for (let x = 0; x < size; x++) dark.push(ctx.getImageData(Math.floor((x + 2.5) * cell), Math.floor((y + 2.5) * cell), 1, 1).data[0] < 128)
      }
      return dark
    }, modules.size)
    // The flat index is split back into row and column in the order the pixels were read: with 21
    // modules, index 22 is row 1, column 1. Boolean makes the values comparable with the true and
    // false read from the canvas.
    const expected = Array.from({ length: modules.size * modules.size }, (_, i) => Boolean(modules.get(Math.floor(i / modules.size), i % modules.size)))
    expect(read).toEqual(expected)
  })
})
