/*
 * Drives the tab bar by taps and arrow keys and checks the selected tab, the reported changes and
 * the focus. The helper plays the parent of a two-way binding, so a selection shows only once it
 * has been reported and handed back as a prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TabBar from './TabBar.vue'

const TABS = [{ value: 'a', title: '全部' }, { value: 'b', title: '好评' }, { value: 'c', title: '差评' }]

function tabBar(active = 'a') {
  // Attached to the document because an element outside it cannot take the focus.
  const wrapper = mount(TabBar, {
    props: { tabs: TABS, active, 'onUpdate:active': (value: string | number) => void wrapper.setProps({ active: String(value) }) },
    attachTo: document.body,
  })
  const tabs = () => wrapper.findAll('[role=tab]')
  const selected = () => tabs().filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())
  return { wrapper, tabs, selected, changes: () => (wrapper.emitted('change') ?? []).map(([value]) => value) }
}

describe('TabBar', () => {
  it('selects a tapped tab and tells it once; a tap on the selected tab changes nothing', async () => {
    const bar = tabBar()
    await bar.tabs()[1].trigger('click')
    await bar.tabs()[1].trigger('click')
    expect(bar.selected()).toEqual(['好评'])
    expect(bar.changes()).toEqual(['b'])
    // Only the selected tab can be reached with the Tab key; the arrow keys move between the
    // others.
    expect(bar.tabs().map((t) => t.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
    bar.wrapper.unmount()
  })

  // From the last of three tabs, index 2, right leads to index 0; from 0, left leads to 2.
  it.each([
    { key: 'ArrowRight', from: 2, selected: '全部', value: 'a' },
    { key: 'ArrowLeft', from: 0, selected: '差评', value: 'c' },
  ])('moves with $key, round the ends, and takes the focus along', async ({ key, from, selected, value }) => {
    const bar = tabBar(TABS[from].value)
    await bar.tabs()[from].trigger('keydown', { key })
    await nextTick()
    expect(bar.selected()).toEqual([selected])
    expect(bar.changes()).toEqual([value])
    expect(document.activeElement?.textContent).toBe(selected)
    bar.wrapper.unmount()
  })

  it('ignores other keys', async () => {
    const bar = tabBar()
    await bar.tabs()[0].trigger('keydown', { key: 'Enter' })
    expect(bar.changes()).toEqual([])
    bar.wrapper.unmount()
  })
})
