import Database from 'better-sqlite3'
import { MODULES } from './modules/index.ts'

export type Db = Database.Database

export function openDb(path: string): Db {
  const db = new Database(path)
  db.pragma('foreign_keys = ON')
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // WAL with NORMAL may lose the last commits on a power cut; money must not, and the volumes are small
    db.pragma('synchronous = FULL')
    db.pragma('busy_timeout = 5000')
  }
  return db
}

/** Every module's tables, in the order of the module list, then what older files lack of them. */
export function createSchema(db: Db): void {
  for (const module of MODULES) if (module.schema) db.exec(module.schema)
  for (const module of MODULES) module.upgrade?.(db)
}

/** A database without any shop has never been seeded. */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM consortia').get() as { n: number }
  return row.n === 0
}
