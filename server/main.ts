import { mkdirSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { dirname } from 'node:path'
import { buildServer } from './app.ts'
import { DEFAULT_DEMO_PASSWORD } from './seed/index.ts'
import { databasePath, staticDir } from './paths.ts'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
const dbPath = databasePath()
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true })

const app = await buildServer({
  dbPath,
  demoPassword: process.env.OSTREL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  staticDir,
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
// Listening on every interface: name the addresses a phone on the same network can open.
if (host === '0.0.0.0') {
  for (const lan of lanAddresses()) console.log(`On a phone in the same network: http://${lan}:${port}`)
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address)
}
