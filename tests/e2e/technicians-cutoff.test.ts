/*
 * Checks a technician's bookable half-hours, first for a single day and then for a range of days.
 * The tests act on the screens and then read the rows straight from the server's database, so both
 * the display and the stored result are covered. Each uses a different technician of the shared
 * stage, which keeps their rows apart, and picks dates relative to today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { OWNER, signIn, stage, top, type Stage } from './support'

let s: Stage
beforeAll(async () => {
  s = await stage()
})
afterAll(async () => {
  await s?.close()
})

const pad = (n: number) => String(n).padStart(2, '0')
const dayIn = (n: number) => {
  const now = new Date()
  // The Date constructor carries extra days into the next month: 30 January plus 5 becomes 4
  // February.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n)
}
/**
 * Built from local parts with getMonth() counting from 0; toISOString() would convert to UTC and
 * could give the day before.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** A technician of the demo shop, as the database holds them. */
function technician(index: number): number {
  // Ordering by id ties an index to the same technician on every call. An index past the end
  // throws on reading the id.
  const rows = s.server.db.prepare("SELECT a.id FROM artificers a JOIN consortia c ON c.id = a.consortia_id WHERE c.name = 'Ostrel 旗舰店' ORDER BY a.id").all() as { id: number }[]
  return rows[index].id
}

/**
 * Maps a time to its status, as in { '06:00': 1 }; a day without rows gives an empty object.
 */
function stored(artificerId: number, date: string): Record<string, number> {
  const rows = s.server.db.prepare('SELECT time, status FROM artificer_times WHERE artificer_id = ? AND time_date = ?').all(artificerId, date) as { time: string, status: number }[]
  return Object.fromEntries(rows.map((r) => [r.time, r.status]))
}

async function openCutoff(page: Page, artificerId: number) {
  await page.goto(`${s.base}/pages/index/jieshijiedanshijian?id=${artificerId}`)
  await top(page).locator('[data-title-bar] h1', { hasText: '截单时间' }).waitFor()
  await top(page).locator('[data-slot]').first().waitFor()
}

const slot = (page: Page, time: string) => top(page).locator(`[data-slot="${time}"]`)
/**
 * Gives the attribute as the string 'true' or 'false', or null if it is absent, so compare it with
 * strings.
 */
const pressed = (page: Page, time: string) => slot(page, time).getAttribute('aria-pressed')

describe('cut-off times and the dispatch schedule in Chromium', () => {
  it('selects slots of a technician\'s day, saves, and sees them on reopening', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    const artificerId = technician(0)
    const day = dayText(dayIn(5))
    await openCutoff(page, artificerId)
    await top(page).locator(`[data-date="${day}"]`).click()
    // Waits until the chosen date is the marked one; the slots read earlier would belong to
    // another day.
    await expect.poll(() => top(page).locator('[aria-pressed=true][data-date]').getAttribute('data-date')).toBe(day)
    await top(page).locator('[data-slot]').first().waitFor()

    // The starting state is not assumed: a tap flips it, and the expectations follow from what was
    // read. A slot that was 'true' must be stored as 2 and shown as 'false'; one that was not, as
    // 1 and 'true'.
    const early = await pressed(page, '06:00')
    const late = await pressed(page, '23:30')
    await slot(page, '06:00').click()
    await slot(page, '23:30').click()
    await top(page).locator('[data-action=save]').click()
    await page.locator('.van-toast__text', { hasText: '保存成功' }).waitFor()
    // Checks these two times and ignores the other slots of the day.
    expect(stored(artificerId, day)).toMatchObject({ '06:00': early === 'true' ? 2 : 1, '23:30': late === 'true' ? 2 : 1 })

    await openCutoff(page, artificerId)
    await top(page).locator(`[data-date="${day}"]`).click()
    // Polled since the new day's slots may arrive after the tap; once the first is right, the
    // second can be read directly.
    await expect.poll(() => pressed(page, '06:00')).toBe(early === 'true' ? 'false' : 'true')
    expect(await pressed(page, '23:30')).toBe(late === 'true' ? 'false' : 'true')
  })

  it('saves a three-day range from the schedule and returns to the cut-off screen', async () => {
    const { page } = await s.phone()
    await signIn(page, s.base, OWNER)
    const artificerId = technician(1)
    await openCutoff(page, artificerId)
    await top(page).locator('[data-action=schedule]').click()
    await page.waitForURL(new RegExp(`paidanshijian\\?id=${artificerId}`))

    const days = [dayIn(10), dayIn(11), dayIn(12)]
    await top(page).locator('[data-action=range]').click()
    const calendar = page.locator('.van-calendar')
    await calendar.waitFor()
    // Months from the current one, used as an index into the calendar, whose first month is taken
    // to be this one. From 25 December, ten days on is 4 January: 1 × 12 + 0 − 11 = 1.
    const monthOf = (d: Date) => (d.getFullYear() - new Date().getFullYear()) * 12 + d.getMonth() - new Date().getMonth()
    // Just the two ends are tapped; the middle day has to come from the range itself.
    for (const d of [days[0], days[2]]) {
      // The anchors keep day 1 from matching 11 or 21.
      await calendar.locator('.van-calendar__month').nth(monthOf(d)).locator('.van-calendar__day', { hasText: new RegExp(`^\\s*${d.getDate()}\\s*$`) }).first().click()
    }
    await calendar.getByRole('button', { name: '确认' }).click()
    await top(page).getByText(`${dayText(days[0])} 至 ${dayText(days[2])}`).waitFor()

    for (const time of ['07:00', '07:30', '08:00']) await slot(page, time).click()
    await top(page).locator('[data-action=save]').click()
    await page.locator('.van-toast__text', { hasText: '保存成功' }).waitFor()
    await page.waitForURL(new RegExp(`jieshijiedanshijian\\?id=${artificerId}`))

    for (const d of days) {
      const rows = stored(artificerId, dayText(d))
      // Tapped times are stored as 1 and untouched ones as 2, on the middle day as well.
      expect([rows['07:00'], rows['07:30'], rows['08:00'], rows['12:00'], rows['23:30']]).toEqual([1, 1, 1, 2, 2])
    }
  })
})
