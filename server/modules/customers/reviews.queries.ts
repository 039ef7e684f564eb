/*
 * Stores reviews, their replies and each shop's reply template, and reads the orders that demo
 * data is built on. A review carries its own open or closed state in is_reply, while the reply is
 * a separate row joined in on reading. insertReply is where the two meet, writing the reply and
 * closing the review in one transaction. Apart from insertReply, which goes by the review's id
 * alone, reads and updates are limited to one shop.
 */
import type { Db } from '../../db.ts'
import type { Paging } from '../../input.ts'

/** Review grades as the app sends them in `commentLevel`; 0 is every grade. */
export const CommentLevel = { good: 1, middle: 2, bad: 3 } as const

/** `is_reply` 2: the shop may still answer; 1: it may not (answered, or the window has closed). */
export const ReplyState = { closed: 1, open: 2 } as const

/** Who wrote a reply (`replyType`). */
export const ReplyType = { admin: 1, shop: 2, system: 3 } as const

/**
 * The three reply columns come from the joined table and are null together when there is no reply.
 * A review can be closed and still have none.
 */
export interface CommentRow {
  id: number
  consortia_id: number
  avatar: string
  user_name: string
  level: number
  content: string
  is_reply: number
  create_time: string
  reply_type: number | null
  reply_content: string | null
  reply_time: string | null
}

/**
 * The caller chooses isReply, so a review can be stored as closed from the start. Returns the new
 * id.
 */
export function insertComment(db: Db, c: { consortiaId: number; orderId: number | null; userName: string; avatar: string; level: number; content: string; isReply: number; createTime: string }): number {
  return Number(
    db.prepare('INSERT INTO comments (consortia_id, order_id, user_name, avatar, level, content, is_reply, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(c.consortiaId, c.orderId, c.userName, c.avatar, c.level, c.content, c.isReply, c.createTime).lastInsertRowid,
  )
}

/**
 * The left join keeps reviews without a reply. Since a review has at most one reply, it cannot
 * double a row either, so the page size holds.
 */
const SELECT = `SELECT c.id, c.consortia_id, c.avatar, c.user_name, c.level, c.content, c.is_reply, c.create_time,
  r.reply_type, r.content AS reply_content, r.create_time AS reply_time
  FROM comments c LEFT JOIN comment_replies r ON r.comment_id = c.id`

export function commentPage(db: Db, consortiaId: number, level: number, paging: Paging): { rows: CommentRow[]; total: number } {
  // Level 0 is falsy and drops the grade condition. The condition and its arguments are chosen by
  // the same test, so placeholders and values stay in step: shop 7, level 3, ten rows from the
  // start binds 7, 3, 10, 0.
  const where = level ? 'c.consortia_id = ? AND c.level = ?' : 'c.consortia_id = ?'
  const args = level ? [consortiaId, level] : [consortiaId]
  const rows = db.prepare(`${SELECT} WHERE ${where} ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`).all(...args, paging.pageSize, paging.offset) as CommentRow[]
  // Counts reviews alone without the join, but needs the alias `c` because the condition uses it.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM comments c WHERE ${where}`).get(...args) as { n: number }
  return { rows, total: n }
}

export function commentCounts(db: Db, consortiaId: number) {
  const rows = db.prepare('SELECT level, COUNT(*) AS n FROM comments WHERE consortia_id = ? GROUP BY level').all(consortiaId) as { level: number; n: number }[]
  // Grouping yields no row for a grade without reviews, so a missing one counts as 0.
  const of = (level: number) => rows.find((r) => r.level === level)?.n ?? 0
  // The total adds up all the groups; for the seeded shop that is 7 + 2 + 3 = 12.
  return {
    commentCount: rows.reduce((sum, r) => sum + r.n, 0),
    goodCommentCount: of(CommentLevel.good),
    middleCommentCount: of(CommentLevel.middle),
    badCommentCount: of(CommentLevel.bad),
  }
}

/**
 * Another shop's review gives undefined, just as an unknown id does.
 */
export function findComment(db: Db, consortiaId: number, id: number): CommentRow | undefined {
  return db.prepare(`${SELECT} WHERE c.id = ? AND c.consortia_id = ?`).get(id, consortiaId) as CommentRow | undefined
}

/**
 * Stores the reply and closes the review in one step; false when the review already has one (the
 * unique comment_id makes a second reply impossible even for two requests at once).
 */
export function insertReply(db: Db, r: { commentId: number; replyType: number; content: string; userId: number | null; createTime: string }): boolean {
  // `transaction` only wraps the function; the call at the end runs it and passes on its result.
  return db.transaction(() => {
    const stored = db.prepare('INSERT OR IGNORE INTO comment_replies (comment_id, reply_type, content, user_id, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(r.commentId, r.replyType, r.content, r.userId, r.createTime)
    // A conflict on comment_id is ignored instead of thrown and shows up as zero changes.
    // Returning here leaves the first reply and the review untouched.
    if (stored.changes === 0) return false
    db.prepare('UPDATE comments SET is_reply = ? WHERE id = ?').run(ReplyState.closed, r.commentId)
    return true
  })()
}

export interface TemplateRow {
  id: number
  content: string
}

/**
 * Undefined when the shop has no template yet.
 */
export function findTemplate(db: Db, consortiaId: number): TemplateRow | undefined {
  return db.prepare('SELECT id, content FROM reply_templates WHERE consortia_id = ?').get(consortiaId) as TemplateRow | undefined
}

export function insertTemplate(db: Db, consortiaId: number, content: string): number {
  return Number(db.prepare('INSERT INTO reply_templates (consortia_id, content) VALUES (?, ?)').run(consortiaId, content).lastInsertRowid)
}

/** Changes the shop's own template only; false when `id` is not the shop's. */
export function updateTemplate(db: Db, consortiaId: number, id: number, content: string): boolean {
  // SQLite counts matched rows, so saving the same text again still reports one change and returns
  // true.
  return db.prepare('UPDATE reply_templates SET content = ? WHERE id = ? AND consortia_id = ?').run(content, id, consortiaId).changes === 1
}

/** What the demo reviews and messages need of the shop's seeded orders. */
export interface SeedOrder {
  id: number
  orders_no: string
  user_name: string
  massage_name: string
  duration: number
  status: number
  artificer_name: string | null
  create_time: string
  close_time: string | null
}

/**
 * The fixed order, with the id settling ties, lets the seed pick the same orders each time from
 * the same data. An order without a matching technician is kept, with a null artificer_name.
 */
export function shopOrders(db: Db, consortiaId: number, status: number): SeedOrder[] {
  return db.prepare(`SELECT o.id, o.orders_no, o.user_name, o.massage_name, o.duration, o.status, a.name AS artificer_name,
      o.create_time, o.close_time
    FROM orders o LEFT JOIN artificers a ON a.id = o.artificer_id
    WHERE o.consortia_id = ? AND o.status = ? ORDER BY o.create_time, o.id`).all(consortiaId, status) as SeedOrder[]
}
