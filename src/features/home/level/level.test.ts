/*
 * Tests the level page in two layers: first the pure formatting of shares and points, then the
 * mounted screen with fake replies for the user's standing and the list of levels. Screen tests
 * start with `atLevel`, which mounts the app directly on that route, and then read the bars, the
 * selection and the points from the document. The mounted app is shared through `app` and removed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, type FakeReply } from '@/test/fakeBackend'
import { goBack, notifyAppVisible, openPage } from '@/platform/navigation'
import { routes } from '@/routes'
import { pointsOf, shareText } from './level'

const GAP = '/app/consortiaMonthlyStats/getLevelGap'
const CONFIG = '/app/consortia/assessmentConfig/list'

describe('level rules', () => {
  // The share is cut to whole percents without falling for floating point. 0.155 gives 15, not 16,
  // yet 0.29 * 100 is 28.999999999999996 and must still give 29. Missing or unreadable rates count
  // as 0.
  it.each([
    { rate: 0.29, share: '29%分成' },
    { rate: 0.155, share: '15%分成' },
    { rate: 0.2, share: '20%分成' },
    { rate: '0.35', share: '35%分成' },
    { rate: 0.07, share: '7%分成' },
    { rate: 0.57, share: '57%分成' },
    { rate: 1, share: '100%分成' },
    { rate: 0, share: '0%分成' },
    { rate: undefined, share: '0%分成' },
    { rate: 'abc', share: '0%分成' },
  ])('a rate of $rate shows $share', ({ rate, share }) => {
    expect(shareText(rate)).toBe(share)
  })

  // The result is text in each case, and a missing record reads the same as one without points.
  it.each([
    { record: { maxPoints: 5000 }, points: '5000' },
    { record: { maxPoints: '20000' }, points: '20000' },
    { record: {}, points: '0' },
    { record: undefined, points: '0' },
  ])('the points row of $record reads $points', ({ record, points }) => {
    expect(pointsOf(record)).toBe(points)
  })
})

let app: Harness
afterEach(() => app?.unmount())

/**
 * One rate is text and the others are numbers, so the bars cover both forms.
 */
const LEVELS = [
  { level: 1, artificerRate: '0.155', maxPoints: 0 },
  { level: 2, artificerRate: 0.2, maxPoints: 5000 },
  { level: 3, artificerRate: 0.29, maxPoints: 20000 },
]
const inPage = (selector: string) => [...document.querySelectorAll(`[data-page]:last-of-type ${selector}`)]
/** A bar's name and share, a blank between them. */
const barText = (bar: Element) => [...bar.children].map((part) => part.textContent?.trim()).join(' ')
const bars = () => inPage('[data-level-bar]').map(barText)
const selected = () => inPage('[data-level-bar][aria-pressed=true]').map(barText)
/**
 * Removes all white space, so label and value compare as one word, such as 积分5000.
 */
const points = () => inPage('[data-points]')[0]?.textContent?.replace(/\s+/g, '')

/**
 * In the default reply the standing lies beside `code` while `data` is null, so a page that looked
 * only in `data` would show no level.
 */
async function atLevel(gap: FakeReply = { code: 0, msg: 'ok', data: null, level: 2, nextLevel: 3, nextLevelPointsGap: 1234 }, config: FakeReply = envelope(LEVELS)) {
  app = await mountApp({ route: routes.level, backend: { [GAP]: gap, [CONFIG]: config } })
}

describe('level rules screen', () => {
  it('shows the standing read beside code, and one bar per level in order', async () => {
    await atLevel()
    expect(app.backend.last(GAP)).toMatchObject({ method: 'POST', body: {} })
    expect(app.backend.last(CONFIG)).toMatchObject({ method: 'GET', body: {} })
    expect(inPage('[data-current]')[0]?.textContent).toBe('当前等级: V2')
    expect(inPage('[data-gap]')[0]?.textContent).toBe('还差1234可升级到V3')
    expect(bars()).toEqual(['V1 15%分成', 'V2 20%分成', 'V3 29%分成'])
    // The first bar starts selected, although the user's own level is 2.
    expect(selected()).toEqual(['V1 15%分成'])
    expect(points()).toBe('积分0')
    // None of these figures occur in the fake replies; they are fixed text of the page.
    expect(app.words()).toContain('在线时长 无要求 续钟单 25%')
  })

  it('selects a tapped bar and shows its points', async () => {
    await atLevel()
    await app.tap('V3')
    expect(selected()).toEqual(['V3 29%分成'])
    expect(points()).toBe('积分20000')
  })

  it('shows empty values and no bars when both requests fail', async () => {
    await atLevel(failure('系统繁忙'), failure('系统繁忙'))
    // With no level known, the V stands alone, with no 0 or "undefined" after it.
    expect(inPage('[data-current]')[0]?.textContent).toBe('当前等级: V')
    expect(inPage('[data-gap]')[0]?.textContent).toBe('还差可升级到V')
    expect(bars()).toEqual([])
    expect(points()).toBe('积分0')
  })

  it('keeps the selected bar when the app comes back, and asks again', async () => {
    await atLevel()
    await app.tap('V3')
    // Hiding and showing the app triggers a refresh, and the new list must not move the selection
    // back to the first bar.
    notifyAppVisible(false)
    notifyAppVisible(true)
    await app.settle()
    expect(app.backend.to(CONFIG)).toHaveLength(2)
    expect(selected()).toEqual(['V3 29%分成'])
  })

  it('starts from the first bar on a new opening', async () => {
    await atLevel()
    await app.tap('V3')
    // Going back and opening the page again, unlike returning to the app, drops the earlier
    // selection.
    await goBack()
    await openPage(routes.level)
    await app.settle()
    expect(selected()).toEqual(['V1 15%分成'])
  })

  it('survives a list of odd members', async () => {
    await atLevel({ code: 0, level: '<b>5</b>', nextLevel: null }, envelope([null, 'x', { level: 4 }]))
    // Unusable members keep their place as bars without a number, so three members give three
    // bars. The level sent as markup must not turn into an element.
    expect(bars()).toEqual(['V 0%分成', 'V 0%分成', 'V4 0%分成'])
    expect(inPage('[data-current] b')).toEqual([])
  })
})
