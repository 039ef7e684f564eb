import { shallowReactive } from 'vue'

/**
 * A newer version of the app waiting in the service worker. The composition root hands over the
 * function that switches to it; the app shell only shows the offer.
 */
export const shellUpdate = shallowReactive({ ready: false })

let apply: (() => Promise<void> | void) | null = null

export function offerUpdate(switchOver: () => Promise<void> | void): void {
  apply = switchOver
  shellUpdate.ready = true
}

/** The offer's tap: the new version takes over and the page reloads into it. */
export async function applyUpdate(): Promise<void> {
  shellUpdate.ready = false
  await apply?.()
}
