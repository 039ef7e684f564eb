/*
 * Drives the account screens in a real browser against one stage shared by the whole file:
 * password reset, shop application, phone change, password change and accessibility checks.
 * Verification codes are read back from the server's test outbox over HTTP, and some results are
 * checked in the stage's database or with a direct API call. Because that database is shared,
 * journeys that change an account create their own owner first; the reset journey is the exception
 * and changes the demo owner. Each step waits for a toast, a route or a text before the next one
 * acts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { UserType } from '~/common/codes'
import { insertUser } from '~/server/modules/auth/queries'
import AxeBuilder from '@axe-core/playwright'
import { OWNER, signIn, stage, top, type Stage } from './support'

let s: Stage
beforeAll(async () => {
  s = await stage()
})
// The optional call keeps a failed start from raising a second error here, since s is then still
// unset.
afterAll(async () => {
  await s?.close()
})

const API = '/qel_fast'
/**
 * Counts up for the whole file, so each spare account gets its own phone number: the first is
 * 13666660001, with 11 digits.
 */
let phoneSeq = 0

/** A further owner account of the demo shop, so that a journey changing it leaves the others alone. */
function spareOwner(password = 'spare-secret'): { phone: string, password: string } {
  const phone = `1366666${String(++phoneSeq).padStart(4, '0')}`
  // The shop is looked up through the demo owner's phone number, so that row must keep its number
  // for the later tests. Changing its password does no harm here.
  const { consortia_id: consortiaId } = s.server.db.prepare('SELECT consortia_id FROM users WHERE phone = ?').get(OWNER) as { consortia_id: number }
  insertUser(s.server.db, { consortiaId, phone, nickName: '备用店主', type: UserType.owner, password })
  return { phone, password }
}

/** The newest code the development sink holds for a number: what the phone would have received. */
async function codeFor(phone: string): Promise<string> {
  // Polls because the code may not be in the outbox yet; an empty result fails the six-digit
  // pattern and is tried again. An older code for the same number would satisfy the poll at once,
  // so callers first wait for the toast or countdown that follows the request.
  let code = ''
  await expect.poll(async () => {
    const reply = await (await fetch(`${s.base}${API}/test/sms/outbox?phone=${phone}`)).json()
    code = reply.data?.[0]?.code ?? ''
    return code
  }).toMatch(/^\d{6}$/)
  return code
}

/**
 * Searches within the top page, since placeholders such as 请输入手机号 occur on more than one screen of
 * a journey.
 */
const field = (page: Page, placeholder: string) => top(page).locator(`[placeholder="${placeholder}"]`)
/**
 * Toasts are looked up in the whole document, not in the top page. The text matches as a
 * substring.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()
/**
 * Comparing the end of the path keeps similar routes apart: /pages/index/setPhone does not satisfy
 * a wait for /pages/index/set.
 */
const routeIs = (page: Page, route: string) => page.waitForURL((url) => url.pathname.endsWith(route))

async function openLogin(page: Page) {
  await page.goto(`${s.base}/`)
  await field(page, '请输入账号').waitFor()
}

async function openSettings(page: Page, phone: string, password: string) {
  await signIn(page, s.base, phone, password)
  await top(page).locator('[data-entry]', { hasText: '设置' }).click()
  await routeIs(page, '/pages/index/set')
}

describe('account in Chromium', () => {
  // From here on the demo owner has a different password, so later tests must sign in with an
  // account from spareOwner.
  it('resets the owner\'s password with the code from the phone and signs in with the new one', async () => {
    const { page } = await s.phone()
    // the demo owner itself: the other journeys of this file use accounts of their own
    const owner = { phone: OWNER }
    await openLogin(page)
    await top(page).getByRole('button', { name: '忘记密码' }).click()
    await routeIs(page, '/pages/login/setpwd')
    await field(page, '请输入手机号').fill(owner.phone)
    await top(page).getByRole('button', { name: '发送验证码' }).click()
    await toast(page, '验证码已发送')
    const code = await codeFor(owner.phone)
    await field(page, '请输入验证码').fill(code)
    await top(page).getByRole('button', { name: '下一步' }).click()
    await routeIs(page, '/pages/login/newPwd')

    // The second screen asks for the number and code again. The same code is typed on both, so it
    // must still be valid after the first step.
    await field(page, '请输入手机号').fill(owner.phone)
    await field(page, '请输入验证码').fill(code)
    await field(page, '请输入新密码').fill('reset-secret')
    await field(page, '请再次输入新密码').fill('reset-secret')
    await top(page).getByRole('button', { name: '确认修改' }).click()
    await toast(page, '密码重置成功')
    await routeIs(page, '/pages/login/login')

    await field(page, '请输入账号').fill(owner.phone)
    await field(page, '请输入密码').fill('reset-secret')
    await top(page).getByRole('button', { name: '登录' }).click()
    await routeIs(page, '/pages/index/index')
    await top(page).getByText('商家中心').waitFor()
  })

  it('applies as a new shop with a proven number', async () => {
    const { page } = await s.phone()
    const phone = '13577770001'
    await openLogin(page)
    await top(page).getByRole('button', { name: '还没有账号？申请入驻' }).click()
    await routeIs(page, '/pages/login/ruzhu')
    const entries = { contactName: '李四', idCardNumber: '110101199202021234', phoneNumber: phone, companyName: '李四推拿有限公司', licenseCode: '91110000MA02EFGH2Y', email: 'lisi@example.com' }
    for (const [key, value] of Object.entries(entries)) await top(page).locator(`[data-field="${key}"] input`).fill(value)
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '验证码发送成功')
    // The button's label turns into a countdown; the pattern is tied to the end of the label
    // because the seconds in front keep changing.
    await top(page).getByRole('button', { name: /s后重新获取$/ }).waitFor()
    await field(page, '请输入验证码').fill(await codeFor(phone))
    await field(page, '其他说明或问题可提前备注').fill('工作日联系')
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '3个工作日内客服将与您联系')
    await routeIs(page, '/pages/login/login')
    // Reads the row straight from the database: comparing with a one-element list also proves that
    // the application was stored exactly once.
    const stored = s.server.db.prepare('SELECT name, company_name AS companyName, remark FROM consortia_applications WHERE phone = ?').all(phone)
    expect(stored).toEqual([{ name: '李四', companyName: '李四推拿有限公司', remark: '工作日联系' }])
  })

  it('changes the phone number with a code to each number and shows the new one on "设置"', async () => {
    const { page } = await s.phone()
    const owner = spareOwner()
    const newPhone = '13577770002'
    await openSettings(page, owner.phone, owner.password)
    await top(page).locator('[data-row="phone"]').click()
    await routeIs(page, '/pages/index/setPhone')
    await top(page).getByText(owner.phone).waitFor()
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    // On this screen the countdown label is the sign that the request went through, so the code is
    // fetched after it appears.
    await top(page).getByRole('button', { name: /秒后重新获取$/ }).waitFor()
    await field(page, '请输入验证码').fill(await codeFor(owner.phone))
    await top(page).getByRole('button', { name: '下一步' }).click()
    await routeIs(page, '/pages/index/newOhone')

    await field(page, '输入手机号').fill(newPhone)
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '验证码已发送')
    await field(page, '输入验证码').fill(await codeFor(newPhone))
    await top(page).getByRole('button', { name: '确定修改' }).click()
    await toast(page, '手机号修改成功')
    await routeIs(page, '/pages/index/setPhone')
    await top(page).getByText(newPhone).waitFor()
    // Going back returns to the settings screen opened before the change, which must now show the
    // new number. The check polls because the route can change before the text does.
    await page.goBack()
    await routeIs(page, '/pages/index/set')
    await expect.poll(() => top(page).locator('[data-row="phone"]').textContent()).toContain(newPhone)
  })

  it('changes the password, after which the old token is refused', async () => {
    const { page } = await s.phone()
    const owner = spareOwner()
    await openSettings(page, owner.phone, owner.password)
    // The token has to be read before the password changes, as the check at the end needs the old
    // one. It is stored as JSON, hence the parse.
    const oldToken = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
    await top(page).getByRole('button', { name: '管理登录密码' }).click()
    await routeIs(page, '/pages/index/setPassword')
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    await top(page).getByRole('button', { name: /秒后重新获取$/ }).waitFor()
    await field(page, '请输入验证码').fill(await codeFor(owner.phone))
    await top(page).getByRole('button', { name: '下一步' }).click()
    await routeIs(page, '/pages/index/newPassword')
    await field(page, '请设置新密码（6位）').fill('changed-secret')
    await field(page, '请再次输入新密码（6位）').fill('changed-secret')
    await top(page).getByRole('button', { name: '确定修改' }).click()
    await toast(page, '密码修改成功')
    await routeIs(page, '/pages/login/login')

    // Sent from the test itself, not the page, so the old token can be put in the header by hand.
    // The refusal is read from the code in the reply body, not from the HTTP status.
    const reply = await fetch(`${s.base}${API}/app/userMoney/selectArtificerMoney`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', token: oldToken }, body: '{}',
    })
    expect((await reply.json()).code).toBe(401)
    // Signing in again shows that the new password works, not just that the old session ended.
    await signIn(page, s.base, owner.phone, 'changed-secret')
  })

  // signedIn marks the screens that are opened with a session; each such row creates its own spare
  // owner.
  it.each([
    { route: 'pages/login/setpwd', signedIn: false },
    { route: 'pages/login/newPwd', signedIn: false },
    { route: 'pages/login/ruzhu', signedIn: false },
    { route: 'pages/index/set', signedIn: true },
    { route: 'pages/index/setPhone', signedIn: true },
    { route: 'pages/index/newOhone', signedIn: true },
    { route: 'pages/index/setPassword', signedIn: true },
    { route: 'pages/index/newPassword', signedIn: true },
  ])('$route passes the accessibility checks', async ({ route, signedIn }) => {
    const { page } = await s.phone()
    if (signedIn) {
      const owner = spareOwner()
      await signIn(page, s.base, owner.phone, owner.password)
    }
    // Opens the screen directly by its address, so after sign-in the session must survive a full
    // page load.
    await page.goto(`${s.base}/${route}`)
    await page.locator(`[data-page][data-route="${route}"]`).waitFor()
    const { violations } = await new AxeBuilder({ page }).include(`[data-route="${route}"]`).withTags(['wcag2a', 'wcag2aa']).analyze()
    // Violations are turned into rule and element names, so a failing run shows what to look at.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  })
})
