/** How far from the left edge a swipe must start, and how far it must travel, in CSS pixels. */
export const EDGE_WIDTH = 24
export const SWIPE_DISTANCE = 80

/**
 * The side-swipe gesture: a mostly horizontal swipe from the left edge goes back one page, once,
 * however long it is. `onBegin` hears of every swipe that starts at the edge.
 */
export function edgeSwipe(onSwipe: () => void, onBegin: () => void = () => undefined) {
  let origin: { x: number; y: number } | null = null
  return {
    start(event: TouchEvent): void {
      const t = event.touches[0]
      // A second finger is not a new swipe.
      if (event.touches.length > 1) return void (origin = null)
      origin = t && t.clientX <= EDGE_WIDTH ? { x: t.clientX, y: t.clientY } : null
      if (origin) onBegin()
    },
    end(event: TouchEvent): void {
      const t = event.changedTouches[0]
      if (!origin || !t) return
      const dx = t.clientX - origin.x
      const dy = Math.abs(t.clientY - origin.y)
      origin = null
      if (dx >= SWIPE_DISTANCE && dy < dx / 2) onSwipe()
    },
  }
}
