import { fail, ok } from '../../envelope.ts'
import { optionalText } from '../../input.ts'
import { publicRoute } from '../../routing.ts'
import { createSession, publicUser } from './access.ts'
import { decoyPasswordHash, verifyPassword } from './passwords.ts'
import { findUserByPhone } from './queries.ts'

const WRONG_CREDENTIALS = '账号或密码错误'
// longer passwords are never stored; refusing them early keeps scrypt's work bounded
const MAX_PASSWORD_LENGTH = 128

export const loginApp = publicRoute('POST', '/app/user/Login/loginApp', async ({ db, body, now }) => {
  const phone = optionalText(body.phone, WRONG_CREDENTIALS).trim()
  const password = optionalText(body.password, WRONG_CREDENTIALS)
  if (phone === '' || password === '') return fail('请输入账号和密码')
  const row = password.length <= MAX_PASSWORD_LENGTH ? findUserByPhone(db, phone) : undefined
  // an unknown phone still costs one hash, so timing does not tell which phones exist
  const matches = await verifyPassword(password.slice(0, MAX_PASSWORD_LENGTH), row?.password_hash ?? decoyPasswordHash())
  if (!row || !matches) return fail(WRONG_CREDENTIALS)
  return ok(null, { msg: '登录成功', token: createSession(db, row.id, now), user: publicUser(row) })
})

export const routes = [loginApp]
