import { afterEach } from 'vitest'
import './domShim'

// Vant keeps its toast and dialog containers in the body across tests, so the body is left alone.
afterEach(() => {
  globalThis.localStorage?.clear()
})
