// The shop's administrators as the owner manages them: the rows of `users` with type 5.
import { UserType } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { detachReportsOf } from '../orders/queries.ts'
import { parsePermissions } from './access.ts'
import type { UserRow } from './queries.ts'
import { endSessionsOf } from './sessions.ts'

export const listAdmins = (db: Db, consortiaId: number): UserRow[] =>
  db.prepare('SELECT * FROM users WHERE consortia_id = ? AND type = ? ORDER BY id').all(consortiaId, UserType.admin) as UserRow[]

export const findAdmin = (db: Db, consortiaId: number, userId: number): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE id = ? AND consortia_id = ? AND type = ?').get(userId, consortiaId, UserType.admin) as
    | UserRow
    | undefined

/**
 * Switches one code of an administrator on when it is off and off when it is on, keeping the list
 * in the form the sign-in reads. Undefined when the shop has no such administrator.
 */
export function togglePermission(db: Db, consortiaId: number, userId: number, code: number): number[] | undefined {
  return db.transaction(() => {
    const row = findAdmin(db, consortiaId, userId)
    if (!row) return undefined
    const held = parsePermissions(row.permission)
    const next = held.includes(code) ? held.filter((c) => c !== code) : [...held, code].sort((a, b) => a - b)
    db.prepare('UPDATE users SET permission = ? WHERE id = ?').run(JSON.stringify(next), userId)
    return next
  })()
}

/**
 * Removes an administrator and every session it holds, at once: its token stops working with the
 * removal. Reports it filed keep their author's name. False when the shop has no such administrator.
 */
export function removeAdmin(db: Db, consortiaId: number, userId: number): boolean {
  return db.transaction(() => {
    if (!findAdmin(db, consortiaId, userId)) return false
    endSessionsOf(db, userId)
    detachReportsOf(db, userId)
    db.prepare('DELETE FROM users WHERE id = ?').run(userId)
    return true
  })()
}

/** The phone of the shop's own account. */
export const ownerPhoneOf = (db: Db, consortiaId: number): string =>
  (db.prepare('SELECT phone FROM users WHERE consortia_id = ? AND type = ? ORDER BY id LIMIT 1').get(consortiaId, UserType.owner) as
    | { phone: string }
    | undefined)?.phone ?? ''
