// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDb } from './db.ts'

describe('the database', () => {
  it('compiles a statement once and serves it to every caller with their own values', () => {
    const db = openDb(':memory:')
    try {
      db.exec('CREATE TABLE t (n INTEGER)')
      const insert = 'INSERT INTO t (n) VALUES (?)'
      // toBe compares identity, so this holds only if the second prepare hands back the kept
      // object for the same text instead of compiling again.
      expect(db.prepare(insert)).toBe(db.prepare(insert))
      for (const n of [1, 2, 3]) db.prepare(insert).run(n)
      const read = 'SELECT n FROM t WHERE n >= ? ORDER BY n'
      // The shared statement keeps no values between runs: 2 bound here does not leak into the
      // next line, where the same text runs with 3.
      expect(db.prepare(read).all(2)).toEqual([{ n: 2 }, { n: 3 }])
      expect(db.prepare(read).get(3)).toEqual({ n: 3 })
      // a statement kept from before a change of the table reads it as it now is
      const row = 'SELECT * FROM t WHERE n = ?'
      expect(db.prepare(row).get(1)).toEqual({ n: 1 })
      db.exec('ALTER TABLE t ADD COLUMN m INTEGER NOT NULL DEFAULT 7')
      expect(db.prepare(row).get(1)).toEqual({ n: 1, m: 7 })
    } finally {
      db.close()
    }
  })
})
