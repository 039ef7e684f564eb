import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontAsFile } from './build/iconFont'
import { precompress } from './build/precompress'

const backend = process.env.OSTREL_DEV_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    // Vant controls used in templates are imported per component, with their styles.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    iconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/ostrel-fonts', import.meta.url))),
    precompress(),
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
