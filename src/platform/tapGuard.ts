import { readonly, ref, type Ref } from 'vue'

/**
 * How long a list stays deaf once its rows have settled after an action: longer than the gap of a
 * double tap (a phone's is under 300 ms), so its second tap lands on nothing rather than on the row
 * that slid under the finger.
 */
export const ROWS_SETTLE_MS = 400

/**
 * Once per tap, for the actions of one screen (a list's rows, a popup's confirm). A key (a row, a
 * popup) answers one action at a time and none after one has succeeded: its state has moved on, and
 * a second quick tap would only bring the backend's refusal over the success toast. After a success
 * every tap on the screen's list waits until the list's rows have settled, and a moment more.
 */
export interface TapGuard {
  /**
   * Runs `action` for `key` unless that key is busy or done, or the rows are still moving after an
   * action; an outcome of 'done' closes the key. An action of several requests calls `succeeded`
   * at its first success, which closes the key already (a popup's SMS check, whose code is used up
   * even if the step after it fails).
   */
  run<O extends string>(key: unknown, action: (succeeded: () => void) => Promise<O>): Promise<O | 'skipped'>
  /** True from a success until the list's rows have settled after it: the list swallows taps. */
  readonly deaf: Readonly<Ref<boolean>>
  /**
   * The list starts loading its rows anew; it calls the returned function once they are shown (or
   * failed). Rows shown after a success are what their keys may answer now: done keys open again.
   */
  rowsMoving(): () => void
  /** Opens a done key again (a popup opened anew), or every key. */
  reopen(key?: unknown): void
}

export function createTapGuard(): TapGuard {
  const busy = new Set<string>()
  const done = new Set<string>()
  const deaf = ref(false)
  // Counts successes: rows asked for before the latest one show the state before it.
  let successes = 0
  let hearing: ReturnType<typeof setTimeout> | undefined
  const hearAfter = (ms: number) => {
    clearTimeout(hearing)
    hearing = setTimeout(() => (deaf.value = false), ms)
  }

  return {
    async run(key, action) {
      const id = String(key)
      if (deaf.value || busy.has(id) || done.has(id)) return 'skipped'
      busy.add(id)
      const succeeded = () => {
        done.add(id)
        successes++
        deaf.value = true
        // The owner may not reload its rows at all (it opens another page, say).
        hearAfter(ROWS_SETTLE_MS)
      }
      try {
        const outcome = await action(succeeded)
        if (outcome === 'done') succeeded()
        return outcome
      } finally {
        busy.delete(id)
      }
    },
    deaf: readonly(deaf),
    rowsMoving() {
      const since = successes
      if (deaf.value) clearTimeout(hearing)
      let told = false
      return () => {
        if (told || since !== successes) return
        told = true
        done.clear()
        if (deaf.value) hearAfter(ROWS_SETTLE_MS)
      }
    },
    reopen(key) {
      if (key === undefined) done.clear()
      else done.delete(String(key))
    },
  }
}
