// `npm run reset-demo`: deletes the SQLite file (and the images uploaded beside it) and seeds the
// demo shop afresh, as on a first start. Stop the server first; it keeps the file open.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createSchema, openDb } from './db.ts'
import { DEFAULT_DEMO_PASSWORD, seedDemo } from './seed/index.ts'
import { databasePath } from './paths.ts'

const dbPath = databasePath()
if (dbPath === ':memory:') {
  console.log('OSTREL_DB is ":memory:": there is no demo file to reset.')
  process.exit(0)
}
for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) rmSync(file, { force: true })
// Uploads kept elsewhere (OSTREL_UPLOADS_DIR) are the operator's; only the default folder goes.
const uploads = join(dirname(dbPath), 'uploads')
if (!process.env.OSTREL_UPLOADS_DIR && existsSync(uploads)) rmSync(uploads, { recursive: true, force: true })

mkdirSync(dirname(dbPath), { recursive: true })
const db = openDb(dbPath)
try {
  createSchema(db)
  seedDemo(db, { demoPassword: process.env.OSTREL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD, now: new Date() })
} finally {
  db.close()
}
console.log(`Demo data reset: ${dbPath}`)
