// How a backend request looks on the wire. The request client and index.html's head script both
// build their requests here, so a reply the head script asked for matches the app's own request
// exactly; this module must not pull in the rest of the app.
import { API_PREFIX } from '~/common/codes'

const baseUrl = (import.meta.env?.VITE_API_BASE_URL ?? '').replace(/\/+$/, '') + API_PREFIX

/** The full address of a catalogue path. */
export const apiUrl = (path: string): string => baseUrl + path

/** The headers of every JSON request: the caller's, the device number, and the token when signed in. */
export function requestHeaders(deviceNo: string, token: string, header: Record<string, string> = {}): Record<string, string> {
  return { 'Content-Type': 'application/json', Accept: 'application/json', deviceNo, ...header, ...(token ? { token } : {}) }
}
