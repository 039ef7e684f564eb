import { createApp, defineAsyncComponent, type App as VueApp, type Component, type ComponentCustomProperties, type Plugin } from 'vue'
import { startNavigation, type HistoryPort, type RouteDef } from './navigation'

/** The API the app declares for its pages' `$api`; the platform only passes it on. */
type PageApi = ComponentCustomProperties['$api']

/** What the composition root hands the platform: the app's root component, its routes and its API. */
export interface OstrelParts {
  root: Component
  routes: readonly RouteDef[]
  /** Offered to every page as `$api`. */
  api: PageApi
}

/** What every page may use without importing it: the calendar date picker and the API catalogue. */
export function ostrelPlugin(api: PageApi): Plugin {
  return (app: VueApp) => {
    app.component('VanCalendar', defineAsyncComponent(() => import('./calendar')))
    app.config.globalProperties.$api = api
  }
}

export async function createOstrel({ root, routes, api }: OstrelParts, history: HistoryPort, address: string): Promise<VueApp> {
  const app = createApp(root)
  app.use(ostrelPlugin(api))
  await startNavigation(history, routes, address)
  return app
}
