import { stateChanging } from '@/api/lastSeen'
import { onPageShow } from '@/platform/navigation'

/**
 * Orders move on when the shop acts on them, and the screens that showed them may stay below on
 * the stack. Every successful action counts here; such a screen reloads when it is shown again
 * after one, so it never offers the buttons of a status the order has left.
 */
let changes = 0

export function orderChanged(): void {
  changes++
  stateChanging()
}

/** In a page's setup: `reload` runs on a showing that follows an order action made since the page last loaded. */
export function reloadWhenOrdersChange(reload: () => void): { loaded(): void } {
  let seen = changes
  onPageShow(() => {
    if (seen === changes) return
    seen = changes
    reload()
  })
  return { loaded: () => void (seen = changes) }
}
