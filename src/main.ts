import { nextTick } from 'vue'
import App from '@/App.vue'
import { api } from '@/api/catalogue'
import { registry, routes } from '@/routes'
import { createOstrel } from '@/platform/app'
import { browserHistory, topRoute } from '@/platform/navigation'
import { unlockAudioOnFirstTap } from '@/platform/audio'
import { offerUpdate } from '@/platform/shellUpdate'
import { loadUi } from '@/platform/ui'
import { nextTask, whenIdle } from '@/platform/idle'
import { readToken } from '@/api/session'
import { primeSummaries, summariesSettled } from '@/features/home/dashboard/summaries'
// The entry page comes with the entry code, so a start waits for no second download; its route's
// loader then finds the module already there.
import '@/features/home/dashboard/DashboardPage.vue'
import { appConfig } from '~/app.config'
import '@/styles/tokens.css'

/** How long the first frame may wait for the dashboard's figures before it shows skeletons instead. */
const START_WAIT_MS = 300

// The composition root: the platform learns of the routes and the API here and nowhere else.
async function start(): Promise<void> {
  unlockAudioOnFirstTap()
  const address = location.pathname.slice(import.meta.env.BASE_URL.length) + location.search
  // Signed out, the dashboard's first reply is a 401 that opens the login page: its code travels
  // alongside. Asked for in a task of its own, right after this one: adding its preload links to the
  // page is several milliseconds of a slow phone, which the entry's own long task can do without.
  if (!readToken()) void nextTask().then(() => registry.find((r) => r.path === routes.login)?.load()).catch(() => undefined)
  const app = await createOstrel({ root: App, routes: registry, api }, browserHistory(), address)
  // Starting on the dashboard: its figures are asked for before its first frame (signed out, the
  // first 401 among them opens the login page all the sooner).
  if (topRoute() === appConfig.entryPage) {
    primeSummaries()
    // Signed in, they were sent from the page's head and are usually back by now or very soon:
    // drawing the dashboard once with its figures beats drawing skeletons and then drawing it again.
    if (readToken()) await summariesSettled(START_WAIT_MS)
  }
  // The entry's evaluation and the first frame's build are two tasks, not one long one: a tap that
  // comes in between is answered in time.
  await nextTask()
  app.mount('#app')
  // The start screen closes as soon as the entry page has rendered.
  await nextTick()
  document.getElementById('splash')?.remove()
  // Not needed for the first frame, but soon: toasts on any reply, the new-order alert, the offline
  // shell. One idle moment each: taken together their code's arrival and compiling was a task of
  // 35-50 ms on a slow phone, which a tap or a frame coming then would wait behind.
  whenIdle(() => void loadUi().catch(() => undefined))
  // the icons only Vant's later controls draw (build/iconFont.ts keeps the app's own in the entry)
  whenIdle(() => void import('virtual:ostrel-icon-glyphs-later.css').catch(() => undefined))
  whenIdle(() => void import('@/features/home/alerts/newOrderAlert').then(({ startNewOrderAlert }) => startNewOrderAlert(), () => undefined))
  whenIdle(() => void startOfflineShell())
}

async function startOfflineShell(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  const update = registerSW({
    onNeedRefresh: () => offerUpdate(() => update(true)),
  })
}

start().catch(() => {
  // The entry page's code did not arrive: let the start screen offer another try instead of hanging.
  const splash = document.getElementById('splash')
  if (!splash) return
  const message = splash.querySelector('[data-splash-message]')
  if (message) message.textContent = '网络请求失败'
  splash.addEventListener('click', () => location.reload(), { once: true })
})
