import { defineComponent, h, type PropType } from 'vue'
import { timeToService } from '@/features/orders/timeToService'

/**
 * The time to an order's service, on the page's minute clock. A component of its own, so that the
 * clock's tick redraws only these words: read in the card, it made every card the list holds built
 * (dozens on a long list) draw again in one task each minute, a long one on a slow phone. Nothing
 * for orders that no longer wait for their service time.
 */
export const ServiceCountdown = defineComponent({
  name: 'ServiceCountdown',
  props: {
    /** The order as the reply sent it. */
    order: { type: Object as PropType<{ status?: unknown, serveTime?: unknown }>, required: true },
    /** Reads the clock: only this component's drawing depends on it. */
    clock: { type: Function as PropType<() => number>, required: true },
  },
  setup(props) {
    return () => {
      const due = timeToService(props.order.status, props.order.serveTime, props.clock())
      if (!due) return null
      return h('span', { class: ['due', { 'due--late': due.overdue }], 'data-time-to-service': '' }, due.text)
    }
  },
})
