import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'
import { DEFAULT_DEMO_PASSWORD } from './seed/index.ts'

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
const fromEnv = process.env.OSTREL_DB
const dbPath = fromEnv === ':memory:' ? fromEnv : fromEnv ? resolve(fromEnv) : resolve(projectRoot, '.data/ostrel.sqlite')
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true })

const app = await buildServer({
  dbPath,
  demoPassword: process.env.OSTREL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  staticDir: resolve(projectRoot, 'dist'),
  uploadsDir: process.env.OSTREL_UPLOADS_DIR || undefined,
  uploadMaxBytes: process.env.OSTREL_UPLOAD_MAX_BYTES ? Number(process.env.OSTREL_UPLOAD_MAX_BYTES) : undefined,
  testMode: process.env.OSTREL_TEST_MODE === '1',
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

const address = await app.listen({ port, host })
console.log(`Ostrel backend listening on ${address}`)
