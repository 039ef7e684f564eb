import { cloneVNode, defineComponent, Fragment, h, onBeforeUnmount, ref, watch, type PropType, type VNode } from 'vue'

/** Frames painted with only the first rows before the rest of a new page is built. */
export const FRAMES_BEFORE_THE_REST = 2

/**
 * A row drawn as one element keeps it as it is: a fragment around it would add two empty nodes per
 * row to the page, and a long list keeps thousands of rows.
 */
function keyed(drawn: VNode[] | VNode | undefined, key: number): VNode {
  const nodes = drawn === undefined ? [] : Array.isArray(drawn) ? drawn : [drawn]
  if (nodes.length === 1 && nodes[0].type !== Fragment) return cloneVNode(nodes[0], { key })
  return h(Fragment, { key }, nodes)
}

/**
 * One loaded page of a paged list. Its own component, so that appending page 100 renders only
 * page 100, and the browser lays out and paints only the pages near the screen. The row is handed
 * over as a prop rather than as a slot: Vant's list renders its content without the compiler's
 * hints, and there a child with slots is always rendered again.
 */
export default defineComponent({
  name: 'PagedListPage',
  props: {
    records: { type: Array as PropType<readonly unknown[]>, required: true },
    /** index of the first record in the whole list */
    offset: { type: Number, required: true },
    row: { type: Function as PropType<(props: { item: unknown, index: number }) => VNode[] | undefined>, required: true },
    /** Rows drawn per frame when the page first appears; all at once by default. */
    perFrame: { type: Number, default: Infinity },
  },
  setup(props) {
    // A whole page in one frame costs a slow phone more than a frame's budget (its layout mostly):
    // the first rows are painted before the rest are even built. Rows already shown are never
    // taken away, so a page replaced in place shows all of its rows at once.
    const shown = ref(Math.min(props.records.length, props.perFrame))
    let frame = 0
    const next = () => {
      shown.value = Math.min(props.records.length, shown.value + props.perFrame)
      frame = shown.value < props.records.length ? requestAnimationFrame(next) : 0
    }
    // The first callback still runs before the first rows are painted; the rest wait one frame more,
    // which the first paint's own aftermath (images arriving, the address bar) tends to fill.
    const afterFrames = (count: number, then: () => void): void => {
      frame = requestAnimationFrame(() => (count > 1 ? afterFrames(count - 1, then) : then()))
    }
    if (shown.value < props.records.length) afterFrames(FRAMES_BEFORE_THE_REST + 1, next)
    watch(() => props.records, (records) => {
      cancelAnimationFrame(frame)
      frame = 0
      shown.value = records.length
    })
    onBeforeUnmount(() => cancelAnimationFrame(frame))
    return () => {
      const rows: VNode[] = []
      for (let i = 0; i < shown.value; i++) rows.push(keyed(props.row({ item: props.records[i], index: props.offset + i }), i))
      return h('div', { class: 'paged-list__page' }, rows)
    }
  },
})
