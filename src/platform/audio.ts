// The first tap's unlocking of sound, apart from the chime itself: the entry installs it, while the
// chime comes with the new-order alert.

type AudioContextClass = typeof AudioContext

let audio: AudioContext | null = null

/** The audio context the first tap created; null before it, or on a phone without sound. */
export const unlockedAudio = (): AudioContext | null => audio

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }
  return scope.AudioContext ?? scope.webkitAudioContext
}

const UNLOCK_EVENTS = ['pointerdown', 'touchend', 'keydown', 'click'] as const

/**
 * How long after the first tap the audio context is created. Creating it is several milliseconds
 * of a slow phone's main thread, and the first tap usually opens a page, which it would hold up.
 * Browsers still count the tap then: Safari for timers set within a second of it, Chrome for the
 * rest of the visit.
 */
export const UNLOCK_AFTER_TAP_MS = 300

/**
 * Browsers keep sound off until the user has touched the page; the first tap anywhere creates the
 * audio context the chime plays through, shortly after. Returns the function that stops listening.
 */
export function unlockAudioOnFirstTap(target: Window = window): () => void {
  const create = () => {
    const Context = audioContextClass()
    if (!Context) return
    try {
      audio ??= new Context()
      void audio.resume().catch(() => undefined)
    } catch {
      // No sound on this phone; the banner and vibration still tell.
    }
  }
  const unlock = () => {
    stop()
    target.setTimeout(create, UNLOCK_AFTER_TAP_MS)
  }
  const stop = () => {
    for (const type of UNLOCK_EVENTS) target.removeEventListener(type, unlock, true)
  }
  for (const type of UNLOCK_EVENTS) target.addEventListener(type, unlock, true)
  return stop
}

