/*
 * Mounts the row with different props, then reads the DOM it renders and the events it emits. No
 * parent feeds an emitted value back, so modelValue changes only where a test calls setProps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { FieldRow } from '@/components/FieldRow'

describe('FieldRow', () => {
  it('names its control by its label and shows the value it is given', () => {
    const wrapper = mount(FieldRow, { props: { label: '商家名称', modelValue: '旗舰店', placeholder: '请输入', whole: true } })
    const area = wrapper.find('textarea')
    expect(wrapper.find('label').attributes('for')).toBe(area.attributes('id'))
    expect((area.element as HTMLTextAreaElement).value).toBe('旗舰店')
    expect(area.attributes('placeholder')).toBe('请输入')
  })

  // The line break is dropped in the whole-value row, a textarea, while the plain input keeps its
  // space as typed.
  it.each([
    { whole: true, typed: '南京西路\n1266号', kept: '南京西路1266号' },
    { whole: false, typed: '南京西路 1266号', kept: '南京西路 1266号' },
  ])('keeps "$kept" of "$typed" (whole value: $whole)', async ({ whole, typed, kept }) => {
    const wrapper = mount(FieldRow, { props: { label: '详细地址', modelValue: '', whole } })
    const control = wrapper.find(whole ? 'textarea' : 'input')
    await control.setValue(typed)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([kept])
    // modelValue is still empty here, so the control holds the kept text without any help from a
    // parent.
    expect((control.element as HTMLInputElement).value).toBe(kept)
  })

  it('brings up the number pad for digits and shows a disabled value greyed, not editable', async () => {
    const wrapper = mount(FieldRow, { props: { label: '手机号', modelValue: '13800000000', type: 'digit', disabled: true } })
    const input = wrapper.find('input')
    expect(input.attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric' })
    expect(input.element.disabled).toBe(true)
    expect(wrapper.classes()).toContain('van-field--disabled')
    // Disabled stops typing, not the parent: a new prop value must still reach the input.
    await wrapper.setProps({ modelValue: '13900000000' })
    await nextTick()
    expect(input.element.value).toBe('13900000000')
  })
})
