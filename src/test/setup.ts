import { afterEach } from 'vitest'
import './domShim'
import { loadUi } from '@/platform/ui'

// Page tests read toasts and dialogs right after the tap, as a user would see them once the code has arrived.
await loadUi()

// Vant keeps its toast and dialog containers in the body across tests, so the body is left alone.
afterEach(() => {
  globalThis.localStorage?.clear()
})
