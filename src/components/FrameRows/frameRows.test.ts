/*
 * Checks the row counts as plain arithmetic, then the composable inside a small mounted list whose
 * li elements are counted. Animation frames go into a queue, shared through `frames`, that the
 * tests play by hand. mountRows installs the stubs and runFrame plays one frame, so a count can be
 * read between two steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { nextCount, useFrameRows } from '@/components/FrameRows'

describe('nextCount', () => {
  // A total of 3 caps the first six, 19 + 2 is cut to 20, and a list that shrank to 5 brings 8
  // down to 5.
  it.each([
    { shown: 0, total: 3, next: 3 },
    { shown: 0, total: 20, next: 6 },
    { shown: 6, total: 20, next: 8 },
    { shown: 19, total: 20, next: 20 },
    { shown: 20, total: 20, next: 20 },
    { shown: 8, total: 5, next: 5 },
  ])('$shown of $total shown: $next next', ({ shown, total, next }) => {
    expect(nextCount(shown, total)).toBe(next)
  })
})

describe('useFrameRows', () => {
  let frames: FrameRequestCallback[] = []
  afterEach(() => vi.unstubAllGlobals())
  const runFrame = async () => {
    // The queue is swapped out before the callbacks run, because a step requests its successor
    // while running and that one belongs to the next frame.
    const now = frames
    frames = []
    now.forEach((f) => f(0))
    await nextTick()
  }

  function mountRows(initial: number[]) {
    frames = []
    // Stubbed before mounting, since the immediate watch calls cancelAnimationFrame, and for a
    // long list requestAnimationFrame, during setup.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []))
    const list = shallowRef(initial)
    const wrapper = mount(defineComponent({
      setup() {
        const rows = useFrameRows(list)
        return () => h('ul', rows.value.map((n) => h('li', String(n))))
      },
    }))
    return { list, count: () => wrapper.findAll('li').length, wrapper }
  }

  it('draws a screenful at once and two more rows a frame until all are drawn', async () => {
    const { list, count } = mountRows([])
    list.value = Array.from({ length: 11 }, (_, i) => i)
    await nextTick()
    expect(count()).toBe(6)
    const counts = []
    while (frames.length) {
      await runFrame()
      counts.push(count())
    }
    expect(counts).toEqual([8, 10, 11])
  })

  it('keeps the rows it showed when the list comes again, and stops its frames when unmounted', async () => {
    const { list, count, wrapper } = mountRows(Array.from({ length: 10 }, (_, i) => i))
    await runFrame()
    await runFrame()
    expect(count()).toBe(10)
    list.value = Array.from({ length: 30 }, (_, i) => i)
    await nextTick()
    // max(10, 6) keeps the ten rows; as 10 is less than 30, a frame is now queued, and unmounting
    // has to cancel it.
    expect(count()).toBe(10)
    wrapper.unmount()
    expect(frames).toHaveLength(0)
  })
})
