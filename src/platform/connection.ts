import { shallowReactive } from 'vue'

/**
 * Whether the phone can reach the backend, as far as the app can tell: the browser's own
 * online/offline signal, and what the last request found. Nothing here retries a request; the
 * state only tells the user, and tells pages when they may load again.
 */
export const connection = shallowReactive({ online: true })

type Listener = () => void
const onReturn = new Set<Listener>()

function set(online: boolean): void {
  if (connection.online === online) return
  connection.online = online
  if (online) onReturn.forEach((listener) => listener())
}

/** A request found no network at all (not a server that answered badly). */
export function reportUnreachable(): void {
  set(false)
}

/** A reply arrived, whatever it said: the network is there. */
export function reportReached(): void {
  set(true)
}

/** Runs `listener` each time the connection comes back after being lost; returns the unsubscribe function. */
export function onConnectionReturn(listener: Listener): () => void {
  onReturn.add(listener)
  return () => onReturn.delete(listener)
}

/** Follows the browser's online/offline events from now on; returns the function that stops. */
export function watchConnection(target: Window = window): () => void {
  const offline = () => set(false)
  const online = () => set(true)
  if (target.navigator?.onLine === false) set(false)
  target.addEventListener('offline', offline)
  target.addEventListener('online', online)
  return () => {
    target.removeEventListener('offline', offline)
    target.removeEventListener('online', online)
  }
}
