/*
 * Takes the owner through withdrawing from the wallet and from the bounty balance, confirming a
 * receipt, and paying the annual fee, then checks the money screens with axe. All tests share one
 * stage and its database, so money moved in one stays moved for the next. Expected amounts and
 * dates are therefore mostly worked out from the screen or the database just before the action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { insertInfoText } from '~/server/modules/info/queries'
import { extendedEnd } from '~/server/modules/money/annualFee.queries'
import { OWNER, signIn, stage, top, type Stage } from './support'

let s: Stage
beforeAll(async () => {
  s = await stage()
  // The demo platform asks at least 100 yuan; these journeys withdraw 50.
  insertInfoText(s.server.db, 112, '50')
})
afterAll(async () => {
  await s?.close()
})

/**
 * Resolves as soon as a toast containing the text is visible and fails the test if none appears in
 * time. Call it right after the action, before the toast can fade.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()

async function openWallet(page: Page) {
  await signIn(page, s.base, OWNER)
  await top(page).getByRole('button', { name: '钱包' }).click()
  await page.waitForURL(/pages\/index\/qianbao/)
  // The dash stands in until the balance has loaded. Reading it too early would give Number('—'),
  // which is NaN, and spoil the sums that follow.
  await expect.poll(() => top(page).locator('[data-balance]').textContent()).not.toBe('—')
}

describe('money in Chromium', () => {
  it('withdraws 50.00 from the wallet and shows the lower balance and the pending withdrawal', async () => {
    const { page } = await s.phone()
    await openWallet(page)
    const before = Number(await top(page).locator('[data-balance]').textContent())
    // Names match by substring unless exact is set, so a longer button name containing "提现" would
    // match too.
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await page.waitForURL(/pages\/index\/tixian\?money=/)
    await top(page).getByLabel('提现金额').fill('50.00')
    // before the request goes: the fee in yuan and what arrives, at the platform's rate
    const rate = Number((s.server.db.prepare('SELECT value FROM info_texts WHERE id = 152').get() as { value: string }).value)
    // Amounts are counted in fen, so 50.00 yuan is 5000. A rate of 0.01 would give a fee of 50
    // fen, shown as ¥0.50, with ¥49.50 arriving.
    const fee = Math.round(5000 * rate)
    const yuan = (fen: number) => (fen / 100).toFixed(2)
    await expect.poll(() => top(page).locator('[data-payout]').textContent()).toBe(`手续费 ¥${yuan(fee)}，实际到账 ¥${yuan(5000 - fee)}`)
    await top(page).locator('[data-field=wechatName] input').fill('王小明')
    await top(page).getByRole('button', { name: '确认提现' }).click()
    await toast(page, '提现申请已提交')
    await page.waitForURL(/pages\/index\/qianbao$/)
    // The balance falls by the full 50, with the fee taken out of that sum and not added to it.
    // Rounding in fen removes floating-point error: 120.35 becomes 12035, less 5000 is 7035, so
    // 70.35.
    await expect.poll(async () => Number(await top(page).locator('[data-balance]').textContent())).toBe(Math.round(before * 100 - 5000) / 100)
    await top(page).getByRole('tab', { name: '支出明细' }).click()
    await expect.poll(() => top(page).locator('[data-record]').first().textContent()).toMatch(/-¥50\s*\(待审核\)/)
  })

  it('opens a WeChat withdrawal ready for receipt and says plainly that confirming needs WeChat', async () => {
    const { page } = await s.phone()
    await openWallet(page)
    await top(page).getByRole('tab', { name: '支出明细' }).click()
    // A click needs exactly one match, so no other expense record may contain "¥500", not even as
    // the start of "¥5000".
    await top(page).locator('[data-record]', { hasText: '¥500' }).click()
    await page.waitForURL(/pages\/index\/tixianDetails\?id=/)
    await top(page).getByText('未收款').waitFor()
    await top(page).getByRole('button', { name: '确认收款' }).click()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '请在微信中打开以确认收款')
    // The page must stay on the withdrawal after the refusal.
    expect(page.url()).toMatch(/tixianDetails/)
  })

  it('pays the annual fee through the sandbox cashier and shows the new expiry and its payment record', async () => {
    const { page } = await s.phone()
    const { vip_end_time: before } = s.server.db.prepare('SELECT vip_end_time FROM annual_fees').get() as { vip_end_time: string }
    // Worked out before paying, from the old expiry and with the server's own function, so the
    // test holds no fixed date.
    const after = extendedEnd(before, new Date())
    await signIn(page, s.base, OWNER)
    await top(page).getByRole('button', { name: '年费缴纳' }).click()
    // Seeing the old date first proves that the later one is a change made by the payment.
    await top(page).locator('[data-expiry]', { hasText: before }).waitFor()
    await top(page).getByRole('button', { name: '缴纳年费' }).click()
    await top(page).getByRole('radio', { name: '支付宝支付' }).click()
    await top(page).getByRole('checkbox').click()
    await top(page).getByRole('button', { name: '支付', exact: true }).click()
    // The cashier sits in an iframe, which locators on the page do not reach into.
    const cashier = page.frameLocator('iframe[title="收银台"]')
    await cashier.getByText('沙箱环境').waitFor()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功')
    await top(page).locator('[data-expiry]', { hasText: after }).waitFor()
    await top(page).locator('[data-title-button]').click()
    await page.waitForURL(/pages\/index\/jiaonajilu/)
    await top(page).locator('[data-payment]', { hasText: `${after}到期` }).waitFor()
    // Three includes the payment just made, so another test paying the fee on this stage would
    // change the count.
    expect(await top(page).locator('[data-payment]').count()).toBe(3)
  })

  it('withdraws a bounty and lands on the new withdrawal\'s detail', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    await top(page).getByRole('button', { name: '去提现' }).click()
    await page.waitForURL(/pages\/index\/shangjintixian/)
    await top(page).getByText('账户余额：¥268.8').waitFor()
    await top(page).getByLabel('提现金额').fill('100')
    await top(page).locator('[data-field=wechatName] input').fill('王小明')
    await top(page).getByRole('button', { name: '确认提现' }).click()
    await toast(page, '提现申请已提交')
    // The address must carry a numeric id, which shows that the new withdrawal was opened and not
    // the list.
    await page.waitForURL(/pages\/index\/tixianDetails\?id=\d+/)
    await top(page).locator('[data-amount]', { hasText: '¥100' }).waitFor()
    await top(page).getByText('待审核').waitFor()
  })
})

describe('money screens for every user', () => {
  it('name every control, label every field and describe every image', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    for (const route of ['qianbao', 'tixian?money=100', 'tixianDetails?id=7', 'shangjintixian', 'shangjintixianjilu', 'nianfei', 'jiaonajilu']) {
      await page.goto(`${s.base}/pages/index/${route}`)
      await top(page).locator('button, a, input').first().waitFor()
      // The payment choices appear after this tap, so they are part of what axe examines.
      if (route === 'nianfei') await top(page).getByRole('button', { name: '缴纳年费' }).click()
      // No filter on impact here: a violation of any level fails. The route in the message tells
      // which screen it came from.
      const { violations } = await new AxeBuilder({ page }).include('[data-page]:last-of-type').analyze()
      expect(violations.map((v) => `${route}: ${v.id}`)).toEqual([])
    }
  })
})
