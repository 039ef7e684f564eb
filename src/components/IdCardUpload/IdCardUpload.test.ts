/*
 * Mounts the ID card picker alone and checks what it renders for its two faces and which events it
 * emits. A tap on a face goes through media.chooseImages, replaced here by a spy, and the result
 * reaches the parent only as an event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IdCardUpload } from '@/components/IdCardUpload'
import { media } from '@/platform/media'

// The spies sit on the shared media object, so one left in place would answer in the next test.
afterEach(() => vi.restoreAllMocks())

const tile = (wrapper: ReturnType<typeof mount>, face: string) => wrapper.find(`[data-face=${face}]`)

describe('IdCardUpload', () => {
  it('shows each face\'s picture or an empty tile', () => {
    const wrapper = mount(IdCardUpload, { props: { obverseUrl: '/front.png', reverseUrl: '' } })
    expect(tile(wrapper, 'obverse').find('img').attributes('src')).toBe('/front.png')
    expect(tile(wrapper, 'reverse').find('img').exists()).toBe(false)
    expect(tile(wrapper, 'reverse').text()).toContain('身份证反面')
    expect(tile(wrapper, 'reverse').find('[data-action=delete]').exists()).toBe(false)
  })

  it('emits the chosen file for the tapped face, uploading nothing', async () => {
    const choose = vi.spyOn(media, 'chooseImages').mockResolvedValue({ kind: 'chosen', images: [{ path: 'blob:x', size: 1, type: 'image/jpeg' }] })
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const wrapper = mount(IdCardUpload)
    await tile(wrapper, 'reverse').find('button').trigger('click')
    await flushPromises()
    expect(choose).toHaveBeenCalledWith({ count: 1 })
    expect(wrapper.emitted('selectChange')).toEqual([[{ name: 'reverse', tempFilePath: 'blob:x' }]])
    expect(fetch).not.toHaveBeenCalled()
    // restoreAllMocks does not undo stubGlobal, so the global fetch is put back here.
    vi.unstubAllGlobals()
  })

  it('emits nothing after a cancel', async () => {
    vi.spyOn(media, 'chooseImages').mockResolvedValue({ kind: 'cancelled' })
    const wrapper = mount(IdCardUpload)
    await tile(wrapper, 'obverse').find('button').trigger('click')
    // The picker's answer arrives through a promise; checking before it is handled would pass even
    // if a cancel emitted something.
    await flushPromises()
    expect(wrapper.emitted('selectChange')).toBeUndefined()
  })

  it('emits del with the face', async () => {
    const wrapper = mount(IdCardUpload, { props: { obverseUrl: '/front.png', reverseUrl: '/back.png' } })
    await tile(wrapper, 'reverse').find('[data-action=delete]').trigger('click')
    expect(wrapper.emitted('del')).toEqual([[{ name: 'reverse' }]])
  })
})
