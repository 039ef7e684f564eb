/**
 * Key-value storage that survives restarts. Values are stored as JSON; a key that was
 * never written reads as empty text, which is what every caller tests for.
 */
export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored }

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // Private modes may throw on access; the app then runs without persistence.
    return null
  }
}

/** One stored value; the storage below reads through it, and index.html's head script uses it alone. */
export function readStored<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something other than this module: hand back the raw text.
    return raw as T
  }
}

const watchers = new Set<() => void>()
const changed = () => watchers.forEach((watcher) => watcher())

/** Runs `watcher` after every write, removal or clear by this app (sign-in, sign-out, a 401); returns the unsubscribe function. */
export function onStorageChange(watcher: () => void): () => void {
  watchers.add(watcher)
  return () => watchers.delete(watcher)
}

export const storage = {
  get: readStored,
  set(key: string, value: unknown): void {
    try {
      backend()?.setItem(key, JSON.stringify(value))
    } catch {
      // A full storage must not break the tap that wanted to write; the value is simply not kept.
    }
    changed()
  },
  remove(key: string): void {
    backend()?.removeItem(key)
    changed()
  },
  clear(): void {
    backend()?.clear()
    changed()
  },
}
