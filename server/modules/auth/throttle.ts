import type { Db } from '../../db.ts'
import { settingsOf, type ThrottleRules } from '../../settings.ts'

/**
 * Counts failed checks per key (a phone, a client address) and locks a key that fails too often.
 * Each lock of the same key lasts twice as long as the one before; a success clears the key.
 * Kept in memory: a restart forgets the counts, which only ever favours the legitimate user.
 */
interface Entry {
  failures: number[]
  lockedUntil: number
  locks: number
  lastSeen: number
}

export interface Throttle {
  /** true while `key` is locked */
  isLocked(key: string, now: number): boolean
  fail(key: string, now: number): void
  succeed(key: string): void
}

// enough keys for a busy day; beyond it the quiet ones are dropped first
const PRUNE_ABOVE = 10_000

export function createThrottle(rules: () => ThrottleRules): Throttle {
  const entries = new Map<string, Entry>()

  const prune = (now: number) => {
    const { windowMs, maxLockMs } = rules()
    for (const [key, e] of entries) if (e.lockedUntil <= now && now - e.lastSeen > Math.max(windowMs, maxLockMs)) entries.delete(key)
  }

  return {
    isLocked: (key, now) => (entries.get(key)?.lockedUntil ?? 0) > now,
    fail(key, now) {
      const r = rules()
      let e = entries.get(key)
      if (!e) {
        if (entries.size >= PRUNE_ABOVE) prune(now)
        entries.set(key, (e = { failures: [], lockedUntil: 0, locks: 0, lastSeen: now }))
      }
      e.lastSeen = now
      e.failures = e.failures.filter((t) => now - t < r.windowMs)
      e.failures.push(now)
      if (e.failures.length >= r.maxFailures) {
        e.locks += 1
        e.lockedUntil = now + Math.min(r.lockMs * 2 ** (e.locks - 1), r.maxLockMs)
        e.failures = []
      }
    },
    succeed: (key) => void entries.delete(key),
  }
}

const phones = new WeakMap<Db, Throttle>()
const addresses = new WeakMap<Db, Throttle>()
const codes = new WeakMap<Db, Throttle>()
const codeAddresses = new WeakMap<Db, Throttle>()

function throttleIn(map: WeakMap<Db, Throttle>, db: Db, rules: () => ThrottleRules): Throttle {
  let t = map.get(db)
  if (!t) map.set(db, (t = createThrottle(rules)))
  return t
}

/** Failed sign-ins of one server, by phone. */
export const signInThrottle = (db: Db): Throttle => throttleIn(phones, db, () => settingsOf(db).signInThrottle)
/** Failed sign-ins of one server, by client address. */
export const addressThrottle = (db: Db): Throttle => throttleIn(addresses, db, () => settingsOf(db).addressThrottle)
/** Wrong SMS codes of one server, by phone. */
export const codeThrottle = (db: Db): Throttle => throttleIn(codes, db, () => settingsOf(db).codeThrottle)
/** Wrong SMS codes of one server, by client address. */
export const codeAddressThrottle = (db: Db): Throttle => throttleIn(codeAddresses, db, () => settingsOf(db).codeAddressThrottle)
