import { defineComponent, h, onBeforeUnmount, onMounted, ref, shallowRef, watch, type PropType, type Ref, type VNode } from 'vue'
import PagedListRows from './PagedListRows'

/** Set on the element holding the pages of the filter before a refresh, while they are on their way out. */
export const LEAVING_ATTRIBUTE = 'data-leaving'

/** Frames painted with only the first rows before the rest of a new page is built. */
export const FRAMES_BEFORE_THE_REST = 2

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
    /** Drop the rows while the page is far from the screen, keeping its height. */
    dropWhenFar: { type: Boolean, default: false },
    /**
     * Only the first frame's rows are drawn while this holds: the rest wait until it is released,
     * and then two frames more. For a copy of the page shown while the page itself is on its way, so
     * that no frame building rows is in progress when the reply comes to be read.
     */
    held: { type: Boolean, default: false },
  },
  emits: {
    /** Every row of the page is drawn (at once, or after its last frame). */
    drawn: () => true,
  },
  setup(props, { emit }) {
    // A whole page in one frame costs a slow phone more than a frame's budget (its layout mostly):
    // the first rows are painted before the rest are even built; a page replaced in place shows all
    // of its rows at once. `ends` holds where each frame's rows end: a frame adds one batch, and the
    // batches drawn before stay as they are.
    const ends = shallowRef<readonly number[]>([Math.min(props.records.length, props.perFrame)])
    const shown = () => ends.value.at(-1) ?? 0
    const root = shallowRef<HTMLElement>()
    // The height the page had when its rows were dropped; it keeps it until they are all back, so
    // nothing on the screen moves.
    const keptHeight = ref(0)
    let frame = 0
    let told: ReturnType<typeof setTimeout> | undefined
    const drawing = () => frame !== 0 || told !== undefined
    const stop = () => {
      cancelAnimationFrame(frame)
      clearTimeout(told)
      frame = 0
      told = undefined
    }
    const next = () => {
      frame = 0
      ends.value = [...ends.value, Math.min(props.records.length, shown() + props.perFrame)]
      if (shown() < props.records.length) return void (frame = requestAnimationFrame(next))
      keptHeight.value = 0
      // Told in a task of its own once this frame is painted: the list then measures whether the
      // screen is full and may ask for the next page. Inside a frame that work made it a long one on
      // a slow phone (and laid the page out twice before painting it).
      told = setTimeout(() => {
        told = undefined
        emit('drawn')
      })
    }
    // The first callback still runs before the first rows are painted; the rest wait one frame more,
    // which the first paint's own aftermath (images arriving, the address bar) tends to fill.
    const afterFrames = (count: number, then: () => void): void => {
      frame = requestAnimationFrame(() => (count > 1 ? afterFrames(count - 1, then) : then()))
    }
    if (shown() >= props.records.length) onMounted(() => emit('drawn'))
    else if (!props.held) afterFrames(FRAMES_BEFORE_THE_REST + 1, next)
    // released as its reply is read: the frame after that paints what the reply brought, and the rest
    // of the rows come in the frames after it
    watch(() => props.held, (held) => {
      if (!held && !drawing() && shown() > 0 && shown() < props.records.length) afterFrames(FRAMES_BEFORE_THE_REST, next)
    })
    watch(() => props.records, (records) => {
      stop()
      ends.value = [records.length]
      keptHeight.value = 0
      emit('drawn')
    })

    // A long list keeps only the pages near the screen built: thousands of rows held in the page
    // make every collection of the phone's memory a pause the finger feels.
    const stopWatching = props.dropWhenFar ? watchDistance(root, (far, height) => {
      if (far && shown() > 0) {
        const wasDrawing = drawing()
        stop()
        keptHeight.value = height
        ends.value = []
        if (wasDrawing) emit('drawn')
      } else if (!far && shown() === 0 && props.records.length > 0) {
        ends.value = [Math.min(props.records.length, props.perFrame)]
        if (shown() < props.records.length) frame = requestAnimationFrame(next)
        else keptHeight.value = 0
      }
    }) : undefined

    onBeforeUnmount(() => {
      stop()
      stopWatching?.()
    })
    return () => {
      const { records, offset, row } = props
      const batches = ends.value.map((to, b, all) => {
        const from = b === 0 ? 0 : all[b - 1]!
        return h(PagedListRows, { key: from, records, from, to, offset, row })
      })
      const style = keptHeight.value ? { minHeight: `${keptHeight.value}px` } : undefined
      return h('div', { ref: root, class: 'paged-list__page', style, 'data-rows': records.length }, batches)
    }
  },
})

/** Screens above and below the visible one within which a page keeps its rows. */
export const NEAR_SCREENS = 2

/**
 * Calls `change(far, height)` when the element moves further than `NEAR_SCREENS` from the screen
 * or back. A page hidden under another one has no box at all: it is not far, only out of sight,
 * and keeps its rows for when it shows again. Does nothing where the browser cannot tell.
 */
function watchDistance(element: Readonly<Ref<HTMLElement | undefined>>, change: (far: boolean, height: number) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined
  const observer = new IntersectionObserver((entries) => {
    const entry = entries[entries.length - 1]
    if (!entry) return
    const { height } = entry.boundingClientRect
    if (!entry.isIntersecting && height === 0) return
    // the pages of the filter before a refresh, hidden on their way out, are not on screen: hidden,
    // a page without its rows takes no room, and would seem to have come near
    if (element.value?.closest(`[${LEAVING_ATTRIBUTE}]`)) return
    change(!entry.isIntersecting, height)
  }, { rootMargin: `${NEAR_SCREENS * 100}% 0px` })
  onMounted(() => element.value && observer.observe(element.value))
  return () => observer.disconnect()
}
