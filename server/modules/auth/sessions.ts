import { createHash, randomBytes } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import type { Db } from '../../db.ts'
import { formatDateTime } from '../../format.ts'
import { settingsOf } from '../../settings.ts'
import type { UserRow } from './queries.ts'

/**
 * Every rule of a session in one place: a token is tied to the device number it was issued to,
 * ends after a week unused (a setting) or a month in any case, and an account keeps a bounded
 * number of them. Operations that change who may sign in (password or phone change, an
 * administrator's removal) end the account's sessions with `endSessionsOf`.
 */

const digest = (token: string): string => createHash('sha256').update(token).digest('hex')

// the last use is written at most this often, so reads do not each cost a write
const TOUCH_EVERY_MS = 60_000
// device numbers are generated on the phone; anything longer is not one of ours
const MAX_DEVICE_NO_LENGTH = 128

/** The `deviceNo` header as sent; empty when absent or not a plausible device number. */
export function deviceNoOf(headers: IncomingHttpHeaders): string {
  const value = headers.deviceno
  return typeof value === 'string' && value.length <= MAX_DEVICE_NO_LENGTH ? value : ''
}

/** Starts a session for `userId` on `deviceNo` and ends the oldest ones beyond the account's cap. */
export function startSession(db: Db, userId: number, opts: { now?: Date; deviceNo?: string } = {}): string {
  const now = opts.now ?? new Date()
  const rules = settingsOf(db).sessions
  const token = randomBytes(32).toString('hex')
  const nowMs = now.getTime()
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR last_seen <= ?').run(nowMs, nowMs - rules.idleMs)
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, create_time, expires_at, device_no, last_seen) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(digest(token), userId, formatDateTime(now), nowMs + rules.lifetimeMs, opts.deviceNo ?? '', nowMs)
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(userId, userId, Math.max(1, rules.maxPerAccount))
  })()
  return token
}

/** The user behind `token` when the session is live and was issued to `deviceNo`; keeps it alive. */
export function sessionUser(db: Db, token: string, deviceNo: string, now = new Date()): UserRow | undefined {
  const rules = settingsOf(db).sessions
  const nowMs = now.getTime()
  const row = db
    .prepare(
      `SELECT u.*, s.token_hash AS s_token_hash, s.last_seen AS s_last_seen FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.device_no = ? AND s.expires_at > ? AND s.last_seen > ?`,
    )
    .get(digest(token), deviceNo, nowMs, nowMs - rules.idleMs) as (UserRow & { s_token_hash: string; s_last_seen: number }) | undefined
  if (!row) return undefined
  const { s_token_hash: tokenHash, s_last_seen: lastSeen, ...user } = row
  if (nowMs - lastSeen >= TOUCH_EVERY_MS) db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(nowMs, tokenHash)
  return user
}

/**
 * Ends every session of the account: after a password or phone change, or when it is removed;
 * `except` keeps the one token the change was made with. Answers how many ended.
 */
export function endSessionsOf(db: Db, userId: number, except?: string | null): number {
  if (except) return db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, digest(except)).changes
  return db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes
}

/** Databases from before device binding lose their sessions: their tokens were tied to nothing. */
export function upgradeSessions(db: Db): void {
  const columns = (db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]).map((c) => c.name)
  if (columns.includes('device_no')) return
  db.exec(`DELETE FROM sessions;
    ALTER TABLE sessions ADD COLUMN device_no TEXT NOT NULL DEFAULT '';
    ALTER TABLE sessions ADD COLUMN last_seen INTEGER NOT NULL DEFAULT 0;`)
}
