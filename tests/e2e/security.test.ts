/*
 * Runs the app in Chromium under its content security policy and checks that ordinary use breaks
 * none of it, that a foreign inline script is refused, and that repeated wrong passwords lead to a
 * wait. A watcher installed before the first page load gathers violations, and each test reads it
 * after its last step. The stage is started with a low failure limit, which the sign-in test then
 * uses up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GENERAL_ADMIN, OWNER, PASSWORD, signIn, stage, top, type Stage } from './support'

/**
 * Used both to configure the stage and to count the wrong attempts, so the two cannot drift apart.
 */
const MAX_FAILURES = 3
// a real 1×1 PNG: the phone compresses it on a canvas (a blob: address) before it is uploaded
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

let s: Stage
beforeAll(async () => {
  // few enough failures that the lock is reached quickly; nobody else in this file types a wrong password
  s = await stage({ security: { signInThrottle: { maxFailures: MAX_FAILURES } } })
})
afterAll(async () => {
  await s?.close()
})

/** Every policy violation the page reports, from the console and from the DOM event alike. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test and spans page loads, while the one in the page starts empty with
  // every new document. The returned function joins both, so one violation may appear twice; the
  // tests compare with an empty list or look for one match, and neither minds.
  const fromConsole: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text())
  })
  // An init script runs before the page's own scripts, so violations during loading are seen too.
  // It has no effect on a document that is already open.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return async () => [...fromConsole, ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations))]
}

describe('the app under its content security policy', () => {
  it('runs sign-in, the dashboard, the order list, an order and the cancelled orders without a violation', async () => {
    const { page } = await s.phone()
    const violations = await watchViolations(page)
    // Set up before signIn navigates and awaited afterwards; the other way round the response
    // would already have passed.
    const firstLoad = page.waitForResponse((r) => new URL(r.url()).pathname === '/')
    await signIn(page, s.base, OWNER)
    const csp = (await (await firstLoad).allHeaders())['content-security-policy']
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")

    await top(page).locator('[data-shop-name]', { hasText: 'Ostrel 旗舰店' }).waitFor()
    await expect.poll(() => top(page).locator('img[alt=""]').first().evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    // the icon font comes from the stylesheet itself, not from a CDN the policy refuses
    const iconFont = () => page.evaluate(() => [...document.fonts].find((f) => f.family.includes('vant-icon'))?.status)
    await expect.poll(iconFont).toBe('loaded')
    await top(page).locator('[data-shortcut]', { hasText: '待接单' }).click()
    await top(page).locator('[data-order-card]').first().waitFor()
    await top(page).locator('header[data-open-details]').first().click()
    await page.waitForURL(/pages\/index\/orderDetails/)
    await top(page).getByText('订单编号').first().waitFor()
    await page.goto(`${s.base}/pages/index/quxiaodingdanye`)
    await top(page).locator('[data-month-selector]').waitFor()
    // a toast and a dialog: Vant's overlays set their own inline styles
    await page.goto(`${s.base}/`)
    await top(page).getByText('退出登录').click()
    // Cancelling shows the dialog without ending the session.
    await page.locator('.van-dialog__cancel').click()
    expect(await violations()).toEqual([])
  })

  it('chooses, previews and uploads a photo without a violation', async () => {
    const { page } = await s.phone()
    const violations = await watchViolations(page)
    await signIn(page, s.base, OWNER)
    await top(page).locator('[data-entry]', { hasText: '商家资料' }).click()
    await page.waitForURL(/pages\/index\/shangjiaziliao$/)
    // The wait is armed before the tap, as the event fires during it.
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('[data-tile=licence]').click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
    const licence = top(page).locator('[data-tile=licence] img')
    await licence.waitFor()
    await page.locator('[data-loading-text]').waitFor({ state: 'detached' })
    // The source moves from the local preview to the uploaded address, so the violations read
    // below cover both kinds of image.
    await expect.poll(() => licence.getAttribute('src')).toMatch(/\/qel_fast\/uploads\//)
    expect(await violations()).toEqual([])
  })

  it('runs the page\'s own head script: signed in, a reload sends the dashboard\'s requests from the page itself', async () => {
    const { page } = await s.phone()
    const violations = await watchViolations(page)
    await signIn(page, s.base, OWNER)
    // The browser's own protocol names the initiator of a request along with its call stack, which
    // is what this test needs to know.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    const senders: string[] = []
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
      // The top frame's address tells whose code sent the request: an inline script carries the
      // page's address, a bundled one its own file. Without a stack the initiator's type is noted
      // instead.
      if (request.url.endsWith('/selectConsortiaIndex')) senders.push(initiator.stack?.callFrames[0]?.url ?? initiator.type)
    })
    await page.reload()
    await top(page).locator('[data-shop-name]', { hasText: 'Ostrel 旗舰店' }).waitFor()
    // refused by the policy, the app would send the same request later, from its entry code
    expect(senders).toEqual([`${s.base}/pages/index/index`])
    expect(await violations()).toEqual([])
  })

  it('refuses an inline script the page did not bring', async () => {
    const { page } = await s.phone()
    const violations = await watchViolations(page)
    await page.goto(`${s.base}/`)
    await top(page).locator('[placeholder="请输入账号"]').waitFor()
    // An inline script that is allowed runs during appendChild, so the flag can be read straight
    // afterwards.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.injected = true'
      document.body.appendChild(script)
      return (window as unknown as { injected?: boolean }).injected === true
    })
    expect(ran).toBe(false)
    // The violation event arrives later than the refusal, hence the poll. The pattern also accepts
    // longer directive names such as script-src-elem.
    await expect.poll(violations).toEqual(expect.arrayContaining([expect.stringMatching(/^script-src/)]))
  })

  it('tells a phone with too many wrong passwords to wait, and keeps what was typed', async () => {
    const { page } = await s.phone()
    await page.goto(`${s.base}/`)
    const login = top(page)
    await login.locator('[placeholder="请输入账号"]').fill(GENERAL_ADMIN)
    for (let i = 0; i < MAX_FAILURES; i++) {
      await login.locator('[placeholder="请输入密码"]').fill('not-the-password')
      const answered = page.waitForResponse((r) => r.url().endsWith('/loginApp'))
      await login.getByRole('button', { name: '登录' }).click()
      // Each answer is awaited before the next attempt, so all three are counted, and each still
      // gets the ordinary message.
      expect(await (await answered).json()).toMatchObject({ msg: '账号或密码错误' })
    }
    // The right password this time: being refused all the same shows that the lock goes by the
    // failures, not by what is typed.
    await login.locator('[placeholder="请输入密码"]').fill(PASSWORD)
    await login.getByRole('button', { name: '登录' }).click()
    await page.locator('.van-toast__text', { hasText: '密码错误次数过多，请稍后再试' }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/pages/login/login')
    expect(await login.locator('[placeholder="请输入账号"]').inputValue()).toBe(GENERAL_ADMIN)
  })
})
