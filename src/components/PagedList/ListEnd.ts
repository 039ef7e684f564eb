import { defineComponent, h, onBeforeUnmount, onMounted, shallowRef, watch } from 'vue'

/** How far below the screen the list's end may still be when the next page is asked for. */
export const LOAD_AHEAD_PX = 300

/**
 * The end of a paged list: the line that says it is loading, has no more or failed (a tap on that
 * line tries again), and a mark the browser watches, which asks for the next page when it comes
 * within `LOAD_AHEAD_PX` of the screen.
 *
 * The browser tells of the mark after laying out a frame, so looking costs nothing: a list that
 * measured itself on mounting and on every scroll made the browser lay out the whole page there and
 * then, in the middle of the tap that opened it and of every scroll over a long list.
 */
export default defineComponent({
  name: 'PagedListEnd',
  props: {
    loading: { type: Boolean, required: true },
    finished: { type: Boolean, required: true },
    error: { type: Boolean, required: true },
    /** Before the owner's first load nothing is asked for. */
    disabled: { type: Boolean, default: false },
    loadingText: { type: String, required: true },
    finishedText: { type: String, default: '' },
    errorText: { type: String, required: true },
  },
  emits: {
    /** The end has come near the screen with nothing in the way: the next page is wanted. */
    load: () => true,
    /** The failure line was tapped. */
    retry: () => true,
  },
  setup(props, { emit }) {
    const mark = shallowRef<HTMLElement>()
    const waits = () => props.loading || props.finished || props.error || props.disabled
    let observer: IntersectionObserver | undefined
    // Watched anew whenever the list may want more: the browser then reports where the mark is at
    // its next frame, though it has not moved (a page too short to fill the screen).
    const look = () => {
      if (!observer || !mark.value) return
      observer.unobserve(mark.value)
      if (!waits()) observer.observe(mark.value)
    }
    onMounted(() => {
      if (typeof IntersectionObserver === 'undefined') return
      observer = new IntersectionObserver((entries) => {
        // a hidden list (a page under another one) has no box, and is not near anything
        const near = entries.some((entry) => entry.isIntersecting && entry.boundingClientRect.height + entry.boundingClientRect.width > 0)
        if (near && !waits()) emit('load')
      }, { rootMargin: `0px 0px ${LOAD_AHEAD_PX}px 0px` })
      look()
    })
    watch(() => [props.loading, props.finished, props.error, props.disabled], look)
    onBeforeUnmount(() => observer?.disconnect())

    return () => {
      const line = props.error
        ? h('button', { type: 'button', class: 'paged-list__end paged-list__retry', onClick: () => emit('retry') }, props.errorText)
        : props.loading && !props.finished && !props.disabled
          ? h('div', { class: 'paged-list__end paged-list__loading', role: 'status' }, [h('span', { class: 'paged-list__spinner', 'aria-hidden': 'true' }), props.loadingText])
          : props.finished && props.finishedText
            ? h('div', { class: 'paged-list__end' }, props.finishedText)
            : null
      // the mark has a height, so that even an empty list's end has a box to be near the screen
      return [line, h('div', { ref: mark, class: 'paged-list__mark', 'aria-hidden': 'true' })]
    }
  },
})
