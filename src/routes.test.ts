/*
 * Checks the route registry against the screens table and against the mounted app. The first tests
 * work on the data alone: counts, unique short names, and loaders that resolve to the right
 * component. The later ones mount a route, press its title bar buttons and read which routes are
 * then open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { isNotBuilt, registry, routes } from './routes'
import { screens } from './screens'

let app: Harness
afterEach(() => app?.unmount())

describe('route table', () => {
  it('serves 62 routes, the dashboard first, each short name once', () => {
    expect(registry).toHaveLength(62)
    expect(registry[0].path).toBe('pages/index/index')
    // Object.fromEntries keeps one entry per key, so two paths with the same last segment would
    // make this less than 62.
    expect(Object.keys(routes)).toHaveLength(62)
  })

  it('finds every screen\'s code, through the table of screens for all but the entry, login and unbuilt pages', async () => {
    const paths = registry.map((r) => r.path) as readonly string[]
    // Catches a screen whose path no route has, such as a mistyped key.
    expect(Object.keys(screens).filter((path) => !paths.includes(path))).toEqual([])
    const loaded = await Promise.all(registry.map((r) => r.load()))
    loaded.forEach((module, i) => expect(module.default, registry[i].path).toBeTruthy())
    const screenOf = Object.fromEntries(await Promise.all(Object.entries(screens).map(async ([path, load]) => [path, (await load()).default])))
    // Compares by identity, and only for paths in the screens table; the others have loaders of
    // their own.
    registry.forEach((r, i) => r.path in screenOf && expect(loaded[i].default, r.path).toBe(screenOf[r.path]))
  })

  it.each([
    { route: routes.nianfei, button: '记录', opens: routes.jiaonajilu },
    { route: routes.heimingdan, button: '添加', opens: routes.addHeiMingDan },
  ])('$route shows "$button" at 14px and opens $opens', async ({ route, button, opens }) => {
    app = await mountApp({ route })
    // The last page in the document is the open one; pages beneath it may have title buttons too.
    const el = document.querySelector('[data-page]:last-child [data-title-button]') as HTMLElement
    expect(el.textContent?.trim()).toBe(button)
    expect(el.style.fontSize).toBe('14px')
    el.click()
    await app.settle()
    expect(app.routes().at(-1)).toBe(opens)
  })

  // the screens that are still to come, whichever those are today
  const unbuilt = registry.filter(isNotBuilt).map((r) => r.path).slice(0, 3)
  // Skipped once no route uses the placeholder, as there would be no rows to run.
  it.runIf(unbuilt.length > 0).each(unbuilt)('%s, not built yet, says so under its title and goes back', async (route) => {
    app = await mountApp({ route })
    expect(app.words()).toContain('该功能暂未开放')
    expect(document.querySelector('[data-page]:last-child [data-title-bar] h1')?.textContent).toBe(registry.find((r) => r.path === route)?.title)
    await app.tap('返回')
    expect(app.routes()).toEqual([routes.index])
  })
})
