import { defineComponent, h, onBeforeUnmount, onMounted, reactive, shallowRef, watch } from 'vue'

/** How far the list moves down while it refreshes, and how far a pull must go to refresh on release. */
export const HEAD_HEIGHT_PX = 50
/** How long the list takes to move back (or to the refreshing height) once the finger lifts. */
export const SETTLE_MS = 300

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/**
 * How far the list follows a finger that has moved `moved` pixels down: one to one up to the head's
 * height, then ever more stiffly, so that a long pull does not drag the list down the screen.
 */
export function pulledDistance(moved: number, head = HEAD_HEIGHT_PX): number {
  if (moved <= head) return Math.round(Math.max(0, moved))
  if (moved < head * 2) return Math.round(head + (moved - head) / 2)
  return Math.round(head * 1.5 + (moved - head * 2) / 4)
}

/** What the head says while the list is pulled `distance` down. */
export function pullStatus(distance: number, head = HEAD_HEIGHT_PX): PullStatus {
  if (distance <= 0) return 'normal'
  return distance < head ? 'pulling' : 'loosing'
}

/**
 * A list that a finger pulls down from the top of the page to refresh it. `modelValue` is true while
 * it refreshes: set here on a release far enough, cleared by the owner when the refresh is done.
 *
 * The app scrolls the document itself, so "at the top" is the document's scroll position, read as
 * the finger lands; nothing is measured while the list is mounted or shown.
 */
export default defineComponent({
  name: 'PullToRefresh',
  props: {
    modelValue: { type: Boolean, default: false },
    pullingText: { type: String, required: true },
    loosingText: { type: String, required: true },
    loadingText: { type: String, required: true },
  },
  emits: {
    'update:modelValue': (refreshing: boolean) => typeof refreshing === 'boolean',
    refresh: () => true,
  },
  setup(props, { emit, slots }) {
    const state = reactive({ distance: 0, status: 'normal' as PullStatus, settling: false })
    const track = shallowRef<HTMLElement>()
    // where the finger landed, while a pull may be under way
    let start: { x: number, y: number } | undefined
    let pulling = false

    const set = (distance: number, status: PullStatus = pullStatus(distance)) => {
      state.distance = distance
      state.status = status
    }
    const touchable = () => state.status !== 'loading' && !props.modelValue

    function onStart(event: TouchEvent): void {
      const touch = event.touches[0]
      start = touchable() && touch && window.scrollY <= 0 ? { x: touch.clientX, y: touch.clientY } : undefined
      pulling = false
    }
    // Not passive: a pull at the top of the page must not also drag the page's own overscroll.
    function onMove(event: TouchEvent): void {
      const touch = event.touches[0]
      if (!start || !touch || !touchable()) return
      const down = touch.clientY - start.y
      const across = Math.abs(touch.clientX - start.x)
      // a sideways or upward gesture is a swipe or a scroll, not a pull
      if (!pulling && (down <= 0 || across > down)) {
        start = undefined
        return
      }
      pulling = true
      if (event.cancelable) event.preventDefault()
      state.settling = false
      set(pulledDistance(down))
    }
    function onEnd(): void {
      if (!pulling) return
      pulling = false
      start = undefined
      state.settling = true
      if (state.status === 'loosing') {
        set(HEAD_HEIGHT_PX, 'loading')
        emit('update:modelValue', true)
        emit('refresh')
      } else {
        set(0)
      }
    }
    watch(() => props.modelValue, (refreshing) => {
      state.settling = true
      if (refreshing) set(HEAD_HEIGHT_PX, 'loading')
      else set(0)
    })
    onMounted(() => track.value?.addEventListener('touchmove', onMove, { passive: false }))
    onBeforeUnmount(() => track.value?.removeEventListener('touchmove', onMove))

    const headText = () => {
      if (state.status === 'pulling') return props.pullingText
      if (state.status === 'loosing') return props.loosingText
      if (state.status === 'loading') return [h('span', { class: 'paged-list__spinner', 'aria-hidden': 'true' }), props.loadingText]
      return null
    }
    return () => h('div', { class: 'pull-to-refresh' }, [
      h('div', {
        ref: track,
        class: 'pull-to-refresh__track',
        style: {
          transitionDuration: state.settling ? `${SETTLE_MS}ms` : '0ms',
          transform: state.distance ? `translate3d(0, ${state.distance}px, 0)` : undefined,
        },
        onTouchstartPassive: onStart,
        onTouchend: onEnd,
        onTouchcancel: onEnd,
      }, [
        h('div', { class: 'pull-to-refresh__head', role: state.status === 'loading' ? 'status' : undefined }, headText() ?? undefined),
        slots.default?.(),
      ]),
    ])
  },
})
