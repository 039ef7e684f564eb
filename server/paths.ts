import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The SQLite file named by OSTREL_DB (":memory:" kept as is), else `.data/ostrel.sqlite` in the project. */
export function databasePath(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.OSTREL_DB
  return fromEnv === ':memory:' ? fromEnv : fromEnv ? resolve(fromEnv) : resolve(projectRoot, '.data/ostrel.sqlite')
}

export const staticDir = resolve(projectRoot, 'dist')
