import { defineComponent, Fragment, h, type PropType, type VNode } from 'vue'

/**
 * One loaded page of a paged list. Its own component, so that appending page 100 renders only
 * page 100, and the browser lays out and paints only the pages near the screen. The row is handed over as a prop rather than as a slot: Vant's list renders its
 * content without the compiler's hints, and there a child with slots is always rendered again.
 */
export default defineComponent({
  name: 'PagedListPage',
  props: {
    records: { type: Array as PropType<readonly unknown[]>, required: true },
    /** index of the first record in the whole list */
    offset: { type: Number, required: true },
    row: { type: Function as PropType<(props: { item: unknown, index: number }) => VNode[] | undefined>, required: true },
  },
  setup(props) {
    return () =>
      h('div', { class: 'paged-list__page' }, props.records.map((item, i) => h(Fragment, { key: i }, props.row({ item, index: props.offset + i }) ?? [])))
  },
})
