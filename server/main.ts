import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { buildServer } from './app.ts'
import { parseImageHosts } from './modules/uploads/index.ts'
import { DEFAULT_DEMO_PASSWORD } from './seed/index.ts'
import { databasePath, staticDir } from './paths.ts'
import { lanAddresses, tlsFromEnv } from './tls.ts'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
const dbPath = databasePath()
// SQLite creates a missing file but not a missing directory.
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true })

/** A positive number from the environment, or undefined so the server's default holds. */
const fromEnvNumber = (name: string): number | undefined => {
  // Text such as "abc", "0" or "-5" gives undefined just like an unset variable, so a mistyped
  // limit never becomes NaN or zero.
  const value = Number(process.env[name])
  return process.env[name] && Number.isFinite(value) && value > 0 ? value : undefined
}
const MINUTE = 60_000
const minutes = (name: string) => scaled(name, MINUTE)
const days = (name: string) => scaled(name, 24 * 60 * MINUTE)
/**
 * Converts to milliseconds and keeps undefined as it is: a lock of 15 minutes becomes 900,000,
 * while an unset one doesn't turn into NaN.
 */
function scaled(name: string, unit: number): number | undefined {
  const n = fromEnvNumber(name)
  return n === undefined ? undefined : n * unit
}

// With a certificate and key (`npm run make-cert` makes a pair) the server speaks HTTPS, which a phone
// needs to install the app, show notifications and start offline from another machine's address.
const tls = tlsFromEnv()

const app = await buildServer({
  dbPath,
  tls,
  demoPassword: process.env.OSTREL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  staticDir,
  uploadsDir: process.env.OSTREL_UPLOADS_DIR || undefined,
  uploadMaxBytes: process.env.OSTREL_UPLOAD_MAX_BYTES ? Number(process.env.OSTREL_UPLOAD_MAX_BYTES) : undefined,
  testMode: process.env.OSTREL_TEST_MODE === '1',
  apiOrigin: process.env.VITE_API_BASE_URL || undefined,
  // set and empty: no storage host at all
  imageHosts: process.env.OSTREL_IMAGE_HOSTS === undefined ? undefined : parseImageHosts(process.env.OSTREL_IMAGE_HOSTS),
  jsonBodyLimit: fromEnvNumber('OSTREL_JSON_BODY_LIMIT'),
  requestTimeoutMs: fromEnvNumber('OSTREL_REQUEST_TIMEOUT_MS'),
  connectionTimeoutMs: fromEnvNumber('OSTREL_CONNECTION_TIMEOUT_MS'),
  security: {
    signInThrottle: { maxFailures: fromEnvNumber('OSTREL_SIGNIN_MAX_FAILURES'), lockMs: minutes('OSTREL_SIGNIN_LOCK_MINUTES') },
    addressThrottle: { maxFailures: fromEnvNumber('OSTREL_SIGNIN_MAX_FAILURES_PER_ADDRESS') },
    codeThrottle: { maxFailures: fromEnvNumber('OSTREL_SMS_MAX_FAILURES') },
    codeAddressThrottle: { maxFailures: fromEnvNumber('OSTREL_SMS_MAX_FAILURES_PER_ADDRESS') },
    sessions: { idleMs: days('OSTREL_SESSION_IDLE_DAYS'), maxPerAccount: fromEnvNumber('OSTREL_SESSIONS_PER_ACCOUNT') },
  },
})

// Exits after the server has closed. With `once`, a repeat of the same signal meets Node's default
// handling and ends a process whose close hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

const address = await app.listen({ port, host })
console.log(`Ostrel backend listening on ${address}`)
// Listening on every interface: name the addresses a phone on the same network can open.
if (host === '0.0.0.0') {
  const scheme = tls ? 'https' : 'http'
  for (const lan of lanAddresses()) console.log(`On a phone in the same network: ${scheme}://${lan}:${port}`)
  if (!tls) console.log('Over plain HTTP a phone cannot install the app, show notifications or start offline: see "On a phone" in README.md')
}
