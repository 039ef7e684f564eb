import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const backend = process.env.OSTREL_DEV_BACKEND ?? 'http://127.0.0.1:8080'

/**
 * Vant's icon font ships inline as woff2 with a woff fallback on a third-party CDN. The app's
 * content security policy loads fonts from itself only, so the fallback is dropped from the build
 * rather than allowed: every browser the app serves reads woff2.
 */
const localFontsOnly = (): Plugin => ({
  name: 'ostrel-local-fonts-only',
  apply: 'build',
  generateBundle(_options, bundle) {
    for (const file of Object.values(bundle)) {
      if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
        file.source = file.source.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']woff["']\)/g, '')
      }
    }
  },
})

export default defineConfig({
  plugins: [
    vue(),
    // Vant controls used in templates are imported per component, with their styles.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    localFontsOnly(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~': fileURLToPath(new URL('.', import.meta.url)),
    },
  },
  server: { proxy: { '/qel_fast': backend } },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    css: false,
    server: { deps: { inline: ['vant'] } },
  },
})
