/*
 * Reads and writes the rows behind password, phone and application changes. The two checks tell
 * beforehand whether a phone is in use or has a pending application; the writes don't repeat them.
 */
import type { Db } from '../../db.ts'
import { settingsOf } from '../../settings.ts'
import { hashPassword } from './passwords.ts'

export function setPassword(db: Db, userId: number, password: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password, settingsOf(db).passwordHashing), userId)
}

export function setPhone(db: Db, userId: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
}

export const phoneTaken = (db: Db, phone: string): boolean =>
  db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone) !== undefined

export const hasPendingApplication = (db: Db, phone: string): boolean =>
  db.prepare("SELECT 1 FROM consortia_applications WHERE phone = ? AND status = 'pending'").get(phone) !== undefined

export interface ApplicationInput {
  name: string
  identity: string
  phone: string
  companyName: string
  businessLicenseNum: string
  email: string
  remark: string
  createTime: string
}

/**
 * Leaves out `status`, so the row takes the schema's default 'pending', and a second pending row
 * for the same phone makes the insert throw on the partial unique index. Returns the new row's id.
 */
export function insertApplication(db: Db, a: ApplicationInput): number {
  const info = db
    .prepare(
      `INSERT INTO consortia_applications (name, identity, phone, company_name, business_license_num, email, remark, create_time)
       VALUES (@name, @identity, @phone, @companyName, @businessLicenseNum, @email, @remark, @createTime)`,
    )
    .run(a)
  return Number(info.lastInsertRowid)
}
