/*
 * Reads and writes texts by number; an unknown id reads as undefined, and inserting a known id
 * replaces its text.
 */
import type { Db } from '../../db.ts'

export const infoText = (db: Db, id: number): string | undefined =>
  (db.prepare('SELECT value FROM info_texts WHERE id = ?').get(id) as { value: string } | undefined)?.value

export function insertInfoText(db: Db, id: number, value: string): void {
  db.prepare('INSERT OR REPLACE INTO info_texts (id, value) VALUES (?, ?)').run(id, value)
}
