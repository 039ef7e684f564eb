// index.html's head script: run as soon as the page's head is read, long before the entry code
// has arrived and started. Starting signed in on the dashboard, it sends the dashboard's requests
// at once; the app adopts their replies when it asks for the same requests (platform/early.ts).
import { ENTRY_PAGE } from '~/app.config'
import { StorageKey } from '@/api/storageKeys'
import { sendEarly } from '@/platform/early'
import { readStored } from '@/platform/storage'
import { summaryRequests } from '@/features/home/dashboard/startRequests'

/** Whether `pathname` opens the app on its entry page, as the start-up navigation reads it. */
export function startsOnDashboard(pathname: string, base = import.meta.env.BASE_URL): boolean {
  if (!pathname.startsWith(base)) return false
  const path = pathname.slice(base.length)
  return path === '' || path === ENTRY_PAGE
}

export function startRequests(pathname: string): void {
  const token = readStored(StorageKey.token)
  const deviceNo = readStored(StorageKey.deviceNo)
  // Signed out, or before the device has its number, the app's own start does all of it.
  if (typeof token !== 'string' || !token || typeof deviceNo !== 'string' || !deviceNo) return
  if (startsOnDashboard(pathname)) sendEarly(summaryRequests(deviceNo, token))
}
