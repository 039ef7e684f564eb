/*
 * Opens four screens of the app at phone widths in Chromium and collects button labels that wrap,
 * overflow or leave the screen, and values cut by their box. The screens are a table of functions
 * that navigate and wait for content; the first test walks it, lets the layout settle, doubles the
 * text if the case asks for it, and measures inside the page. A second test uses the table's first
 * entry to check that a card's actions share one row. The tests share one stage, started once, and
 * each opens its own phone and signs in on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { OWNER, signIn, stage, top, type Stage } from './support'

let s: Stage
beforeAll(async () => {
  s = await stage()
  // Measured with boxes for glyphs, nothing would wrap that wraps on a phone.
  const { page } = await s.phone()
  // A font with these characters draws each of them one em wide, so four at 20 px come to about 80
  // px, and the limit of 76 leaves a little slack. A narrower result stops the whole suite here.
  const width = await page.evaluate(() => {
    const probe = Object.assign(document.createElement('span'), { textContent: '延时接单' })
    probe.style.fontSize = '20px'
    document.body.append(probe)
    return probe.getBoundingClientRect().width
  })
  await page.close()
  if (width < 76) throw new Error('Chromium has no Chinese font here: install one (Debian\'s fonts-wqy-microhei, as .ci/run does)')
})
afterAll(async () => {
  // The variable stays unset when stage() itself throws; the optional call then leaves that first
  // error as the only one.
  await s?.close()
})

/**
 * What a narrow phone or large text spoils on the screen on top: a button's label broken over two
 * lines or running out of its box, and a value (a text or a field's content) cut by its box.
 * Each text of a button is judged on its own, so a tile that sets "+" above its label is one line each.
 */
const spoiled = (page: Page) =>
  top(page).evaluate((root) => {
    const found: string[] = []
    // An element under display: none has no client rects, which also covers a hidden ancestor.
    const visible = (el: Element) => el.getClientRects().length > 0 && !el.closest('[aria-hidden=true]')
    // Counts lines from the rectangles of the text, taken from top to bottom. One that starts at
    // or below the lowest bottom so far, less 2 px, opens a new line: 10–30 followed by 30–50
    // gives two, while 12–28 beside 10–30 stays on the first.
    const lineCount = (node: Node) => {
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0).sort((a, b) => a.top - b.top)
      let lines = 0
      let bottom = -Infinity
      for (const r of rects) {
        if (r.top >= bottom - 2) lines++
        bottom = Math.max(bottom, r.bottom)
      }
      return lines
    }
    for (const button of root.querySelectorAll<HTMLElement>('button, .van-button, [role=tab]')) {
      if (!visible(button)) continue
      const label = button.innerText.trim().replace(/\s+/g, ' ')
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() && lineCount(node) > 1) found.push(`wraps: ${label}`)
      }
      for (const box of [button, ...button.querySelectorAll<HTMLElement>('*')]) {
        // Both widths are whole numbers, so one pixel of excess may be mere rounding. A box with
        // visible overflow cuts nothing off and is passed over.
        if (box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflowX !== 'visible') found.push(`cut: ${label}`)
      }
      if (button.getBoundingClientRect().right > document.documentElement.clientWidth + 1) found.push(`off screen: ${label}`)
    }
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (!visible(el)) continue
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
      // Only text directly inside the element counts, so a container is not reported for what its
      // descendants hold.
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if (!field && !ownText) continue
      const style = getComputedStyle(el)
      const clips = field || style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
      const text = field ? (el as HTMLInputElement).value : el.innerText.trim()
      if (!clips || !text) continue
      // Height matters for fields alone: a text area that has not grown with its content hides its
      // last lines while its width still fits.
      if (el.scrollWidth > el.clientWidth + 1 || (field && el.scrollHeight > el.clientHeight + 1)) found.push(`value cut: ${text.slice(0, 30)}`)
    }
    // A button and the boxes nested in it can report the same label, so repeats are dropped.
    return [...new Set(found)]
  })

/** Doubles every text's size where it stands, the way a phone's large-text setting does. */
const doubleText = (page: Page) =>
  page.evaluate(() => {
    // All sizes are read before the first is written, because font size is inherited: a 16 px
    // child of a parent already doubled would read 32 and end at 64.
    const sizes = [...document.querySelectorAll<HTMLElement>('body *')].map((el) => [el, parseFloat(getComputedStyle(el).fontSize)] as const)
    for (const [el, size] of sizes) el.style.setProperty('font-size', `${size * 2}px`, 'important')
    // A growing text area measures itself as its text changes; on a phone the setting is there
    // before the page draws, so each is made to measure again.
    for (const area of document.querySelectorAll('textarea')) {
      const value = area.value
      // The added space makes the first event carry a changed text; the second restores the
      // original, so the field ends with what it held.
      for (const text of [`${value} `, value]) {
        area.value = text
        area.dispatchEvent(new Event('input'))
      }
    }
  })

async function judge(page: Page, largeText: boolean): Promise<string[]> {
  await page.waitForTimeout(300)
  if (largeText) {
    // Doubling reaches only the elements that exist at this moment, so it has to follow the
    // screen's own drawing.
    await doubleText(page)
    await page.waitForTimeout(100)
  }
  return spoiled(page)
}

/**
 * The two order screens start from a shortcut on the dashboard, so the caller must be there
 * already; the other two go by address. The order list has to stay first, as the one-row test
 * takes it by index.
 */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'order list',
    async open(page) {
      await top(page).locator('[data-shortcut]', { hasText: '待接单' }).click()
      await top(page).locator('[data-order-card] [data-action=accept]').first().waitFor()
    },
  },
  {
    name: 'order details',
    async open(page) {
      await top(page).locator('[data-shortcut]', { hasText: '待接单' }).click()
      await top(page).locator('[data-order-card] [data-order-no]').first().click()
      await page.waitForURL(/orderDetails/)
      await top(page).getByRole('button', { name: '延时接单' }).waitFor()
    },
  },
  {
    name: 'technician list',
    async open(page) {
      await page.goto(`${s.base}/pages/index/jishiguanli`)
      await top(page).locator('[data-technician-card]').first().waitFor()
    },
  },
  {
    name: 'merchant profile',
    async open(page) {
      await page.goto(`${s.base}/pages/index/shangjiaziliao`)
      await top(page).getByText('统一社会信用代码').waitFor()
      // The label can show before the field is filled, and an empty field would pass unjudged.
      await expect.poll(() => top(page).locator('textarea').first().inputValue()).not.toBe('')
    },
  },
]

describe('narrow phones in Chromium', () => {
  const cases = [
    { width: 390, largeText: false },
    { width: 320, largeText: false },
    { width: 320, largeText: true },
  ]
  it.each(cases)('at $width px (text doubled: $largeText) no button label wraps or is cut and every value reads whole', async ({ width, largeText }) => {
    const { page } = await s.phone()
    await page.setViewportSize({ width, height: 800 })
    await signIn(page, s.base, OWNER)
    const found: Record<string, string[]> = {}
    for (const screen of SCREENS) {
      // Loading the dashboard afresh gives the shortcuts back and drops the doubled sizes written
      // into the previous document.
      await page.goto(`${s.base}/`)
      await top(page).locator('[data-shortcut]').first().waitFor()
      await screen.open(page)
      found[screen.name] = await judge(page, largeText)
    }
    // All screens are compared at once, so a failure lists the faults of each one instead of
    // stopping at the first.
    expect(found).toEqual(Object.fromEntries(SCREENS.map((screen) => [screen.name, []])))
  }, 60_000)

  it('at 320 px a card\'s four order actions share one row', async () => {
    const { page } = await s.phone()
    await page.setViewportSize({ width: 320, height: 800 })
    await signIn(page, s.base, OWNER)
    await SCREENS[0].open(page)
    const tops = await top(page).locator('[data-order-card]', { has: page.locator('[data-action=accept]') }).first()
      .locator('[data-action]').evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().top)))
    // The count comes first, because a single button would also give just one distinct top.
    expect(tops).toHaveLength(4)
    expect(new Set(tops).size).toBe(1)
  })
})
