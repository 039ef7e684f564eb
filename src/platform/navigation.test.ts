import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, type Harness } from '@/test/harness'
import { routes } from '@/pages'
import { goBack, openPage, relaunch, stack } from './navigation'
import { buildUrl, parseUrl } from './query'

let app: Harness
afterEach(() => app?.unmount())

const top = () => stack.value[stack.value.length - 1]

describe('query texts', () => {
  it.each([
    { value: '["09:00 - 12:00","13:30 - 22:00"]' },
    { value: 'a&b=c?d#e' },
    { value: '100% 真' },
    { value: '' },
    { value: '+ plus' },
  ])('hands $value to the next page exactly', ({ value }) => {
    const url = buildUrl(routes.yingyeshijian, { serviceTime: value, serviceTimeType: 2 })
    expect(parseUrl(url)).toEqual({ path: routes.yingyeshijian, query: { serviceTime: value, serviceTimeType: '2' } })
  })

  it('leaves out missing values and survives a stray "%" in an address', () => {
    expect(buildUrl('p', { a: undefined, b: null, c: 0 })).toBe('p?c=0')
    expect(parseUrl('p?x=%E0%&y')).toEqual({ path: 'p', query: { x: '%E0%', y: '' } })
  })
})

describe('navigation stack', () => {
  it('reaches a page with its query decoded, and shows the top route and query in the address', async () => {
    app = await mountApp({ route: routes.orderDetail })
    await openPage(routes.yingyeshijian, { serviceTimeType: 2, serviceTime: '["09:00 - 18:00"]' })
    await app.settle()
    expect(top().query).toEqual({ serviceTimeType: '2', serviceTime: '["09:00 - 18:00"]' })
    expect(parseUrl(app.history.url)).toEqual({ path: routes.yingyeshijian, query: top().query })
  })

  it('pushes a new instance for a route already open, and ignores unknown routes', async () => {
    app = await mountApp({ route: routes.orderDetail })
    const first = top()
    expect(await openPage(routes.orderDetail)).toBe(true)
    expect(await openPage('pages/index/nowhere')).toBe(false)
    await app.settle()
    expect(app.routes()).toEqual([routes.index, routes.orderDetail, routes.orderDetail])
    expect(top()).not.toBe(first)
  })

  it('goes back one page; the page below keeps its instance', async () => {
    app = await mountApp({ route: routes.orderDetail })
    const below = top()
    await openPage(routes.guanyuwomen)
    await goBack()
    await app.settle()
    expect(top()).toBe(below)
    expect(app.history.url).toBe(routes.orderDetail)
  })

  it('restores a deep address above the entry page on reload', async () => {
    app = await mountApp({ route: routes.order, query: { current: 2 } })
    expect(app.routes()).toEqual([routes.index, routes.order])
    expect(top().query).toEqual({ current: '2' })
  })

  it('follows the browser back button one page at a time, and cannot go forward to a closed page', async () => {
    app = await mountApp({ route: routes.orderDetail })
    await openPage(routes.guanyuwomen)
    await openPage(routes.set)
    await app.settle()
    app.history.go(-1)
    await app.settle()
    expect(app.routes()).toEqual([routes.index, routes.orderDetail, routes.guanyuwomen])
    app.history.go(1)
    await app.settle()
    expect(app.routes()).toEqual([routes.index, routes.orderDetail, routes.guanyuwomen])
    expect(app.history.url).toBe(routes.guanyuwomen)
  })

  it('leaves the app on back from the quit page, and not from a lone other page', async () => {
    app = await mountApp()
    await goBack()
    expect(app.history.left).toBe(true)
    app.history.left = false
    await relaunch(routes.login)
    await goBack()
    app.history.go(-1)
    await app.settle()
    expect(app.history.left).toBe(false)
    expect(app.routes()).toEqual([routes.login])
  })

  it('relaunches with an empty stack', async () => {
    app = await mountApp({ route: routes.set })
    await openPage(routes.guanyuwomen)
    await relaunch(routes.login)
    await app.settle()
    expect(app.routes()).toEqual([routes.login])
  })

  it('goes back on a swipe from the left edge, not on one from the middle', async () => {
    app = await mountApp({ route: routes.set })
    const host = document.querySelector('.page-host')!
    const swipe = (fromX: number, toX: number) => {
      host.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: fromX, clientY: 300 } as Touch] }))
      host.dispatchEvent(new TouchEvent('touchend', { changedTouches: [{ clientX: toX, clientY: 310 } as Touch] }))
    }
    swipe(150, 300)
    await app.settle()
    expect(app.routes()).toEqual([routes.index, routes.set])
    swipe(5, 120)
    await app.settle()
    expect(app.routes()).toEqual([routes.index])
  })
})

describe('title bars', () => {
  it.each([
    { route: routes.nianfei, button: '记录', opens: routes.jiaonajilu },
    { route: routes.heimingdan, button: '添加', opens: routes.addHeiMingDan },
  ])('$route shows "$button" at 14px and opens $opens', async ({ route, button, opens }) => {
    app = await mountApp({ route })
    const el = document.querySelector('section.page:last-child .title-bar__button') as HTMLElement
    expect(el.textContent?.trim()).toBe(button)
    expect(el.style.fontSize).toBe('14px')
    el.click()
    await app.settle()
    expect(app.routes().at(-1)).toBe(opens)
  })

  it('shows the title and a back arrow on system title bars, and none on custom ones', async () => {
    app = await mountApp({ route: routes.tuidanguanli })
    expect(document.querySelector('section.page:last-child .title-bar__title')?.textContent).toBe('退单管理')
    ;(document.querySelector('section.page:last-child .title-bar__back') as HTMLElement).click()
    await app.settle()
    expect(app.routes()).toEqual([routes.index])
    expect(document.querySelector('section.page:last-child .title-bar')).toBeNull()
  })
})

describe('page lifecycle', () => {
  it('loads once with the query, shows on every showing, hides when covered, unloads when closed', async () => {
    const { onPageHide, onPageLoad, onPageShow, onPageUnload } = await import('./navigation')
    const { findRoute } = await import('@/pages')
    const log: string[] = []
    const Probe = defineComponent({
      setup() {
        onPageShow(() => log.push('show'))
        onPageLoad((q) => log.push(`load ${q.id}`))
        onPageHide(() => log.push('hide'))
        onPageUnload(() => log.push('unload'))
        return () => h('div')
      },
    })
    app = await mountApp({ route: routes.orderDetail })
    const route = findRoute(routes.xiaoxidetails) as { load: () => Promise<unknown> }
    const original = route.load
    route.load = async () => ({ default: Probe })
    try {
      await openPage(routes.xiaoxidetails, { id: 7 })
      await app.settle()
      await openPage(routes.set)
      await goBack()
      await app.settle()
      document.dispatchEvent(new Event('visibilitychange'))
      await goBack()
      await app.settle()
    } finally {
      route.load = original
    }
    expect(log).toEqual(['load 7', 'show', 'hide', 'show', 'show', 'hide', 'unload'])
  })
})

describe('a page whose code cannot be fetched', () => {
  it('stays on the current page, says so, and opens on the next tap', async () => {
    const { findRoute } = await import('@/pages')
    app = await mountApp({ route: routes.orderDetail })
    const route = findRoute(routes.caozuoDetails) as { load: () => Promise<unknown> }
    const original = route.load
    route.load = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    expect(await openPage(routes.caozuoDetails)).toBe(false)
    await app.settle()
    expect(app.routes()).toEqual([routes.index, routes.orderDetail])
    expect(app.toast()?.text).toBe('网络请求失败')
    route.load = original
    await goBack()
    await app.settle()
    expect(app.routes()).toEqual([routes.index])
    expect(await openPage(routes.caozuoDetails)).toBe(true)
  })
})
