/*
 * Stores help articles and finds them by title, a page at a time. `total` counts all matches, not
 * just the page's rows.
 */
import type { Db } from '../../db.ts'
import { containsPattern } from '../../input.ts'

export interface HelpWordRow {
  id: number
  title: string
  content: string
}

export function insertHelpWord(db: Db, h: { title: string; content: string; sort: number }): void {
  db.prepare('INSERT INTO help_words (title, content, sort) VALUES (?, ?, ?)').run(h.title, h.content, h.sort)
}

/** Articles whose title contains `title` as plain text ("%" and "_" match themselves). */
export function helpWords(db: Db, title: string, limit: number, offset: number): { rows: HelpWordRow[]; total: number } {
  // Shared by both queries so that rows and total agree. The doubled backslashes reach SQLite as
  // one, its escape character.
  const where = "title LIKE ? ESCAPE '\\'"
  const pattern = containsPattern(title)
  // `id` settles equal `sort` values, so pages neither repeat nor skip an article.
  const rows = db.prepare(`SELECT id, title, content FROM help_words WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`).all(pattern, limit, offset) as HelpWordRow[]
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM help_words WHERE ${where}`).get(pattern) as { n: number }
  return { rows, total: n }
}
