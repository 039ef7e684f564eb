/*
 * Checks the calendar from its parts up to the whole component. The pacing tests run against a
 * hand-driven queue of animation frames, refilled with stubs before each test, and the tab order
 * tests against a plain box of elements. The component tests mount the calendar in a small host
 * page under fake timers, move the clock to the idle moment, and emit the panel's `opened` and
 * `closed` by hand to step it through its states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Calendar, Popup } from 'vant'
import PacedCalendar, { holdFocus, oneAFrame, paceMonth, releaseFocus, SLIDE_MS } from './calendar'
import { mendCalendar } from './vantMends'

let frames: FrameRequestCallback[] = []
/**
 * The queue is swapped before its callbacks run, because `oneAFrame` asks for a further frame from
 * inside one. Pushed onto the list being looped over, that request would run in the same pass and
 * draw all the months in one frame.
 */
const nextFrame = () => {
  const due = frames
  frames = []
  for (const callback of due) callback(0)
}
beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  vi.stubGlobal('cancelAnimationFrame', () => undefined)
})
afterEach(() => vi.unstubAllGlobals())

describe('months drawn one a frame', () => {
  function months(count: number) {
    const drawn: boolean[] = Array.from({ length: count }, () => false)
    const pace = oneAFrame()
    const list = drawn.map((_, i) => {
      // Stands for Vant's own switch. `paceMonth` replaces it on the object, so `drawn[i]` changes
      // when the paced version passes a call through, not when the test makes one.
      const month = { setVisible: (visible?: boolean) => void (drawn[i] = Boolean(visible)) }
      paceMonth(month, pace)
      return month
    })
    return { drawn, list }
  }

  it('draws the first month asked for at once and each next one a frame later', () => {
    const { drawn, list } = months(3)
    list.forEach((month) => month.setVisible(true))
    expect(drawn).toEqual([true, false, false])
    nextFrame()
    expect(drawn).toEqual([true, true, false])
    nextFrame()
    expect(drawn).toEqual([true, true, true])
  })

  it('hides at once, drops a waiting month hidden again, and asks nothing of a month already drawn', () => {
    const { drawn, list } = months(3)
    list.forEach((month) => month.setVisible(true))
    list[1].setVisible(false)
    list[0].setVisible(true)
    // Month 1's work is still in the queue though it was hidden, so it uses up this frame and
    // draws nothing; month 2 follows a frame later. Month 0 was already wanted, so asking again
    // queued nothing.
    nextFrame()
    expect(drawn).toEqual([true, false, false])
    nextFrame()
    expect(drawn).toEqual([true, false, true])
    list[0].setVisible(false)
    expect(drawn).toEqual([false, false, true])
  })
})

describe('out of the tab order while unseen', () => {
  it('holds what the Tab key reaches and gives each its own tab index back, however often held', () => {
    const box = document.createElement('div')
    box.innerHTML = '<button id="a"></button><div id="b" tabindex="0"></div><div id="c" tabindex="2"></div><div id="d" tabindex="-1"></div><div id="e"></div>'
    const tabIndexes = () => [...box.children].map((e) => e.getAttribute('tabindex'))
    holdFocus(box)
    // The second hold must skip what the first one took. Otherwise it would store -1 as the
    // element's own index and the release would give that back.
    holdFocus(box)
    expect(tabIndexes()).toEqual(['-1', '-1', '-1', '-1', null])
    expect([...box.querySelectorAll<HTMLElement>('*')].filter((e) => e.tabIndex >= 0)).toEqual([])
    releaseFocus(box)
    // The button had no attribute, which is kept as an empty string and given back by removing the
    // attribute. `d` was never held, so its own -1 stays.
    expect(tabIndexes()).toEqual([null, '0', '2', '-1', null])
    expect(box.querySelectorAll('[data-held-tabindex]')).toHaveLength(0)
  })
})

describe('PacedCalendar', () => {
  // the fake timers' frame, and its painted aftermath
  const FRAME_MS = 20
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    // Unmounting comes first, so a slide still running is cleared on the same fake clock that set
    // it.
    wrapper?.unmount()
    vi.useRealTimers()
  })

  function page() {
    const show = ref(false)
    // the page mends the panel when it has opened, as the schedule does (its scrolling days become reachable)
    const opened = vi.fn(() => mendCalendar(wrapper!.element.parentElement ?? wrapper!.element))
    const Host = defineComponent(() => () => h(PacedCalendar, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), type: 'range', onOpened: opened }))
    // Must come before the mount, which already schedules the first unseen opening.
    vi.useFakeTimers()
    wrapper = mount(Host)
    const inner = () => wrapper!.findComponent(Calendar)
    const panel = () => inner().findComponent(Popup)
    const unseen = () => wrapper!.find('.paced-calendar').classes().includes('paced-calendar--unseen')
    // what the Tab key reaches in the panel, by class (the panel itself, its close icon, days, confirm button)
    const reachable = () => [...(wrapper!.element as HTMLElement).querySelectorAll<HTMLElement>('*')].filter((e) => e.tabIndex >= 0).map((e) => e.classList[0] ?? e.tagName)
    const pageLocked = () => document.body.classList.contains('van-overflow-hidden')
    const sliding = () => wrapper!.find('.paced-calendar').classes().includes('paced-calendar--sliding')
    return { show, opened, inner, panel, unseen, sliding, pageLocked, reachable }
  }

  it('opens unseen at the first idle moment and stays open; the tap only shows it and slides it in', async () => {
    const { show, opened, inner, panel, unseen, sliding, pageLocked, reachable } = page()
    expect(inner().props('show')).toBe(false)
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(inner().props('show')).toBe(true)
    expect(unseen()).toBe(true)
    expect(pageLocked()).toBe(false) // the page still scrolls
    // Marks the panel as ready. Without it the later tap would count as Vant's own opening, and no
    // CSS slide would start.
    panel().vm.$emit('opened')
    await nextTick()
    expect(inner().props('show')).toBe(true)
    expect(unseen()).toBe(true)
    expect(reachable()).toEqual([]) // nothing of it is in the tab order, the mended days neither
    // The unseen opening has already called the page's handler, which would spoil the count of one
    // below.
    opened.mockClear()
    // Vue puts a new tree here whenever a component renders, so the same object afterwards shows
    // that the popup did not render.
    const before = panel().vm.$.subTree
    show.value = true
    await nextTick()
    expect(inner().props('show')).toBe(true)
    expect(panel().vm.$.subTree).toBe(before) // nothing of the panel is drawn again
    expect(unseen()).toBe(false)
    expect(sliding()).toBe(true)
    // reachable as it shows: the overlay, the panel, its days, the confirm button and the close icon
    expect(reachable()).toEqual(['van-overlay', 'van-popup', 'van-calendar__body', 'van-button', 'van-badge__wrapper'])
    expect(opened).not.toHaveBeenCalled()
    vi.advanceTimersByTime(FRAME_MS)
    await nextTick()
    expect(pageLocked()).toBe(true) // a frame later
    // The slide's timer started with the tap, so the clock stands at 20 + 300 = 320 ms, past its
    // end.
    vi.advanceTimersByTime(SLIDE_MS)
    await nextTick()
    expect(sliding()).toBe(false)
    expect(opened).toHaveBeenCalledTimes(1) // told once the slide is over, as Vant tells
  })

  it('closes as Vant closes it, and opens unseen again at the next idle moment', async () => {
    const { show, inner, panel, unseen, pageLocked, reachable } = page()
    vi.advanceTimersByTime(3000)
    await nextTick()
    panel().vm.$emit('opened')
    show.value = true
    await nextTick()
    show.value = false
    await nextTick()
    expect(inner().props('show')).toBe(false)
    expect(unseen()).toBe(false) // seen while it slides away
    // This event is what schedules the next unseen opening; `show` turning false does not.
    panel().vm.$emit('closed')
    await nextTick()
    expect(inner().props('show')).toBe(false)
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(inner().props('show')).toBe(true)
    expect(unseen()).toBe(true)
    // The lock requested by the brief showing takes the value `show` has when it runs, so running
    // late it locks nothing.
    expect(pageLocked()).toBe(false)
    panel().vm.$emit('opened') // the page mends it again
    await nextTick()
    // The page's handler runs before the hold is repeated, so what it has just made reachable is
    // held too.
    expect(reachable()).toEqual([])
  })

  it('shows at once when the page opens it while it is opening unseen', async () => {
    const { show, inner, panel, unseen, pageLocked } = page()
    vi.advanceTimersByTime(3000)
    await nextTick()
    // The panel has not reported `opened` yet, so the component adds no slide of its own and lets
    // Vant's opening finish. The page lock is requested before that check and still comes.
    show.value = true
    await nextTick()
    expect(unseen()).toBe(false)
    vi.advanceTimersByTime(FRAME_MS)
    await nextTick()
    expect(pageLocked()).toBe(true)
    panel().vm.$emit('opened')
    await nextTick()
    expect(inner().props('show')).toBe(true)
  })
})
