/*
 * Serves the shop's own screens: its profile, its customer blacklist, its administrators and the
 * QR code that invites a new one. Handlers that touch shop data take the shop from the signed-in
 * user and pass it along with any record id from the body. Input is checked before a save, and a
 * refusal is either returned through `fail` or thrown as `Failure`. The invitation hands the
 * database only a digest of its token; the join page imports the same digest function and path, so
 * both ends of a link change together.
 */
import { createHash, randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { API_PREFIX, Permission } from '../../../common/codes.ts'
import { isMobileNumber } from '../../../common/validators.ts'
import type { Db } from '../../db.ts'
import { fail, Failure, ok } from '../../envelope.ts'
import { formatDateTime } from '../../format.ts'
import { optionalInt, optionalText, requiredId, requiredInt, requiredText } from '../../input.ts'
import { userRoute, type Route } from '../../routing.ts'
import { assetUrl } from '../../seed/pictures.ts'
import { parsePermissions } from '../auth/access.ts'
import { listAdmins, ownerPhoneOf, removeAdmin, togglePermission } from '../auth/staff.ts'
import { isImageAddress } from '../uploads/index.ts'
import * as q from './queries.ts'

/**
 * The dictionary type of the business scopes, used both to list the choices and to check the ids
 * sent back.
 */
export const BUSINESS_RANGE = 'businessRange'
export const MAX_BANNERS = 5
const MAX_IMAGE_URL = 1000

// ---- profile ----

const Selected = { yes: 1, no: 2 } as const

export const dictList = userRoute('POST', '/app/dict/list', ({ db, body }) =>
  ok(q.listDict(db, optionalText(body.type, '字典类型格式不正确'))),
)

export const selectConsortia = userRoute('POST', '/app/consortia/selectConsortia', ({ db, user }) => {
  const row = q.findProfile(db, user.consortiaId)
  if (!row) return fail('店铺不存在')
  // The scope is stored as comma-separated ids, so "3,7" marks those two entries as selected. The
  // set holds strings, which is why each numeric id goes through String before the lookup.
  const chosen = new Set(splitList(row.business_scope ?? ''))
  return ok({
    consortiaName: row.name,
    companyName: row.company_name ?? '',
    // the screen cannot edit the phone: a shop never saved shows its account's, so it can save at all
    phone: row.phone || ownerPhoneOf(db, user.consortiaId),
    area: row.area ?? '',
    address: row.address ?? '',
    businessLicenseNum: row.business_license_num ?? '',
    hasPhysicalStore: row.has_physical_store,
    store: row.has_physical_store,
    consortiaContent: row.consortia_content ?? '',
    businessLicense: row.business_license ?? '',
    identityFront: row.identity_front ?? '',
    identityBack: row.identity_back ?? '',
    qualificationCertificate: row.qualification_certificate ?? '',
    banner: row.banner ?? '',
    sysDictEntityList: q.listDict(db, BUSINESS_RANGE).map((o) => ({ ...o, isSelected: chosen.has(String(o.id)) ? Selected.yes : Selected.no })),
  })
})

/**
 * Drops blanks, so "1, 2,,3" gives three entries and an empty text gives none. The handler above
 * can use it because it runs only after the whole module has loaded.
 */
const splitList = (text: string): string[] => text.split(',').map((s) => s.trim()).filter(Boolean)

export const ShopText = { badImage: '图片地址不正确，请重新上传' } as const

/** An image of the record: a picture this backend stored, or one of the platform's storage hosts. */
function imageUrl(db: Db, origin: string, value: unknown, msg: string): string {
  const url = requiredText(value, msg, { length: MAX_IMAGE_URL, msg: '图片地址过长' })
  // `origin` is the address the client reached this server by, which the check needs to judge
  // addresses of pictures stored here.
  if (!isImageAddress(db, url, origin)) throw new Failure(ShopText.badImage)
  return url
}

// The phone is shown read-only: a save keeps the stored one, whatever the body says.
export const updateConsortiaInfo = userRoute('POST', '/app/consortia/updateConsortiaInfo', ({ db, body, user, request }) => {
  const name = requiredText(body.consortiaName, '请输入商家名称', { length: 50, msg: '商家名称不能超过50个字' })
  const origin = `${request.protocol}://${request.host}`
  // The profile is sent out under both names, and either is accepted back. `??` falls through only
  // on null or undefined, so a `hasPhysicalStore` of 0 is kept.
  const store = optionalInt(body.hasPhysicalStore ?? body.store, '请选择有无实体店')
  if (store !== 0 && store !== 1) return fail('请选择有无实体店')
  const known = new Set(q.listDict(db, BUSINESS_RANGE).map((o) => String(o.id)))
  // The set removes repeats and keeps the first position: "3,3,5" is saved as "3,5".
  const scope = [...new Set(splitList(optionalText(body.businessScope, '营业执照范围格式不正确')))]
  if (scope.length === 0) return fail('请至少选择一项营业执照范围')
  // A single unknown id refuses the whole save instead of being dropped.
  if (scope.some((id) => !known.has(id))) return fail('营业执照范围不存在')
  // Banners are optional, so an empty list passes. They are stored joined by commas, so an address
  // can't itself contain one.
  const banners = splitList(optionalText(body.banner, '轮播图格式不正确'))
  if (banners.length > MAX_BANNERS) return fail(`最多只能上传${MAX_BANNERS}张轮播图`)
  banners.forEach((b) => imageUrl(db, origin, b, '轮播图格式不正确'))
  q.requireShop(db, user.consortiaId)
  // The checks inside this literal run before saveProfile is called, so a bad field leaves the
  // record untouched. They run from top to bottom, and the first failure is the one reported.
  q.saveProfile(db, user.consortiaId, {
    name,
    phone: q.findProfile(db, user.consortiaId)?.phone || ownerPhoneOf(db, user.consortiaId),
    companyName: requiredText(body.companyName, '请输入公司全称', { length: 100, msg: '公司全称不能超过100个字' }),
    area: requiredText(body.area, '请选择所在地区', { length: 100, msg: '所在地区过长' }),
    address: requiredText(body.address, '请输入详细地址', { length: 200, msg: '详细地址不能超过200个字' }),
    businessLicenseNum: requiredText(body.businessLicenseNum, '请输入统一社会信用代码', { length: 50, msg: '统一社会信用代码过长' }),
    hasPhysicalStore: store,
    consortiaContent: checkedIntro(body.consortiaContent),
    businessLicense: imageUrl(db, origin, body.businessLicense, '请上传营业执照'),
    identityFront: imageUrl(db, origin, body.identityFront, '请上传身份证正反面'),
    identityBack: imageUrl(db, origin, body.identityBack, '请上传身份证正反面'),
    qualificationCertificate: imageUrl(db, origin, body.qualificationCertificate, '请上传资质证书'),
    banner: banners.join(','),
    businessScope: scope.join(','),
  })
  return ok(null)
})

const MAX_INTRO = 300
function checkedIntro(value: unknown): string {
  const text = optionalText(value, '店铺介绍格式不正确')
  // Counts code points, not UTF-16 units, so an emoji of one code point counts once.
  if ([...text].length > MAX_INTRO) throw new Failure(`店铺介绍不能超过${MAX_INTRO}字`)
  return text
}

// ---- blacklist ----

export const getBlackListByConsortiaId = userRoute('POST', '/app/consortiaBlack/getBlackListByConsortiaId',
  ({ db, user }) => ok(q.listBlack(db, user.consortiaId)))

export const addUserToBlack = userRoute('POST', '/app/consortiaBlack/addUserToBlack',
  ({ db, body, user, now }) => {
    const phone = requiredText(body.userPhone, '请输入客户手机号')
    if (!isMobileNumber(phone)) return fail('请输入正确的手机号')
    const reason = requiredText(body.reason, '请输入拉黑原因', { length: 50, msg: '拉黑原因不能超过50个字' })
    q.blockPhone(db, user.consortiaId, phone, reason, formatDateTime(now))
    return ok(null, { message: '拉黑成功' })
  })

export const removeUserFromBlack = userRoute('POST', '/app/consortiaBlack/removeUserFromBlack',
  ({ db, body, user }) => {
    const id = requiredId(body.id, '黑名单记录不存在')
    // The shop id goes with the record id, and a record that can't be removed gets the same answer
    // as a malformed id.
    return q.unblock(db, user.consortiaId, id) ? ok(null) : fail('黑名单记录不存在')
  })

// ---- administrators ----

/** The codes the administrators screen switches; code 1 is given when an administrator joins. */
const TOGGLED = new Set<number>([Permission.orders, Permission.technicians])

export const selectConsortiaAdmin = userRoute('POST', '/app/user/Login/selectConsortiaAdmin',
  ({ db, user }) =>
    ok(listAdmins(db, user.consortiaId).map((row) => {
      const codes = parsePermissions(row.permission)
      // Both id fields carry the same value. The avatar number stays within 1 to 20: id 45 gives
      // 6, and id 20 gives 1.
      return {
        id: row.id,
        userId: row.id,
        avatar: assetUrl('avatar', (row.id % 20) + 1),
        userName: row.nick_name,
        phone: row.phone,
        // older records reach the client with the list as JSON text, as the sign-in sends them
        consortiaPermission: row.permission_as_text ? JSON.stringify(codes) : codes,
      }
    })))

export const updateConsortiaAdmin = userRoute('POST', '/app/user/Login/updateConsortiaAdmin',
  ({ db, body, user }) => {
    const code = requiredInt(body.consortiaPermission, '权限不存在')
    // Refuses code 1 as well, so the general permission can't be switched from this screen.
    if (!TOGGLED.has(code)) return fail('权限不存在')
    const userId = requiredId(body.userId, '管理员不存在')
    return togglePermission(db, user.consortiaId, userId, code) ? ok(null) : fail('管理员不存在')
  })

export const deleteConsortiaAdmin = userRoute('POST', '/app/user/Login/deleteConsortiaAdmin',
  ({ db, body, user }) => {
    const userId = requiredId(body.userId, '管理员不存在')
    return removeAdmin(db, user.consortiaId, userId) ? ok(null) : fail('管理员不存在')
  })

/** How long a join link stays usable. */
export const INVITE_HOURS = 24
/**
 * The link built below puts API_PREFIX in front, so the page has to be registered under that
 * prefix.
 */
export const JOIN_PATH = '/join/admin'

/**
 * The same token must always give the same digest, because the join page finds an invitation by
 * it. Changing the algorithm makes links already handed out unfindable.
 */
export const inviteDigest = (token: string): string => createHash('sha256').update(token).digest('hex')

/** A fresh one-use join link of the shop, as a QR code image; the link itself rides along as `url`. */
export const getAddManagerQrCode = userRoute('POST', '/app/user/getAddManagerQrCode',
  async ({ db, user, now, request }) => {
    // 32 bytes make 64 lowercase hex characters, the exact form openInvite accepts; a different
    // length needs a change there too.
    const token = randomBytes(32).toString('hex')
    // The expiry is in epoch milliseconds, 24 × 3,600,000 = 86,400,000 after now, and openInvite
    // compares it with `getTime()`.
    q.insertInvite(db, { tokenHash: inviteDigest(token), consortiaId: user.consortiaId, now, expiresAt: now.getTime() + INVITE_HOURS * 3600_000 })
    // The plain token goes only into this link. The stored digest can't be turned back into it, so
    // a lost code is replaced by asking for a new one.
    const url = `${request.protocol}://${request.host}${API_PREFIX}${JOIN_PATH}?token=${token}`
    return ok(await QRCode.toDataURL(url, { width: 480, margin: 2 }), { url })
  })

/**
 * The module's index spreads this list into the served routes, so a new handler here takes effect
 * only once it is added.
 */
export const routes: Route[] = [
  dictList, selectConsortia, updateConsortiaInfo,
  getBlackListByConsortiaId, addUserToBlack, removeUserFromBlack,
  selectConsortiaAdmin, updateConsortiaAdmin, deleteConsortiaAdmin, getAddManagerQrCode,
]
