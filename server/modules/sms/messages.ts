import { Permission } from '../../../common/codes.ts'
import { Failure, forbidden, ok, unauthorized, type Envelope } from '../../envelope.ts'
import { optionalText, requiredText } from '../../input.ts'
import { hasPermission, resolveUser } from '../auth/access.ts'
import { boundArtificersWithPhone } from '../technicians/queries.ts'
import { publicRoute, type PublicContext } from '../../routing.ts'
import { sms } from './sms.ts'

const MOBILE = /^1[3-9]\d{9}$/
const BAD_PHONE = '请输入正确的手机号'

/**
 * Who may have a code sent for each `msgType`. The operation is open to callers who are not signed
 * in (password recovery), so each purpose says itself whom it serves; a purpose not listed is
 * refused, rather than letting anyone have texts sent to any number.
 * Returns a refusal envelope, or null to send.
 */
type PurposeGuard = (ctx: PublicContext, phone: string) => Envelope | null

const PURPOSES: Record<string, PurposeGuard> = {
  // dismissing a technician: only the shop's own technicians, and only by those who manage them
  gzg: ({ db, request, now }, phone) => {
    const user = resolveUser(db, request.headers, now)
    if (!user) return unauthorized()
    if (!hasPermission(user, Permission.technicians)) return forbidden()
    if (boundArtificersWithPhone(db, user.consortiaId, phone) === 0) throw new Failure('该手机号不是本店技师')
    return null
  },
}

export const sendMsg = publicRoute('POST', '/app/user/Login/sendMsg', (ctx) => {
  const phone = requiredText(ctx.body.phone, BAD_PHONE)
  if (!MOBILE.test(phone)) throw new Failure(BAD_PHONE)
  const purpose = optionalText(ctx.body.msgType, '验证码类型不正确').trim()
  const guard = Object.hasOwn(PURPOSES, purpose) ? PURPOSES[purpose] : undefined
  if (!guard) throw new Failure('验证码类型不正确')
  const refusal = guard(ctx, phone)
  if (refusal) return refusal
  sms(ctx.db).send(phone, purpose)
  // the code goes to the phone only, never into a reply
  return ok(null, { msg: '发送成功' })
})

/** Checks a code; a right one leaves the proof the operation that follows it takes. */
export const checkMsg = publicRoute('POST', '/app/user/checkMsg', ({ db, body }) => {
  const phone = requiredText(body.phone, BAD_PHONE)
  if (!MOBILE.test(phone)) throw new Failure(BAD_PHONE)
  const code = requiredText(body.msg, '请输入验证码')
  sms(db).check(phone, code)
  return ok(null, { msg: '验证成功' })
})
