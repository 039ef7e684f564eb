/*
 * Adds customers and lists them in id order.
 */
import type { Db } from '../../db.ts'

/**
 * The driver may type lastInsertRowid as a bigint; Number() keeps the id a plain number.
 */
export function insertCustomer(db: Db, c: { name: string; phone: string }): number {
  return Number(db.prepare('INSERT INTO customers (name, phone) VALUES (?, ?)').run(c.name, c.phone).lastInsertRowid)
}

export function allCustomers(db: Db): { id: number; name: string; phone: string }[] {
  return db.prepare('SELECT id, name, phone FROM customers ORDER BY id').all() as { id: number; name: string; phone: string }[]
}
