import { nextTick } from 'vue'
import App from '@/App.vue'
import { api } from '@/api/catalogue'
import { registry } from '@/routes'
import { createOstrel } from '@/platform/app'
import { browserHistory } from '@/platform/navigation'
import '@/styles/tokens.css'

// The composition root: the platform learns of the routes and the API here and nowhere else.
async function start(): Promise<void> {
  const address = location.pathname.slice(import.meta.env.BASE_URL.length) + location.search
  const app = await createOstrel({ root: App, routes: registry, api }, browserHistory(), address)
  app.mount('#app')
  // The start screen closes as soon as the entry page has rendered.
  await nextTick()
  document.getElementById('splash')?.remove()
}

start().catch(() => {
  // The entry page's code did not arrive: let the start screen offer another try instead of hanging.
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.textContent = '网络请求失败'
  splash.addEventListener('click', () => location.reload(), { once: true })
})
