/*
 * Runs the shop owner's settings through the browser: profile pictures, the blacklist,
 * administrators' rights and joining by link. One stage serves every test, so what a test saves is
 * still there for the next, and later checks compare with the state they find. Each test signs in
 * on a page of its own and enters from a dashboard tile through openEntry. Where a tap sets off a
 * request or a file chooser, the wait for it is created before the tap and awaited after, so a
 * quick answer cannot be missed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GENERAL_ADMIN, OWNER, PASSWORD, signIn, stage, top, type Stage } from './support'

let s: Stage
beforeAll(async () => {
  s = await stage()
})
afterAll(async () => {
  // The optional call matters when stage() itself fails: s is then undefined, and the teardown
  // does not add a second error to the real one.
  await s?.close()
})

// A real 1×1 PNG: the phone compresses it on a canvas before it is uploaded.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The route is compared with the end of the pathname only, so a query string does not disturb the
 * match.
 */
async function openEntry(page: Page, label: string, route: string) {
  await top(page).locator('[data-entry]', { hasText: label }).click()
  await page.waitForURL((url) => url.pathname.endsWith(route))
}

/** Taps a tile that opens the image chooser and hands it a file. */
async function chooseFile(page: Page, tile: string, name: string) {
  // The promise is left unawaited until after the tap; awaiting it here would block forever, since
  // only the tap opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator(tile).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/**
 * The dialog is searched from the whole page, not from the top screen as the other controls are.
 */
const confirmDialog = (page: Page, text = '确定') => page.getByRole('dialog').getByRole('button', { name: text }).click()
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()

describe('shop settings in Chromium', () => {
  it('uploads a licence and a banner from files, saves, and sees both loaded from the backend on the next visit', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    await openEntry(page, '商家资料', 'pages/index/shangjiaziliao')
    await top(page).getByText('上海市上海市静安区').waitFor()
    // the wheel's names come as a JSON file when it opens; it opens on the stored district
    const areaFile = page.waitForResponse((r) => /\/assets\/area-list-[\w-]+\.json$/.test(new URL(r.url()).pathname))
    await top(page).locator('[data-region-picker]').click()
    expect((await areaFile).status()).toBe(200)
    // Waiting for the selected district proves that the names have arrived and that the wheel has
    // moved to the shop's own area, not its first entry.
    await page.locator('.van-picker-column__item--selected', { hasText: '静安区' }).waitFor()
    await page.locator('.van-picker__cancel').click()
    // The tiles tapped next are on the page beneath, so the wheel must be gone before the uploads
    // start.
    await page.locator('.van-picker').waitFor({ state: 'hidden' })
    // Each row gives the element to tap, the file name to hand over, and the image that must
    // appear once that upload is shown.
    for (const [tile, name, shown] of [
      ['[data-tile=licence]', 'licence.png', '[data-tile=licence] img'],
      ['[data-face=obverse] button', 'front.png', '[data-face=obverse] img'],
      ['[data-face=reverse] button', 'back.png', '[data-face=reverse] img'],
      ['[data-tile=certificate]', 'certificate.png', '[data-tile=certificate] img'],
      ['[data-tile=banner]', 'banner.png', '[data-banner] img'],
    ]) {
      await chooseFile(page, tile, name)
      await top(page).locator(shown).waitFor()
      // the loading indicator blocks taps until the upload has answered
      await page.locator('[data-loading-text]').waitFor({ state: 'detached' })
    }
    await top(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '提交成功')

    // Leaving for the dashboard and entering again makes the page show what was saved, not the
    // previews left from the uploads.
    await page.goBack()
    await page.waitForURL(/pages\/index\/index$/)
    await openEntry(page, '商家资料', 'pages/index/shangjiaziliao')
    const licence = top(page).locator('[data-tile=licence] img')
    const banner = top(page).locator('[data-banner] img')
    await banner.waitFor()
    for (const image of [licence, banner]) {
      // The address must be an uploaded file with a 32-digit hexadecimal name; a local preview
      // such as a blob: or data: address would fail here.
      expect(await image.getAttribute('src')).toMatch(/\/qel_fast\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)
      // A broken image also counts as complete, but its natural width is 0, so both conditions are
      // needed to prove that the picture loaded.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    }
  })

  it('keeps a chosen licence and typed text when the app comes back from the image chooser', async () => {
    const { page } = await s.phone()
    const loads: unknown[] = []
    // Listening starts before sign-in so that the first load is counted too. endsWith keeps out
    // selectConsortiaIndex, whose address merely begins the same way.
    page.on('request', (request) => {
      if (request.url().endsWith('/app/consortia/selectConsortia')) loads.push(request.postDataJSON())
    })
    await signIn(page, s.base, OWNER)
    await openEntry(page, '商家资料', 'pages/index/shangjiaziliao')
    await top(page).getByText('上海市上海市静安区').waitFor()
    const name = top(page).locator('[placeholder="请输入"]').first()
    await name.fill('回来还在的店名')
    const licence = top(page).locator('[data-tile=licence] img')
    // getAttribute would wait for an image that may not exist yet, so the count is asked first and
    // a missing licence gives null.
    const src = async () => ((await licence.count()) ? licence.getAttribute('src') : null)
    const before = await src()
    await chooseFile(page, '[data-tile=licence]', 'licence.png')
    // On a phone the chooser hid the browser; its return shows the page again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // The shop may already hold a licence from the test above, so the proof of the new one is a
    // changed address, not the mere presence of an image.
    await expect.poll(src).not.toBe(before)
    await page.locator('[data-loading-text]').waitFor({ state: 'detached' })
    // A reload caused by the visibility event could come late; the pause gives it time to show up
    // as a second entry in loads before the count is checked.
    await page.waitForTimeout(300)
    expect(loads).toHaveLength(1)
    expect(await name.inputValue()).toBe('回来还在的店名')
    expect(await src()).toMatch(/\/qel_fast\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)
  })

  it('blocks a customer and unblocks them', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    await openEntry(page, '黑名单', 'pages/index/heimingdan')
    await top(page).locator('[data-black-entry]').first().waitFor()
    await top(page).locator('[data-title-button]').click()
    await page.waitForURL(/addHeiMingDan$/)
    // Locators are looked up afresh at each use, so both can be prepared here before either field
    // is touched.
    const [phone, reason] = [top(page).locator('input[placeholder="请输入"]'), top(page).locator('textarea')]
    await phone.fill('13711112222')
    await reason.fill('恶意差评')
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('确定要拉黑手机号为 13711112222 的客户吗？')
    await confirmDialog(page)
    await toast(page, '拉黑成功')
    await page.waitForURL(/heimingdan$/)
    const card = top(page).locator('[data-black-entry]', { hasText: '13711112222' })
    await card.waitFor()
    expect(await card.textContent()).toContain('拉黑原因：恶意差评')
    await card.getByRole('button', { name: '取消拉黑' }).click()
    await confirmDialog(page)
    // Detachment of this customer's card is the proof of unblocking; the list may still hold the
    // other entries that were there before.
    await card.waitFor({ state: 'detached' })
  })

  it('takes the order-taker right from 13800000001, whose next dashboard shows no order counts', async () => {
    const owner = (await s.phone()).page
    await signIn(owner, s.base, OWNER)
    await openEntry(owner, '管理人员', 'pages/index/guanliyuan')
    const row = top(owner).locator('[data-admin]', { hasText: GENERAL_ADMIN })
    await row.getByText('接单员').waitFor()
    await row.getByRole('button', { name: '操作' }).click()
    await owner.getByRole('button', { name: '取消接单员' }).click()
    await toast(owner, '添加成功')
    // Exact text is needed because a longer label such as "取消接单员" contains the same words and
    // would keep a loose match alive.
    await row.getByText('接单员', { exact: true }).waitFor({ state: 'detached' })

    const admin = (await s.phone()).page
    await signIn(admin, s.base, GENERAL_ADMIN)
    // count() does not wait, and an unloaded dashboard would give 0 as well. The shop name must be
    // there first for the missing counts to mean anything.
    await top(admin).locator('[data-shop-name]').waitFor()
    expect(await top(admin).locator('[data-order-counts]').count()).toBe(0)
  })

  it('joins as a new administrator through the QR code\'s link and signs in', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    await openEntry(page, '管理人员', 'pages/index/guanliyuan')
    const qrReply = page.waitForResponse((r) => r.url().endsWith('/app/user/getAddManagerQrCode'))
    await top(page).getByRole('button', { name: '添加' }).click()
    // The link is taken from the reply because the page shows it only as an image.
    const { url } = (await (await qrReply).json()) as { url: string }
    await top(page).locator('[data-qr]').waitFor()
    expect(await top(page).locator('[data-qr]').getAttribute('src')).toMatch(/^data:image\/png;base64,/)

    const joiner = (await s.phone()).page
    await joiner.goto(url)
    await joiner.getByLabel('姓名').fill('新来的店长')
    await joiner.getByLabel('手机号').fill('13766660000')
    // signIn is later called for this number without a password, so the account has to be created
    // with the shared one.
    await joiner.getByLabel('登录密码').fill(PASSWORD)
    await joiner.getByRole('button', { name: '加入' }).click()
    await joiner.getByText('添加成功').waitFor()
    // the link is used up
    await joiner.goto(url)
    // The same address that worked a moment ago must now be refused, which shows that a link
    // admits one person only.
    await joiner.getByText('链接已失效').waitFor()

    await signIn(joiner, s.base, '13766660000')
    await expect.poll(() => top(joiner).locator('[data-shop-name]').textContent()).toBe('Ostrel 旗舰店')
  })
})
