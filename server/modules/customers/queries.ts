/*
 * Stores a customer and returns the new id as a number.
 */
import type { Db } from '../../db.ts'

export function insertCustomer(db: Db, c: { name: string; phone: string }): number {
  return Number(db.prepare('INSERT INTO customers (name, phone) VALUES (?, ?)').run(c.name, c.phone).lastInsertRowid)
}
