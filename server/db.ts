import Database from 'better-sqlite3'
import { MODULES } from './modules/index.ts'

export type Db = Database.Database

/** More distinct statements than the code writes; past it the kept ones are dropped and compiled anew. */
const MAX_KEPT_STATEMENTS = 1000

export function openDb(path: string): Db {
  const db = new Database(path)
  keepStatements(db)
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

/**
 * Queries prepare their statement where they run it; compiling one costs about as much as reading
 * a page of orders, so the database keeps what it compiled, by its text. No query changes a
 * statement's mode (pluck, raw, expand) or iterates one, so a kept statement serves every caller.
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (!statement) {
      if (kept.size >= MAX_KEPT_STATEMENTS) kept.clear()
      statement = prepare(source)
      kept.set(source, statement)
    }
    return statement
  }) as Db['prepare']
}
