import { shallowReactive } from 'vue'

/**
 * Whether the phone can reach the backend, as far as the app can tell: the browser's own
 * online/offline signal, and what the last request found. Nothing here retries a request; the
 * state only tells the user, and tells pages when they may load again.
 *
 * The browser's signal alone does not tell a return: behind a network that carries nothing, or
 * after a start without one, it says online all along and no `online` event ever comes. So while
 * the backend is out of reach a probe that any reply satisfies asks for it every few seconds.
 */
export const connection = shallowReactive({ online: true })

/** How long, while the backend is out of reach, between one probe's end and the next. */
export const PROBE_EVERY_MS = 2000

type Listener = () => void
const onReturn = new Set<Listener>()

/** Whether the backend answers now; never rejects. */
export type Probe = () => Promise<boolean>
let probe: Probe | undefined
let probeTimer: ReturnType<typeof setTimeout> | undefined

function set(online: boolean): void {
  if (connection.online === online) return
  connection.online = online
  if (online) {
    stopProbing()
    onReturn.forEach((listener) => listener())
  } else {
    probeLater()
  }
}

function probeLater(): void {
  if (!probe || probeTimer !== undefined) return
  probeTimer = setTimeout(() => {
    const asked = probe
    if (!asked) return
    void asked().then((reached) => {
      // Stopped or answered by a real request meanwhile: this probe's word is no longer wanted.
      if (probeTimer === undefined || connection.online || probe !== asked) return
      probeTimer = undefined
      if (reached) set(true)
      else probeLater()
    })
  }, PROBE_EVERY_MS)
}

function stopProbing(): void {
  clearTimeout(probeTimer)
  probeTimer = undefined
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

/**
 * Follows the browser's online/offline events from now on and, while the backend is out of reach,
 * asks `reachable` whether it is back; returns the function that stops.
 */
export function watchConnection(target: Window = window, reachable?: Probe): () => void {
  const offline = () => set(false)
  const online = () => set(true)
  probe = reachable
  if (!connection.online) probeLater()
  if (target.navigator?.onLine === false) set(false)
  target.addEventListener('offline', offline)
  target.addEventListener('online', online)
  return () => {
    target.removeEventListener('offline', offline)
    target.removeEventListener('online', online)
    if (probe === reachable) probe = undefined
    stopProbing()
  }
}
