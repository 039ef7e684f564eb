// Loaded on first use: only the dispatch schedule embeds the calendar, and most starts never reach it.
import 'vant/es/calendar/style/index.mjs'
import { Calendar } from 'vant'
import { useLockScroll } from 'vant/es/composables/use-lock-scroll'
import { defineComponent, h, onBeforeUnmount, onMounted, onUpdated, ref, shallowRef, watch, type ComponentInternalInstance, type VNode } from 'vue'
import { afterPaint, whenIdle } from './idle'
import './calendar.css'

/** How long the panel slides in when it was open already, as long as Vant's own slide. */
export const SLIDE_MS = 300

/** What Vant's calendar keeps of each month: the switch that draws its days or leaves its blank rows. */
type Month = { setVisible: (visible?: boolean) => void }

/**
 * Vant's calendar, kept open unseen between openings and its months' days drawn one month per frame.
 * Vant builds the panel and its months at the first opening and measures every month there and
 * then, and draws the months near the scrolled-to one when it opens and as it scrolls; an opening
 * also lays the whole panel out again for its slide. On a slow phone a tap that opened it was two or
 * three long tasks. Opened unseen at the page's first idle moment, and again at the first idle moment
 * after each closing, the panel is built and laid out before the tap, which only shows it and slides
 * it in. A month not drawn yet keeps its blank rows of the same height.
 * While it waits unseen, nothing of it can be reached: it is below the screen, hidden from screen
 * readers, and what the Tab key would reach is taken out of the tab order (`holdFocus`). Not by
 * `inert`: lifting it gave every element of the panel a new style and laid out and painted its every
 * text again, a long task on a slow phone wherever it fell (in the tap, or at the end of the slide).
 */
const PacedCalendar = defineComponent({
  name: 'PacedCalendar',
  inheritAttrs: false,
  props: {
    show: { type: Boolean, default: false },
  },
  setup(props, { attrs, slots }) {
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

    // Open for Vant while unseen; `ready` once it has opened so (its own slide is over).
    const kept = ref(false)
    const sliding = ref(false)
    let ready = false
    let mounted = false
    let slid: ReturnType<typeof setTimeout> | undefined
    const call = (handler: unknown, ...args: unknown[]) => typeof handler === 'function' && handler(...args)
    const keepOpen = () => whenIdle(() => {
      if (mounted && !props.show) kept.value = true
    })
    onMounted(() => {
      mounted = true
      keepOpen()
    })
    onBeforeUnmount(() => {
      mounted = false
      clearTimeout(slid)
    })
    // The page behind stops scrolling a frame after the panel shows, where Vant's panel would lock it
    // at once: locked in the tap, the page's new overflow laid the whole page out in that task.
    const root = shallowRef<HTMLElement>()
    const panel = shallowRef<HTMLElement>()
    const findPanel = () => void (panel.value = root.value?.querySelector<HTMLElement>('.van-popup') ?? undefined)
    onMounted(findPanel)
    onUpdated(findPanel)
    const locked = ref(false)
    useLockScroll(panel, () => locked.value && attrs.lockScroll !== false)
    watch(() => props.show, (show) => {
      clearTimeout(slid)
      sliding.value = false
      locked.value = false
      if (!show) {
        // Closed as Vant closes it; opened unseen again once it has.
        kept.value = false
        ready = false
        return
      }
      if (root.value) releaseFocus(root.value)
      afterPaint(() => void (locked.value = props.show))
      if (!kept.value || !ready) return // Vant opens it, or is opening it unseen, and tells when it has
      // Already open: it slides in by CSS, and the page is told it opened when the slide is over.
      sliding.value = true
      slid = setTimeout(() => {
        sliding.value = false
        call(attrs.onOpened)
      }, SLIDE_MS)
    })
    // What Vant draws while the panel waits unseen is held as it appears, and what the page's own
    // handler of the opening adds (a scrolling box made reachable) right after it.
    const holdWhileUnseen = () => void (root.value && kept.value && !props.show && holdFocus(root.value))
    onMounted(holdWhileUnseen)
    onUpdated(holdWhileUnseen)
    const onOpened = (...args: unknown[]) => {
      ready = true
      call(attrs.onOpened, ...args)
      holdWhileUnseen()
    }
    const onClosed = (...args: unknown[]) => {
      call(attrs.onClosed, ...args)
      keepOpen()
    }
    return () => {
      const hidden = kept.value && !props.show
      // Nothing Vant's panel is handed changes as it shows, slots neither (handed on, even none, they
      // would make Vue draw the whole panel again whenever this draws).
      const drawn = h(Calendar, { ...attrs, show: props.show || kept.value, lockScroll: false, onOpened, onClosed, ref: calendar }, Object.keys(slots).length ? slots : undefined)
      const look = ['paced-calendar', { 'paced-calendar--unseen': hidden, 'paced-calendar--sliding': sliding.value }]
      return h('div', { ref: root, class: look, 'aria-hidden': hidden ? 'true' : undefined }, [drawn])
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

/** Where `holdFocus` keeps an element's own tab index ("" for none) while it holds it. */
const HELD = 'data-held-tabindex'

/**
 * Takes every element under `root` that the Tab key reaches out of the tab order, keeping its own
 * tab index to give back; an element already held stays as it is. Only those few elements change,
 * nothing else of the panel takes on a new style.
 */
export function holdFocus(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>('*')) {
    if (element.tabIndex < 0 || element.hasAttribute(HELD)) continue
    element.setAttribute(HELD, element.getAttribute('tabindex') ?? '')
    element.setAttribute('tabindex', '-1')
  }
}

/** Gives back what `holdFocus` took under `root`. */
export function releaseFocus(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>(`[${HELD}]`)) {
    const own = element.getAttribute(HELD)
    element.removeAttribute(HELD)
    if (own) element.setAttribute('tabindex', own)
    else element.removeAttribute('tabindex')
  }
}
