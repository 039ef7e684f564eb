import type { Db } from './db.ts'

/** How many failed checks a phone or an address may make before it is refused for a while. */
export interface ThrottleRules {
  /** failures within `windowMs` that lock the key */
  maxFailures: number
  windowMs: number
  /** the first lock; each further lock of the same key lasts twice as long, up to `maxLockMs` */
  lockMs: number
  maxLockMs: number
}

export interface SessionRules {
  /** a token unused for this long ends */
  idleMs: number
  /** a token ends this long after sign-in, however much it is used */
  lifetimeMs: number
  /** sessions one account may hold; a new sign-in beyond them ends the oldest */
  maxPerAccount: number
}

/** scrypt work factors: cost N, block size r, parallelism p. */
export interface ScryptParams {
  N: number
  r: number
  p: number
}

export interface SecuritySettings {
  /** failed sign-ins per phone */
  signInThrottle: ThrottleRules
  /** failed sign-ins per client address: several staff of one shop may share one */
  addressThrottle: ThrottleRules
  /** SMS code checks per phone, counted apart from passwords */
  codeThrottle: ThrottleRules
  /** SMS code checks per client address, any phones */
  codeAddressThrottle: ThrottleRules
  sessions: SessionRules
  passwordHashing: ScryptParams
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export const DEFAULT_THROTTLE: ThrottleRules = { maxFailures: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE, maxLockMs: DAY }

/** OWASP's current minimum for scrypt: N=2^17, r=8, p=1 (128 MiB per hash). */
export const STANDARD_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1 }

export const DEFAULT_SETTINGS: SecuritySettings = {
  signInThrottle: DEFAULT_THROTTLE,
  addressThrottle: { ...DEFAULT_THROTTLE, maxFailures: 20 },
  codeThrottle: DEFAULT_THROTTLE,
  codeAddressThrottle: { ...DEFAULT_THROTTLE, maxFailures: 20 },
  sessions: { idleMs: 7 * DAY, lifetimeMs: 30 * DAY, maxPerAccount: 10 },
  passwordHashing: STANDARD_SCRYPT,
}

export type SettingsInput = { [K in keyof SecuritySettings]?: Partial<SecuritySettings[K]> }

// One server per database: the rules travel with the database handle the handlers already hold.
const registry = new WeakMap<Db, SecuritySettings>()

/** `base` with the members of `over` that are given; an unset environment variable leaves the default. */
function merged<T extends object>(base: T, over: Partial<T> = {}): T {
  const given = Object.entries(over).filter(([, v]) => v !== undefined)
  return { ...base, ...Object.fromEntries(given) }
}

export function useSettings(db: Db, input: SettingsInput = {}): SecuritySettings {
  const d = DEFAULT_SETTINGS
  const settings: SecuritySettings = {
    signInThrottle: merged(d.signInThrottle, input.signInThrottle),
    addressThrottle: merged(d.addressThrottle, input.addressThrottle),
    codeThrottle: merged(d.codeThrottle, input.codeThrottle),
    codeAddressThrottle: merged(d.codeAddressThrottle, input.codeAddressThrottle),
    sessions: merged(d.sessions, input.sessions),
    passwordHashing: merged(d.passwordHashing, input.passwordHashing),
  }
  registry.set(db, settings)
  return settings
}

export const settingsOf = (db: Db): SecuritySettings => registry.get(db) ?? DEFAULT_SETTINGS
