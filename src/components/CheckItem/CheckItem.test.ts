/*
 * Mounts the item as a checkbox and as a radio, and puts both through the same tap and the same
 * prop change.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CheckItem } from '@/components/CheckItem'

describe('CheckItem', () => {
  it.each([
    { round: false, role: 'checkbox' },
    { round: true, role: 'radio' },
  ])('is a $role that tells whether it is checked and asks to toggle on a tap', async ({ round, role }) => {
    const wrapper = mount(CheckItem, { props: { checked: false, round }, slots: { default: '保健按摩' } })
    const button = wrapper.find('button')
    expect(button.attributes()).toMatchObject({ role, 'aria-checked': 'false', type: 'button' })
    expect(button.text()).toBe('保健按摩')
    await button.trigger('click')
    expect(wrapper.emitted('toggle')).toHaveLength(1)
    // The test plays the parent here: it answers the toggle by setting the prop, and aria-checked
    // follows.
    await wrapper.setProps({ checked: true })
    expect(button.attributes('aria-checked')).toBe('true')
  })
})
