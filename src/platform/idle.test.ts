/* eslint-disable vue/one-component-per-file -- a small page and its panel */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { httpRequest } from './http'
import { lazyUntilIdle } from './idle'

beforeEach(() => {
  vi.useFakeTimers()
  // Frames and idle moments both become timers on the fake clock, so advancing it drives the whole
  // chain: 16 ms for a frame, 1 ms for an idle moment.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16))
  vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 1))
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A page whose panel is lazy until idle and which asks for its content as it mounts, as pages do. */
function page(asks: boolean) {
  // Caught from the panel's setup, because `lazyUntilIdle` registers mount hooks and needs a
  // component around it.
  let lazy: Readonly<Ref<boolean>> | undefined
  const Panel = defineComponent({ setup: () => { lazy = lazyUntilIdle(); return () => h('div') } })
  const Page = defineComponent({
    setup() {
      // A child's mounted hook runs before its parent's, so this request leaves after the panel
      // has begun waiting; the panel sees it only because it lets a frame pass before collecting
      // requests.
      onMounted(() => asks && void httpRequest({ url: '/content', method: 'POST', headers: {}, data: {} }).catch(() => undefined))
      return () => h(Panel)
    },
  })
  const wrapper = mount(Page)
  return { lazy: () => lazy!.value, wrapper }
}

describe('a panel built at the page\'s first idle moment', () => {
  it('waits for the replies the page asked for as it opened, then for their paint', async () => {
    let answer: (reply: Response) => void = () => undefined
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))))
    const { lazy, wrapper } = page(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(lazy()).toBe(true)
    answer(new Response('{"code":0}'))
    // The reply is followed by one more frame of 16 ms, so after 10 ms the panel is still lazy; at
    // 40 ms the frame and the idle moment, 17 ms together, are over.
    await vi.advanceTimersByTimeAsync(10)
    expect(lazy()).toBe(true)
    await vi.advanceTimersByTimeAsync(30)
    expect(lazy()).toBe(false)
    wrapper.unmount()
  })

  it('is built after a failed reply as after any other', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    const { lazy } = page(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(lazy()).toBe(false)
  })

  it('is built soon when the page asks for nothing', async () => {
    const { lazy } = page(false)
    // With nothing to wait for, two frames and the idle moment take about 33 ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(lazy()).toBe(false)
  })

  it('is not built once the page has closed', async () => {
    let answer: (reply: Response) => void = () => undefined
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))))
    const { lazy, wrapper } = page(true)
    await vi.advanceTimersByTimeAsync(100)
    wrapper.unmount()
    answer(new Response('{"code":0}'))
    await vi.advanceTimersByTimeAsync(100)
    // Unmounting clears the `mounted` flag, so the late reply starts no build and the value stays
    // true.
    expect(lazy()).toBe(true)
  })
})
