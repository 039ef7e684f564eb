/*
 * Mounts the paged list with a loader whose replies the test settles by hand, then checks the rows
 * on the page, the page numbers asked for and the texts. The usual path is to resolve the newest
 * call, flush promises so that Vue renders, and read the rows again. Later groups replace
 * animation frames and the intersection observer with fakes that move when told, so rows and
 * requests can be counted frame by frame. Those fakes go in before the list is mounted, because
 * its end creates its observer while mounting, and they are taken out again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, isReactive, ref, type Component } from 'vue'
import { PagedList, type PagedListExpose } from '@/components/PagedList'
import { createTapGuard, ROWS_SETTLE_MS } from '@/platform/tapGuard'
import { COPY_HELD_MS, isLastPage, listTexts } from './utils'

interface Row { id: number }

/**
 * One request the list has made, with the two functions that settle its promise. `resolve` also
 * takes null and undefined because the list has to treat such answers as failures.
 */
interface PageCall {
  pageNum: number
  pageSize: number
  resolve(records: readonly Row[] | null | undefined): void
  reject(reason: unknown): void
}

/** A loader whose pages stay in flight until the test settles them. */
function fakeLoader() {
  const calls: PageCall[] = []
  const load = vi.fn((pageNum: number, pageSize: number) =>
    new Promise<readonly Row[] | null | undefined>((resolve, reject) => {
      // A promise runs its executor at once, so the call is recorded by the time `load` returns
      // and a test can look at it without flushing anything.
      calls.push({ pageNum, pageSize, resolve, reject })
    }))
  // `last` looks the call up when it is called, so it follows the newest request. Before the first
  // request there is none, and settling it would throw.
  return { load, calls, last: () => calls[calls.length - 1]! }
}

/**
 * `rows(4, 3)` gives ids 4, 5 and 6. Objects are made anew on each call, so a test that needs the
 * very same rows back keeps the array and passes it again.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

function mountList(load: (pageNum: number, pageSize: number) => Promise<readonly Row[] | null | undefined>, props: { pageSize?: number, immediate?: boolean, rowsPerFrame?: number, dropFarPages?: boolean, lastShown?: () => readonly Row[] | undefined } = {}) {
  // `props` is spread after the defaults, so a key given as undefined still replaces the 3 and
  // leaves the list to its own default. The slot prints position and id, such as `3:4` for the
  // fourth row with id 4, which shows wrong order and wrong numbering alike.
  const wrapper = mount(PagedList, {
    props: { load, pageSize: 3, ...props },
    slots: { default: ({ item, index }: { item: unknown, index: number }) => h('p', { class: 'row' }, `${index}:${(item as Row).id}`) },
  })
  return {
    wrapper,
    // rows of the filter before a refresh stay hidden for a frame before they go
    shown: () => wrapper.findAll('.row').filter((row) => !row.element.closest('[data-leaving]')).map((row) => row.text()),
    // Emits from the end component directly, past its observer and its own check of whether it
    // must wait. What holds a request back here is therefore the list's own state.
    loadMore: () => wrapper.findComponent({ name: 'PagedListEnd' }).vm.$emit('load'),
    exposed: () => wrapper.vm as unknown as PagedListExpose<Row>,
    text: () => wrapper.text(),
  }
}

afterEach(() => {
  // Puts back what was replaced with `vi.spyOn`, here the phone's language and the animation frame
  // functions. Globals replaced with `vi.stubGlobal` are not covered, so the groups that use it
  // undo that themselves.
  vi.restoreAllMocks()
})

describe('listTexts', () => {
  const chinese = { pulling: '下拉即可刷新', loosing: '释放即可刷新', loading: '加载中...', finished: '没有更多了', empty: '暂无数据', error: '请求失败，点击重新加载' }
  // The language tag may come in any case and with an underscore, as `ZH_cn` shows. Other
  // languages, and an empty tag, fall back to English.
  it.each([
    { language: 'zh-CN', chinese: true },
    { language: 'zh-TW', chinese: true },
    { language: 'zh', chinese: true },
    { language: 'ZH_cn', chinese: true },
    { language: 'en-US', chinese: false },
    { language: 'fr', chinese: false },
    { language: '', chinese: false },
  ])('"$language" gives Chinese texts: $chinese', ({ language, chinese: isChinese }) => {
    const texts = listTexts(language)
    if (isChinese) expect(texts).toEqual(chinese)
    else expect(texts).toEqual({ pulling: 'Pull to refresh', loosing: 'Release to refresh', loading: 'Loading...', finished: 'No more data', empty: 'No data', error: 'Load failed, tap to retry' })
  })
})

describe('isLastPage', () => {
  // A page with more records than asked for (12 of 10) is not the last. With a size of 0, an empty
  // page is not shorter than the size, yet it must count as the last, or the list would ask for
  // ever.
  it.each([
    { count: 10, size: 10, last: false },
    { count: 9, size: 10, last: true },
    { count: 0, size: 10, last: true },
    { count: 12, size: 10, last: false },
    { count: 0, size: 0, last: true },
  ])('$count records of page size $size: last $last', ({ count, size, last }) => {
    expect(isLastPage(count, size)).toBe(last)
  })
})

describe('PagedList', () => {
  it('loads page 1 on mount and appends each further page in order', async () => {
    const { load, last } = fakeLoader()
    const list = mountList(load)
    // Nothing is flushed between mounting and this check, so the first request has to go out
    // during the mount itself.
    expect(load).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenLastCalledWith(1, 3)
    last().resolve(rows(1, 3))
    await flushPromises()

    list.loadMore()
    expect(load).toHaveBeenLastCalledWith(2, 3)
    last().resolve(rows(4, 3))
    await flushPromises()

    // The index handed to the slot runs on over the pages: the first row of page 2 is number 3,
    // not 0.
    expect(list.shown()).toEqual(['0:1', '1:2', '2:3', '3:4', '4:5', '5:6'])
    expect(list.text()).not.toContain('No more data')
    expect(list.exposed().items.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6])
    // Records are kept as handed over, not wrapped in deep reactive proxies.
    expect(isReactive(list.exposed().items[0])).toBe(false)
  })

  it('uses the default page size of 10', () => {
    const { load } = fakeLoader()
    mountList(load, { pageSize: undefined })
    expect(load).toHaveBeenLastCalledWith(1, 10)
  })

  it('never runs two loads at once, however often the list asks', async () => {
    const { load, last } = fakeLoader()
    const list = mountList(load)
    list.loadMore()
    list.loadMore()
    expect(load).toHaveBeenCalledTimes(1)
    last().resolve(rows(1, 3))
    await flushPromises()
    // Both calls come in one go, with no render between them. The list must count itself as busy
    // from the moment it starts a load, since the end's `loading` prop changes only with the next
    // render.
    list.loadMore()
    list.loadMore()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('stops asking once a page comes back shorter than the page size', async () => {
    const { load, last } = fakeLoader()
    const list = mountList(load)
    last().resolve(rows(1, 3))
    await flushPromises()
    list.loadMore()
    // One record against a page size of 3 ends the list, so the request below is ignored and the
    // count stays at 2.
    last().resolve(rows(4, 1))
    await flushPromises()

    expect(list.text()).toContain('No more data')
    list.loadMore()
    expect(load).toHaveBeenCalledTimes(2)
    expect(list.shown()).toHaveLength(4)
  })

  it('shows the empty text, not "no more data", when page 1 has no records', async () => {
    const { load, last } = fakeLoader()
    const list = mountList(load)
    // An empty page 1 is also shorter than the page size, so both texts could apply. The empty
    // text has to win.
    last().resolve([])
    await flushPromises()

    expect(list.wrapper.find('.van-empty').text()).toBe('No data')
    expect(list.text()).not.toContain('No more data')
  })

  it('shows the texts in Chinese on a Chinese phone', async () => {
    // Set before the list is mounted, so that the language is already Chinese when the list
    // chooses its texts.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
    const { load, last } = fakeLoader()
    const list = mountList(load)
    last().resolve([])
    await flushPromises()
    expect(list.wrapper.find('.van-empty').text()).toBe('暂无数据')
  })

  // These three answers mean the same failure. An empty array does not belong here: it is a valid
  // page that ends the list.
  describe.each([
    { failure: 'null', fail: (call: PageCall) => call.resolve(null) },
    { failure: 'undefined', fail: (call: PageCall) => call.resolve(undefined) },
    { failure: 'a rejection', fail: (call: PageCall) => call.reject(new Error('timeout')) },
  ])('when a page answers $failure', ({ failure, fail }) => {
    it(`keeps what is shown, offers a retry and loads the same page again on tap (${failure})`, async () => {
      const { load, last } = fakeLoader()
      const list = mountList(load)
      last().resolve(rows(1, 3))
      await flushPromises()
      list.loadMore()
      // `last()` is the request for page 2 by now, so page 1 is already on the page when the
      // failure comes.
      fail(last())
      await flushPromises()

      expect(list.shown()).toEqual(['0:1', '1:2', '2:3'])
      const retry = list.wrapper.find('.paged-list__retry')
      expect(retry.text()).toBe('Load failed, tap to retry')
      // Scrolling does not hammer a failing page; only the tap retries.
      list.loadMore()
      expect(load).toHaveBeenCalledTimes(2)

      await retry.trigger('click')
      expect(load).toHaveBeenCalledTimes(3)
      // A failed page does not move the page number on, so the retry asks for page 2 again and no
      // records are skipped.
      expect(load).toHaveBeenLastCalledWith(2, 3)
      last().resolve(rows(4, 2))
      await flushPromises()
      expect(list.shown()).toEqual(['0:1', '1:2', '2:3', '3:4', '4:5'])
      expect(list.wrapper.find('.paged-list__retry').exists()).toBe(false)
    })
  })

  it('treats a loader that throws as a failed page', async () => {
    // This loader throws before it returns a promise, so catching rejections alone would not do:
    // the error would escape into mounting the list.
    const list = mountList(() => { throw new Error('bad filter') })
    await flushPromises()
    expect(list.wrapper.find('.paged-list__retry').exists()).toBe(true)
    // A failure says nothing about whether there are records, so the empty text must stay away.
    expect(list.wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('drops a page of the previous generation that arrives after a refresh', async () => {
    const { load, calls } = fakeLoader()
    const list = mountList(load)
    calls[0]!.resolve(rows(1, 3))
    await flushPromises()
    list.loadMore() // page 2 of the old filter is now in flight
    // The refresh asks for its page 1 although page 2 is still in flight. One load at a time holds
    // within one filter; a refresh does not wait for the old one.
    const refreshed = list.exposed().refresh()
    await flushPromises()
    expect(list.shown()).toEqual([])
    expect(load).toHaveBeenLastCalledWith(1, 3)

    // `calls` now holds old page 1, old page 2 and new page 1. The old page 2 answers first, with
    // ids 100 to 102, and must neither be shown nor end the loading of the new page.
    calls[1]!.resolve(rows(100, 3))
    await flushPromises()
    expect(list.shown()).toEqual([])

    calls[2]!.resolve(rows(7, 2))
    // The promise from `refresh` settles once its own page has been dealt with; if the dropped
    // page left it pending, the test would hang here.
    await refreshed
    await flushPromises()
    expect(list.shown()).toEqual(['0:7', '1:8'])
    expect(list.text()).toContain('No more data')
  })

  it('shows only the last filter after fast switching, whatever order the replies come in', async () => {
    const { load, calls } = fakeLoader()
    const list = mountList(load)
    void list.exposed().refresh()
    void list.exposed().refresh()
    // One page 1 from mounting and one from each refresh, all asked for at once.
    expect(calls.map((call) => call.pageNum)).toEqual([1, 1, 1])

    calls[2]!.resolve(rows(30, 3))
    await flushPromises()
    // The older replies come after the newest, one with records and one as a rejection. Neither
    // may replace the rows, show the retry line or change which page comes next, so the request
    // below is still for page 2.
    calls[0]!.resolve(rows(10, 3))
    calls[1]!.reject(new Error('aborted'))
    await flushPromises()

    expect(list.shown()).toEqual(['0:30', '1:31', '2:32'])
    expect(list.wrapper.find('.paged-list__retry').exists()).toBe(false)
    list.loadMore()
    expect(load).toHaveBeenLastCalledWith(2, 3)
  })

  it('refresh clears "no more data" and the error, and pages on from 1 again', async () => {
    const { load, last } = fakeLoader()
    const list = mountList(load)
    last().resolve(rows(1, 1))
    // One record of three ends the list. The first refresh has to lift that, or page 2 could not
    // be asked for further down.
    await flushPromises()
    expect(list.text()).toContain('No more data')

    void list.exposed().refresh()
    await flushPromises()
    expect(list.text()).not.toContain('No more data')
    last().resolve(rows(1, 3))
    await flushPromises()
    list.loadMore()
    expect(load).toHaveBeenLastCalledWith(2, 3)
    // Page 2 now fails, so the second refresh starts from the error state and must clear that as
    // well.
    last().resolve(null)
    await flushPromises()

    void list.exposed().refresh()
    await flushPromises()
    expect(list.wrapper.find('.paged-list__retry').exists()).toBe(false)
    expect(load).toHaveBeenLastCalledWith(1, 3)
  })

  it.each([
    { outcome: 'records', settle: (call: PageCall) => call.resolve(rows(5, 2)), shown: ['0:5', '1:6'] },
    // A failed pull on a bad network must not wipe what the user was reading.
    { outcome: 'a failure', settle: (call: PageCall) => call.reject(new Error('offline')), shown: ['0:1', '1:2', '2:3'] },
  ])('pull-to-refresh reloads page 1 and its spinner stops when the page brings $outcome', async ({ settle, shown }) => {
    const { load, last } = fakeLoader()
    const list = mountList(load)
    last().resolve(rows(1, 3))
    await flushPromises()

    const pull = list.wrapper.findComponent({ name: 'PullToRefresh' })
    // Both events are emitted by hand: the first turns the spinner on through the model, the
    // second starts the reload. The list has to turn the model off again itself, after success and
    // failure alike.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith(1, 3)
    expect(pull.props('modelValue')).toBe(true)

    settle(last())
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    expect(list.shown()).toEqual(shown)
  })

  it('with immediate false waits for refresh before loading anything', async () => {
    const { load, last } = fakeLoader()
    const list = mountList(load, { immediate: false })
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    // Disabled, the end does not watch its mark. Without that, an empty list has its end near the
    // screen and would ask for a page before its owner is ready.
    expect(list.wrapper.findComponent({ name: 'PagedListEnd' }).props('disabled')).toBe(true)
    expect(list.wrapper.find('.van-empty').exists()).toBe(false)

    void list.exposed().refresh()
    expect(load).toHaveBeenLastCalledWith(1, 3)
    last().resolve(rows(1, 3))
    await flushPromises()
    expect(list.shown()).toHaveLength(3)
    expect(list.wrapper.findComponent({ name: 'PagedListEnd' }).props('disabled')).toBe(false)
  })

  it('ignores a page that arrives after the list is gone', async () => {
    const { load, last } = fakeLoader()
    const list = mountList(load)
    // The request is still in flight when the list goes. Its full page must not reach the list's
    // state, which is read below after the unmount.
    list.wrapper.unmount()
    last().resolve(rows(1, 3))
    await flushPromises()
    expect(list.exposed().items).toEqual([])
  })
})

/** A page that uses the list from a compiled template, as screens do: Vue then knows its slot stays the same. */
function owner(state: Record<string, unknown>, row: string, listProps = ':page-size="3"') {
  // `row` and `listProps` are pasted in as template source. An expression such as `note(item)` is
  // thus compiled and runs each time that row renders, which is what the tests below count.
  return defineComponent({
    components: { PagedList: PagedList as unknown as Component },
    // Refs in `state` are unwrapped for the template, so `done.includes(...)` there reads the
    // ref's current array and is rendered again when the ref changes.
    setup: () => state,
    template: `<PagedList :load="load" ${listProps}><template #default="{ item }"><p class="row">${row}</p></template></PagedList>`,
  })
}

describe('appending a page', () => {
  it('renders only the new records, whatever number the page has', async () => {
    const rendered: number[] = []
    const loader = fakeLoader()
    // Notes the id and then hands it back through the comma operator, so a row's text stays the
    // same while its renders are counted.
    const note = (item: Row) => (rendered.push(item.id), item.id)
    const wrapper = mount(owner({ load: loader.load, note }, '{{ note(item) }}'))
    await flushPromises()
    loader.last().resolve(rows(1, 3))
    await flushPromises()
    for (let page = 1; page < 5; page++) {
      // Emptied in place, because `note` holds on to this same array. After it, the array contains
      // just what the coming page renders: 4, 5, 6 for `page` 1, and 13, 14, 15 for `page` 4.
      rendered.length = 0
      wrapper.findComponent({ name: 'PagedListEnd' }).vm.$emit('load')
      await flushPromises()
      loader.last().resolve(rows(1 + page * 3, 3))
      await flushPromises()
      expect(rendered).toEqual([1 + page * 3, 2 + page * 3, 3 + page * 3])
    }
    expect(wrapper.findAll('.row')).toHaveLength(15)
  })

  it('still shows a change of the page\'s own state on earlier rows', async () => {
    const loader = fakeLoader()
    const done = ref<number[]>([])
    const wrapper = mount(owner({ load: loader.load, done }, '{{ item.id }}{{ done.includes(item.id) ? "✓" : "" }}'))
    await flushPromises()
    loader.last().resolve(rows(1, 3))
    await flushPromises()
    wrapper.findComponent({ name: 'PagedListEnd' }).vm.$emit('load')
    await flushPromises()
    loader.last().resolve(rows(4, 3))
    await flushPromises()
    // One row on each of the two pages. Skipping the render of earlier pages while appending must
    // not cut them off from state that the slot reads.
    done.value = [2, 5]
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2✓', '3', '4', '5✓', '6'])
  })
})

describe('a new page, a screenful per frame', () => {
  // Takes the fake observer out again. The animation frame spies are put back by the file's own
  // `afterEach`.
  afterEach(() => vi.unstubAllGlobals())

  /**
   * Animation frames that run only when the test draws one, on a screen with room below the list:
   * the browser reports what it watches as near the screen, after the next frame's layout.
   */
  function frames() {
    let queued = new Map<number, FrameRequestCallback>()
    let id = 0
    // A Map keeps the order of the requests, so callbacks run in the order they were asked for.
    // Handles start at 1, as a 0 could be taken for no frame at all.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => (queued.set(++id, callback), id))
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((handle) => void queued.delete(handle))
    // Reports an element as near the screen once for each time it is observed. To be told again,
    // the list's end has to unobserve its mark and observe it anew, which it does whenever its
    // props change.
    class RoomBelow {
      private readonly watched = new Set<Element>()
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(element: Element) {
        this.watched.add(element)
        reports.push(() => {
          // An element let go before the frame was drawn is not reported, so a list that stopped
          // looking in time asks for nothing.
          if (!this.watched.has(element)) return
          // The box has a size, because the list's end takes an entry without one for a hidden
          // list and ignores it.
          const entry = { target: element, isIntersecting: true, boundingClientRect: { height: 1, width: 390 } }
          this.callback([entry as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver)
        })
      }
      unobserve(element: Element) { this.watched.delete(element) }
      disconnect() { this.watched.clear() }
    }
    let reports: (() => void)[] = []
    vi.stubGlobal('IntersectionObserver', RoomBelow)
    return {
      /**
       * Runs the frame's callbacks, then (its layout done) what it reports of the watched elements,
       * then the tasks they queued, which a browser runs once the frame is painted.
       */
      async draw() {
        const now = queued
        // The queue is swapped before the callbacks run, so a frame requested from within a
        // callback waits for the next `draw`. Without this, rows spread over several frames could
        // not be counted one frame at a time.
        queued = new Map()
        now.forEach((callback) => callback(0))
        // Read after the callbacks, so an element observed directly in one of them is reported in
        // this frame. Anything observed later, such as by a watcher after rendering, is reported
        // in the next.
        const seen = reports
        reports = []
        seen.forEach((report) => report())
        await flushPromises()
        // Gives timer tasks queued by the frame their turn; the flush after it lets Vue render
        // what they changed. With faked timers this waits until the test moves the clock.
        await new Promise((resolve) => setTimeout(resolve, 0))
        await flushPromises()
      },
      pending: () => queued.size,
    }
  }

  // For 12 rows, 5 are there before any frame, two frames pass without adding any, then the third
  // brings 10 and the fourth 12. A page of 5 or fewer is there whole from the start.
  it.each([
    { size: 12, perFrame: [5, 5, 5, 10, 12, 12] },
    { size: 10, perFrame: [5, 5, 5, 10, 10, 10] },
    { size: 5, perFrame: [5, 5, 5, 5, 5, 5] },
    { size: 3, perFrame: [3, 3, 3, 3, 3, 3] },
  ])('a page of $size, five rows per frame, shows $perFrame rows after 0 to 5 frames, in order', async ({ size, perFrame }) => {
    const frame = frames()
    const { load, last } = fakeLoader()
    const list = mountList(load, { pageSize: size, rowsPerFrame: 5 })
    last().resolve(rows(1, size))
    await flushPromises()
    const counts = [list.shown().length]
    for (let i = 0; i < 5; i++) {
      await frame.draw()
      counts.push(list.shown().length)
    }
    expect(counts).toEqual(perFrame)
    expect(list.shown()).toEqual(rows(1, size).map((r, i) => `${i}:${r.id}`))
    // Once the rows are drawn no further frame may be requested, or an idle list would keep the
    // browser working.
    expect(frame.pending()).toBe(0)
  })

  it.each([
    { size: 12, rowsPerFrame: 5, pagesAskedAfterFrames: [1, 1, 1, 1, 1, 2] },
    { size: 12, rowsPerFrame: Infinity, pagesAskedAfterFrames: [1, 2, 2, 2, 2, 2] },
    { size: 3, rowsPerFrame: 5, pagesAskedAfterFrames: [1, 2, 2, 2, 2, 2] },
  ])('a page of $size at $rowsPerFrame per frame: pages asked for after 0 to 5 frames $pagesAskedAfterFrames', async ({ size, rowsPerFrame, pagesAskedAfterFrames }) => {
    // The test's screen always has room for more, so the list asks for the next page as soon as it
    // looks: it must not look while a page is still half drawn, nor inside the frame that draws its
    // last rows, nor in the task that drew them (the 12 rows are all there in frame 4; the browser
    // reports the list's end as near the screen with the frame after, laid out as it is anyway).
    const frame = frames()
    const { load, calls, last } = fakeLoader()
    mountList(load, { pageSize: size, rowsPerFrame })
    last().resolve(rows(1, size))
    await flushPromises()
    const asked = [calls.length]
    for (let i = 0; i < 5; i++) {
      await frame.draw()
      asked.push(calls.length)
    }
    expect(asked).toEqual(pagesAskedAfterFrames)
    // Page 2 is left unanswered, so there is no page 3. A second request for page 2 would show up
    // here too.
    expect(calls.map((call) => call.pageNum)).toEqual([1, 2])
  })

  it.each([
    { when: 'after the frame', replyFirst: false },
    { when: 'before the frame', replyFirst: true },
  ])('takes the rows of the filter before a refresh away once the tap\'s frame is drawn, the new page 1 coming $when', async ({ replyFirst }) => {
    // Removing a screenful of rows in the tap that switched a tab made that tap's task a long one:
    // they are hidden in it and removed in a task of their own.
    const frame = frames()
    const { load, calls, last } = fakeLoader()
    const list = mountList(load, { pageSize: 12, rowsPerFrame: 5 })
    last().resolve(rows(1, 12))
    await flushPromises()
    // Four frames draw all 12 rows, and page 2 would be asked for in the fifth. Stopping here
    // means that the 2 in the last check can only come from the refreshed list.
    for (let i = 0; i < 4; i++) await frame.draw()
    // Counts rows that are hidden on their way out as well, which `shown` leaves out. Comparing
    // the two tells hidden rows from removed ones.
    const inPage = () => list.wrapper.findAll('.row').length
    expect(inPage()).toBe(12)

    void list.exposed().refresh()
    await flushPromises()
    expect(list.shown()).toEqual([])
    expect(list.exposed().items).toEqual([])
    expect(inPage()).toBe(12)
    if (replyFirst) {
      last().resolve(rows(101, 12))
      await flushPromises()
      // Five means that the 12 old rows are gone and the first 5 new ones are in; had the old ones
      // stayed, it would be 17.
      expect(inPage()).toBe(5)
    }
    await frame.draw()
    if (!replyFirst) {
      expect(inPage()).toBe(0)
      last().resolve(rows(101, 12))
      await flushPromises()
    }
    // drawn as a new page, a screenful per frame, not patched into the old one all at once
    expect(list.shown()).toEqual(rows(101, 5).map((r, i) => `${i}:${r.id}`))
    for (let i = 0; i < 6; i++) await frame.draw()
    expect(list.shown()).toHaveLength(12)
    // and it still brings the next one
    expect(calls.map((call) => call.pageNum)).toEqual([1, 1, 2])
  })

  it('looks for more again when a page still drawing is replaced by a pull', async () => {
    const frame = frames()
    const { load, calls, last } = fakeLoader()
    const list = mountList(load, { pageSize: 12, rowsPerFrame: 5 })
    last().resolve(rows(1, 12))
    await flushPromises()
    // Only 5 of the 12 rows are drawn at this point. The reload replaces the page while frames for
    // the rest are still due.
    void list.exposed().reload()
    last().resolve(rows(101, 12))
    await flushPromises()
    expect(list.shown()).toHaveLength(12)
    // All rows are in, yet page 2 must wait for the browser's next report of where the list's end
    // is. The extra frame at the end checks that it is asked for once.
    expect(calls.map((call) => call.pageNum)).toEqual([1, 1])
    await frame.draw()
    expect(calls.map((call) => call.pageNum)).toEqual([1, 1, 2])
    await frame.draw()
    expect(calls).toHaveLength(3)
  })

  it('draws every row at once when no rows per frame are given', async () => {
    const frame = frames()
    const { load, last } = fakeLoader()
    const list = mountList(load, { pageSize: 12 })
    last().resolve(rows(1, 12))
    await flushPromises()
    expect(list.shown()).toHaveLength(12)
    expect(frame.pending()).toBe(0)
  })

  it('shows every row of a page replaced in place by a pull at once', async () => {
    const frame = frames()
    const { load, last } = fakeLoader()
    const list = mountList(load, { pageSize: 12, rowsPerFrame: 5 })
    last().resolve(rows(1, 12))
    await flushPromises()
    for (let i = 0; i < 4; i++) await frame.draw()
    void list.exposed().reload()
    await flushPromises()
    last().resolve(rows(101, 12))
    await flushPromises()
    expect(list.shown()).toHaveLength(12)
    // Ids start at 101, so row 11 carries 112: the last row is a new one and not left over from
    // the old page.
    expect(list.shown()[11]).toBe('11:112')
    expect(frame.pending()).toBe(0)
  })

  it('renders in each frame only the rows it adds, while a change of state still reaches the earlier ones', async () => {
    const frame = frames()
    const rendered: number[] = []
    const done = ref<number[]>([])
    const loader = fakeLoader()
    const note = (item: Row) => (rendered.push(item.id), item.id)
    const wrapper = mount(owner({ load: loader.load, note, done }, '{{ note(item) }}{{ done.includes(item.id) ? "✓" : "" }}', ':page-size="10" :rows-per-frame="3"'))
    await flushPromises()
    loader.last().resolve(rows(1, 10))
    await flushPromises()
    // `splice(0)` returns the ids noted so far and empties the array, so each entry holds just the
    // rows rendered since the one before.
    const perFrame = [rendered.splice(0)]
    for (let i = 0; i < 6; i++) {
      await frame.draw()
      perFrame.push(rendered.splice(0))
    }
    // Frames that rendered nothing are left out, so this checks the groups and their order, not
    // which frame drew them. An earlier row rendered again would appear in a later group.
    expect(perFrame.filter((ids) => ids.length)).toEqual([[1, 2, 3], [4, 5, 6], [7, 8, 9], [10]])
    // Rows 2 and 9 were drawn in different frames, so the change has to reach both groups.
    done.value = [2, 9]
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text()).filter((text) => text.endsWith('✓'))).toEqual(['2✓', '9✓'])
  })

  it('draws a page appended below one row a frame', async () => {
    const frame = frames()
    const { load, last } = fakeLoader()
    const list = mountList(load, { pageSize: 6, rowsPerFrame: 5 })
    last().resolve(rows(1, 6))
    await flushPromises()
    for (let i = 0; i < 4; i++) await frame.draw()
    expect(list.shown()).toHaveLength(6) // page 2 was asked for once page 1 was drawn
    last().resolve(rows(7, 6))
    await flushPromises()
    const counts = [list.shown().length]
    for (let i = 0; i < 8; i++) {
      await frame.draw()
      counts.push(list.shown().length)
    }
    // Page 2 starts with one row, making 7, and holds there for two frames. It then adds one per
    // frame up to 12, although 5 per frame are allowed, since 5 applied to the first page.
    expect(counts).toEqual([7, 7, 7, 8, 9, 10, 11, 12, 12])
  })

  describe('a copy of page 1 shown until page 1 comes', () => {
    // a frame's tasks run on timers too, which only move when told
    const timedFrames = (frame: ReturnType<typeof frames>) => async () => {
      let done = false
      const drawing = frame.draw().then(() => void (done = true))
      // `draw` waits on a timer that fires only when the faked clock is run. Advancing by 0 fires
      // what is already due without moving time, so drawing frames does not use up the wait held
      // before the copy is drawn whole.
      while (!done) {
        await flushPromises()
        vi.advanceTimersByTime(0)
      }
      await drawing
    }

    function listWithCopy() {
      const frame = frames()
      const loader = fakeLoader()
      const drawn: number[] = []
      const wrapper = mount(PagedList, {
        props: { load: loader.load, pageSize: 3, immediate: false, rowsPerFrame: 1 },
        slots: { default: ({ item }: { item: unknown }) => (drawn.push((item as Row).id), h('p', { class: 'row' }, String((item as Row).id))) },
      })
      const copy = rows(1, 3)
      void (wrapper.vm as unknown as PagedListExpose<Row>).refresh(copy)
      // `copy` is returned so that a test can answer page 1 with the very same array.
      return { frame, loader, drawn, copy, shown: () => wrapper.findAll('.row').map((r) => r.text()), wrapper }
    }

    it('shows the first rows of the copy before page 1 is even asked back, and the rest once page 1 comes back as that copy', async () => {
      const { frame, loader, drawn, copy, shown } = listWithCopy()
      await flushPromises()
      expect(loader.calls.map((call) => call.pageNum)).toEqual([1])
      expect(shown()).toEqual(['1'])
      loader.last().resolve(copy)
      await flushPromises()
      for (let i = 0; i < 5; i++) await frame.draw()
      expect(shown()).toEqual(['1', '2', '3'])
      // Each id appears once, so the rows already drawn from the copy were kept when page 1
      // confirmed them.
      expect(drawn).toEqual([1, 2, 3])
    })

    it('draws page 1 anew, a screenful per frame, when its rows are not the copy', async () => {
      const { frame, loader, shown } = listWithCopy()
      await flushPromises()
      loader.last().resolve(rows(7, 3))
      await flushPromises()
      // Just the first new row is there: the copy's row is gone at once, and the rest follow in
      // later frames.
      expect(shown()).toEqual(['7'])
      for (let i = 0; i < 5; i++) await frame.draw()
      expect(shown()).toEqual(['7', '8', '9'])
    })

    // The copy drawn whole before page 1 comes (the reply was late), or drawn at once into the page
    // the list showed before (a tab switched back): either way page 1 comes back as the copy, nothing
    // is drawn again, and the list must still go on to page 2.
    it.each([
      { case: 'drawn whole before page 1 comes', before: undefined },
      { case: 'drawn over the page shown before', before: rows(20, 3) },
    ])('asks for page 2 after page 1 came back as the copy $case', async ({ before }) => {
      // Only these timers are faked. They have to be faked before the list is mounted, or its wait
      // would run on the real clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        const frame = frames()
        const loader = fakeLoader()
        const list = mountList(loader.load, { pageSize: 3, immediate: before !== undefined, rowsPerFrame: 1 })
        const draw = timedFrames(frame)
        if (before) {
          loader.last().resolve(before)
          await flushPromises()
          // One row is there at once, the others come in frames 3 and 4, and page 2 is asked for
          // in frame 5. That is why `last()` below is page 2.
          for (let i = 0; i < 5; i++) await draw()
          loader.last().resolve([]) // page 2 of the other tab: the end
          await flushPromises()
        }
        const copy = rows(1, 3)
        void list.exposed().refresh(copy)
        await flushPromises()
        // Ends the wait while page 1 is still unanswered, so the frames below draw the whole copy
        // and the reply then finds nothing left to draw.
        vi.advanceTimersByTime(COPY_HELD_MS)
        for (let i = 0; i < 5; i++) await draw()
        expect(list.shown()).toEqual(['0:1', '1:2', '2:3'])
        loader.last().resolve(copy)
        await flushPromises()
        for (let i = 0; i < 3; i++) await draw()
        // The list had already ended in the case with an earlier page. Page 1 coming back
        // unchanged must still set its end looking again, hence the second 2.
        expect(loader.calls.map((call) => call.pageNum)).toEqual(before ? [1, 2, 1, 2] : [1, 2])
      } finally {
        // In `finally`, so that a failed check does not leave later tests waiting on timers that
        // nobody moves.
        vi.useRealTimers()
      }
    })

    // Drawn in the list's first render, before the tap's task ends; only its first frame's rows until
    // page 1 settles, so that no frame building rows is in progress when a quick reply comes.
    it.each([
      { case: 'a reply within the wait with the same rows draws nothing again', wait: COPY_HELD_MS - 1, reply: (copy: Row[]) => copy, drawnBefore: [1], drawnAfter: [1, 2, 3], shownAfter: ['1', '2', '3'] },
      { case: 'a reply within the wait with other rows replaces it', wait: COPY_HELD_MS - 1, reply: () => rows(7, 2), drawnBefore: [1], drawnAfter: [1, 7, 8], shownAfter: ['7', '8'] },
      { case: 'a late reply with the same rows draws nothing again', wait: COPY_HELD_MS, reply: (copy: Row[]) => copy, drawnBefore: [1, 2, 3], drawnAfter: [1, 2, 3], shownAfter: ['1', '2', '3'] },
      { case: 'a late reply with other rows replaces it', wait: COPY_HELD_MS, reply: () => rows(7, 2), drawnBefore: [1, 2, 3], drawnAfter: [1, 2, 3, 7, 8], shownAfter: ['7', '8'] },
      { case: 'a failure at once leaves it shown whole, with the retry line', wait: 0, reply: () => null, drawnBefore: [1], drawnAfter: [1, 2, 3], shownAfter: ['1', '2', '3'] },
    ])('shown again as the list opens: $case', async ({ wait, reply, drawnBefore, drawnAfter, shownAfter }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        const frame = frames()
        const loader = fakeLoader()
        const drawn: number[] = []
        const copy = rows(1, 3)
        const wrapper = mount(PagedList, {
          props: { load: loader.load, pageSize: 3, rowsPerFrame: 1, lastShown: () => copy },
          slots: { default: ({ item }: { item: unknown }) => (drawn.push((item as Row).id), h('p', { class: 'row' }, String((item as Row).id))) },
        })
        const shown = () => wrapper.findAll('.row').map((r) => r.text())
        const draw = timedFrames(frame)
        // No flush or frame has run since mounting, so this row comes from the list's very first
        // render.
        expect(shown()).toEqual(['1'])
        vi.advanceTimersByTime(wait)
        for (let i = 0; i < 5; i++) await draw()
        // One millisecond short of `COPY_HELD_MS` leaves the copy at its first row however many
        // frames pass; at the full wait the other two are drawn before any reply.
        expect(drawn).toEqual(drawnBefore)
        expect(loader.calls.map((call) => call.pageNum)).toEqual([1])
        const replied = reply(copy)
        loader.last().resolve(replied)
        for (let i = 0; i < 5; i++) await draw()
        expect(shown()).toEqual(shownAfter)
        // and the wait's end, once page 1 has settled, changes nothing
        vi.advanceTimersByTime(COPY_HELD_MS)
        for (let i = 0; i < 5; i++) await draw()
        expect(shown()).toEqual(shownAfter)
        // `drawn` counts renders, not what is on the page. For other rows within the wait it reads
        // 1, 7, 8: rows 2 and 3 of the copy were not built just to be thrown away.
        expect(drawn).toEqual(drawnAfter)
        expect(wrapper.find('.paged-list__retry').exists()).toBe(replied === null)
      } finally {
        vi.useRealTimers()
      }
    })

    it.each([
      { case: 'a list that waits for its owner', props: { immediate: false, lastShown: () => rows(1, 3) } },
      { case: 'no copy', props: { lastShown: () => undefined } },
      { case: 'an empty copy', props: { lastShown: () => [] } },
      { case: 'a copy that is not a list', props: { lastShown: () => ({ records: [] }) as unknown as Row[] } },
    ])('opens empty with $case', ({ props }) => {
      // The new loader is never answered, so rows could come only from `lastShown`. The last case
      // goes round the types on purpose: a value that is not an array must neither show rows nor
      // break mounting.
      const list = mountList(fakeLoader().load, props)
      expect(list.shown()).toEqual([])
    })

    it('stays with a retry when page 1 fails, and the retry replaces it', async () => {
      const { frame, loader, shown, wrapper } = listWithCopy()
      await flushPromises()
      loader.last().resolve(null)
      for (let i = 0; i < 5; i++) await frame.draw()
      expect(shown()).toEqual(['1', '2', '3'])
      await wrapper.find('.paged-list__retry').trigger('click')
      // Although rows are on the page, no page has loaded, so the retry asks for page 1 and not
      // page 2. Its rows then replace the copy instead of being appended to it.
      expect(loader.calls.map((call) => call.pageNum)).toEqual([1, 1])
      loader.last().resolve(rows(4, 2))
      for (let i = 0; i < 5; i++) await frame.draw()
      expect(shown()).toEqual(['4', '5'])
    })
  })

  it('looks for more again after a pull that brought page 1 back as the very rows shown', async () => {
    const frame = frames()
    const { load, last, calls } = fakeLoader()
    const list = mountList(load, { pageSize: 3, rowsPerFrame: 1 })
    const first = rows(1, 3)
    last().resolve(first)
    await flushPromises()
    for (let i = 0; i < 5; i++) await frame.draw()
    // This answers page 2, which the frames above asked for, and ends the list. The reload has to
    // lift that end although its rows are the same array as before.
    last().resolve([])
    await flushPromises()
    void list.exposed().reload()
    await flushPromises()
    last().resolve(first)
    await flushPromises()
    for (let i = 0; i < 3; i++) await frame.draw()
    expect(calls.map((call) => call.pageNum)).toEqual([1, 2, 1, 2])
  })

  it('asks for no more frames once the list is gone', async () => {
    const frame = frames()
    const { load, last } = fakeLoader()
    const list = mountList(load, { pageSize: 12, rowsPerFrame: 5 })
    last().resolve(rows(1, 12))
    await flushPromises()
    // Only 5 of 12 rows are drawn, so a frame is still due here. Unmounting has to cancel it,
    // which takes it out of the fake's queue.
    list.wrapper.unmount()
    expect(frame.pending()).toBe(0)
  })
})

describe('pages far from the screen', () => {
  /** An IntersectionObserver the test moves: `move(i, far, height)` tells page i where it now is. */
  function distances() {
    // Filled in the order in which pages are first observed, which is what makes index 0 page 1 in
    // `move`.
    const observed: { element: Element, callback: IntersectionObserverCallback }[] = []
    let disconnected = 0
    // only the pages: the list's end is watched too, for the next page
    class FakeObserver {
      /**
       * Set once this observer has watched a page, so that `disconnected` leaves out the observer
       * of the list's end.
       */
      private page = false
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(element: Element) {
        if (!element.classList.contains('paged-list__page')) return
        this.page = true
        observed.push({ element, callback: this.callback })
      }
      /**
       * Does nothing, but has to exist: the list's end calls it each time it looks anew.
       */
      unobserve() {}
      disconnect() { if (this.page) disconnected++ }
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    return {
      observed: () => observed.length,
      disconnected: () => disconnected,
      move(page: number, where: 'far' | 'near' | 'hidden', height = 900) {
        const { callback } = observed[page]!
        // Far and hidden both mean not on screen; what tells them apart is the box, which has no
        // height when hidden.
        const entry = { isIntersecting: where === 'near', boundingClientRect: { height: where === 'hidden' ? 0 : height } }
        callback([entry as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
      },
    }
  }
  const pagesOf = (wrapper: ReturnType<typeof mountList>['wrapper']) => wrapper.findAll('.paged-list__page')

  afterEach(() => vi.unstubAllGlobals())

  /** A list that drops far pages, with two pages of three rows drawn. */
  async function twoPages() {
    const place = distances()
    const { load, last } = fakeLoader()
    const list = mountList(load, { pageSize: 3, dropFarPages: true })
    last().resolve(rows(1, 3))
    await flushPromises()
    // Asked for by hand, since this fake does not report the list's end by itself.
    list.loadMore()
    await flushPromises()
    last().resolve(rows(4, 3))
    await flushPromises()
    return { place, list }
  }

  it('drops the rows of a far page, keeping its height, and draws them again when it comes near', async () => {
    const { place, list } = await twoPages()
    expect(place.observed()).toBe(2)

    place.move(0, 'far', 640)
    await flushPromises()
    // The second page keeps its numbers from 3 on, so dropping the rows above does not shift the
    // index.
    expect(list.shown()).toEqual(['3:4', '4:5', '5:6'])
    // The height last reported for the page holds its place, so the list does not jump under the
    // reader. It goes again once the rows are back and give the page its own height.
    expect(pagesOf(list.wrapper)[0]!.attributes('style')).toBe('min-height: 640px;')
    expect(pagesOf(list.wrapper)[0]!.attributes('data-rows')).toBe('3')

    place.move(0, 'near')
    await flushPromises()
    expect(list.shown()).toEqual(['0:1', '1:2', '2:3', '3:4', '4:5', '5:6'])
    expect(pagesOf(list.wrapper)[0]!.attributes('style')).toBeUndefined()
    list.wrapper.unmount()
    expect(place.disconnected()).toBe(2)
  })

  it('draws no dropped rows again on a page on its way out after a refresh', async () => {
    const { place, list } = await twoPages()
    place.move(0, 'far', 640)
    await flushPromises()
    // the frame that ends the way out is held: a slow run must not reach it before the check
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1)
    void list.exposed().refresh()
    await flushPromises()
    // hidden, the page without its rows takes no room and is reported on screen
    place.move(0, 'near', 0)
    await flushPromises()
    // Reads all rows, hidden ones too, because `shown` would leave out pages on their way out and
    // miss rows 1 to 3 being drawn again. Rows 4 to 6 are still there as their page was not
    // dropped and the held frame has not removed it.
    expect(list.wrapper.findAll('.row').map((row) => row.text())).toEqual(['3:4', '4:5', '5:6'])
  })

  it('keeps the rows of a page hidden under another screen', async () => {
    const place = distances()
    const { load, last } = fakeLoader()
    const list = mountList(load, { pageSize: 3, dropFarPages: true })
    last().resolve(rows(1, 3))
    await flushPromises()
    // Not on screen but with no height: dropping the rows here would leave 0 as the height to
    // keep, and the list would collapse.
    place.move(0, 'hidden')
    await flushPromises()
    expect(list.shown()).toHaveLength(3)
  })

  it('keeps every row unless asked to drop far pages', async () => {
    const place = distances()
    const { load, last } = fakeLoader()
    const list = mountList(load, { pageSize: 3 })
    last().resolve(rows(1, 3))
    await flushPromises()
    expect(place.observed()).toBe(0)
    expect(list.shown()).toHaveLength(3)
  })
})

describe('a list handed the screen\'s tap guard', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('swallows taps on its rows from an action\'s success until its reloaded rows have settled and a moment more', async () => {
    vi.useFakeTimers()
    // Made after the clock is faked, so that time for the guard and the list moves only when the
    // test says so.
    const guard = createTapGuard()
    const tapped: number[] = []
    const { load, last } = fakeLoader()
    const wrapper = mount(PagedList, {
      props: { load, pageSize: 3, guard },
      slots: { default: ({ item }: { item: unknown }) => h('button', { class: 'row', onClick: () => tapped.push((item as Row).id) }, String((item as Row).id)) },
    })
    const tap = async () => {
      // Looks the row up at each tap, so after the reload it hits the new row, the one with id 2.
      await wrapper.find('.row').trigger('click')
      await flushPromises()
    }
    last().resolve(rows(1, 2))
    await flushPromises()
    await tap()
    // Before any action has run, the guard lets taps through.
    expect(tapped).toEqual([1])
    await guard.run(1, async () => 'done')
    void (wrapper.vm as unknown as PagedListExpose<Row>).refresh()
    // Twice the settling time passes with the reload unanswered. A guard that counted from the
    // action's success alone would have opened by now, and the tap right after the new row arrives
    // would go through.
    await vi.advanceTimersByTimeAsync(2 * ROWS_SETTLE_MS)
    last().resolve(rows(2, 1))
    await flushPromises()
    await tap()
    // One millisecond before the rows have settled a tap is still swallowed. The single
    // millisecond added below is enough to let the next one through, which fixes the limit at
    // exactly `ROWS_SETTLE_MS` after the rows came.
    await vi.advanceTimersByTimeAsync(ROWS_SETTLE_MS - 1)
    await tap()
    expect(tapped).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await tap()
    expect(tapped).toEqual([1, 2])
  })
})
