import type { Db } from '../../db.ts'

/** `slots` is the JSON text the dashboard hands back to the hours screen as it stands. */
export function saveServiceTime(db: Db, consortiaId: number, type: number, slots: string): void {
  db.prepare('UPDATE consortia SET service_time_type = ?, service_time = ? WHERE id = ?').run(type, slots, consortiaId)
}

export function saveServiceStatus(db: Db, consortiaId: number, status: number): void {
  db.prepare('UPDATE consortia SET service_status = ? WHERE id = ?').run(status, consortiaId)
}
