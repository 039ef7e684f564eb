/*
 * Writes and reads the feedback table, where a type number tells the shop's own feedback from
 * complaints. An insert fills in defaults for what the caller leaves out, and both reads share one
 * column list and are bound to a shop's consortia_id, so a row of another shop is not found.
 */
import type { Db } from '../../db.ts'

/** One store for both: the shop's own feedback to the platform and customers' complaints about it. */
export const FeedbackType = { feedback: 1, complaint: 2 } as const

/** 0 in process, 1 processed. */
export const FeedbackStatus = { inProcess: 0, processed: 1 } as const

/**
 * These fields mirror COLUMNS. The rows are cast without a check, so a change to one needs the
 * same change in the other.
 */
export interface FeedbackRow {
  id: number
  type: number
  status: number
  associated_order_no: string
  user_name: string
  artificer_name: string
  labels: string
  content: string
  /** the pictures as JSON of what the reply carries: a list, or a text in one of its several forms */
  pic_urls: string
  processing_time: string | null
  reply_content: string | null
  create_time: string
}

export interface FeedbackInput {
  consortiaId: number
  type: number
  status?: number
  orderId?: number | null
  associatedOrderNo?: string
  userName: string
  artificerName?: string
  labels?: string
  content: string
  picUrls: unknown
  processingTime?: string | null
  replyContent?: string | null
  createUserId?: number | null
  createTime: string
}

/**
 * Answers the new row's id. Pictures are stored as JSON whatever their form, so a text such as []
 * is stored in quotes and parses back to the same text, not to a list.
 */
export function insertFeedback(db: Db, f: FeedbackInput): number {
  return Number(
    db.prepare(`INSERT INTO feedback (consortia_id, type, status, order_id, associated_order_no, user_name, artificer_name, labels,
        content, pic_urls, processing_time, reply_content, create_user_id, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(f.consortiaId, f.type, f.status ?? FeedbackStatus.inProcess, f.orderId ?? null, f.associatedOrderNo ?? '', f.userName,
        f.artificerName ?? '', f.labels ?? '', f.content, JSON.stringify(f.picUrls ?? ''), f.processingTime ?? null, f.replyContent ?? null,
        f.createUserId ?? null, f.createTime).lastInsertRowid,
  )
}

const COLUMNS = `id, type, status, associated_order_no, user_name, artificer_name, labels, content, pic_urls, processing_time,
  reply_content, create_time`

export function listFeedback(db: Db, consortiaId: number, type: number, status: number | undefined): FeedbackRow[] {
  // Only undefined means every status; 0 is a real status, so a plain truth test would drop that
  // filter. The condition and its argument must be added together.
  const byStatus = status === undefined ? '' : ' AND status = ?'
  const args = status === undefined ? [consortiaId, type] : [consortiaId, type, status]
  return db.prepare(`SELECT ${COLUMNS} FROM feedback WHERE consortia_id = ? AND type = ?${byStatus} ORDER BY create_time DESC, id DESC LIMIT 200`)
    .all(...args) as FeedbackRow[]
}

/**
 * The type is not part of the lookup, so a caller that treats complaints differently has to read
 * it from the row.
 */
export function findFeedback(db: Db, consortiaId: number, id: number): FeedbackRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM feedback WHERE id = ? AND consortia_id = ?`).get(id, consortiaId) as FeedbackRow | undefined
}
