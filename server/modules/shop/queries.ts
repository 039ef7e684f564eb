/*
 * Runs the SQL behind a shop's record, its registered details, the option lists, the blocked
 * phones and the administrator invitations. The functions keep no state between calls: the caller
 * hands in the database and, where a time is stored or compared, the time too. Result rows are
 * cast without a check, so an interface must change together with the SELECT that fills it. An
 * invitation is inserted under a digest, looked up by that digest, and then claimed by an update
 * that can succeed only once.
 */
import { BusinessStatus, BusinessTimeType } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { Failure } from '../../envelope.ts'
import { formatDateTime } from '../../format.ts'

export interface ShopRow {
  id: number
  name: string
  logo: string
  city: string
  service_status: number
  service_time_type: number
  service_time: string
  total_money: number
  money: number
  bounty_money: number
  create_time: string
}

/**
 * Throws rather than returning undefined, so a caller may use the row at once, or call this just
 * to stop before a write that would otherwise match no shop.
 */
export function requireShop(db: Db, consortiaId: number): ShopRow {
  const row = db.prepare('SELECT * FROM consortia WHERE id = ?').get(consortiaId) as ShopRow | undefined
  if (!row) throw new Failure('店铺不存在')
  return row
}

/**
 * Only the name and the creation time must be given; `insertShop` fills in the rest.
 */
export interface ShopInput {
  name: string
  createTime: string
  logo?: string
  city?: string
  serviceStatus?: number
  serviceTimeType?: number
  serviceTime?: string
  /** fen */
  totalMoney?: number
  money?: number
  bountyMoney?: number
}

export function insertShop(db: Db, s: ShopInput): number {
  // The ten values are bound by position, so the column list and the arguments have to change
  // together. `??` falls back only on undefined or null, which means a money value or status
  // passed as 0 is stored as 0.
  const info = db
    .prepare(
      `INSERT INTO consortia (name, logo, city, service_status, service_time_type, service_time, total_money, money, bounty_money, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      s.name, s.logo ?? '', s.city ?? '', s.serviceStatus ?? BusinessStatus.open, s.serviceTimeType ?? BusinessTimeType.slots,
      s.serviceTime ?? '[]', s.totalMoney ?? 0, s.money ?? 0, s.bountyMoney ?? 0, s.createTime,
    )
  // The table's `id` is its INTEGER PRIMARY KEY, so the last row id is the new shop's id; `Number`
  // settles a driver value that may also be a bigint.
  return Number(info.lastInsertRowid)
}

// ---- profile ----

export interface ProfileRow {
  /**
   * Taken from `consortia`, not from the joined details, so it is filled even when the shop has no
   * details row.
   */
  consortia_id: number
  name: string
  /**
   * The text columns are declared NOT NULL; a null here comes from the LEFT JOIN finding no
   * details row.
   */
  company_name: string | null
  phone: string | null
  area: string | null
  address: string | null
  business_license_num: string | null
  /**
   * Can be null in two ways: no details row yet, or a row whose own value is still NULL.
   */
  has_physical_store: number | null
  consortia_content: string | null
  business_license: string | null
  identity_front: string | null
  identity_back: string | null
  qualification_certificate: string | null
  banner: string | null
  business_scope: string | null
}

/** The shop's name with its registered details; the details are all NULL before the first save. */
export const findProfile = (db: Db, consortiaId: number): ProfileRow | undefined =>
  db
    .prepare(
      `SELECT c.id AS consortia_id, c.name, p.company_name, p.phone, p.area, p.address, p.business_license_num,
              p.has_physical_store, p.consortia_content, p.business_license, p.identity_front, p.identity_back,
              p.qualification_certificate, p.banner, p.business_scope
       FROM consortia c LEFT JOIN consortia_profile p ON p.consortia_id = c.id
       WHERE c.id = ?`,
    )
    .get(consortiaId) as ProfileRow | undefined

/**
 * The complete set of details. Nothing is optional because a save overwrites every column: an
 * empty text replaces what was stored instead of leaving it alone.
 */
export interface ProfileInput {
  name: string
  companyName: string
  phone: string
  area: string
  address: string
  businessLicenseNum: string
  hasPhysicalStore: 0 | 1 | null
  consortiaContent: string
  businessLicense: string
  identityFront: string
  identityBack: string
  qualificationCertificate: string
  /** comma-joined */
  banner: string
  /** comma-joined option ids */
  businessScope: string
}

export function saveProfile(db: Db, consortiaId: number, p: ProfileInput): void {
  // `transaction` only wraps the function, and the trailing `()` runs it. The name and the details
  // live in two tables; a throw in either statement rolls back both.
  db.transaction(() => {
    db.prepare('UPDATE consortia SET name = ? WHERE id = ?').run(p.name, consortiaId)
    // The shop id is the primary key, so the first save inserts and later ones update that same
    // row. `excluded` names the row the INSERT tried to add. A new column has to be added to the
    // column list, the placeholders, the update list and the arguments alike.
    db.prepare(
      `INSERT INTO consortia_profile (consortia_id, company_name, phone, area, address, business_license_num, has_physical_store,
         consortia_content, business_license, identity_front, identity_back, qualification_certificate, banner, business_scope)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (consortia_id) DO UPDATE SET
         company_name = excluded.company_name, phone = excluded.phone, area = excluded.area, address = excluded.address,
         business_license_num = excluded.business_license_num, has_physical_store = excluded.has_physical_store,
         consortia_content = excluded.consortia_content, business_license = excluded.business_license,
         identity_front = excluded.identity_front, identity_back = excluded.identity_back,
         qualification_certificate = excluded.qualification_certificate, banner = excluded.banner,
         business_scope = excluded.business_scope`,
    ).run(
      consortiaId, p.companyName, p.phone, p.area, p.address, p.businessLicenseNum, p.hasPhysicalStore, p.consortiaContent,
      p.businessLicense, p.identityFront, p.identityBack, p.qualificationCertificate, p.banner, p.businessScope,
    )
  })()
}

export interface DictRow {
  id: number
  value: string
}

/**
 * Ordered by `sort`, with the id deciding between equal values. An unknown type gives an empty
 * array, not an error.
 */
export const listDict = (db: Db, type: string): DictRow[] =>
  db.prepare('SELECT id, value FROM dict_entries WHERE type = ? ORDER BY sort, id').all(type) as DictRow[]

/**
 * Returns the new ids in the order of `values`. The position becomes `sort`, so two values get 0
 * and 1 and `listDict` gives them back in that order. A second call for the same type starts at 0
 * again, which would mix its values in among the earlier ones.
 */
export function insertDict(db: Db, type: string, values: string[]): number[] {
  const insert = db.prepare('INSERT INTO dict_entries (type, value, sort) VALUES (?, ?, ?)')
  return values.map((value, i) => Number(insert.run(type, value, i).lastInsertRowid))
}

// ---- blacklist ----

export interface BlackRow {
  id: number
  userPhone: string
  reason: string
  createTime: string
}

/**
 * The times are "YYYY-MM-DD HH:mm:ss" texts, so sorting them as text sorts them by time; the id
 * puts the later entry first when two share a second.
 */
export const listBlack = (db: Db, consortiaId: number): BlackRow[] =>
  db
    .prepare(
      `SELECT id, user_phone AS userPhone, reason, create_time AS createTime
       FROM consortia_black WHERE consortia_id = ? ORDER BY create_time DESC, id DESC`,
    )
    .all(consortiaId) as BlackRow[]

/** Blocking a phone already blocked keeps one entry, with the newer reason and time. */
export function blockPhone(db: Db, consortiaId: number, phone: string, reason: string, createTime: string): void {
  // The update leaves the entry's id as it was, so an id the client already holds still unblocks
  // the phone.
  db.prepare(
    `INSERT INTO consortia_black (consortia_id, user_phone, reason, create_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (consortia_id, user_phone) DO UPDATE SET reason = excluded.reason, create_time = excluded.create_time`,
  ).run(consortiaId, phone, reason, createTime)
}

/** False when the shop has no such entry. */
export const unblock = (db: Db, consortiaId: number, id: number): boolean =>
  db.prepare('DELETE FROM consortia_black WHERE id = ? AND consortia_id = ?').run(id, consortiaId).changes > 0

// ---- administrator invitations ----

export function insertInvite(db: Db, i: { tokenHash: string; consortiaId: number; now: Date; expiresAt: number }): void {
  // Clears out expired links of all shops, used or not, before adding one. A link whose expiry
  // equals the current millisecond goes too, matching `useInvite`, which needs an expiry strictly
  // later than now.
  db.prepare('DELETE FROM admin_invites WHERE expires_at <= ?').run(i.now.getTime())
  db.prepare('INSERT INTO admin_invites (token_hash, consortia_id, expires_at, create_time) VALUES (?, ?, ?, ?)').run(
    i.tokenHash, i.consortiaId, i.expiresAt, formatDateTime(i.now),
  )
}

/**
 * The lookup filters on the digest alone, so the row may be expired or already used. `expires_at`
 * is in epoch milliseconds, while `used_at` is formatted text and stays null until the link is
 * claimed.
 */
export interface InviteRow {
  consortia_id: number
  expires_at: number
  used_at: string | null
}

export const findInvite = (db: Db, tokenHash: string): InviteRow | undefined =>
  db.prepare('SELECT consortia_id, expires_at, used_at FROM admin_invites WHERE token_hash = ?').get(tokenHash) as InviteRow | undefined

/** Marks the link used; false when it was used (or dropped) in the meantime. */
export const useInvite = (db: Db, tokenHash: string, now: Date): boolean =>
  db
    .prepare('UPDATE admin_invites SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
    .run(formatDateTime(now), tokenHash, now.getTime()).changes > 0
