import { fail, ok } from '../../envelope.ts'
import { optionalText } from '../../input.ts'
import { publicRoute } from '../../routing.ts'
import { settingsOf } from '../../settings.ts'
import { createSession, publicUser } from './access.ts'
import { decoyPasswordHash, hashPassword, isWeakerThan, verifyPassword } from './passwords.ts'
import { findUserByPhone, updatePasswordHash } from './queries.ts'
import { deviceNoOf } from './sessions.ts'
import { addressThrottle, signInThrottle } from './throttle.ts'

const WRONG_CREDENTIALS = '账号或密码错误'
export const TOO_MANY_FAILURES = '密码错误次数过多，请稍后再试'
// longer passwords are never stored; refusing them early keeps scrypt's work bounded
const MAX_PASSWORD_LENGTH = 128
// a phone is 11 digits; the cap only keeps junk out of the throttle's keys
const MAX_PHONE_LENGTH = 32
// the password check reads its own length rule below, so the generic text cap must not answer first
const UNCAPPED = { length: Number.POSITIVE_INFINITY, msg: WRONG_CREDENTIALS }

export const loginApp = publicRoute('POST', '/app/user/Login/loginApp', async ({ db, body, now, request }) => {
  const phone = optionalText(body.phone, WRONG_CREDENTIALS, UNCAPPED).trim()
  const password = optionalText(body.password, WRONG_CREDENTIALS, UNCAPPED)
  if (phone === '' || password === '') return fail('请输入账号和密码')
  if (phone.length > MAX_PHONE_LENGTH) return fail(WRONG_CREDENTIALS)
  const byPhone = signInThrottle(db)
  const byAddress = addressThrottle(db)
  const at = now.getTime()
  // a locked phone is refused before its password is looked at, the right one included
  if (byPhone.isLocked(phone, at) || byAddress.isLocked(request.ip, at)) return fail(TOO_MANY_FAILURES)
  const hashing = settingsOf(db).passwordHashing
  const row = password.length <= MAX_PASSWORD_LENGTH ? findUserByPhone(db, phone) : undefined
  // an unknown phone still costs one hash, so timing does not tell which phones exist
  const matches = await verifyPassword(password.slice(0, MAX_PASSWORD_LENGTH), row?.password_hash ?? decoyPasswordHash(hashing))
  if (!row || !matches) {
    byPhone.fail(phone, at)
    byAddress.fail(request.ip, at)
    return fail(WRONG_CREDENTIALS)
  }
  byPhone.succeed(phone)
  if (isWeakerThan(row.password_hash, hashing)) updatePasswordHash(db, row.id, hashPassword(password, hashing))
  return ok(null, { msg: '登录成功', token: createSession(db, row.id, now, deviceNoOf(request.headers)), user: publicUser(row) })
})

export const routes = [loginApp]
