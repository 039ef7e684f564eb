import { boundArtificersWithPhone } from '../technicians/queries.ts'
import { isEmail, isMobileNumber, MIN_PASSWORD_LENGTH } from '../../../common/validators.ts'
import type { Db } from '../../db.ts'
import { fail, Failure, ok, unauthorized, type Envelope } from '../../envelope.ts'
import { optionalText, requiredText } from '../../input.ts'
import { publicRoute, userRoute } from '../../routing.ts'
import { formatDateTime } from '../../format.ts'
import { sms, SmsPurpose } from '../sms/index.ts'
import { resolveUser, tokenOf } from './access.ts'
import * as q from './account.queries.ts'
import { findUserByPhone } from './queries.ts'
import { endSessionsOf } from './sessions.ts'

export const AccountText = {
  notOurTechnician: '该手机号不是本店技师',
  wrongPhone: '请输入正确的手机号码',
  noCode: '请输入验证码',
  shortCode: '请输入6位验证码',
  shortPassword: '密码长度不能少于6位',
  longPassword: '密码长度不能超过128位',
  unknownPhone: '该手机号未注册',
  phoneTaken: '该手机号已被使用',
  samePhone: '新手机号不能与原手机号相同',
  pendingApplication: '该手机号已提交入驻申请，请等待客服联系',
  badType: '短信类型不正确',
} as const

// the sign-in refuses longer passwords, so none may be set
const MAX_PASSWORD_LENGTH = 128

/** What each `msgType` of the send operation sends a code for; no type is a new number for the account. */
const PURPOSE_OF = new Map<string, SmsPurpose>([
  ['forget', SmsPurpose.forget],
  ['register', SmsPurpose.register],
  ['gzg', SmsPurpose.dismissal],
  ['', SmsPurpose.newPhone],
])

/** The public check serves the reset's first screen and the dismissal popup; their follow-ups take the proof. */
const PUBLIC_CHECK_PURPOSES = [SmsPurpose.forget, SmsPurpose.dismissal] as const

/**
 * A refusal as the screens of these operations read it: they take any code but 0 as refused and show
 * `msg` or `message`, while the request client would cover a failure code with its own network toast.
 */
function refused(text: string): Envelope<null> {
  return { code: 200, msg: text, message: text, success: false, data: null }
}

const accepted = (text: string): Envelope<null> => ok(null, { msg: text, message: text, success: true })

/** Runs a handler whose input and SMS failures are to reach the screen as a refusal it reads. */
async function answeringRefusals(handler: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    return await handler()
  } catch (error) {
    if (error instanceof Failure && error.code === 500) return refused(error.message)
    throw error
  }
}

const textOf = (value: unknown): string => optionalText(value, '请求数据格式错误')

function mobileNumber(value: unknown): string {
  const phone = textOf(value).trim()
  if (!isMobileNumber(phone)) throw new Failure(AccountText.wrongPhone)
  return phone
}

function newPassword(value: unknown): string {
  const pwd = textOf(value)
  if (pwd.length < MIN_PASSWORD_LENGTH) throw new Failure(AccountText.shortPassword)
  if (pwd.length > MAX_PASSWORD_LENGTH) throw new Failure(AccountText.longPassword)
  return pwd
}

/** A new password ends every session of the account, in the same transaction. */
function changePassword(db: Db, userId: number, pwd: string): void {
  db.transaction(() => {
    q.setPassword(db, userId, pwd)
    endSessionsOf(db, userId)
  })()
}

// The first screen of the password reset asks without a `type` and reads every completed reply as
// sent, so its refusals must be failure codes. Every other caller (the reset's second screen sends
// `type` "4") reads a refusal from a reply it completes, and would cover a failure code with a
// network toast.
export const sendMsg = publicRoute('POST', '/app/user/Login/sendMsg', ({ db, body, request, now }) => {
  const msgType = textOf(body.msgType)
  const purpose = PURPOSE_OF.get(msgType)
  if (!purpose) return fail(AccountText.badType)
  const send = (): Envelope => {
    const phone = mobileNumber(body.phone)
    if (purpose === SmsPurpose.dismissal || purpose === SmsPurpose.newPhone) {
      // codes to a technician or to a new number of the account are asked for by a signed-in shop
      // only: the access table admits whom by `msgType`
      const user = resolveUser(db, request.headers, now)
      if (!user) return unauthorized()
      // a dismissal code goes only to one of the shop's own technicians
      if (purpose === SmsPurpose.dismissal && boundArtificersWithPhone(db, user.consortiaId, phone) === 0) throw new Failure(AccountText.notOurTechnician)
      if (purpose === SmsPurpose.newPhone && q.phoneTaken(db, phone)) throw new Failure(AccountText.phoneTaken)
    }
    // A reset code goes to any valid number: whether it has an account shows only after the code
    // is proven, so nobody learns which numbers are registered without holding the phone.
    sms(db).send(phone, purpose, now.getTime())
    return accepted('验证码已发送')
  }
  const readsCompletedAsSent = purpose === SmsPurpose.forget && textOf(body.type) === ''
  return readsCompletedAsSent ? send() : answeringRefusals(send)
})

/** Checks a code sent to `phone` and leaves the proof that the operation after it takes. */
export const checkMsg = publicRoute('POST', '/app/user/checkMsg', ({ db, body, now, request }) => {
  const phone = textOf(body.phone).trim()
  const code = textOf(body.msg)
  if (phone === '') return fail('请输入手机号')
  if (code === '') return fail(AccountText.noCode)
  sms(db, request.ip).check(phone, code, PUBLIC_CHECK_PURPOSES, now.getTime())
  return ok(null, { msg: '验证成功' })
})

export const sendMsgUser = userRoute('POST', '/app/user/sendMsgUser', ({ db, user, now }) => {
  sms(db).send(user.phone, SmsPurpose.account, now.getTime())
  return ok(null, { msg: '验证码已发送' })
})

/** Proves the signed-in account's own number, for one password or phone change within 10 minutes. */
export const checkMsgLogin = userRoute('POST', '/app/user/checkMsgLogin', ({ db, user, body, now, request }) => {
  const code = textOf(body.msg)
  if (code === '') return fail(AccountText.noCode)
  sms(db, request.ip).check(user.phone, code, [SmsPurpose.account], now.getTime())
  return ok(null, { msg: '验证成功' })
})

/**
 * Two forms. With `phone`: the reset of a forgotten password, proven by the code sent to that phone.
 * Without: the signed-in change, which carries no code, so it takes the proof of a fresh
 * `checkMsgLogin` of the account; a token alone must not be enough to take the account over.
 */
export const updatePwd = publicRoute('POST', '/app/user/updatePwd', ({ db, body, request, now }) => {
  const resetting = textOf(body.phone).trim() !== ''
  const user = resetting ? null : resolveUser(db, request.headers, now)
  if (!resetting && !user) return unauthorized()
  return answeringRefusals(() => {
    if (user) {
      const pwd = newPassword(body.pwd)
      sms(db).requireProof(user.phone, SmsPurpose.account, now.getTime())
      changePassword(db, user.userId, pwd)
      return ok(null, { msg: '密码修改成功' })
    }
    const phone = mobileNumber(body.phone)
    const code = textOf(body.msg)
    if (code === '') throw new Failure(AccountText.shortCode)
    const pwd = newPassword(body.pwd)
    sms(db, request.ip).confirm(phone, code, SmsPurpose.forget, now.getTime())
    const row = findUserByPhone(db, phone)
    if (!row) throw new Failure(AccountText.unknownPhone)
    changePassword(db, row.id, pwd)
    return ok(null, { msg: '密码重置成功' })
  })
})

/** Needs the code sent to the new number and a fresh `checkMsgLogin` of the old one. */
export const updatePhone = userRoute('POST', '/app/user/updatePhone', ({ db, user, body, now, request }) =>
  answeringRefusals(() => {
    const phone = mobileNumber(body.phone)
    const code = textOf(body.msg)
    if (code === '') throw new Failure(AccountText.shortCode)
    if (phone === user.phone) throw new Failure(AccountText.samePhone)
    if (q.phoneTaken(db, phone)) throw new Failure(AccountText.phoneTaken)
    // the new number's code first: a mistyped code must not use up the proof of the old number
    sms(db, request.ip).checkNow(phone, code, SmsPurpose.newPhone, now.getTime())
    sms(db).requireProof(user.phone, SmsPurpose.account, now.getTime())
    try {
      // tokens elsewhere were issued to the old number and end with it; the screen making the change goes on
      db.transaction(() => {
        q.setPhone(db, user.userId, phone)
        endSessionsOf(db, user.userId, tokenOf(request.headers))
      })()
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Failure(AccountText.phoneTaken)
      throw error
    }
    return accepted('手机号修改成功')
  }),
)

const required = (value: unknown, msg: string, length: number) => requiredText(value, msg, { length, msg })

/** The application of a shop that wants to join; the contact's number is proven by its code. */
export const insertConsortiaApplyApp = publicRoute('POST', '/app/consortia/insertConsortiaApplyApp', ({ db, body, now, request }) =>
  answeringRefusals(() => {
    const name = required(body.name, '请输入联系人', 50)
    const identity = required(body.identity, '请输入身份证号码', 30)
    const phone = mobileNumber(body.phone)
    const code = textOf(body.phoneCode)
    if (code === '') throw new Failure(AccountText.noCode)
    const companyName = required(body.companyName, '请输入公司全称', 100)
    const businessLicenseNum = required(body.businessLicenseNum, '请输入营业执照编码', 50)
    const email = required(body.email, '请输入邮箱', 100)
    if (!isEmail(email)) throw new Failure('请输入正确的邮箱地址')
    const remark = textOf(body.remark).trim()
    if ([...remark].length > 200) throw new Failure('备注不能超过200字')
    if (q.hasPendingApplication(db, phone)) throw new Failure(AccountText.pendingApplication)
    sms(db, request.ip).checkNow(phone, code, SmsPurpose.register, now.getTime())
    try {
      q.insertApplication(db, { name, identity, phone, companyName, businessLicenseNum, email, remark, createTime: formatDateTime(now) })
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Failure(AccountText.pendingApplication)
      throw error
    }
    return accepted('提交成功')
  }),
)

export const accountRoutes = [sendMsg, checkMsg, sendMsgUser, checkMsgLogin, updatePwd, updatePhone, insertConsortiaApplyApp]
