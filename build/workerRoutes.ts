import type { Plugin } from 'vite'

/** The script the service worker imports; emitted at the root of the build. */
export const BYPASS_SCRIPT = 'sw-backend-bypass.js'

/**
 * Backend requests go straight to the network, never through the service worker: it serves the
 * app's own files only, and on a phone that has stopped it while idle, waking it just to let a
 * reply through would add to every first request after a pause. Browsers without static routing
 * keep passing them through the worker, which lets them go untouched.
 */
export function backendBypassesWorker(apiPrefix: string): Plugin {
  const source = `self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return
  event.waitUntil(event.addRoutes({ condition: { urlPattern: new URLPattern({ pathname: ${JSON.stringify(`${apiPrefix}/*`)} }) }, source: 'network' }).catch(() => undefined))
})
`
  return {
    name: 'ostrel:backend-bypasses-worker',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BYPASS_SCRIPT, source })
    },
  }
}
