import { cloneVNode, defineComponent, Fragment, h, type PropType, type VNode } from 'vue'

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
 * Rows `from` to `to` of a page, the ones one frame drew. Their own component, so that the frames
 * after it leave them alone (same props, nothing to render), while what they show of the page's
 * state still updates them: each batch tracks what its own rows read.
 */
export default defineComponent({
  name: 'PagedListRows',
  props: {
    records: { type: Array as PropType<readonly unknown[]>, required: true },
    from: { type: Number, required: true },
    to: { type: Number, required: true },
    offset: { type: Number, required: true },
    row: { type: Function as PropType<(props: { item: unknown, index: number }) => VNode[] | undefined>, required: true },
  },
  setup(props) {
    return () => {
      const rows: VNode[] = []
      for (let i = props.from; i < props.to; i++) rows.push(keyed(props.row({ item: props.records[i], index: props.offset + i }), i))
      return h(Fragment, rows)
    }
  },
})
