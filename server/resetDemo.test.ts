/*
 * Runs the reset script as a real child process against a temporary database that was changed
 * beforehand, then opens the file again to see that the change and the uploaded image are gone.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'

const dirs: string[] = []
// splice(0) empties the shared list while handing its folders over for removal.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('npm run reset-demo', () => {
  it('deletes the demo data and its uploads, and seeds the demo shop afresh', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-reset-'))
    dirs.push(dir)
    const dbPath = join(dir, 'ostrel.sqlite')
    const server = await buildServer({ dbPath })
    server.db.prepare("UPDATE consortia SET name = '改过的名字'").run()
    // Closed before the script runs, because the script deletes the database file.
    await server.close()
    mkdirSync(join(dir, 'uploads'), { recursive: true })
    writeFileSync(join(dir, 'uploads', 'old.png'), 'x')

    // Blocks until the script ends and throws on a non-zero exit code, which fails the test.
    execFileSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'resetDemo.ts')], { env: { ...process.env, OSTREL_DB: dbPath }, stdio: 'pipe' })

    const again = await buildServer({ dbPath })
    const names = again.db.prepare('SELECT name FROM consortia').all() as { name: string }[]
    await again.close()
    expect(names.length).toBeGreaterThan(0)
    expect(names.map((n) => n.name)).not.toContain('改过的名字')
    expect(existsSync(join(dir, 'uploads', 'old.png'))).toBe(false)
  }, 30_000)
})
