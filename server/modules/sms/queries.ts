/*
 * Stores and reads the state behind SMS verification. A phone has at most one code and one proof,
 * because storing another overwrites the row. A code row is judged through its expiry, wrong tries
 * and used mark; a proof is deleted by the operation that relies on it. The outbox is separate and
 * only grows here.
 */
import type { Db } from '../../db.ts'

export interface CodeRow {
  phone: string
  purpose: string
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used: number
}

export const findCode = (db: Db, phone: string): CodeRow | undefined =>
  db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined

/**
 * A new code for the same phone replaces the old one and sets the tries and the used mark back to
 * 0, which is why the caller cannot pass them.
 */
export function storeCode(db: Db, row: Omit<CodeRow, 'wrong_tries' | 'used'>): void {
  db.prepare(
    `INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, wrong_tries, used)
     VALUES (@phone, @purpose, @code_hash, @sent_at, @expires_at, 0, 0)
     ON CONFLICT(phone) DO UPDATE SET purpose = excluded.purpose, code_hash = excluded.code_hash,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
  ).run(row)
}

/** Counts a wrong try; returns the tries made so far. */
export function countWrongTry(db: Db, phone: string): number {
  // Adding and reading in one statement gives two simultaneous checks different counts.
  const row = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ? RETURNING wrong_tries').get(phone) as
    | { wrong_tries: number }
    | undefined
  // Without a code row for the phone nothing is counted, and the result is 0.
  return row?.wrong_tries ?? 0
}

/** Marks the code used unless another check got there first; true when this call used it. */
export const useCode = (db: Db, phone: string, codeHash: string): boolean =>
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND code_hash = ? AND used = 0').run(phone, codeHash).changes === 1

/**
 * A later proof also replaces one of another purpose, which `takeProof` then no longer finds.
 */
export function storeProof(db: Db, phone: string, purpose: string, at: number): void {
  db.prepare(
    `INSERT INTO sms_proofs (phone, purpose, verified_at) VALUES (?, ?, ?)
     ON CONFLICT(phone) DO UPDATE SET purpose = excluded.purpose, verified_at = excluded.verified_at`,
  ).run(phone, purpose, at)
}

/** Deletes a proof of `purpose` made since `notBefore`; true when there was one, so each proof serves once. */
export const takeProof = (db: Db, phone: string, purpose: string, notBefore: number): boolean =>
  db.prepare('DELETE FROM sms_proofs WHERE phone = ? AND purpose = ? AND verified_at >= ?').run(phone, purpose, notBefore).changes === 1

export function addToOutbox(db: Db, phone: string, purpose: string, code: string, at: number): void {
  db.prepare('INSERT INTO sms_outbox (phone, purpose, code, sent_at) VALUES (?, ?, ?, ?)').run(phone, purpose, code, at)
}

export interface OutboxRow {
  phone: string
  purpose: string
  code: string
  sentAt: number
}

/**
 * Newest first, at most 20 rows.
 */
export const outboxFor = (db: Db, phone: string): OutboxRow[] =>
  db
    .prepare('SELECT phone, purpose, code, sent_at AS sentAt FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 20')
    .all(phone) as OutboxRow[]
