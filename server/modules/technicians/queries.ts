/*
 * Holds the SQL for a shop's technicians, the shared catalogue of service types, the items that
 * link the two, and the shop's invitation code. Lookups that must succeed throw a `Failure`
 * instead of returning nothing, so a handler can go on with the row it gets. Several writes, such
 * as `setShopStatus`, `unbindArtificer` and `deleteItem`, select by id alone; the shop is compared
 * only in `requireArtificer` and `requireItem`, which therefore belong before them. A dismissed
 * technician keeps a row with `bound = 0`, and the technician lookups here filter on that flag.
 */
import { randomBytes } from 'node:crypto'
import { OrderStatus, TechnicianShopStatus } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { Failure } from '../../envelope.ts'
import { containsPattern, type Paging } from '../../input.ts'

export const TechnicianText = {
  notFound: '技师不存在',
  itemNotFound: '项目不存在',
  massageNotFound: '服务类型不存在',
  cannotShelve: '该技师当前状态不能上下架',
  cannotTakeOffline: '该技师当前不在接单中，无法下线',
} as const

/**
 * Only the shop, the name and the creation time are required; `insertArtificer` supplies a default
 * for whatever else is left out.
 */
export interface ArtificerInput {
  consortiaId: number
  name: string
  avatar?: string
  createTime: string
  phone?: string
  sex?: number
  consortiaStatus?: number
  isAuthentication?: number
  city?: string
  updateTime?: string
  hasCancelRequest?: boolean
  profile?: Partial<ArtificerProfile>
}

/** The profile columns, as the details screen reads them. */
export interface ArtificerProfile {
  userName: string
  workingTime: number
  classifyName: string
  distance: number
  area: string
  priceType: number
  identityFront: string
  identityBack: string
  /**
   * Stored in `legal_name`, apart from the technician's display name in the `name` column.
   */
  name: string
  identity: string
  age: number
  nativePlace: string
  content: string
  certificate: string
  healthCertificate: string
}

/**
 * Defaults are applied with `??`, so only null or undefined is replaced: a `consortiaStatus` of 0
 * or an empty city is stored as given. Without a status the technician starts as taking orders,
 * the update time falls back to the creation time, and both the user name and the legal name fall
 * back to `name`. The cancel flag is written as 1 or 0 because better-sqlite3 does not bind
 * booleans.
 */
export function insertArtificer(db: Db, a: ArtificerInput): number {
  // An absent profile becomes an empty object, so the profile defaults below apply one by one,
  // just as for a partly filled one.
  const p = a.profile ?? {}
  const info = db
    .prepare(
      `INSERT INTO artificers (consortia_id, name, avatar, create_time, phone, sex, consortia_status, is_authentication, city,
         update_time, has_cancel_request, user_name, working_time, classify_name, distance, area, price_type, identity_front,
         identity_back, legal_name, identity, age, native_place, content, certificate, health_certificate)
       VALUES (@consortiaId, @name, @avatar, @createTime, @phone, @sex, @consortiaStatus, @isAuthentication, @city,
         @updateTime, @hasCancelRequest, @userName, @workingTime, @classifyName, @distance, @area, @priceType, @identityFront,
         @identityBack, @legalName, @identity, @age, @nativePlace, @content, @certificate, @healthCertificate)`,
    )
    .run({
      consortiaId: a.consortiaId,
      name: a.name,
      avatar: a.avatar ?? '',
      createTime: a.createTime,
      phone: a.phone ?? '',
      sex: a.sex ?? 2,
      consortiaStatus: a.consortiaStatus ?? TechnicianShopStatus.takingOrders,
      isAuthentication: a.isAuthentication ?? 0,
      city: a.city ?? '',
      updateTime: a.updateTime ?? a.createTime,
      hasCancelRequest: a.hasCancelRequest ? 1 : 0,
      userName: p.userName ?? a.name,
      workingTime: p.workingTime ?? 0,
      classifyName: p.classifyName ?? '',
      distance: p.distance ?? 0,
      area: p.area ?? '',
      priceType: p.priceType ?? 1,
      identityFront: p.identityFront ?? '',
      identityBack: p.identityBack ?? '',
      legalName: p.name ?? a.name,
      identity: p.identity ?? '',
      age: p.age ?? 0,
      nativePlace: p.nativePlace ?? '',
      content: p.content ?? '',
      certificate: p.certificate ?? '',
      healthCertificate: p.healthCertificate ?? '',
    })
  // better-sqlite3 types the row id as number or bigint; the conversion gives callers a plain
  // number.
  return Number(info.lastInsertRowid)
}

/** `price` and `memberPrice` in fen; `labels` joined with "|". */
export function insertMassage(db: Db, m: { name: string; duration: number; price: number; img: string; memberPrice?: number | null; labels?: string | null }): number {
  // Missing member price and labels are stored as NULL, while a member price of 0 stays 0 and so
  // remains distinct from having none.
  const info = db
    .prepare('INSERT INTO massages (name, duration, price, img, member_price, labels) VALUES (?, ?, ?, ?, ?, ?)')
    .run(m.name, m.duration, m.price, m.img, m.memberPrice ?? null, m.labels ?? null)
  return Number(info.lastInsertRowid)
}

/**
 * The rows of `SELECT *` are cast to this type without a runtime check, so a column renamed in the
 * schema must be renamed here by hand.
 */
export interface ArtificerRow {
  id: number
  consortia_id: number
  name: string
  avatar: string
  phone: string
  sex: number
  consortia_status: number
  is_authentication: number
  city: string
  update_time: string
  has_cancel_request: number
  user_name: string
  working_time: number
  classify_name: string
  distance: number
  area: string
  price_type: number
  identity_front: string
  identity_back: string
  legal_name: string
  identity: string
  age: number
  native_place: string
  content: string
  certificate: string
  health_certificate: string
}

export interface ListedArtificer extends ArtificerRow {
  orders_count: number
  refund_count: number
}

/** A technician still bound to the shop; anyone else's, or a dismissed one, is not found. */
export function requireArtificer(db: Db, consortiaId: number, artificerId: number): ArtificerRow {
  // Shop and binding are part of the same lookup, so a foreign, dismissed or unknown id all give
  // the same failure and the caller cannot tell them apart.
  const row = db.prepare('SELECT * FROM artificers WHERE id = ? AND consortia_id = ? AND bound = 1').get(artificerId, consortiaId) as ArtificerRow | undefined
  if (!row) throw new Failure(TechnicianText.notFound)
  return row
}

export interface ArtificerFilter {
  /** undefined lists every state */
  status?: number
  /** matches the name or the phone number */
  keyword: string
}

/**
 * Builds one WHERE clause and uses it for both the count and the page, so the total and the rows
 * follow the same filter. Only fixed SQL fragments are joined into the text; the filter values
 * travel as named parameters.
 */
export function listArtificers(db: Db, consortiaId: number, filter: ArtificerFilter, paging: Paging): { rows: ListedArtificer[]; total: number } {
  const where = ['a.consortia_id = @consortiaId', 'a.bound = 1']
  // The two order states serve only the page query; the count query receives them too and ignores
  // them.
  const params: Record<string, unknown> = { consortiaId, completed: OrderStatus.completed, cancelled: OrderStatus.cancelled }
  // Compared with undefined rather than tested for truth, so a status of 0 still filters.
  if (filter.status !== undefined) {
    where.push('a.consortia_status = @status')
    params.status = filter.status
  }
  if (filter.keyword !== '') {
    // The parentheses matter: AND binds tighter than OR, so without them a phone match would bring
    // in technicians of other shops and dismissed ones. The doubled backslash reaches SQLite as a
    // single one, LIKE's escape character.
    where.push("(a.name LIKE @kw ESCAPE '\\' OR a.phone LIKE @kw ESCAPE '\\')")
    params.kw = containsPattern(filter.keyword)
  }
  const clause = where.join(' AND ')
  // Counted without LIMIT, so this is the number of matches over all pages.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM artificers a WHERE ${clause}`).get(params) as { n: number }).n
  // The fixed order by id keeps pages from overlapping: with a page size of 10 and an offset of 20
  // it returns matches 21 to 30. The two subqueries count orders per technician and give 0 for
  // someone without orders, whom an inner join would drop from the list.
  const rows = db
    .prepare(
      `SELECT a.*,
         (SELECT COUNT(*) FROM orders o WHERE o.artificer_id = a.id AND o.status = @completed) AS orders_count,
         (SELECT COUNT(*) FROM orders o WHERE o.artificer_id = a.id AND o.status = @cancelled) AS refund_count
       FROM artificers a WHERE ${clause} ORDER BY a.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: paging.pageSize, offset: paging.offset }) as ListedArtificer[]
  return { rows, total }
}

/**
 * Writes whatever status it is given; whether the change is allowed from the current state has to
 * be settled before the call.
 */
export function setShopStatus(db: Db, artificerId: number, status: number, updateTime: string): void {
  db.prepare('UPDATE artificers SET consortia_status = ?, update_time = ? WHERE id = ?').run(status, updateTime, artificerId)
}

/** Ends the technician's binding to the shop; their own service items go with it. */
export function unbindArtificer(db: Db, artificerId: number): void {
  // Both statements commit together or not at all, so no unbound technician is left with items.
  // The technician's row stays, so orders that refer to its id still find it. `db.transaction`
  // only returns a function, which the trailing parentheses run.
  db.transaction(() => {
    db.prepare('UPDATE artificers SET bound = 0 WHERE id = ?').run(artificerId)
    db.prepare('DELETE FROM service_items WHERE artificer_id = ?').run(artificerId)
  })()
}

/** Bound technicians of the shop whose phone is `phone`. */
export function boundArtificersWithPhone(db: Db, consortiaId: number, phone: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM artificers WHERE consortia_id = ? AND bound = 1 AND phone = ?').get(consortiaId, phone) as { n: number }).n
}

export interface MassageRow {
  id: number
  name: string
  duration: number
  price: number
  img: string
  member_price: number | null
  labels: string | null
}

export function allMassages(db: Db): MassageRow[] {
  return db.prepare('SELECT * FROM massages ORDER BY id').all() as MassageRow[]
}

/**
 * Stops at the first unknown id. An empty list passes, and so does a repeated id.
 */
export function requireMassages(db: Db, ids: number[]): void {
  const known = db.prepare('SELECT 1 FROM massages WHERE id = ?')
  for (const id of ids) if (!known.get(id)) throw new Failure(TechnicianText.massageNotFound)
}

export interface ItemRow extends MassageRow {
  item_id: number
  massage_id: number
}

/**
 * `item_id` identifies the link row and `massage_id` the service type. Name, price and duration
 * are read from the type through the join, so a changed price shows in the items at once.
 */
const ITEM_COLUMNS = 'i.id AS item_id, i.massage_id, m.name, m.duration, m.price, m.img, m.member_price, m.labels'

export function technicianItems(db: Db, artificerId: number): ItemRow[] {
  return db
    .prepare(`SELECT ${ITEM_COLUMNS} FROM service_items i JOIN massages m ON m.id = i.massage_id WHERE i.artificer_id = ? ORDER BY i.id`)
    .all(artificerId) as ItemRow[]
}

export function shopItems(db: Db, consortiaId: number): ItemRow[] {
  // An item with no technician belongs to the shop itself; without the NULL test the technicians'
  // own items would appear here as well.
  return db
    .prepare(`SELECT ${ITEM_COLUMNS} FROM service_items i JOIN massages m ON m.id = i.massage_id WHERE i.consortia_id = ? AND i.artificer_id IS NULL ORDER BY i.id`)
    .all(consortiaId) as ItemRow[]
}

/** Adds what is missing and leaves what is there: adding an item twice keeps one. */
export function addTechnicianItems(db: Db, consortiaId: number, artificerId: number, massageIds: number[], now: string, parentId: number | null = null): number {
  // The conflict target repeats the condition of a partial unique index, and SQLite rejects the
  // statement if no unique index fits it. An item already there keeps its old parent and creation
  // time.
  const insert = db.prepare(
    `INSERT INTO service_items (consortia_id, artificer_id, massage_id, parent_id, create_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (artificer_id, massage_id) WHERE artificer_id IS NOT NULL DO NOTHING`,
  )
  let added = 0
  // `changes` is 1 for an inserted row and 0 for a skipped one. With type 5 already present, the
  // list 3, 3, 5 adds 1 + 0 + 0 and returns 1.
  for (const massageId of massageIds) added += insert.run(consortiaId, artificerId, massageId, parentId, now).changes
  return added
}

export function addShopItems(db: Db, consortiaId: number, massageIds: number[], now: string): number {
  // Shop items need their own conflict target on shop and type: SQLite treats NULLs as distinct in
  // a unique index, so one on the technician column would never see two shop items as duplicates.
  const insert = db.prepare(
    `INSERT INTO service_items (consortia_id, artificer_id, massage_id, create_time) VALUES (?, NULL, ?, ?)
     ON CONFLICT (consortia_id, massage_id) WHERE artificer_id IS NULL DO NOTHING`,
  )
  let added = 0
  for (const massageId of massageIds) added += insert.run(consortiaId, massageId, now).changes
  return added
}

export interface ServiceItemRow {
  id: number
  consortia_id: number
  /**
   * Null marks an item of the shop itself rather than of one technician.
   */
  artificer_id: number | null
  massage_id: number
}

/** An item of the shop or of one of its technicians; another shop's item is not found. */
export function requireItem(db: Db, consortiaId: number, itemId: number): ServiceItemRow {
  const row = db.prepare('SELECT id, consortia_id, artificer_id, massage_id FROM service_items WHERE id = ? AND consortia_id = ?').get(itemId, consortiaId) as
    | ServiceItemRow
    | undefined
  if (!row) throw new Failure(TechnicianText.itemNotFound)
  return row
}

/**
 * Removes this one row only, and does nothing if the id is already gone.
 */
export function deleteItem(db: Db, itemId: number): void {
  db.prepare('DELETE FROM service_items WHERE id = ?').run(itemId)
}

/** The shop's technicians who do not offer `massageId` yet; deregistered ones take no new items. */
export function bindCandidates(db: Db, consortiaId: number, massageId: number): ArtificerRow[] {
  return db
    .prepare(
      `SELECT a.* FROM artificers a
       WHERE a.consortia_id = ? AND a.bound = 1 AND a.consortia_status <> ?
         AND NOT EXISTS (SELECT 1 FROM service_items i WHERE i.artificer_id = a.id AND i.massage_id = ?)
       ORDER BY a.id`,
    )
    .all(consortiaId, TechnicianShopStatus.deregistered, massageId) as ArtificerRow[]
}

/**
 * 32 characters, with I, O, 0 and 1 left out. The length matters to `newInvitationCode`, and the
 * invitation QR route accepts only capitals and digits.
 */
const INVITATION_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInvitationCode(): string {
  // 256 is a multiple of 32, so the remainder favours no character; an alphabet of another length
  // could skew the codes. A byte of 200 gives 200 % 32 = 8, the letter J. Eight bytes make the
  // eight characters the QR route's pattern demands.
  return [...randomBytes(8)].map((b) => INVITATION_ALPHABET[b % INVITATION_ALPHABET.length]).join('')
}

/** The shop's invitation code, issued on first ask and kept. */
export function invitationCode(db: Db, consortiaId: number): string {
  const row = db.prepare('SELECT invitation_code FROM shop_invitations WHERE consortia_id = ?').get(consortiaId) as { invitation_code: string } | undefined
  if (row) return row.invitation_code
  const code = newInvitationCode()
  // better-sqlite3 runs synchronously and nothing is awaited since the lookup, so no other request
  // in this process can issue a code for the shop in between.
  db.prepare('INSERT INTO shop_invitations (consortia_id, invitation_code) VALUES (?, ?)').run(consortiaId, code)
  return code
}

export function invitationExists(db: Db, code: string): boolean {
  return !!db.prepare('SELECT 1 FROM shop_invitations WHERE invitation_code = ?').get(code)
}

/** The ids of the shop's technicians who take orders now. */
export function takingOrders(db: Db, consortiaId: number): number[] {
  // Status and binding are both required, since unbinding leaves the status column untouched: a
  // technician dismissed while taking orders still carries that status. With nobody available the
  // result is an empty list.
  const rows = db.prepare('SELECT id FROM artificers WHERE consortia_id = ? AND bound = 1 AND consortia_status = ? ORDER BY id').all(consortiaId, TechnicianShopStatus.takingOrders)
  return (rows as { id: number }[]).map((r) => r.id)
}
