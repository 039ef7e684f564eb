import type { IncomingHttpHeaders } from 'node:http'
import { figureRegions } from '../../../common/entries.ts'
import { rolesFrom, type Roles } from '../../../common/roles.ts'
import type { Db } from '../../db.ts'
import type * as q from './queries.ts'
import { deviceNoOf, sessionUser, startSession } from './sessions.ts'

/** A new session of `userId`, tied to the device number its sign-in came with ('' for none). */
export function createSession(db: Db, userId: number, now = new Date(), deviceNo = ''): string {
  return startSession(db, userId, { now, deviceNo })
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
  const row = sessionUser(db, token, deviceNoOf(headers), now)
  return row ? toSessionUser(row) : null
}

/** The dashboard's role rules for the signed-in user, as the access table reads them. */
export const rolesOfUser = (user: SessionUser): Roles => rolesFrom(user.type, user.permissions)

/** Which of the dashboard's figure regions `user` sees; the others are answered empty. */
export const figuresFor = (user: SessionUser) => figureRegions(rolesOfUser(user))
