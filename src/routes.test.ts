/*
 * Checks the real route table by its size and by mounting the app on some of its routes. The
 * mounted cases read the page on top of the stack, tap a button and compare the resulting route
 * list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { isNotBuilt, registry, routes } from './routes'

let app: Harness
afterEach(() => app?.unmount())

describe('route table', () => {
  // Two paths with the same last segment would collapse into one key, leaving `routes` smaller
  // than `registry`.
  it('serves 62 routes, the dashboard first, each short name once', () => {
    expect(registry).toHaveLength(62)
    expect(registry[0].path).toBe('pages/index/index')
    expect(Object.keys(routes)).toHaveLength(62)
  })

  it.each([
    { route: routes.nianfei, button: '记录', opens: routes.jiaonajilu },
    { route: routes.heimingdan, button: '添加', opens: routes.addHeiMingDan },
  ])('$route shows "$button" at 14px and opens $opens', async ({ route, button, opens }) => {
    app = await mountApp({ route })
    const el = document.querySelector('[data-page]:last-child [data-title-button]') as HTMLElement
    expect(el.textContent?.trim()).toBe(button)
    expect(el.style.fontSize).toBe('14px')
    // The raw element is clicked, so settle has to run before the route list is read.
    el.click()
    await app.settle()
    expect(app.routes().at(-1)).toBe(opens)
  })

  // the screens that are still to come, whichever those are today
  const unbuilt = registry.filter(isNotBuilt).map((r) => r.path).slice(0, 3)
  // With nothing left unbuilt the list is empty and the case is skipped.
  it.runIf(unbuilt.length > 0).each(unbuilt)('%s, not built yet, says so under its title and goes back', async (route) => {
    app = await mountApp({ route })
    expect(app.words()).toContain('该功能暂未开放')
    expect(document.querySelector('[data-page]:last-child [data-title-bar] h1')?.textContent).toBe(registry.find((r) => r.path === route)?.title)
    await app.tap('返回')
    expect(app.routes()).toEqual([routes.index])
  })
})
