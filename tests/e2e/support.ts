/*
 * Sets up what the browser tests run on: the built app and its backend on a local port, a
 * throwaway database and a Chromium with phone-like contexts. A test file calls stage() once,
 * takes a phone() per visitor, signs in with signIn() and finds its way with top(). close() must
 * run at the end, since it stops the browser and server and deletes the database directory.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '~/server/app'

export const PASSWORD = 'e2e-secret'
export const OWNER = '13800000000'
export const GENERAL_ADMIN = '13800000001'
export const ORDER_TAKER = '13800000002'

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH
  // A CHROMIUM_PATH that points to a missing file is passed over and the search goes on.
  if (named && existsSync(named)) return named
  for (const candidate of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, which makes execFileSync throw; trim()
      // removes the newline after the path.
      return execFileSync('which', [candidate], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export interface Stage {
  base: string
  browser: Browser
  server: FastifyInstance
  /** A fresh phone-sized browser context, so storage never leaks between journeys. */
  phone(): Promise<{ context: BrowserContext; page: Page }>
  close(): Promise<void>
}

/** The built app and the reference backend on a free port with a fresh database, and Chromium; `options` may lower or raise the backend's limits. */
export async function stage(options: Partial<ServerOptions> = {}): Promise<Stage> {
  const dist = resolve(import.meta.dirname, '../../dist')
  // Checked before anything is created, so a failure here leaves no directory or process behind.
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the app first (npm run build)')
  // The random suffix gives each stage its own database, so test files running side by side do not
  // meet.
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-e2e-'))
  // The options come last in the spread and win over the defaults here.
  const server = await buildServer({ dbPath: join(dir, 'ostrel.sqlite'), demoPassword: PASSWORD, staticDir: dist, testMode: true, ...options })
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const contexts: BrowserContext[] = []
  return {
    base: `http://127.0.0.1:${port}`,
    browser,
    server,
    async phone() {
      // At a scale factor of 2, the 390 × 844 viewport is drawn with 780 × 1688 pixels.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
      contexts.push(context)
      return { context, page: await context.newPage() }
    },
    async close() {
      // A context that fails to close must not keep the later steps from running. The directory
      // goes last because the database in it belongs to the server.
      for (const c of contexts) await c.close().catch(() => undefined)
      await browser.close()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The page on top of the navigation stack. */
export const top = (page: Page) => page.locator('[data-page]:visible').last()

/**
 * Needs a context that is not signed in: it waits for the account field. It returns when the
 * dashboard's heading is visible, which does not mean that its figures have loaded.
 */
export async function signIn(page: Page, base: string, account: string, password = PASSWORD): Promise<void> {
  await page.goto(`${base}/`)
  await top(page).locator('[placeholder="请输入账号"]').waitFor()
  await top(page).locator('[placeholder="请输入账号"]').fill(account)
  await top(page).locator('[placeholder="请输入密码"]').fill(password)
  await top(page).getByRole('button', { name: '登录' }).click()
  await page.waitForURL((url) => url.pathname.endsWith('/pages/index/index'))
  await top(page).getByText('商家中心').waitFor()
}
