import type { InjectionKey, Ref } from 'vue'

export type StepDirection = 'vertical' | 'horizontal'
export type StepStatus = 'wait' | 'process' | 'finish' | 'error'

// The app's tokens, so that a step list follows the light or dark theme unless it is handed colours.
export const STEP_PRIMARY_COLOR = 'var(--ostrel-brand)'
export const STEP_ERROR_COLOR = 'var(--ostrel-price)'

/**
 * How step `index` is drawn: steps before `active` are done, the one at `active` shows
 * `status`, later ones wait. An `active` past the last step therefore marks all of them done.
 */
export function stepState(index: number, active: number, status: StepStatus): StepStatus {
  if (index < active) return 'finish'
  return index === active ? status : 'wait'
}

/** One registered child step; its root element fixes its place in the sequence. */
export interface StepEntry {
  el: Ref<HTMLElement | undefined>
}

export interface StepListContext {
  steps: Readonly<Ref<readonly StepEntry[]>>
  direction: () => StepDirection
  active: () => number
  status: () => StepStatus
  register(entry: StepEntry): void
  unregister(entry: StepEntry): void
  /** Puts the steps back into document order after children were added or moved. */
  sort(): void
}

export const STEP_LIST_KEY: InjectionKey<StepListContext> = Symbol('StepList')
