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

/** Every control a finger aims at, with its size, where it is smaller than 44×44 CSS px. */
const smallTargets = (page: Page, path: string) =>
  page.evaluate((route) => {
    const root = document.querySelector(`[data-page][data-route="${route}"]`)
    if (!root) return ['screen missing']
    const small: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('button, a[href], [role=button], input[type=checkbox]')) {
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || el.closest('[aria-hidden=true], [inert]')) continue
      // A checkbox drawn small is aimed at through the label around it.
      const target = el instanceof HTMLInputElement ? (el.closest('label') ?? el) : el
      const box = target.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue
      if (box.width < 44 || box.height < 44) {
        const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 20)
        small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return small
  }, path)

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
    const small = await smallTargets(page, path)
    const mute = await tapOnly(page, path)
    await doubleText(page)
    const sideways = Math.max(0, await sidewaysScroll(page))
    await page.close()
    expect({ serious, small, mute, sideways }).toEqual({ serious: [], small: [], mute: [], sideways: 0 })
  })
})
