import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'

/** Rows a list shows in the frame its records arrive: about a phone's screenful of cards. */
export const FIRST_FRAME_ROWS = 6
/** Rows added in each frame after that. */
export const ROWS_PER_FRAME = 2

/** How many of `total` rows to show next, `shown` being shown now. */
export function nextCount(shown: number, total: number, first = FIRST_FRAME_ROWS, perFrame = ROWS_PER_FRAME): number {
  if (shown >= total) return total
  return Math.min(total, shown < first ? first : shown + perFrame)
}

/**
 * The rows of a whole list (one the backend sends at once) drawn a screenful in the frame they
 * arrive and a few more in each frame after, so that a shop with many records does not build and
 * lay out all of them in one frame. A list that comes again (a reload) keeps the rows it showed.
 * For a component's setup; the frames stop with it.
 */
export function useFrameRows<T>(list: Ref<readonly T[]>, first = FIRST_FRAME_ROWS, perFrame = ROWS_PER_FRAME): ComputedRef<readonly T[]> {
  const shown = ref(0)
  let frame = 0
  const step = () => {
    frame = 0
    shown.value = nextCount(shown.value, list.value.length, first, perFrame)
    if (shown.value < list.value.length) frame = requestAnimationFrame(step)
  }
  watch(list, (rows) => {
    cancelAnimationFrame(frame)
    frame = 0
    shown.value = Math.min(rows.length, Math.max(shown.value, Math.min(first, rows.length)))
    if (shown.value < rows.length) frame = requestAnimationFrame(step)
  }, { immediate: true })
  onBeforeUnmount(() => cancelAnimationFrame(frame))
  return computed(() => (shown.value >= list.value.length ? list.value : list.value.slice(0, shown.value)))
}
