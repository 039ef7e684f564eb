// `npm run demo-order`: one new paid order for the demo shop, so the app's new-order alert can be
// tried. The server may keep running: the database takes the write beside it.
import { existsSync } from 'node:fs'
import { openDb } from './db.ts'
import { databasePath } from './paths.ts'
import { addDemoOrder } from './seed/demoOrder.ts'

const dbPath = databasePath()
if (dbPath === ':memory:' || !existsSync(dbPath)) {
  console.log(`No demo database at ${dbPath}: start the server once (npm start) or run npm run reset-demo.`)
  process.exit(1)
}
const db = openDb(dbPath)
try {
  const { ordersNo } = addDemoOrder(db, new Date(), (n) => Math.floor(Math.random() * n))
  console.log(`New paid order ${ordersNo} for the demo shop: it shows under 待接单 and the app announces it at its next count.`)
} finally {
  db.close()
}
