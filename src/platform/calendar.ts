// Loaded on first use: only the dispatch schedule embeds the calendar, and most starts never reach it.
import 'vant/es/calendar/style/index.mjs'
import { Calendar } from 'vant'
import { defineComponent, h, onBeforeUnmount, onMounted, onUpdated, ref, type ComponentInternalInstance, type VNode } from 'vue'
import { whenIdle } from './idle'
import './calendar.css'

/** What Vant's calendar keeps of each month: the switch that draws its days or leaves its blank rows. */
type Month = { setVisible: (visible?: boolean) => void }

/**
 * Vant's calendar, opened once unseen at the page's first idle moment and its months' days drawn one
 * month per frame. Vant builds the panel and its months at the first opening and measures every
 * month there and then, and draws the months near the scrolled-to one when it opens and as it
 * scrolls: on a slow phone the first opening was two long tasks, the build and three months of day
 * buttons at once. Opened unseen while nothing else happens, the tap only shows what is built. A
 * month not drawn yet keeps its blank rows of the same height.
 */
const PacedCalendar = defineComponent({
  name: 'PacedCalendar',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    const calendar = ref<{ $: ComponentInternalInstance }>()
    const pace = oneAFrame()
    const paced = new WeakSet<Month>()
    // Vant builds the months when the panel first opens, and again when the range of days changes.
    const paceNewMonths = () => {
      for (const month of monthsIn(calendar.value?.$.subTree)) {
        if (!paced.has(month)) paceMonth(month, pace)
        paced.add(month)
      }
    }
    onMounted(paceNewMonths)
    onUpdated(paceNewMonths)

    // The unseen opening: shown to Vant until it has opened, hidden until it has closed again.
    const warming = ref(false)
    const unseen = ref(false)
    let mounted = false
    onMounted(() => {
      mounted = true
      whenIdle(() => {
        if (!mounted || attrs.show) return
        warming.value = true
        unseen.value = true
      })
    })
    onBeforeUnmount(() => (mounted = false))
    const call = (handler: unknown, ...args: unknown[]) => typeof handler === 'function' && handler(...args)
    const onOpened = (...args: unknown[]) => {
      // Only the first month stays drawn: the tap lays out what is drawn, and the months after it
      // follow one a frame once the panel shows.
      if (warming.value && !attrs.show) for (const month of monthsIn(calendar.value?.$.subTree).slice(1)) month.setVisible(false)
      warming.value = false
      call(attrs.onOpened, ...args)
    }
    const onClosed = (...args: unknown[]) => {
      unseen.value = false
      call(attrs.onClosed, ...args)
    }
    return () => {
      const hidden = unseen.value && !attrs.show
      // Unseen, it leaves the page free to scroll (Vant's panel passes the lock on to its popup).
      const drawn = h(Calendar, { ...attrs, show: Boolean(attrs.show) || warming.value, lockScroll: !hidden, onOpened, onClosed, ref: calendar }, slots)
      return h('div', { class: ['paced-calendar', { 'paced-calendar--unseen': hidden }], 'aria-hidden': hidden ? 'true' : undefined }, [drawn])
    }
  },
}) as unknown as typeof Calendar
export default PacedCalendar

/** The months of a rendered calendar, found by walking what it drew. */
export function monthsIn(vnode: VNode | null | undefined, found: Month[] = []): Month[] {
  if (!vnode) return found
  if (vnode.component) {
    if ((vnode.type as { name?: string }).name === 'van-calendar-month') found.push(vnode.component.proxy as unknown as Month)
    else monthsIn(vnode.component.subTree, found)
  } else if (Array.isArray(vnode.children)) {
    for (const child of vnode.children) monthsIn(child as VNode, found)
  }
  return found
}

/** Runs the first piece of work handed to it at once and each later one in a frame of its own. */
export function oneAFrame(): (work: () => void) => void {
  const waiting: (() => void)[] = []
  let busy = false
  const run = (work: () => void): void => {
    busy = true
    work()
    requestAnimationFrame(() => {
      busy = false
      const next = waiting.shift()
      if (next) run(next)
    })
  }
  return (work) => (busy ? void waiting.push(work) : run(work))
}

/** A month's days are drawn when `pace` gets to it; hiding them again happens at once. */
export function paceMonth(month: Month, pace: (work: () => void) => void): void {
  const setVisible = month.setVisible
  let wanted = false
  month.setVisible = (visible = !wanted) => {
    if (!visible) {
      wanted = false
      return setVisible(false)
    }
    if (wanted) return
    wanted = true
    pace(() => wanted && setVisible(true))
  }
}
