/**
 * Load and interaction benchmarks, printed as a table. Not part of `npm test`: numbers depend on
 * the machine. Run `npm run build` first for the bundle and browser rows.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildServer } from '../server/app.ts'
import { percentText } from '../src/utils/percent.ts'
import { sumYuan } from '../src/utils/money.ts'

const rows: { measure: string; value: string }[] = []
const dist = resolve(import.meta.dirname, '../dist')

function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

function bundle(): void {
  if (!existsSync(join(dist, 'index.html'))) return void rows.push({ measure: 'bundle', value: 'skipped (no dist/)' })
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const referenced = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const assets = readdirSync(join(dist, 'assets'))
  // The dashboard chunk and its stylesheet are the first page every user loads.
  const dashboard = assets.filter((f) => /\.(js|css)$/.test(f) && readFileSync(join(dist, 'assets', f), 'utf8').includes('商家中心'))
  const dashboardCss = assets.filter((f) => f.endsWith('.css') && dashboard.some((js) => js.split('-')[0] === f.split('-')[0]))
  const gz = (files: string[], ext: string) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSync(readFileSync(join(dist, f.startsWith('assets/') ? f : `assets/${f}`))).length, 0)
  const entry = [...new Set([...referenced, ...dashboard.map((f) => `assets/${f}`), ...dashboardCss.map((f) => `assets/${f}`)])]
  rows.push({ measure: 'dashboard JS, gzip', value: `${(gz(entry, '.js') / 1024).toFixed(1)} KiB` })
  rows.push({ measure: 'dashboard CSS, gzip', value: `${(gz(entry, '.css') / 1024).toFixed(1)} KiB` })
}

async function backend(): Promise<void> {
  const app = await buildServer({ dbPath: ':memory:', demoPassword: 'bench' })
  const login = await app.inject({ method: 'POST', url: '/qel_fast/app/user/Login/loginApp', payload: { phone: '13800000000', password: 'bench', type: 3 } })
  const token = (login.json() as { token: string }).token
  const samples: number[] = []
  for (let i = 0; i < 400; i++) {
    const start = performance.now()
    await app.inject({ method: 'POST', url: '/qel_fast/app/orders/selectOrdersList', headers: { token }, payload: { pageNum: 1 + (i % 5), pageSize: 10, status: 0, city: '', title: i % 2 ? '' : '推拿' } })
    samples.push(performance.now() - start)
  }
  rows.push({ measure: 'order list page (backend), p50', value: `${quantile(samples, 0.5).toFixed(2)} ms` })
  rows.push({ measure: 'order list page (backend), p95', value: `${quantile(samples, 0.95).toFixed(2)} ms` })
  await app.close()
}

function helpers(): void {
  const n = 200_000
  let start = performance.now()
  for (let i = 0; i < n; i++) percentText(i / 997)
  rows.push({ measure: 'percentText', value: `${Math.round(n / ((performance.now() - start) / 1000)).toLocaleString('en')} /s` })
  start = performance.now()
  for (let i = 0; i < n; i++) sumYuan(i / 7, '12.5', null)
  rows.push({ measure: 'sumYuan of three amounts', value: `${Math.round(n / ((performance.now() - start) / 1000)).toLocaleString('en')} /s` })
}

async function browser(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) return
  const { chromium } = await import('playwright-core')
  const { chromiumPath } = await import('../tests/e2e/support.ts')
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-bench-'))
  const server = await buildServer({ dbPath: join(dir, 'db.sqlite'), demoPassword: 'bench', staticDir: dist })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const port = (server.server.address() as { port: number }).port
  const b = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const context = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // A cheap phone: a CPU four times slower and a slow 4G link.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.locator('[placeholder="请输入账号"]').waitFor()
    await page.fill('[placeholder="请输入账号"]', '13800000000')
    await page.fill('[placeholder="请输入密码"]', 'bench')
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForURL(/index\/index$/)
    await page.locator('section.page:visible .shop__name', { hasText: 'Ostrel' }).waitFor()
    const cold: number[] = []
    for (let i = 0; i < 3; i++) {
      const start = performance.now()
      await page.reload()
      await page.locator('section.page:visible .shop__name', { hasText: 'Ostrel' }).waitFor()
      cold.push(performance.now() - start)
    }
    rows.push({ measure: 'signed-in start to shop figures (4x CPU, slow 4G), median', value: `${quantile(cold, 0.5).toFixed(0)} ms` })
    const taps: number[] = []
    for (let i = 0; i < 3; i++) {
      const start = performance.now()
      await page.locator('section.page:visible').getByText('待接单').first().click()
      await page.locator('section.page:visible .title-bar__title', { hasText: '订单' }).waitFor()
      taps.push(performance.now() - start)
      await page.goBack()
      await page.locator('section.page:visible .shop__name').waitFor()
    }
    rows.push({ measure: 'tap "待接单" to order list title (4x CPU), median', value: `${quantile(taps, 0.5).toFixed(0)} ms` })
  } finally {
    await b.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

bundle()
helpers()
await backend()
await browser().catch((error: Error) => rows.push({ measure: 'browser', value: `skipped (${error.message.split('\n')[0]})` }))
const width = Math.max(...rows.map((r) => r.measure.length))
console.log(`${'measure'.padEnd(width)}  value`)
for (const r of rows) console.log(`${r.measure.padEnd(width)}  ${r.value}`)
