import type { Db } from '../../db.ts'

/** Ends every session of a user: after a password change no old token may go on working. */
export function endSessionsOf(db: Db, userId: number): number {
  return db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes
}
