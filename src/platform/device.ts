export interface SystemInfo {
  /** Identifier of the device; a plain browser has none and reports empty text. */
  deviceId: string
  platform: string
  language: string
  windowWidth: number
  windowHeight: number
}

export async function getSystemInfo(): Promise<SystemInfo> {
  return {
    deviceId: '',
    platform: navigator.platform ?? '',
    language: navigator.language ?? '',
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
}

/** An identifier unlikely to equal another installation's. */
export function generateDeviceId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
