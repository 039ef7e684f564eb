/**
 * Getting the user's attention while the app is open: a chime through Web Audio, vibration and a
 * system notification. Each does what the phone allows and reports nothing else; a browser that
 * lacks one simply goes without it.
 */

import { unlockedAudio } from './audio'

export { UNLOCK_AFTER_TAP_MS, unlockAudioOnFirstTap } from './audio'

/** Two short rising beeps; false when audio is not unlocked (or not there). */
export function chime(): boolean {
  const audio = unlockedAudio()
  if (!audio || audio.state !== 'running') return false
  const start = audio.currentTime
  for (const [offset, frequency] of [[0, 880], [0.22, 1320]] as const) {
    const tone = audio.createOscillator()
    const volume = audio.createGain()
    tone.type = 'sine'
    tone.frequency.value = frequency
    // A short fade in and out, so the beep does not click.
    volume.gain.setValueAtTime(0.0001, start + offset)
    volume.gain.exponentialRampToValueAtTime(0.4, start + offset + 0.02)
    volume.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.18)
    tone.connect(volume).connect(audio.destination)
    tone.start(start + offset)
    tone.stop(start + offset + 0.2)
  }
  return true
}

export function vibrate(pattern: number[]): void {
  try {
    navigator.vibrate?.(pattern)
  } catch {
    // Some browsers refuse vibration without a recent tap; nothing to tell the user.
  }
}

export type NotificationAccess = 'unsupported' | 'default' | 'granted' | 'denied'

export function notificationAccess(): NotificationAccess {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission
}

/** Asks for notifications; call it only from a tap on a control that says so. */
export async function askNotificationAccess(): Promise<NotificationAccess> {
  if (typeof Notification === 'undefined') return 'unsupported'
  try {
    return await Notification.requestPermission()
  } catch {
    return notificationAccess()
  }
}

/** Shows a system notification when allowed; through the service worker where there is one, since phones refuse `new Notification`. */
export async function notifySystem(title: string, body: string, tag: string): Promise<void> {
  if (notificationAccess() !== 'granted') return
  try {
    const registration = await navigator.serviceWorker?.getRegistration()
    if (registration) return await registration.showNotification(title, { body, tag, icon: '/icons/icon-192.png' })
    new Notification(title, { body, tag })
  } catch {
    // The banner still shows; a refused notification is not worth a message.
  }
}

/** The same services as one object, so that page tests can stand in for the sound and the notification. */
export const attention = { chime, vibrate, notificationAccess, askNotificationAccess, notifySystem }
