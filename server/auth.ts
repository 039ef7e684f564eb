import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import type { Db } from './db.ts'
import { formatDateTime } from './format.ts'

export const USER_TYPE = { SHOP: 3, ADMIN: 5 } as const

export const PERMISSION = { GENERAL_ADMIN: 1, ORDER_TAKER: 2, TECHNICIAN_MANAGER: 3 } as const
export type PermissionCode = (typeof PERMISSION)[keyof typeof PERMISSION]

const SESSION_DAYS = 30
const KEY_LENGTH = 64
const SCRYPT = { N: 16384, r: 8, p: 1 }

/** "scrypt$N$r$p$salt$hash", salt and hash in hex. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), hash.toString('hex')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

let decoyHash: string | undefined
/** Checked against when the phone is unknown, so both failures take the same time. */
export function decoyPasswordHash(): string {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'))
  return decoyHash
}

// Only a digest of each token is stored: a leaked database does not hand out live sessions.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex')

export function createSession(db: Db, userId: number, now = new Date()): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.getTime())
  db.prepare('INSERT INTO sessions (token_hash, user_id, create_time, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    formatDateTime(now),
    now.getTime() + SESSION_DAYS * 24 * 3600 * 1000,
  )
  return token
}

/** The signed-in user as the handlers see it. */
export interface SessionUser {
  userId: number
  consortiaId: number
  phone: string
  nickName: string
  type: number
  permissions: number[]
}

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

/** The stored list, or nothing when it is not a JSON list of numbers. */
export function parsePermissions(text: string): number[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : []
  } catch {
    return []
  }
}

export function toSessionUser(row: UserRow): SessionUser {
  return {
    userId: row.id,
    consortiaId: row.consortia_id,
    phone: row.phone,
    nickName: row.nick_name,
    type: row.type,
    permissions: parsePermissions(row.permission),
  }
}

/** The `user` member of the sign-in reply. */
export function publicUser(row: UserRow) {
  const { permissions, ...user } = toSessionUser(row)
  return { ...user, consortiaPermission: row.permission_as_text ? JSON.stringify(permissions) : permissions }
}

/** The token from the `token` header; uploads send it as "Authorization: Bearer …" instead. */
export function tokenOf(headers: IncomingHttpHeaders): string | null {
  const token = headers.token
  if (typeof token === 'string' && token !== '') return token
  const auth = headers.authorization
  const bearer = typeof auth === 'string' ? /^Bearer (\S+)$/.exec(auth) : null
  return bearer ? bearer[1] : null
}

export function resolveUser(db: Db, headers: IncomingHttpHeaders, now = new Date()): SessionUser | null {
  const token = tokenOf(headers)
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(digest(token), now.getTime()) as UserRow | undefined
  return row ? toSessionUser(row) : null
}

/** The shop's own account may do everything; an administrator what its codes grant. */
export function hasPermission(user: SessionUser, code: PermissionCode): boolean {
  if (user.type === USER_TYPE.SHOP) return true
  return user.type === USER_TYPE.ADMIN && user.permissions.includes(code)
}
