/**
 * Load and interaction benchmarks, printed as a table. Not part of `npm test`: numbers depend on
 * the machine. Run `npm run build` first for the bundle and browser rows. The dashboard is
 * measured against a floor (a bare Vue + Vant page in bench/floor), interleaved in one run.
 * Lighthouse rows need Lighthouse, which the project does not install (it is large and only the
 * benchmark uses it): `npm install --no-save lighthouse@12` (or LIGHTHOUSE_CLI=<path of its cli/index.js>).
 */
import { execFile } from 'node:child_process'
import { createRequire } from 'node:module'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildServer } from '../server/app.ts'
import { orderListLoad } from './orderLoad.ts'
import { longTaskRows, screenRows } from './screens.ts'
import { percentText } from '../src/utils/percent.ts'
import { sumYuan } from '../src/utils/money.ts'

const rows: { measure: string; value: string }[] = []

/** The groups of rows to measure, from `npm run bench -- <group> …`; all of them when none is named. */
const GROUPS = ['bundle', 'backend', 'start', 'tap', 'screens', 'longtasks', 'orders', 'lighthouse'] as const
const named = process.argv.slice(2)
const unknown = named.filter((g) => !(GROUPS as readonly string[]).includes(g))
if (unknown.length) throw new Error(`unknown bench group ${unknown.join(', ')}: one of ${GROUPS.join(', ')}`)
const wanted = (group: (typeof GROUPS)[number]): boolean => named.length === 0 || named.includes(group)
const dist = resolve(import.meta.dirname, '../dist')

function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

function bundle(): void {
  if (!wanted('bundle')) return
  if (!existsSync(join(dist, 'index.html'))) return void rows.push({ measure: 'bundle', value: 'skipped (no dist/)' })
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const referenced = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const assets = readdirSync(join(dist, 'assets'))
  // The dashboard chunk and its stylesheet are the first page every user loads.
  const dashboard = assets.filter((f) => /\.(js|css)$/.test(f) && readFileSync(join(dist, 'assets', f), 'utf8').includes('商家中心'))
  const dashboardCss = assets.filter((f) => f.endsWith('.css') && dashboard.some((js) => js.split('-')[0] === f.split('-')[0]))
  const gz = (files: string[], ext: string) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSync(readFileSync(join(dist, f.startsWith('assets/') ? f : `assets/${f}`))).length, 0)
  const entry = [...new Set([...referenced, ...dashboard.map((f) => `assets/${f}`), ...dashboardCss.map((f) => `assets/${f}`)])]
  // the head script travels inside index.html, but it is code of the start all the same
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce((n, m) => n + gzipSync(m[1]).length, 0)
  rows.push({ measure: 'dashboard JS, gzip', value: `${((gz(entry, '.js') + inline) / 1024).toFixed(1)} KiB` })
  rows.push({ measure: 'dashboard CSS, gzip', value: `${(gz(entry, '.css') / 1024).toFixed(1)} KiB` })
}

async function backend(): Promise<void> {
  if (!wanted('backend')) return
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
  const load = await orderListLoad(quantile)
  for (const f of load) {
    rows.push({
      measure: `order list under load, ${f.history.toLocaleString('en')} orders, 10 connections`,
      value: `${Math.round(f.perSecond).toLocaleString('en')} req/s (target ≥ 1,000), p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms (target ≤ 20)${f.failed ? `, ${f.failed} failed` : ''}`,
    })
  }
  const [first, last] = [load[0], load[load.length - 1]]
  rows.push({
    measure: 'order list under load, 100k against 1k orders',
    value: `p99 ${(last.p99 / first.p99).toFixed(2)}×, time per request ${(first.perSecond / last.perSecond).toFixed(2)}× (target ≤ 1.5)`,
  })
}

function helpers(): void {
  if (!wanted('backend')) return
  const n = 200_000
  let start = performance.now()
  for (let i = 0; i < n; i++) percentText(i / 997)
  rows.push({ measure: 'percentText', value: `${Math.round(n / ((performance.now() - start) / 1000)).toLocaleString('en')} /s` })
  start = performance.now()
  for (let i = 0; i < n; i++) sumYuan(i / 7, '12.5', null)
  rows.push({ measure: 'sumYuan of three amounts', value: `${Math.round(n / ((performance.now() - start) / 1000)).toLocaleString('en')} /s` })
}

/** The phone profile every browser row is measured on: a mid-size screen, a slow CPU, a 4G link. */
const PHONE = { width: 390, height: 844, cpuSlowdown: 4, rttMs: 60, bytesPerSecond: 9_000_000 / 8 }
const RUNS = 7
/** Starts of the app whose first opening of the order list is measured. */
const TAP_STARTS = 5

async function buildFloor(): Promise<string> {
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  const Components = (await import('unplugin-vue-components/vite')).default
  const { VantResolver } = await import('@vant/auto-import-resolver')
  const { iconFontAsFile } = await import('../build/iconFont.ts')
  const { precompress } = await import('../build/precompress.ts')
  const outDir = mkdtempSync(join(tmpdir(), 'ostrel-floor-'))
  await build({
    configFile: false,
    logLevel: 'error',
    root: resolve(import.meta.dirname, 'floor'),
    base: '/',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontAsFile(resolve(import.meta.dirname, '../node_modules/.cache/ostrel-fonts')), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

/** Marks `window.__ready` when the first frame in which a condition holds is painted, checked on every frame. */
const READY_PROBE = `
  window.__ready = 0
  window.__longest = 0
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration) })
    .observe({ type: 'longtask', buffered: true })
  const summaries = ['selectConsortiaIndex', 'selectOrdersCountApp', 'selectArtificerMoney', 'profitCount']
  const seen = new Set()
  const realFetch = window.fetch
  // requests still on their way, their bodies included, by the time each was sent: a screen shows
  // its content once none sent since the tap is (the dashboard's own refresh, sent before it, is not
  // the screen's). Nor is the new-order count, which the alert asks every 20 s on whatever screen
  // is up: counted, it put a whole round trip on the screen it fell on, the same one in every start.
  const background = ['selectOrdersCountApp']
  const inFlight = new Set()
  window.__pendingSince = (at) => [...inFlight].filter((request) => request.at >= at).length
  window.fetch = async (...args) => {
    const request = { at: performance.now() }
    if (!background.some((n) => String(args[0]).includes(n))) inFlight.add(request)
    const done = () => void inFlight.delete(request)
    let reply
    try {
      reply = await realFetch(...args)
    } catch (error) {
      done()
      throw error
    }
    const name = summaries.find((n) => String(args[0]).includes(n))
    reply.clone().text().then(() => name && seen.add(name)).finally(done)
    return reply
  }
  const check = () => {
    const floor = document.querySelector('h1')?.textContent === '商家中心' && !document.querySelector('[data-page]')
    // the shop's name drawn, not merely no placeholder: before the dashboard is mounted there is no
    // name at all, and a frame between the entry's evaluation and the first build would pass
    const name = document.querySelector('[data-shop-name]')?.textContent
    const dashboard = seen.size === summaries.length && name !== undefined && name !== '未设置'
    // checked as a frame begins, so what holds now is in this frame's paint: a task queued here runs
    // once that paint is done
    if (floor || dashboard) setTimeout(() => (window.__ready = performance.now()))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
  // the tap, as the finger lands, and the end of the first paint showing order rows after it
  window.__tap = 0
  window.__rows = 0
  window.__content = 0
  document.addEventListener('pointerdown', () => {
    window.__tap = performance.now()
    window.__rows = 0
    window.__content = 0
    // the end of the first paint of a new page on top with every request it made answered
    const pagesNow = () => document.querySelectorAll('[data-page]')
    const from = pagesNow()[pagesNow().length - 1]
    const tap = (window.__taps = (window.__taps ?? 0) + 1)
    const content = () => {
      if (tap !== window.__taps || performance.now() - window.__tap > 10000) return
      const pages = pagesNow()
      const onTop = pages[pages.length - 1]
      if (onTop && onTop !== from && window.__pendingSince(window.__tap) === 0) setTimeout(() => (window.__content = performance.now()))
      else requestAnimationFrame(content)
    }
    requestAnimationFrame(content)
    const look = () => {
      const pages = document.querySelectorAll('[data-page]')
      if (pages[pages.length - 1]?.querySelector('[data-order-card]')) setTimeout(() => (window.__rows = performance.now()))
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, true)
  /** HTML, JS and CSS that crossed the wire before the page was ready. */
  window.__entryBytes = () => performance.getEntries()
    .filter((e) => (e.entryType === 'navigation' || (e.entryType === 'resource' && /[.](js|css)$/.test(new URL(e.name).pathname))) && e.responseEnd <= window.__ready)
    .reduce((n, e) => n + e.transferSize, 0)
`

/** Resolves with `window.__ready` once the probe has set it, polled by a few timers of no weight; fails after 30 s. */
const WHEN_READY = `new Promise((resolve, reject) => {
  const until = performance.now() + 30000
  const poll = () => (window.__ready > 0 ? resolve(window.__ready) : performance.now() > until ? reject(new Error('timed out')) : setTimeout(poll, 50))
  poll()
})`

async function browser(): Promise<void> {
  if (!existsSync(join(dist, 'index.html')) || !(['start', 'tap', 'screens', 'longtasks', 'orders'] as const).some(wanted)) return
  const { chromium } = await import('playwright-core')
  const { chromiumPath } = await import('../tests/e2e/support.ts')
  const Fastify = (await import('fastify')).default
  const fastifyStatic = (await import('@fastify/static')).default
  const { insertOrder } = await import('../server/modules/orders/queries.ts')
  const { OrderStatus } = await import('../common/codes.ts')
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-bench-'))
  const floorDir = await buildFloor()
  const server = await buildServer({ dbPath: join(dir, 'db.sqlite'), demoPassword: 'bench', staticDir: dist })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const floorServer = Fastify()
  await floorServer.register(fastifyStatic, { root: floorDir, preCompressed: true })
  await floorServer.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`
  const floorBase = `http://127.0.0.1:${(floorServer.server.address() as { port: number }).port}`
  const b = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    // a first visit: no service worker yet, so every file and reply comes over the (emulated) network
    const context = await b.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    await context.addInitScript(READY_PROBE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const phoneProfile = async (on: boolean) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? PHONE.cpuSlowdown : 1 })
      await cdp.send('Network.emulateNetworkConditions', on
        ? { offline: false, latency: PHONE.rttMs, downloadThroughput: PHONE.bytesPerSecond, uploadThroughput: PHONE.bytesPerSecond }
        : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    }

    await page.goto(`${base}/`)
    await page.locator('[placeholder="请输入账号"]').waitFor()
    await page.fill('[placeholder="请输入账号"]', '13800000000')
    await page.fill('[placeholder="请输入密码"]', 'bench')
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForURL(/index\/index$/)
    await page.locator('[data-shop-name]', { hasText: 'Ostrel' }).waitFor()

    const readyAt = async (url: string): Promise<number> => {
      // a cold start: nothing cached, as after the app was updated
      await cdp.send('Network.clearBrowserCache')
      await page.goto(url)
      // Asked without Playwright's own script: its first waitForFunction evaluates that script in the
      // page's main world (40-100 ms on the slow CPU) as soon as the load event has fired. The floor
      // mounts inside its entry's evaluation, so that came after its first frame; the app's load event
      // fires before its first frame (its start awaits the entry's work), so it landed inside the start.
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: WHEN_READY, awaitPromise: true, returnByValue: true })
      if (exceptionDetails) throw new Error(`${url} not ready: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
      return result.value as number
    }
    // what crossed the wire, headers as sent: resource timing counts a fixed 300 bytes for them
    let documentAt = 0
    const wire = new Map<string, { type: string; bytes: number; end: number }>()
    cdp.on('Network.requestWillBeSent', (e) => { if (e.type === 'Document') documentAt = e.timestamp })
    cdp.on('Network.responseReceived', (e) => void wire.set(e.requestId, { type: e.type, bytes: 0, end: Infinity }))
    cdp.on('Network.loadingFinished', (e) => {
      const seen = wire.get(e.requestId)
      if (seen) Object.assign(seen, { bytes: e.encodedDataLength, end: e.timestamp })
    })
    const floor: number[] = []
    const dashboard: number[] = []
    let entryBytes = 0
    let entryWire = 0
    await phoneProfile(true)
    for (let i = 0; i < (wanted('start') ? RUNS : 0); i++) {
      floor.push(await readyAt(`${floorBase}/`))
      wire.clear()
      const ready = await readyAt(`${base}/`)
      dashboard.push(ready)
      entryBytes = await page.evaluate(() => (window as unknown as { __entryBytes(): number }).__entryBytes())
      entryWire = [...wire.values()]
        .filter((r) => ['Document', 'Script', 'Stylesheet'].includes(r.type) && r.end <= documentAt + ready / 1000)
        .reduce((n, r) => n + r.bytes, 0)
    }
    const floorMedian = quantile(floor, 0.5)
    const dashboardMedian = quantile(dashboard, 0.5)
    if (wanted('start')) rows.push({ measure: 'floor page ready (bare Vue + Vant), median', value: `${floorMedian.toFixed(0)} ms` })
    if (wanted('start')) rows.push({ measure: 'signed-in dashboard ready (four replies shown), median', value: `${dashboardMedian.toFixed(0)} ms` })
    if (wanted('start')) rows.push({ measure: 'dashboard / floor', value: `${(dashboardMedian / floorMedian).toFixed(2)} (target ≤ ${((1.1 * floorMedian + PHONE.rttMs) / floorMedian).toFixed(2)}: 1.1 × floor + one round trip)` })
    if (wanted('start')) rows.push({ measure: 'entry over the wire (HTML + JS + CSS of the dashboard), real headers', value: `${(entryWire / 1024).toFixed(1)} KiB (target ≤ 60)` })
    if (wanted('start')) rows.push({ measure: 'entry by resource timing (300 bytes counted per header)', value: `${(entryBytes / 1024).toFixed(1)} KiB` })

    // tap "待接单" → order rows, the first time after a start and again, with the chunks as the idle
    // prefetch left them; a first opening happens once per start, so the app is started several times
    const firstOpens: number[] = []
    const laterOpens: number[] = []
    for (let start = 0; start < (wanted('tap') ? TAP_STARTS : 0); start++) {
      await page.goto(`${base}/`)
      await page.locator('[data-shop-name]', { hasText: 'Ostrel' }).waitFor()
      await page.waitForTimeout(3500)
      // Playwright's own script enters the page's main world on the first waitForFunction (about 40 ms
      // of evaluation on the slow CPU); entered here, it is not counted as the app's first opening.
      await page.waitForFunction(() => true)
      for (let i = 0; i < 4; i++) {
        await page.locator('[data-page]:visible').last().locator('[data-shortcut]', { hasText: '待接单' }).click()
        await page.waitForFunction(() => (window as unknown as { __rows: number }).__rows > 0)
        const ms = await page.evaluate(() => { const w = window as unknown as { __rows: number, __tap: number }; return w.__rows - w.__tap })
        ;(i === 0 ? firstOpens : laterOpens).push(ms)
        await page.goBack()
        await page.locator('[data-page]:visible').last().locator('[data-shop-name]').waitFor()
        // a finger needs a moment to tap again; without it the dashboard's own requests on showing
        // again come back inside the next measured opening
        await page.waitForTimeout(1000)
      }
    }
    if (wanted('tap')) rows.push({ measure: `tap "待接单" to order rows, first open, median of ${TAP_STARTS} starts`, value: `${quantile(firstOpens, 0.5).toFixed(0)} ms (target ≤ 150; ${firstOpens.map((ms) => ms.toFixed(0)).join(', ')})` })
    if (wanted('tap')) rows.push({ measure: 'tap "待接单" to order rows, later opens, median', value: `${quantile(laterOpens, 0.5).toFixed(0)} ms (target ≤ 100; ${laterOpens.length} opens)` })

    if (wanted('screens')) await screenRows(page, base, quantile, rows)
    if (wanted('longtasks')) await longTaskRows(page, base, rows)
    if (!wanted('orders')) return

    // 1,000 more orders, loaded page by page on "全部" on the slow CPU
    const shopId = (server.db.prepare("SELECT consortia_id AS id FROM users WHERE phone = '13800000000'").get() as { id: number }).id
    server.db.transaction(() => {
      for (let i = 0; i < 1000; i++) {
        insertOrder(server.db, { consortiaId: shopId, status: OrderStatus.completed, createTime: `2020-01-01 ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`, massageName: `推拿 ${i}`, unitPrice: 9800 })
      }
    })()
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await page.goto(`${base}/pages/index/order?current=0`)
    const list = page.locator('[data-page]:visible').last()
    await list.locator('[data-order-card]').first().waitFor()
    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0))
    const deadline = Date.now() + 240_000
    let count = 0
    while (count < 1000 && Date.now() < deadline) {
      await page.evaluate(() => {
        window.scrollTo(0, document.documentElement.scrollHeight)
        for (const el of document.querySelectorAll('[data-page]')) (el as HTMLElement).scrollTop = (el as HTMLElement).scrollHeight
      })
      await page.waitForTimeout(120)
      // counted with one query: Playwright's locator count runs its selector engine over every card
      // in a page task of its own, which the long-task observer would then blame on the app
      count = await page.evaluate(() => {
        const pages = document.querySelectorAll('[data-page]')
        // far pages keep only their height, so the records are counted by page
        return [...(pages[pages.length - 1]?.querySelectorAll<HTMLElement>('[data-rows]') ?? [])].reduce((n, el) => n + Number(el.dataset.rows), 0)
      })
    }
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
    rows.push({ measure: `worst long task while loading ${count} orders page by page (4x CPU)`, value: `${longest.toFixed(0)} ms (target: none over 50)` })
    await phoneProfile(false)
  } finally {
    await b.close()
    await server.close()
    await floorServer.close()
    rmSync(dir, { recursive: true, force: true })
    rmSync(floorDir, { recursive: true, force: true })
  }
}

/** Where Lighthouse's command line is, if it is installed. */
function lighthouseCli(): string | undefined {
  if (process.env.LIGHTHOUSE_CLI) return existsSync(process.env.LIGHTHOUSE_CLI) ? process.env.LIGHTHOUSE_CLI : undefined
  try {
    return createRequire(import.meta.url).resolve('lighthouse/cli/index.js')
  } catch {
    return undefined
  }
}

interface LighthouseRun { score: number; tbt: number; lcp: number }

/** Lighthouse's mobile performance (its own simulated slow phone), median of three runs, on the login start and the signed-in dashboard. */
async function lighthouse(): Promise<void> {
  if (!existsSync(join(dist, 'index.html')) || !wanted('lighthouse')) return
  const cli = lighthouseCli()
  if (!cli) return void rows.push({ measure: 'Lighthouse', value: 'skipped (npm install --no-save lighthouse@12)' })
  const { chromium } = await import('playwright-core')
  const { chromiumPath } = await import('../tests/e2e/support.ts')
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-lighthouse-'))
  const server = await buildServer({ dbPath: join(dir, 'db.sqlite'), demoPassword: 'bench', staticDir: dist })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/`
  const profile = join(dir, 'profile')
  const once = (flags: string[]) => new Promise<LighthouseRun>((resolve, reject) => {
    const report = join(dir, 'report.json')
    execFile(process.execPath, [cli, base, '--only-categories=performance', '--form-factor=mobile', '--output=json', `--output-path=${report}`, '--quiet', ...flags],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 180_000 }, (error, _stdout, stderr) => {
        if (error) return reject(new Error(`${error.message.split('\n')[0].slice(0, 80)}…: ${stderr.trim().split('\n').at(-1) ?? ''}`))
        const { categories, audits } = JSON.parse(readFileSync(report, 'utf8')) as { categories: { performance: { score: number } }, audits: Record<string, { numericValue: number }> }
        resolve({ score: Math.round(categories.performance.score * 100), tbt: audits['total-blocking-time'].numericValue, lcp: audits['largest-contentful-paint'].numericValue })
      })
  })
  const median = async (flags: string[]) => {
    const runs: LighthouseRun[] = []
    // Lighthouse now and then exits with an error on this machine (not looked into: the next run of
    // the same page passes); one more try, as a person running it by hand would
    for (let i = 0; i < 3; i++) runs.push(await once(flags).catch(() => once(flags)))
    const m = runs.sort((a, b) => a.score - b.score)[1]
    return `${m.score} (target ≥ 98; TBT ${m.tbt.toFixed(0)} ms, LCP ${m.lcp.toFixed(0)} ms)`
  }
  try {
    rows.push({ measure: 'Lighthouse mobile performance, login start (first visit), median of 3', value: await median(['--chrome-flags=--headless=new --no-sandbox']) })
    // the dashboard as the shop opens it every day: signed in, the app installed by an earlier visit
    const signIn = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() })
    const page = await signIn.newPage()
    await page.goto(base)
    await page.fill('[placeholder="请输入账号"]', '13800000000')
    await page.fill('[placeholder="请输入密码"]', 'bench')
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('[data-shop-name]', { hasText: 'Ostrel' }).waitFor()
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    await signIn.close()
    rows.push({ measure: 'Lighthouse mobile performance, signed-in dashboard, median of 3', value: await median(['--disable-storage-reset', `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${profile}`]) })
  } catch (error) {
    rows.push({ measure: 'Lighthouse', value: `failed (${(error as Error).message.split('\n')[0]})` })
  } finally {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

bundle()
helpers()
await backend()
await browser().catch((error: Error) => rows.push({ measure: 'browser', value: `skipped (${error.message.split('\n')[0]})` }))
await lighthouse()
const width = Math.max(...rows.map((r) => r.measure.length))
console.log(`${'measure'.padEnd(width)}  value`)
for (const r of rows) console.log(`${r.measure.padEnd(width)}  ${r.value}`)
