import { createApp, defineAsyncComponent, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { api } from '@/api/catalogue'
import { startNavigation, type HistoryPort } from './navigation'

/** What every page may use without importing it: the calendar date picker and the API catalogue. */
export function ostrelPlugin(app: VueApp): void {
  app.component('VanCalendar', defineAsyncComponent(() => import('./calendar')))
  app.config.globalProperties.$api = api
}

export async function createOstrel(history: HistoryPort, address: string): Promise<VueApp> {
  const app = createApp(App)
  app.use(ostrelPlugin)
  await startNavigation(history, address)
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api
  }
}
