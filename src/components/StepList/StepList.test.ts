/*
 * Checks how a step's state follows from its index, the active index and the status, first on the
 * plain function and then on mounted components. The component tests read states back from CSS
 * classes, using a small page whose steps can be replaced after mounting. That page makes it
 * possible to check that a step's index follows its place on screen and not the time it was added.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { StepItem, StepList, stepState, type StepStatus } from '@/components/StepList'

describe('stepState', () => {
  // The status shows only where index equals active. An active of 12 finishes every step of a
  // shorter list, while -1 matches no step and leaves even the first one waiting.
  it.each<{ index: number, active: number, status: StepStatus, state: StepStatus }>([
    { index: 0, active: 1, status: 'process', state: 'finish' },
    { index: 1, active: 1, status: 'process', state: 'process' },
    { index: 2, active: 1, status: 'process', state: 'wait' },
    { index: 1, active: 1, status: 'error', state: 'error' },
    { index: 0, active: 1, status: 'error', state: 'finish' },
    { index: 2, active: 1, status: 'error', state: 'wait' },
    { index: 1, active: 1, status: 'finish', state: 'finish' },
    { index: 1, active: 1, status: 'wait', state: 'wait' },
    { index: 0, active: 0, status: 'process', state: 'process' },
    { index: 4, active: 12, status: 'process', state: 'finish' },
    { index: 0, active: -1, status: 'process', state: 'wait' },
  ])('step $index with active $active and status $status is $state', ({ index, active, status, state }) => {
    expect(stepState(index, active, status)).toBe(state)
  })
})

interface Step { title: string, description: string }
/**
 * The zero before `n` is fixed, so the description is a proper date only for 1 to 9.
 */
const step = (n: number): Step => ({ title: `Step ${n}`, description: `2026-03-0${n} 10:00:00` })

/** A page holding a StepList over a list it can change later. */
function mountSteps(props: Record<string, unknown>, initial: Step[] = [step(1), step(2), step(3)]) {
  const source = ref(initial)
  const Page = defineComponent({
    // The slot reads `source` while rendering, so assigning a new array updates the list. The
    // title is the key: titles must be unique, and a step that stays in the list keeps its
    // component instance.
    setup: () => () => h(StepList, props, () => source.value.map((s) => h(StepItem, { key: s.title, ...s }))),
  })
  const wrapper = mount(Page)
  const items = () => wrapper.findAll('.step-item')
  return {
    wrapper,
    source,
    titles: () => items().map((item) => item.find('.step-item__title').text()),
    // Gives the first state whose class the step carries, or undefined when it carries none, which
    // fails the comparison.
    states: () => items().map((item) => ['finish', 'process', 'wait', 'error'].find((s) => item.classes(`step-item--${s}`))),
  }
}

describe('StepList', () => {
  it('shows the steps in the order given, each title above its description', () => {
    const { wrapper, titles } = mountSteps({ active: 1 })
    expect(titles()).toEqual(['Step 1', 'Step 2', 'Step 3'])
    const first = wrapper.find('.step-item')
    // The two texts join without a gap, "Step 1" and then "2026-…", which shows that the title
    // comes first in the DOM.
    expect(first.find('.step-item__content').text()).toBe('Step 12026-03-01 10:00:00')
    expect(first.find('.step-item__description').text()).toBe('2026-03-01 10:00:00')
    expect(wrapper.find('.step-list').classes()).toContain('step-list--vertical')
    expect(wrapper.findAll('.step-item').every((item) => item.classes('step-item--vertical'))).toBe(true)
  })

  it.each<{ active: number, status?: StepStatus, states: StepStatus[] }>([
    { active: 0, states: ['process', 'wait', 'wait'] },
    { active: 1, states: ['finish', 'process', 'wait'] },
    { active: 2, status: 'error', states: ['finish', 'finish', 'error'] },
    { active: 12, states: ['finish', 'finish', 'finish'] },
  ])('with active $active and status $status draws $states', ({ active, status, states }) => {
    // An absent status is left out of the props, so these rows also pin the component's default:
    // with active 1 the second step shows as process.
    const list = mountSteps(status ? { active, status } : { active })
    expect(list.states()).toEqual(states)
  })

  it('draws a line after every step but the last', async () => {
    const { wrapper } = mountSteps({ active: 1 })
    // Lets updates scheduled during mounting reach the DOM before the lines are looked for.
    await nextTick()
    expect(wrapper.findAll('.step-item').map((item) => item.find('.step-item__line').exists())).toEqual([true, true, false])
    expect(wrapper.findAll('.step-item')[2]!.classes()).toContain('step-item--last')
  })

  it('hands its colours to the steps and lays them out in a row when horizontal', () => {
    const { wrapper } = mountSteps({ direction: 'horizontal', primaryColor: '#112233', errorColor: '#445566' })
    const root = wrapper.find('.step-list')
    expect(root.classes()).toContain('step-list--horizontal')
    // The colours are custom properties on the root, which the steps below it inherit through CSS.
    expect(root.attributes('style')).toContain('--step-primary-color: #112233')
    expect(root.attributes('style')).toContain('--step-error-color: #445566')
    expect(wrapper.findAll('.step-item').every((item) => item.classes('step-item--horizontal'))).toBe(true)
  })

  it('uses the default colours when none are given', () => {
    const { wrapper } = mountSteps({})
    const style = wrapper.find('.step-list').attributes('style')
    // The tokens are written out here, not imported, so changing a default colour means changing
    // this test too.
    expect(style).toContain('--step-primary-color: var(--ostrel-brand)')
    expect(style).toContain('--step-error-color: var(--ostrel-price)')
  })

  it('keeps each step at its place when steps arrive, are inserted or removed later', async () => {
    // Starts without steps, so every one of them arrives after the list itself was mounted.
    const list = mountSteps({ active: 1 }, [])
    expect(list.titles()).toEqual([])

    list.source.value = [step(1), step(3)]
    // The first tick renders the new array; the second covers updates which that render itself
    // sets off.
    await nextTick()
    await nextTick()
    expect(list.states()).toEqual(['finish', 'process'])

    // Step 2 is created last but belongs in the middle. Counted by arrival it would get index 2
    // and wait; by its place it gets index 1 and is the active one, and step 3 moves on to
    // waiting.
    list.source.value = [step(1), step(2), step(3)]
    await nextTick()
    await nextTick()
    expect(list.titles()).toEqual(['Step 1', 'Step 2', 'Step 3'])
    expect(list.states()).toEqual(['finish', 'process', 'wait'])
    expect(list.wrapper.findAll('.step-item').map((item) => item.find('.step-item__line').exists())).toEqual([true, true, false])

    // With the first step gone the others move up by one while active stays 1: step 2 goes from
    // process to finish, step 3 from wait to process.
    list.source.value = [step(2), step(3)]
    await nextTick()
    await nextTick()
    expect(list.states()).toEqual(['finish', 'process'])
  })
})
