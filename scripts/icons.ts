// Draws the installable app's icons from the logo: `npx tsx scripts/icons.ts` after the logo changes.
// Maskable icons may be cut to any shape inside the middle 80%, so the logo sits well inside it on a
// full-bleed brand colour. Uses Debian's Chromium, as the browser journeys do.
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { appConfig } from '../app.config.ts'
import { chromiumPath } from '../tests/e2e/support.ts'

const root = resolve(import.meta.dirname, '..')
const logo = readFileSync(resolve(root, 'src/static/logo.svg'), 'utf8')
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  for (const size of [192, 512]) {
    await page.setViewportSize({ width: size, height: size })
    const glyph = Math.round(size * 0.6)
    await page.setContent(`<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${appConfig.colors.primary}">
      <img style="width:${glyph}px;height:${glyph}px" src="data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}" alt=""></body></html>`)
    await page.waitForLoadState('load')
    writeFileSync(resolve(root, `public/icons/icon-${size}.png`), await page.screenshot({ type: 'png' }))
  }
} finally {
  await browser.close()
}
