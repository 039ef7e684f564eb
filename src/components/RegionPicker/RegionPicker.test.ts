/*
 * Follows a stored region from its joined name to the codes of its three levels, then through the
 * mounted picker to the names it emits on confirm. The rules are checked on the full area data
 * without mounting anything. The picker tests look in the whole document for the wheel and its
 * buttons, so they attach the component to the body and empty it afterwards. The last group loads
 * a new copy of the picker's module for each test, to count its fetches and make one fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RegionPicker } from '@/components/RegionPicker'
import { areaList } from '@vant/area-data'
import { formatDataForCascade } from 'vant/es/area/utils'
import { namesOf, regionCodes, regionColumns } from './utils'

describe('region rules', () => {
  const columns = regionColumns(areaList)

  // A region is found only when province, city and district are all there in order: leaving out
  // the district or the city gives no codes, not a partial match. In the second case province and
  // city share one name, which therefore appears twice.
  it.each([
    { region: '浙江省杭州市西湖区', codes: ['330000', '330100', '330106'] },
    { region: '北京市北京市东城区', codes: ['110000', '110100', '110101'] },
    { region: '浙江省杭州市', codes: [] },
    { region: '浙江省西湖区', codes: [] },
    { region: '', codes: [] },
  ])('finds "$region" at $codes', ({ region, codes }) => {
    expect(regionCodes(region, columns)).toEqual(codes)
  })

  it('builds the columns as Vant\'s own area wheel does, and none from names that are not lists', () => {
    expect(columns).toEqual(formatDataForCascade({ areaList, columnsNum: 3, columnsPlaceholder: [] } as unknown as Parameters<typeof formatDataForCascade>[0]))
    // The casts let malformed lists past the type check; the result must be an empty array, not an
    // exception.
    expect(regionColumns({ province_list: 'x' as never, city_list: null as never })).toEqual([])
  })

  it('keeps the names in column order, dropping gaps', () => {
    // A missing column and a text that is not a string are both left out, and the remaining names
    // close up.
    expect(namesOf([{ text: '浙江省' }, undefined, { text: '西湖区' }, { text: 3 }])).toEqual(['浙江省', '西湖区'])
  })
})

/** Until the wheel shows its names (they are parsed, built and drawn a task apart). */
const namesShown = () => vi.waitFor(() => expect(document.querySelector('.van-picker-column__item')).not.toBeNull())

describe('RegionPicker', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    // Unmounted before the body is emptied, so the component takes down its own nodes while they
    // still exist.
    wrapper?.unmount()
    document.body.innerHTML = ''
  })

  async function pick(region: string) {
    wrapper = mount(RegionPicker, { props: { region }, slots: { default: '<span>所在地区</span>' }, attachTo: document.body })
    await wrapper.find('[data-region-picker]').trigger('click')
    await namesShown()
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认') as HTMLElement
    // Confirmed without turning the wheel, so the emitted names are those it opened on.
    confirm.click()
    await flushPromises()
    // One entry per emit, each an array of arguments, hence the double brackets in the
    // expectations.
    return wrapper.emitted('change')
  }

  it('opens on the stored region and confirms its names in column order', async () => {
    expect(await pick('浙江省杭州市西湖区')).toEqual([[{ data: ['浙江省', '杭州市', '西湖区'] }]])
  })

  it('opens on the first entries when the stored region is unknown', async () => {
    expect(await pick('火星')).toEqual([[{ data: ['北京市', '北京市', '东城区'] }]])
  })

  it('wraps the host\'s content as its tap target', () => {
    wrapper = mount(RegionPicker, { slots: { default: '<span>请选择地址</span>' } })
    expect(wrapper.find('[role=button]').text()).toBe('请选择地址')
  })
})

describe('RegionPicker data', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  /** A fresh picker module (nothing fetched yet) whose fetches go through `fetch`. */
  async function freshPicker(fetch: typeof globalThis.fetch) {
    // Clears the module cache, so the import below runs the picker's module anew, with nothing
    // kept from earlier tests.
    vi.resetModules()
    vi.stubGlobal('fetch', fetch)
    const { RegionPicker: Fresh } = await import('@/components/RegionPicker')
    wrapper = mount(Fresh, { props: { region: '浙江省杭州市西湖区' }, slots: { default: '<span>所在地区</span>' }, attachTo: document.body })
    const open = async () => {
      await wrapper!.find('[data-region-picker]').trigger('click')
      await flushPromises()
      // Either outcome ends the wait: names on the wheel, or the toast of a failed fetch.
      await vi.waitFor(() => expect(document.querySelector('.van-picker-column__item, .van-toast__text')).not.toBeNull())
    }
    return { open }
  }

  it('fetches the names when the wheel first opens, once', async () => {
    const realFetch = globalThis.fetch
    const fetched = vi.fn(realFetch)
    const { open } = await freshPicker(fetched)
    expect(fetched).not.toHaveBeenCalled()
    await open()
    await open()
    expect(fetched).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('西湖区')
  })

  it('a failed fetch closes the wheel with the network message; the next opening tries again', async () => {
    // Taken before `freshPicker` replaces the global; read later, it would be the mock itself.
    const realFetch = globalThis.fetch
    let fail = true
    // `fail` is read on each call, so the same mock can fail first and succeed later.
    const fetched = vi.fn((...args: Parameters<typeof fetch>) => (fail ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(...args)))
    const { open } = await freshPicker(fetched as typeof fetch)
    await open()
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('网络请求失败')
    expect(document.body.textContent).not.toContain('西湖区')
    fail = false
    await open()
    // The first failure's toast may still be in the document and end the wait inside `open` early,
    // so the names are awaited on their own.
    await namesShown()
    // One failed and one successful fetch: the failure was not kept as the result.
    expect(fetched).toHaveBeenCalledTimes(2)
    expect(document.body.textContent).toContain('西湖区')
  })
})
