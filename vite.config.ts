import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { appConfig } from './app.config.ts'
import { iconFontAsFile } from './build/iconFont.ts'
import { compileAhead } from './build/compileAhead.ts'
import { precompress } from './build/precompress.ts'
import { backendBypassesWorker, BYPASS_SCRIPT } from './build/workerRoutes.ts'
import { startScript } from './build/startScript.ts'
import { areaDataAsFile } from './build/areaData.ts'

const backend = process.env.OSTREL_DEV_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    // Vant controls used in templates are imported per component, with their styles.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    iconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/ostrel-fonts', import.meta.url)), fileURLToPath(new URL('./src', import.meta.url))),
    // Sends the dashboard's requests from the page's head, before the entry code has arrived.
    startScript(fileURLToPath(new URL('./src/startScript.ts', import.meta.url))),
    backendBypassesWorker(appConfig.apiPrefix),
    // The region wheel's names: a JSON file fetched when the wheel opens, not code of the profile page.
    areaDataAsFile(),
    compileAhead(),
    precompress(),
    // The offline shell: the app and every page's code precached, so the app opens to its start
    // screen without a network. Backend replies are never cached (a stale order list is worse than
    // "网络请求失败"), and a new version waits until the user taps the offer to update.
    VitePWA({
      registerType: 'prompt',
      // Registered from main.ts, so no inline script lands in index.html.
      injectRegister: false,
      manifest: {
        name: appConfig.name,
        short_name: appConfig.name,
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        lang: 'zh-CN',
        background_color: appConfig.colors.primary,
        theme_color: appConfig.colors.titleBackground,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/qel_fast(\/|$)/],
        runtimeCaching: [],
        importScripts: [`/${BYPASS_SCRIPT}`],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  define: {
    // Every component is written with setup(): the Options API's code need not travel with Vue.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~': fileURLToPath(new URL('.', import.meta.url)),
    },
  },
  server: { proxy: { '/qel_fast': backend } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      onLog(level, log, handler) {
        // The dashboard travels with the entry code on purpose (main.ts), so its route's loader finds
        // it there; every other import() that would stay in the entry is still reported.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('features/home/dashboard/DashboardPage.vue is dynamically imported')) return
        handler(level, log)
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    css: false,
    server: { deps: { inline: ['vant'] } },
  },
})
