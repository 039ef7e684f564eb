/*
 * Plays the browser for the pull gesture and for the end of the list, and reads back what each one
 * shows and emits. Touches go to the mounted track, then the head's text and the track's transform
 * are compared with the expected pull. For the list's end, a hand-driven observer takes the place
 * of the browser's: it is installed before mounting, and reports only when the test calls the
 * function it got back. No parent is mounted, so the tests set the props an owner would change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import ListEnd from './ListEnd'
import PullToRefresh, { HEAD_HEIGHT_PX, pulledDistance, pullStatus } from './PullToRefresh'

describe('how far a pull moves the list', () => {
  it.each([
    { moved: -20, distance: 0, status: 'normal' },
    { moved: 0, distance: 0, status: 'normal' },
    { moved: 30, distance: 30, status: 'pulling' },
    { moved: HEAD_HEIGHT_PX, distance: 50, status: 'loosing' },
    { moved: 80, distance: 65, status: 'loosing' },
    { moved: 100, distance: 75, status: 'loosing' },
    { moved: 300, distance: 125, status: 'loosing' },
  ])('a finger $moved px down moves it $distance px ($status)', ({ moved, distance, status }) => {
    // Past the head's 50px the list follows at half speed, past 100px at a quarter: 80 gives 50 +
    // 30 / 2 = 65, and 300 gives 75 + 200 / 4 = 125.
    expect(pulledDistance(moved)).toBe(distance)
    // The status is taken from the damped distance, as the component does. Exactly 50 already
    // counts as far enough, because only a distance below the head's height is still `pulling`.
    expect(pullStatus(pulledDistance(moved))).toBe(status)
  })
})

describe('a pull on the list', () => {
  afterEach(() => window.scrollTo(0, 0))

  function mountPull(refreshing = false) {
    const wrapper = mount(PullToRefresh, {
      props: { modelValue: refreshing, pullingText: '下拉即可刷新', loosingText: '释放即可刷新', loadingText: '加载中...' },
      slots: { default: () => h('p', 'rows') },
      attachTo: document.body,
    })
    const track = wrapper.find('.pull-to-refresh__track')
    // Only the fields the handlers read: the first touch and its two coordinates.
    const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
    return {
      wrapper,
      head: () => wrapper.find('.pull-to-refresh__head').text(),
      offset: () => (track.element as HTMLElement).style.transform,
      // `moves` are positions on the screen, not steps, so with the default start [100, 130] means
      // 30px down. The finger stays down afterwards; `release` lifts it.
      async pull(moves: readonly [number, number][], from: [number, number] = [100, 100]) {
        await track.trigger('touchstart', touch(...from))
        for (const [x, y] of moves) {
          // Cancelable, so that the move also goes through the handler's `preventDefault` branch.
          track.element.dispatchEvent(Object.assign(new Event('touchmove', { cancelable: true }), touch(x, y)))
          await nextTick()
        }
      },
      release: () => track.trigger('touchend'),
    }
  }

  it('far enough, says so, and on release refreshes, staying down until the owner is done', async () => {
    const list = mountPull()
    await list.pull([[100, 130]])
    expect(list.head()).toBe('下拉即可刷新')
    // A new touchstart resets the gesture, so no release is needed in between. The last move is
    // 100px down, which moves the list 75px, past the head's 50.
    await list.pull([[100, 130], [100, 200]])
    expect(list.head()).toBe('释放即可刷新')
    await list.release()
    expect(list.wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect(list.wrapper.emitted('refresh')).toHaveLength(1)
    // The test answers the emitted update itself, as `v-model` would; until then only the
    // component's own `loading` status keeps the list down.
    await list.wrapper.setProps({ modelValue: true })
    expect(list.head()).toBe('加载中...')
    expect(list.offset()).toContain(`${HEAD_HEIGHT_PX}px`)
    // a pull while refreshing starts nothing
    await list.pull([[100, 300]])
    // The touch landed while refreshing, so no pull began and the release returns before emitting:
    // the count stays at one.
    await list.release()
    expect(list.wrapper.emitted('refresh')).toHaveLength(1)
    await list.wrapper.setProps({ modelValue: false })
    // At distance 0 the transform is left out altogether, hence an empty string rather than a
    // translation by zero.
    expect(list.offset()).toBe('')
    list.wrapper.unmount()
  })

  // The swipe (100 across, 20 down) and the scroll (40 up) are dropped on their first move. Their
  // second move must not revive them, though for the scroll it lies 100px below the start, far
  // enough to refresh.
  it.each([
    { gesture: 'a short pull', moves: [[100, 130]] as [number, number][] },
    { gesture: 'a swipe across', moves: [[200, 120], [300, 160]] as [number, number][] },
    { gesture: 'a scroll up', moves: [[100, 60], [100, 200]] as [number, number][] },
  ])('$gesture refreshes nothing and puts the list back', async ({ moves }) => {
    const list = mountPull()
    await list.pull(moves)
    await list.release()
    expect(list.wrapper.emitted('refresh')).toBeUndefined()
    expect(list.offset()).toBe('')
    list.wrapper.unmount()
  })

  it('refreshes nothing when the page is scrolled down as the finger lands', async () => {
    const list = mountPull()
    // The scroll position is read on touchstart, so it has to be in place before the pull.
    // `configurable` lets the `finally` block define it again.
    Object.defineProperty(window, 'scrollY', { value: 400, configurable: true })
    try {
      await list.pull([[100, 300]])
      await list.release()
    } finally {
      Object.defineProperty(window, 'scrollY', { value: 0, configurable: true })
    }
    expect(list.wrapper.emitted('refresh')).toBeUndefined()
    list.wrapper.unmount()
  })
})

describe('the end of a list', () => {
  afterEach(() => {
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver
  })

  /** A browser that reports the end as `where`, each time it is watched anew. */
  function browserSeeing(where: { near: boolean, box: boolean }) {
    // One record per observer built; `element` is set only while that observer watches something.
    const observers: { callback: IntersectionObserverCallback, element?: Element }[] = []
    ;(globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = class {
      private readonly me: { callback: IntersectionObserverCallback, element?: Element }
      /**
       * The list and the instance share one object, so a later `observe` or `disconnect` shows in
       * the list too.
       */
      constructor(callback: IntersectionObserverCallback) { observers.push((this.me = { callback })) }
      observe(element: Element) { this.me.element = element }
      unobserve() { this.me.element = undefined }
      disconnect() { this.me.element = undefined }
    }
    // Each call delivers one report to every observer still watching; one that has let go of its
    // element hears nothing.
    return () => observers.forEach(({ callback, element }) => {
      // Without a box the size is 0 by 0, as for an element hidden under another screen.
      const size = where.box ? 1 : 0
      if (element) callback([{ isIntersecting: where.near, boundingClientRect: { height: size, width: size * 390 } } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
    })
  }
  const texts = { loadingText: '加载中...', finishedText: '没有更多了', errorText: '请求失败，点击重新加载' }
  const mountEnd = (state: { loading?: boolean, finished?: boolean, error?: boolean, disabled?: boolean }) =>
    mount(ListEnd, { props: { loading: false, finished: false, error: false, ...texts, ...state } })

  it.each([
    { state: {}, where: { near: true, box: true }, loads: true },
    { state: {}, where: { near: false, box: true }, loads: false },
    // under another screen: no box at all
    { state: {}, where: { near: false, box: false }, loads: false },
    { state: { loading: true }, where: { near: true, box: true }, loads: false },
    { state: { finished: true }, where: { near: true, box: true }, loads: false },
    { state: { error: true }, where: { near: true, box: true }, loads: false },
    { state: { disabled: true }, where: { near: true, box: true }, loads: false },
  ])('$state, near: $where.near, asks for more: $loads', ({ state, where, loads }) => {
    const frame = browserSeeing(where)
    const end = mountEnd(state)
    frame()
    // `emitted` gives undefined for an event that never fired, so this tells whether it loaded,
    // not how often.
    expect(end.emitted('load') !== undefined).toBe(loads)
  })

  it('looks again when a page is done loading, though nothing moved', async () => {
    const frame = browserSeeing({ near: true, box: true })
    const end = mountEnd({ loading: true })
    frame()
    expect(end.emitted('load')).toBeUndefined()
    await end.setProps({ loading: false })
    // Both reports say the same; only `loading` changed between them, so the single load comes
    // from the second.
    frame()
    expect(end.emitted('load')).toHaveLength(1)
  })

  it.each([
    { state: { loading: true }, text: '加载中...' },
    { state: { finished: true }, text: '没有更多了' },
    { state: { error: true }, text: '请求失败，点击重新加载' },
    { state: {}, text: '' },
  ])('$state says "$text"', async ({ state, text }) => {
    const end = mountEnd(state)
    expect(end.text()).toBe(text)
    // Only the failed state goes on: its text must come with a button that asks for a retry.
    if (!state.error) return
    await end.find('button').trigger('click')
    expect(end.emitted('retry')).toHaveLength(1)
  })
})
