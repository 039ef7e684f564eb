/**
 * Tap → content for every screen the dashboard opens, and the worst long task of tab switches and
 * picker openings, in the browser the bench has set up (phone profile on). "Content" is the end of
 * the first paint of the new page on top once every request sent since the tap has answered
 * (window.__content, set by the bench's probe).
 */
import type { Page } from 'playwright-core'

type Row = { measure: string; value: string }
type Quantile = (samples: number[], q: number) => number

/** What the owner taps on the dashboard, by the screen it opens. */
export const DASHBOARD_SCREENS: readonly { screen: string; tap: string; text?: string }[] = [
  { screen: '订单 (待接单)', tap: '[data-shortcut]', text: '待接单' },
  { screen: '钱包', tap: '[aria-label=钱包]' },
  { screen: '营业状态', tap: '.shop__status' },
  { screen: '消息', tap: '[aria-label^=消息]' },
  { screen: '赏金提现 (去提现)', tap: 'button', text: '去提现' },
  ...['邀请技师', '技师管理', '技师资料', '营业时间', '项目管理', '评价管理', '投诉管理', '商家资料', '年费缴纳', '黑名单', '退单管理',
    '保障体系', '管理人员', '商家协议', '操作手册', '等级规则', '意见反馈', '关于我们', '设置'].map((label) => ({ screen: label, tap: '[data-entry]', text: label })),
]

const STARTS = 3
const top = (page: Page) => page.locator('[data-page]:visible').last()

async function dashboard(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`)
  await top(page).locator('[data-shop-name]', { hasText: 'Ostrel' }).waitFor()
  // the pages linked from the dashboard are fetched while it is idle, as on a phone
  await page.waitForTimeout(4000)
  await page.waitForFunction(() => true)
}

async function tapToContent(page: Page, target: { tap: string; text?: string }): Promise<number> {
  const tapped = top(page).locator(target.tap, target.text ? { hasText: target.text } : {}).first()
  await tapped.scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  await tapped.click()
  await page.waitForFunction(() => (window as unknown as { __content: number }).__content > 0, null, { timeout: 20000 })
  return page.evaluate(() => { const w = window as unknown as { __content: number, __tap: number }; return w.__content - w.__tap })
}

async function back(page: Page): Promise<void> {
  await page.goBack()
  await top(page).locator('[data-shop-name]').waitFor()
  await page.waitForTimeout(1000)
}

/** The screens measured: those `BENCH_SCREENS` names (comma-separated), else all of them. */
function measuredScreens(): typeof DASHBOARD_SCREENS {
  const only = process.env.BENCH_SCREENS?.split(',').map((s) => s.trim()).filter(Boolean)
  return only?.length ? DASHBOARD_SCREENS.filter(({ screen }) => only.some((name) => screen.startsWith(name))) : DASHBOARD_SCREENS
}

/**
 * One request's round trip on the phone profile, from `fetch` to its body read, in the page: the
 * floor under any screen that must ask before it shows its content.
 */
async function roundTrip(page: Page, base: string): Promise<number[]> {
  await dashboard(page, base)
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('token') ?? 'null') as string | null
    const deviceNo = JSON.parse(localStorage.getItem('deviceNo') ?? 'null') as string | null
    const headers = { 'content-type': 'application/json', Authorization: `Bearer ${token}`, deviceNo: String(deviceNo) }
    const times: number[] = []
    for (let i = 0; i < 9; i++) {
      await new Promise((resolve) => setTimeout(resolve, 300))
      const at = performance.now()
      const reply = await fetch('/qel_fast/app/consortia/selectConsortiaYearAndExpireTime', { method: 'POST', headers, body: '{}' })
      if ((await reply.json() as { code?: number }).code !== 0) throw new Error('the round trip was refused')
      times.push(performance.now() - at)
    }
    return times
  })
}

export async function screenRows(page: Page, base: string, quantile: Quantile, rows: Row[]): Promise<void> {
  const trips = await roundTrip(page, base).catch(() => [])
  rows.push({ measure: 'one request\'s round trip (fetch to body read), median of 9', value: trips.length ? `${quantile(trips, 0.5).toFixed(0)} ms` : 'failed' })
  const screens = measuredScreens()
  const first = new Map<string, number[]>()
  const later = new Map<string, number[]>()
  const note = (map: Map<string, number[]>, screen: string, ms: number) => map.set(screen, [...(map.get(screen) ?? []), ms])
  for (let start = 0; start < STARTS; start++) {
    await dashboard(page, base)
    for (const pass of [first, later]) {
      for (const target of screens) {
        const ms = await tapToContent(page, target).catch(() => NaN)
        note(pass, target.screen, ms)
        await back(page).catch(() => dashboard(page, base))
      }
    }
  }
  const medians = screens.map(({ screen }) => ({
    screen, first: quantile((first.get(screen) ?? []).filter(Number.isFinite), 0.5), later: quantile((later.get(screen) ?? []).filter(Number.isFinite), 0.5),
  }))
  for (const m of medians) {
    rows.push({ measure: `tap → content, ${m.screen}, first / later opening`, value: `${m.first?.toFixed(0) ?? '–'} / ${m.later?.toFixed(0) ?? '–'} ms` })
  }
  // the screens over, each with its median to a tenth: one rounded to the limit above still counts
  const over = (key: 'first' | 'later', limit: number) => {
    const found = medians.filter((m) => !(m[key] <= limit))
    return `${found.length}${found.length ? ` (${found.map((m) => `${m.screen} ${m[key]?.toFixed(1) ?? '–'}`).join(', ')})` : ''}`
  }
  rows.push({
    measure: `tap → content over the ${medians.length} screens, medians of ${STARTS} starts`,
    value: `${over('first', 150)} over 150 ms on first opening, ${over('later', 100)} over 100 ms later (targets: 0)`,
  })
}

const longest = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest)
const resetLongest = (page: Page) => page.evaluate(() => void ((window as unknown as { __longest: number }).__longest = 0))

/** The worst long task while switching through a screen's tabs and back to the first. */
async function tabSwitches(page: Page, base: string, entry: string): Promise<number> {
  await dashboard(page, base)
  await tapToContent(page, { tap: '[data-entry]', text: entry })
  await page.waitForTimeout(1500)
  const tabs = top(page).locator('[role=tab]')
  const count = await tabs.count()
  await resetLongest(page)
  for (const index of [...Array.from({ length: count - 1 }, (_, i) => i + 1), 0]) {
    await tabs.nth(index).click()
    await page.waitForTimeout(1200)
  }
  return longest(page)
}

/** The worst long task while a picker opens, after a page opened by `url` has settled. */
async function pickerOpening(page: Page, url: string, opener: string, opened: string): Promise<number> {
  await page.goto(url)
  await top(page).locator(opener).first().waitFor()
  await page.waitForTimeout(4000)
  await resetLongest(page)
  await top(page).locator(opener).first().click()
  await page.locator(opened).first().waitFor()
  await page.waitForTimeout(1000)
  return longest(page)
}

export async function longTaskRows(page: Page, base: string, rows: Row[]): Promise<void> {
  const value = (ms: number) => `${ms.toFixed(0)} ms (target: none over 50)`
  for (const entry of ['技师管理', '评价管理']) {
    rows.push({ measure: `worst long task, ${entry} tab switches`, value: await tabSwitches(page, base, entry).then(value, (e: Error) => `failed (${e.message.split('\n')[0]})`) })
  }
  const pickers = [
    { name: '商家资料 region picker', url: `${base}/pages/index/shangjiaziliao`, opener: '[data-region-picker]', opened: '.van-picker' },
    { name: '钱包 month picker', url: `${base}/pages/index/qianbao`, opener: '[data-month-selector]', opened: '.van-picker' },
    { name: '排单时间 calendar', url: `${base}/pages/index/paidanshijian?id=1`, opener: '[data-action=range]', opened: '.van-calendar' },
  ]
  for (const p of pickers) {
    rows.push({ measure: `worst long task, ${p.name} opening`, value: await pickerOpening(page, p.url, p.opener, p.opened).then(value, (e: Error) => `failed (${e.message.split('\n')[0]})`) })
  }
}
