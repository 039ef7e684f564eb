/*
 * Checks the basic path through the app: the unsigned start, sign-in, what each of two roles sees,
 * moving to a screen and back, signing out and reloading a deep address. The tests look both at
 * the screen on top and at the stack beneath it, counting `[data-page]` elements in DOM order,
 * where the first is the bottom one. They share a stage, but each starts signed out in a fresh
 * context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OWNER, ORDER_TAKER, signIn, stage, top, type Stage } from './support'

let s: Stage
beforeAll(async () => {
  s = await stage()
})
afterAll(async () => {
  await s?.close()
})

describe('the spine in Chromium', () => {
  it('opens the login page above the dashboard on an unsigned start', async () => {
    const { page } = await s.phone()
    await page.goto(`${s.base}/`)
    await top(page).locator('[placeholder="请输入账号"]').waitFor()
    // Two pages: the dashboard at the bottom and the login above it, although the address names
    // the login alone.
    expect(await page.locator('[data-page]').count()).toBe(2)
    expect(await page.locator('[data-page]').first().getAttribute('data-route')).toBe('pages/index/index')
    expect(new URL(page.url()).pathname).toBe('/pages/login/login')
  })

  it('signs the owner in and shows the figures from the backend', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    // A locator is resolved again at each use, so this keeps pointing at whichever page is on top.
    const dash = top(page)
    await expect.poll(() => dash.locator('[data-shop-name]').textContent()).toBe('Ostrel 旗舰店')
    // Contains rather than equals, as the wallet element may hold more text than the total.
    await expect.poll(() => dash.locator('[data-wallet]').textContent()).toContain('钱包总金额：12680.5元')
    expect(await dash.getByText('我的赏金').count()).toBe(1)
    expect(await dash.getByText('邀请技师').count()).toBe(1)
  })

  it('shows an order taker only its entries', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, ORDER_TAKER)
    const dash = top(page)
    // allTextContents() does not wait for anything, so one known entry must be visible before the
    // labels are read.
    await dash.getByText('退单管理').waitFor()
    const labels = (await dash.locator('[data-entry]').allTextContents()).map((label) => label.trim())
    // Compares the whole list, so a missing, extra or reordered entry fails.
    expect(labels).toEqual(['评价管理', '投诉管理', '退单管理', '保障体系', '商家协议', '操作手册', '等级规则', '意见反馈', '关于我们', '退出登录'])
    expect(await dash.locator('[data-wallet]').count()).toBe(0)
    expect(await dash.locator('[data-order-counts]').count()).toBe(1)
  })

  it('opens a shortcut and comes back with the browser back button', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    await top(page).getByText('等级规则').click()
    await page.waitForURL(/pages\/index\/level$/)
    expect(await top(page).locator('[data-title-bar] h1').textContent()).toBe('等级规则')
    await page.goBack()
    await page.waitForURL(/pages\/index\/index$/)
    await top(page).getByText('商家中心').waitFor()
  })

  it('signs out to the login page with an empty stack and cleared storage', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    await top(page).getByText('退出登录').click()
    await page.locator('.van-dialog__confirm').click()
    await top(page).locator('[placeholder="请输入账号"]').waitFor()
    // One page, against two on an unsigned start: signing out leaves no dashboard under the login.
    expect(await page.locator('[data-page]').count()).toBe(1)
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
  })

  it('restores a deep address above the dashboard on reload', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    // goto loads the document anew. The session survives because the context keeps its storage,
    // but the stack in memory is gone and has to be rebuilt with the dashboard below.
    await page.goto(`${s.base}/pages/index/guanyuwomen`)
    await top(page).locator('[data-title-bar] h1', { hasText: '关于我们' }).waitFor()
    expect(await page.locator('[data-page]').first().getAttribute('data-route')).toBe('pages/index/index')
  })
})
