/*
 * Serves a shop's requests about its technicians and service items: paging and profiles, moving
 * technicians on and off the shelf, dismissal, adding and deleting items, and invitations. Where a
 * request names a technician, the handler resolves the id through `requireArtificer` with the
 * signed-in user's `consortiaId`, and works on the row that comes back. Bad input ends a request
 * by throwing `Failure`. Checks and inserts that belong together share one `db.transaction`, so a
 * throw part way undoes the rows already written. Results leave through `ok`, with database rows
 * turned into reply records first.
 */
import { API_PREFIX, TechnicianShopStatus } from '../../../common/codes.ts'
import { Failure, forbidden, ok } from '../../envelope.ts'
import { formatDateTime } from '../../format.ts'
import { BAD_REQUEST_MSG, optionalInt, optionalText, pageOf, readPaging, requiredId, type Body } from '../../input.ts'
import { userRoute, type Route, type UserContext } from '../../routing.ts'
import { sms, SmsPurpose } from '../sms/sms.ts'
import * as q from './queries.ts'
import { bindCandidateRecord, listRecord, massageTypeRecord, profileRecord, shopItemRecord, technicianItemRecord } from './records.ts'

const BAD_ARTIFICER_ID = '技师ID不正确'
const BAD_ITEM_ID = '项目ID不正确'
const BAD_MASSAGE_ID = '服务类型ID不正确'
/**
 * Applied after duplicates are removed: 150 ids sent with 100 distinct ones among them still pass.
 */
const MAX_IDS = 100

/** "1" lists one state of the shop (the management tabs), "2" every state (the profiles). */
const QueryType = { byStatus: '1', all: '2' } as const

/** A non-empty list of distinct record ids, in the order sent. */
function idList(value: unknown, emptyMsg: string, badMsg: string): number[] {
  // A missing or non-array value gets the same message as an empty list, since to the user both
  // mean nothing was chosen.
  if (!Array.isArray(value)) throw new Failure(emptyMsg)
  // Duplicates are dropped after conversion to numbers, and a Set keeps first-seen order, so 3, 5,
  // 3 becomes 3, 5. One bad entry refuses the whole list.
  const ids = [...new Set(value.map((v) => requiredId(v, badMsg)))]
  if (ids.length === 0) throw new Failure(emptyMsg)
  if (ids.length > MAX_IDS) throw new Failure(BAD_REQUEST_MSG)
  return ids
}

/**
 * The operations disagree on the field that carries the technician's id, so each caller names the
 * one its request uses.
 */
const technicianOf = (body: Body, member: 'artificerId' | 'userId') => requiredId(body[member], BAD_ARTIFICER_ID)

export const selectArtificerPage = userRoute('POST', '/app/artificer/selectArtificerPage', ({ db, user, body }) => {
  const paging = readPaging(body)
  // A value that is blank after trimming counts as not sent and selects every state.
  const queryType = optionalText(body.queryType, '查询类型不正确').trim() || QueryType.all
  if (queryType !== QueryType.byStatus && queryType !== QueryType.all) throw new Failure('查询类型不正确')
  // Stays undefined for query type "2", so a `consortiaStatus` sent along with it is ignored
  // rather than checked.
  let status: number | undefined
  if (queryType === QueryType.byStatus) {
    status = optionalInt(body.consortiaStatus, '技师状态不正确')
    // On a status tab the state is required: without this check an undefined status would reach
    // the query as if no filter were wanted. The cast only satisfies the type of `includes`; the
    // comparison still happens at run time.
    if (status === undefined || !Object.values(TechnicianShopStatus).includes(status as never)) throw new Failure('技师状态不正确')
  }
  const keyword = optionalText(body.artificerName, '搜索关键词格式不正确').trim()
  const { rows, total } = q.listArtificers(db, user.consortiaId, { status, keyword }, paging)
  return ok(pageOf(rows.map(listRecord), total, paging))
})

/** One operation for both directions: taking orders goes off the shelf, off the shelf comes back. */
export const withdrawArtificer = userRoute('POST', '/app/consortia/withdrawArtificer', ({ db, user, body, now }) => {
  const artificer = q.requireArtificer(db, user.consortiaId, technicianOf(body, 'artificerId'))
  // Only these two states toggle. Any other, such as resting, gives undefined and is refused
  // below, before anything is written.
  const next =
    artificer.consortia_status === TechnicianShopStatus.takingOrders ? TechnicianShopStatus.offShelf
    : artificer.consortia_status === TechnicianShopStatus.offShelf ? TechnicianShopStatus.takingOrders
    : undefined
  if (next === undefined) throw new Failure(q.TechnicianText.cannotShelve)
  q.setShopStatus(db, artificer.id, next, formatDateTime(now))
  return ok(null, { msg: next === TechnicianShopStatus.offShelf ? '下架成功' : '上架成功' })
})

/** Needs the proof a check of a dismissal code sent to the technician's own phone left within 10 minutes. */
export const deleteConsortiaUser = userRoute('POST', '/app/consortia/deleteConsortiaUser', ({ db, user, body }) => {
  const artificer = q.requireArtificer(db, user.consortiaId, technicianOf(body, 'artificerId'))
  // The proof is required before the unbinding, so a refusal leaves the technician in the shop.
  // Sharing a transaction means database changes made by either call are undone if the other
  // throws.
  db.transaction(() => {
    // The phone comes from the stored row, not from the request, so the proof has to belong to
    // this technician's own number.
    sms(db).requireProof(artificer.phone, SmsPurpose.dismissal)
    q.unbindArtificer(db, artificer.id)
  })()
  return ok(null, { msg: '解聘成功' })
})

/** Takes a technician who is taking orders offline: they rest until they come back themselves. */
export const updateArtificerStatusC = userRoute('POST', '/app/artificer/updateArtificerStatusC', ({ db, user, body, now }) => {
  const artificer = q.requireArtificer(db, user.consortiaId, technicianOf(body, 'userId'))
  // A repeated request succeeds without another write, so the stored update time is not handed a
  // new value.
  if (artificer.consortia_status === TechnicianShopStatus.resting) return ok(null, { msg: '下线成功' })
  // A technician off the shelf is refused too: writing resting over that state would put them
  // where `withdrawArtificer` cannot toggle them.
  if (artificer.consortia_status !== TechnicianShopStatus.takingOrders) throw new Failure(q.TechnicianText.cannotTakeOffline)
  q.setShopStatus(db, artificer.id, TechnicianShopStatus.resting, formatDateTime(now))
  return ok(null, { msg: '下线成功' })
})

/**
 * `userId` here is the technician's id in `artificers`, not the signed-in user's; the shop still
 * comes from `user`.
 */
export const selectArtificerInfoC = userRoute('POST', '/app/artificer/selectArtificerInfoC', ({ db, user, body }) =>
  ok(profileRecord(q.requireArtificer(db, user.consortiaId, technicianOf(body, 'userId')))),
)

export const selectArtificerMassageC = userRoute('POST', '/app/artificerMassage/selectArtificerMassageC', ({ db, user, body }) => {
  // The item query below takes only the technician's id, so this lookup is what ties the request
  // to the caller's shop.
  const artificer = q.requireArtificer(db, user.consortiaId, technicianOf(body, 'artificerId'))
  return ok(q.technicianItems(db, artificer.id).map(technicianItemRecord))
})

/** Deletes a technician's item or a shop's item (with the technician items bound from it). */
export const deleteByConsortia = userRoute('POST', '/app/artificerMassage/deleteByConsortia', ({ db, user, body, admits }) => {
  const item = q.requireItem(db, user.consortiaId, requiredId(body.artificerMassageId, BAD_ITEM_ID))
  // The right needed depends on the kind of item, so the row has to be loaded before `admits` can
  // be asked. A null `artificer_id` marks a shop item.
  if (!admits(item.artificer_id === null ? 'shopItem' : 'technicianItem')) return forbidden()
  q.deleteItem(db, item.id)
  return ok(null, { msg: '删除成功', message: '删除成功' })
})

// Both pickers read the list under `data` inside the reply's `data`.
const massageTypes = ({ db }: UserContext) => ok({ data: q.allMassages(db).map(massageTypeRecord) })

/**
 * Two paths answer with the same list, which does not depend on the caller's shop.
 */
export const selectMassageTypeListC = userRoute('POST', '/app/massageType/selectMassageTypeListC', massageTypes)
export const selectMassageTypeList = userRoute('POST', '/app/massageType/selectMassageTypeList', massageTypes)

export const insertByArtificer = userRoute('POST', '/app/artificerMassage/insertByArtificer', ({ db, user, body, now }) => {
  const artificer = q.requireArtificer(db, user.consortiaId, technicianOf(body, 'artificerId'))
  const massageIds = idList(body.massageTypeIds, '请先选择要添加的项目', BAD_MASSAGE_ID)
  // The service types are checked before the insert, in the same transaction. No parent item is
  // passed, so these items are not tied to a shop item, unlike those from `insertByConsortia`.
  db.transaction(() => {
    q.requireMassages(db, massageIds)
    q.addTechnicianItems(db, user.consortiaId, artificer.id, massageIds, formatDateTime(now))
  })()
  return ok(null, { msg: '添加成功' })
})

export const insertArtificerMassage = userRoute('POST', '/app/artificerMassage/insertArtificerMassage', ({ db, user, body, now }) => {
  const massageIds = idList(body.massageTypeIds, '请先选择要添加的项目', BAD_MASSAGE_ID)
  db.transaction(() => {
    q.requireMassages(db, massageIds)
    q.addShopItems(db, user.consortiaId, massageIds, formatDateTime(now))
  })()
  return ok(null, { msg: '添加成功' })
})

export const selectArtificerMassage = userRoute('POST', '/app/artificerMassage/selectArtificerMassage', ({ db, user }) =>
  ok(q.shopItems(db, user.consortiaId).map(shopItemRecord)),
)

export const selectArtificerBindList = userRoute('POST', '/app/artificer/selectArtificerBindList', ({ db, user, body }) => {
  // Candidates are looked up by service type, not by the id of the shop item.
  const massageId = requiredId(body.massageTypeId, BAD_MASSAGE_ID)
  return ok(q.bindCandidates(db, user.consortiaId, massageId).map(bindCandidateRecord))
})

/** Binds technicians to a shop item: each gets the item's service type as their own item. */
export const insertByConsortia = userRoute('POST', '/app/artificerMassage/insertByConsortia', ({ db, user, body, now }) => {
  const parent = q.requireItem(db, user.consortiaId, requiredId(body.parentId, BAD_ITEM_ID))
  const massageId = requiredId(body.massageTypeId, BAD_MASSAGE_ID)
  // The parent must be a shop item, not a technician's, and of the very service type sent: a
  // parent of type 3 sent with type 5 is refused.
  if (parent.artificer_id !== null || parent.massage_id !== massageId) throw new Failure(q.TechnicianText.itemNotFound)
  const artificerIds = idList(body.artificerIds, '请至少选择一名技师', BAD_ARTIFICER_ID)
  // Taken once, so the rows of one binding share the same creation time.
  const time = formatDateTime(now)
  // All or nothing: if the third of three technicians is not found, the items added for the first
  // two are rolled back.
  db.transaction(() => {
    for (const id of artificerIds) {
      const artificer = q.requireArtificer(db, user.consortiaId, id)
      q.addTechnicianItems(db, user.consortiaId, artificer.id, [massageId], time, parent.id)
    }
  })()
  return ok(null, { msg: '添加成功' })
})

export const inviteArtificerQrcode = userRoute('POST', '/app/consortia/inviteArtificerQrcode', ({ db, user }) => {
  const invitationCode = q.invitationCode(db, user.consortiaId)
  // `invitationQrPath` is a const declared further down. That works because this body runs on a
  // request, after the module has finished loading.
  return ok({ invitationCode, qrUrl: invitationQrPath(invitationCode) })
})


export const invitationQrPath = (code: string): string => `${API_PREFIX}/invitation/qr/${code}.png`

/**
 * A handler exported above is not picked up by itself; it has to be listed here as well.
 */
export const routes: Route[] = [
  selectArtificerPage, withdrawArtificer, deleteConsortiaUser, updateArtificerStatusC, selectArtificerInfoC,
  selectArtificerMassageC, deleteByConsortia, selectMassageTypeListC, selectMassageTypeList, insertByArtificer,
  insertArtificerMassage, selectArtificerMassage, selectArtificerBindList, insertByConsortia, inviteArtificerQrcode,
]
