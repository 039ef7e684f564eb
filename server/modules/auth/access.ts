import { createHash, randomBytes } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { UserType, type PermissionCode } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import * as q from './queries.ts'

const SESSION_DAYS = 30

const digest = (token: string): string => createHash('sha256').update(token).digest('hex')

export function createSession(db: Db, userId: number, now = new Date()): string {
  const token = randomBytes(32).toString('hex')
  q.insertSession(db, { tokenHash: digest(token), userId, now, expiresAt: now.getTime() + SESSION_DAYS * 24 * 3600 * 1000 })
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

/** The stored list, or nothing when it is not a JSON list of numbers. */
export function parsePermissions(text: string): number[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : []
  } catch {
    return []
  }
}

export function toSessionUser(row: q.UserRow): SessionUser {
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
export function publicUser(row: q.UserRow) {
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
  const row = q.findSessionUser(db, digest(token), now.getTime())
  return row ? toSessionUser(row) : null
}

/** The shop's own account may do everything; an administrator what its codes grant. */
export function hasPermission(user: SessionUser, code: PermissionCode): boolean {
  if (user.type === UserType.owner) return true
  return user.type === UserType.admin && user.permissions.includes(code)
}
