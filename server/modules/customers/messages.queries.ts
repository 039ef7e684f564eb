/*
 * Reads and writes two kinds of message: notices, which belong to no shop, and order messages,
 * which belong to one. The page functions return one slice, newest first, together with the total
 * over all pages. Creation times are text supplied by the caller, so the order holds only if that
 * text sorts in time order.
 */
import type { Db } from '../../db.ts'
import type { Paging } from '../../input.ts'

export interface NoticeRow {
  id: number
  title: string
  image: string
  content: string
  create_time: string
}

export interface OrderMessageRow {
  id: number
  title: string
  content: string
  action: string | null
  is_see: number
  create_time: string
}

export function insertNotice(db: Db, n: { title: string; image: string; content: string; createTime: string }): void {
  db.prepare('INSERT INTO message_notices (title, image, content, create_time) VALUES (?, ?, ?, ?)').run(n.title, n.image, n.content, n.createTime)
}

export function insertOrderMessage(db: Db, m: { consortiaId: number; orderId: number; title: string; content: string; action: string | null; seen: boolean; createTime: string }): void {
  // The boolean `seen` is stored as 1 or 0 in is_see.
  db.prepare('INSERT INTO order_messages (consortia_id, order_id, title, content, action, is_see, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(m.consortiaId, m.orderId, m.title, m.content, m.action, m.seen ? 1 : 0, m.createTime)
}

/** Notices are the platform's, the same for every shop. */
export function noticePage(db: Db, paging: Paging): { rows: NoticeRow[]; total: number } {
  // The id settles ties between equal times; without it such rows could be repeated or missed from
  // one page to the next.
  const rows = db.prepare('SELECT id, title, image, content, create_time FROM message_notices ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(paging.pageSize, paging.offset) as NoticeRow[]
  // Counted without the limit: five notices at a page size of 2 give two rows and a total of 5.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM message_notices').get() as { n: number }
  return { rows, total: n }
}

export function orderMessagePage(db: Db, consortiaId: number, paging: Paging): { rows: OrderMessageRow[]; total: number } {
  const rows = db.prepare(`SELECT id, title, content, action, is_see, create_time FROM order_messages
      WHERE consortia_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(consortiaId, paging.pageSize, paging.offset) as OrderMessageRow[]
  // The shop filter must stay the same as in the query above, or the total would not fit the rows.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM order_messages WHERE consortia_id = ?').get(consortiaId) as { n: number }
  return { rows, total: n }
}
