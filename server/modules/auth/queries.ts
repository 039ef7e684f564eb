import type { Db } from '../../db.ts'
import { formatDateTime } from '../../format.ts'
import { hashPassword } from './passwords.ts'

export interface UserRow {
  id: number
  consortia_id: number
  phone: string
  nick_name: string
  type: number
  permission: string
  permission_as_text: number
  password_hash: string
}

export const findUserByPhone = (db: Db, phone: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined

/** The user holding the session whose token digests to `tokenHash`, while it has not expired. */
export const findSessionUser = (db: Db, tokenHash: string, nowMs: number): UserRow | undefined =>
  db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash, nowMs) as UserRow | undefined

/** Stores a new session and drops the expired ones, so the table does not grow without end. */
export function insertSession(db: Db, s: { tokenHash: string; userId: number; now: Date; expiresAt: number }): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(s.now.getTime())
  db.prepare('INSERT INTO sessions (token_hash, user_id, create_time, expires_at) VALUES (?, ?, ?, ?)').run(
    s.tokenHash, s.userId, formatDateTime(s.now), s.expiresAt,
  )
}

export interface UserInput {
  consortiaId: number
  phone: string
  nickName: string
  type: number
  password: string
  permission?: number[]
  /** reply the permission list as JSON text */
  permissionAsText?: boolean
  createTime?: string
}

export function insertUser(db: Db, u: UserInput): number {
  const info = db
    .prepare(
      `INSERT INTO users (consortia_id, phone, nick_name, type, permission, permission_as_text, password_hash, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.consortiaId, u.phone, u.nickName, u.type, JSON.stringify(u.permission ?? []), u.permissionAsText ? 1 : 0,
      hashPassword(u.password), u.createTime ?? formatDateTime(new Date()),
    )
  return Number(info.lastInsertRowid)
}
