// Takes the README's pictures of the dashboard and the order list: `npm run build`, then
// `npx tsx scripts/screenshots.ts`. The built app and the reference backend run on a free port with a
// fresh demo database, and Debian's Chromium draws them at the phone profile the journeys use.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { OWNER, signIn, stage, top } from '../tests/e2e/support.ts'

const docs = resolve(import.meta.dirname, '../docs')
mkdirSync(docs, { recursive: true })
const s = await stage()
try {
  const { page } = await s.phone()
  await signIn(page, s.base, OWNER)
  // the figures have come once the waiting orders are counted
  await top(page).getByText('待接单').first().waitFor()
  await page.getByText('登录成功').waitFor({ state: 'hidden' })
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: resolve(docs, 'dashboard.png'), scale: 'css' })
  await page.goto(`${s.base}/pages/index/order`)
  await top(page).locator('[data-order-card]').first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: resolve(docs, 'orders.png'), scale: 'css' })
} finally {
  await s.close()
}
