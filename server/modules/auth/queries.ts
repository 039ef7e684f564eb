/*
 * Reads and writes rows of `users`, synchronously on the handle it is given. Rows come back under
 * their column names with `permission` still as JSON text, while a new account arrives in camel
 * case with a plain password that is hashed on the way in. Sign-in finds a row by phone and may
 * then store a stronger hash under that row's id.
 */
import type { Db } from '../../db.ts'
import { formatDateTime } from '../../format.ts'
import { settingsOf } from '../../settings.ts'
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

export const updatePasswordHash = (db: Db, userId: number, hash: string): void => {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

export const findUserByPhone = (db: Db, phone: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined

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

/**
 * Hashes at the strength set for this `db`. A missing permission list is stored as `[]`, so the
 * column still parses as a list.
 */
export function insertUser(db: Db, u: UserInput): number {
  const info = db
    .prepare(
      `INSERT INTO users (consortia_id, phone, nick_name, type, permission, permission_as_text, password_hash, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.consortiaId, u.phone, u.nickName, u.type, JSON.stringify(u.permission ?? []), u.permissionAsText ? 1 : 0,
      hashPassword(u.password, settingsOf(db).passwordHashing), u.createTime ?? formatDateTime(new Date()),
    )
  // The driver may hand back a bigint here.
  return Number(info.lastInsertRowid)
}

/** The shop an account of this phone belongs to, if there is one. */
export function shopOfPhone(db: Db, phone: string): number | undefined {
  return (db.prepare('SELECT consortia_id AS id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id
}
