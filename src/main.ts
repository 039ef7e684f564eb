import { nextTick } from 'vue'
import { createOstrel } from '@/platform/app'
import { browserHistory } from '@/platform/navigation'

async function start(): Promise<void> {
  const address = location.pathname.slice(import.meta.env.BASE_URL.length) + location.search
  const app = await createOstrel(browserHistory(), address)
  app.mount('#app')
  // The start screen closes as soon as the entry page has rendered.
  await nextTick()
  document.getElementById('splash')?.remove()
}

void start()
