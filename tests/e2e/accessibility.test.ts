import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { BrowserContext, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { OWNER, signIn, stage, type Stage } from './support'

let s: Stage
let owner: BrowserContext
let queries: Record<string, string>
beforeAll(async () => {
  s = await stage()
  queries = seededQueries()
  // One sign-in for all the screens: each opens in a fresh tab of the signed-in browser.
  const phone = await s.phone()
  owner = phone.context
  await signIn(phone.page, s.base, OWNER)
  await phone.page.close()
})
afterAll(async () => {
  await s?.close()
})

/** The owner's shop and records of it in the seeded data, so that screens opened by id show a real one. */
function seededQueries(): Record<string, string> {
  const db = s.server.db
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T | undefined
  const shop = one<{ consortia_id: number }>('SELECT consortia_id FROM users WHERE phone = ?', OWNER)?.consortia_id ?? 0
  const order = one<{ id: number }>('SELECT id FROM orders WHERE consortia_id = ? ORDER BY id LIMIT 1', shop)?.id ?? ''
  const technician = one<{ id: number }>('SELECT id FROM artificers WHERE consortia_id = ? ORDER BY id LIMIT 1', shop)?.id ?? ''
  const withdrawal = one<{ id: number }>('SELECT id FROM withdrawals WHERE consortia_id = ? ORDER BY id LIMIT 1', shop)?.id ?? ''
  const item = one<{ id: number; massage_id: number }>(
    'SELECT id, massage_id FROM service_items WHERE consortia_id = ? AND artificer_id IS NULL ORDER BY id LIMIT 1', shop)
  const complaint = one<{ id: number }>('SELECT id FROM feedback WHERE consortia_id = ? AND type = 2 ORDER BY id LIMIT 1', shop)?.id ?? ''
  return {
    'pages/index/tousuDetails': `id=${complaint}`,
    'pages/index/orderDetails': `orderId=${order}`,
    'pages/index/rizhi': `ordersId=${order}`,
    'pages/index/baobei': `ordersId=${order}`,
    'pages/index/baobeiList': `ordersId=${order}`,
    'pages/index/tixian': 'money=100',
    'pages/index/tixianDetails': `id=${withdrawal}`,
    'pages/index/ziliaoDetail': `id=${technician}`,
    'pages/index/jieshijiedanshijian': `id=${technician}`,
    'pages/index/fuwuxiangmu': `id=${technician}`,
    'pages/index/addJiShiXiangMu': `id=${technician}`,
    'pages/index/AddJiShi': `artificerMassageId=${item?.id ?? ''}&massageTypeId=${item?.massage_id ?? ''}`,
  }
}

/**
 * The route table's built screens, read from its source: loading it would pull in the app's
 * browser code. A route still pointing at the placeholder is left out until it is built.
 */
const built = [...readFileSync(resolve(import.meta.dirname, '../../src/routes.ts'), 'utf8').matchAll(/^\s*route\('([^']+)',.*$/gm)]
  .filter((m) => !/,\s*notBuilt\s*[,)]/.test(m[0]))
  .map((m) => m[1])

async function open(page: Page, path: string, query: string | undefined): Promise<void> {
  await page.goto(`${s.base}/${path}${query ? `?${query}` : ''}`)
  await page.locator(`[data-page][data-route="${path}"]`).waitFor()
  // A screen's first requests settle before it is judged; a stream that never ends only costs the wait.
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
  await page.waitForTimeout(300)
}

/**
 * Everything a finger aims at, with its size, where it is smaller than 44×44 CSS px: a control of
 * any role, a field, and any element that answers a tap whatever it is (Vue keeps an element's
 * listeners on it, so a click handler on a plain box shows). Looked for under `scope`: a screen,
 * or an open toast, dialog or panel.
 */
const smallTargets = (page: Page, scope: string) =>
  page.evaluate((selector) => {
    const roots = [...document.querySelectorAll(selector)]
    if (!roots.length) return ['scope missing']
    const targets = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=option], [role=menuitem], [role=slider], [data-tap-also]'
    const answersTaps = (el: Element) => {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
      const listeners = key && (el as unknown as Record<symbol, Record<string, { value?: unknown } | undefined>>)[key]
      return !!listeners?.onClick?.value
    }
    const small: string[] = []
    for (const el of roots.flatMap((root) => [root, ...root.querySelectorAll<HTMLElement>('*')]) as HTMLElement[]) {
      if (!el.matches(targets) && !answersTaps(el)) continue
      // The field's own icons, which Vant always listens on whether or not the screen asks for their taps.
      if (el.matches('.van-field__left-icon, .van-field__right-icon')) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none' || el.closest('[aria-hidden=true], [inert]')) continue
      // A field, check box or radio inside its label is aimed at through the label: a tap anywhere on it reaches the field.
      const target = el instanceof HTMLInputElement ? (el.closest('label') ?? el) : el
      const box = target.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue
      if (box.width < 44 || box.height < 44) {
        const name = (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || el.tagName).trim().slice(0, 20)
        small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return small
  }, scope)

/**
 * Elements that answer a tap without being a control a keyboard or a screen reader can reach: Vue
 * keeps an element's listeners on it, so a click handler on a plain box shows. A row that only
 * repeats a control beside it for the finger says so with `data-tap-also`.
 */
const tapOnly = (page: Page, path: string) =>
  page.evaluate((route) => {
    const controls = 'button, a[href], input, select, textarea, label, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=option], [role=menuitem], [role=slider], [data-tap-also]'
    const root = document.querySelector(`[data-page][data-route="${route}"]`)
    const found: string[] = []
    for (const el of root?.querySelectorAll<HTMLElement>('*') ?? []) {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
      const listeners = key && (el as unknown as Record<symbol, Record<string, { value?: unknown } | undefined>>)[key]
      if (!listeners?.onClick?.value || el.closest(controls) || !el.getClientRects().length) continue
      if (el.closest('[aria-hidden=true], [inert]')) continue
      // A box around a control that passes the tap on to it, and the field's own icons, which Vant
      // always listens on whether or not the screen asks for their taps.
      if (el.querySelector(controls) || el.matches('.van-field__left-icon, .van-field__right-icon')) continue
      found.push(`${el.tagName.toLowerCase()}.${el.className} ${(el.textContent ?? '').trim().slice(0, 12)}`)
    }
    return found
  }, path)

/** Doubles every text's size where it stands, the way a phone's large-text setting does. */
const doubleText = (page: Page) =>
  page.evaluate(() => {
    const sizes = [...document.querySelectorAll<HTMLElement>('body *')].map((el) => [el, parseFloat(getComputedStyle(el).fontSize)] as const)
    for (const [el, size] of sizes) el.style.setProperty('font-size', `${size * 2}px`, 'important')
  })

const sidewaysScroll = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)

/** The toasts, dialogs and panels of the app, each opened where a user meets it. */
const OVERLAYS: { name: string; path: string; query?: string; open: (page: Page) => Promise<void> }[] = [
  // Signing in with nothing typed: the first check's toast.
  { name: 'a toast', path: 'pages/login/login', open: (page) => page.locator('[data-page]:visible').last().getByRole('button', { name: '登录' }).click() },
  { name: 'a confirm dialog', path: 'pages/index/index', open: (page) => page.getByText('退出登录', { exact: true }).click() },
  { name: 'the region picker', path: 'pages/index/shangjiaziliao', open: (page) => page.locator('[data-region-picker]').click() },
  { name: 'the month picker', path: 'pages/index/qianbao', open: (page) => page.locator('[data-month-selector]').first().click() },
  {
    name: 'the time range picker', path: 'pages/index/yingyeshijian', query: `serviceTimeType=2&serviceTime=${encodeURIComponent('["09:00 - 12:00"]')}`,
    open: (page) => page.locator('[data-action=add]').click(),
  },
  { name: 'the date range calendar', path: 'pages/index/paidanshijian', open: (page) => page.locator('[data-action=range]').click() },
  { name: 'the administrator action sheet', path: 'pages/index/guanliyuan', open: (page) => page.locator('[data-action=operate]').first().click() },
]
const OPEN_OVERLAY = '.van-toast:visible, .van-popup:visible'

/** The phone's light and dark settings: every rule below holds in both themes. */
const SCHEMES = ['light', 'dark'] as const

describe.each(SCHEMES)('every built screen, signed in as the owner, %s', (scheme) => {
  it('finds the screens in the route table', () => {
    expect(built.length).toBeGreaterThan(10)
    expect(built).toContain('pages/index/orderDetails')
  })

  it.each(built)('%s: no serious or critical axe violation, every target 44×44 and a control, no sideways scroll with text at double size', async (path) => {
    const page = await owner.newPage()
    await page.emulateMedia({ colorScheme: scheme })
    await open(page, path, queries[path])
    expect(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(scheme === 'dark')

    const { violations } = await new AxeBuilder({ page }).include(`[data-route="${path}"]`).analyze()
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`)
    const small = await smallTargets(page, `[data-page][data-route="${path}"]`)
    const mute = await tapOnly(page, path)
    await doubleText(page)
    const sideways = Math.max(0, await sidewaysScroll(page))
    await page.close()
    expect({ serious, small, mute, sideways }).toEqual({ serious: [], small: [], mute: [], sideways: 0 })
  })
})

describe.each(SCHEMES)('toasts, dialogs and panels, open, %s', (scheme) => {
  it.each(OVERLAYS)('$name: named, no serious or critical axe violation, every target 44×44', async ({ path, query, open: openOverlay }) => {
    const page = await owner.newPage()
    await page.emulateMedia({ colorScheme: scheme })
    await open(page, path, query)
    await openOverlay(page)
    await page.locator(OPEN_OVERLAY).first().waitFor()
    // Past the opening animation, so that what is measured is what stays.
    await page.waitForTimeout(400)
    const { violations } = await new AxeBuilder({ page }).include('.van-toast').include('.van-popup').analyze()
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`)
    const small = await smallTargets(page, '.van-toast, .van-popup')
    await page.close()
    expect({ serious, small }).toEqual({ serious: [], small: [] })
  })
})
