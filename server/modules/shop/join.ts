// Joining a shop as a new administrator: by the one-use link of the owner's QR code (a small
// server-rendered page), or by the owner's own form in the app. Both end in `joinShop`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Permission, UserType } from '../../../common/codes.ts'
import { isMobileNumber, MIN_PASSWORD_LENGTH } from '../../../common/validators.ts'
import type { Db } from '../../db.ts'
import { Failure, ok } from '../../envelope.ts'
import { optionalText } from '../../input.ts'
import { userRoute } from '../../routing.ts'
import { findUserByPhone, insertUser } from '../auth/queries.ts'
import * as q from './queries.ts'
import { inviteDigest, JOIN_PATH } from './routes.ts'

export const MIN_PASSWORD = MIN_PASSWORD_LENGTH
const MAX_PASSWORD = 128
const MAX_NAME = 20

/**
 * `linkInvalid` doubles as a signal: the POST handler compares a failure's message with it to tell
 * a dead link from a form mistake, so no other text may equal it.
 */
export const JoinText = {
  title: '加入店铺管理员',
  linkInvalid: '链接已失效，请联系店铺重新获取二维码',
  name: '请输入姓名',
  nameTooLong: `姓名不能超过${MAX_NAME}个字`,
  phone: '请输入正确的手机号',
  password: `密码长度不能少于${MIN_PASSWORD}位`,
  passwordTooLong: `密码不能超过${MAX_PASSWORD}位`,
  taken: '该手机号已注册',
  done: '添加成功，请使用手机号和密码登录商家端',
} as const

export interface JoinInput {
  name: string
  phone: string
  password: string
}

/** The checks of the join form, in order; the first failure's text, or null. */
export function joinProblem({ name, phone, password }: JoinInput): string | null {
  if (name.trim() === '') return JoinText.name
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts as one.
  if ([...name.trim()].length > MAX_NAME) return JoinText.nameTooLong
  if (!isMobileNumber(phone)) return JoinText.phone
  // Measured on the password as given, with any surrounding spaces, unlike the name.
  if (password.length < MIN_PASSWORD) return JoinText.password
  if (password.length > MAX_PASSWORD) return JoinText.passwordTooLong
  return null
}

/**
 * Creates an administrator of the shop holding code 1; the owner then gives or takes the other
 * codes. `before` runs in the same transaction (using up a join link), so a refused join uses nothing.
 */
export function joinShop(db: Db, consortiaId: number, input: JoinInput, before: () => void = () => undefined): number {
  const problem = joinProblem(input)
  if (problem) throw new Failure(problem)
  // `transaction` returns a function, which the trailing `()` runs at once. A throw inside rolls
  // back everything done so far, including what `before` wrote.
  return db.transaction(() => {
    // The lookup isn't limited to this shop, so a phone registered with another shop is refused
    // too. It comes before `before()`, so a taken number never reaches the link.
    if (findUserByPhone(db, input.phone)) throw new Failure(JoinText.taken)
    before()
    return insertUser(db, { consortiaId, phone: input.phone, nickName: input.name.trim(), type: UserType.admin, password: input.password, permission: [Permission.general] })
  })()
}

/**
 * Only the phone is trimmed here; joinShop trims the name when checking and storing it.
 */
const readInput = (body: Record<string, unknown>): JoinInput => ({
  name: optionalText(body.name, JoinText.name),
  phone: optionalText(body.phone, JoinText.phone).trim(),
  password: optionalText(body.password, JoinText.password),
})

/** The owner's form in the app: the same join, without a link. */
export const addConsortiaAdmin = userRoute('POST', '/app/user/Login/addConsortiaAdmin', ({ db, body, user }) => {
  // The shop comes from the signed-in user, not from the body, and with no `before` given the
  // default does nothing.
  joinShop(db, user.consortiaId, readInput(body))
  return ok(null, { msg: '添加成功' })
})

// ---- the page behind the QR code ----

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * Kept inline because the policy sent by `html` permits inline styles but no external stylesheet.
 */
const STYLE = `body{margin:0;font-family:sans-serif;background:#f5f5f7;color:#333}
main{max-width:420px;margin:0 auto;padding:24px 16px}h1{font-size:20px;margin:0 0 16px}
label{display:block;margin:12px 0 4px;font-size:14px}input{box-sizing:border-box;width:100%;min-height:44px;padding:8px 12px;font-size:16px;border:1px solid #ddd;border-radius:8px}
button{margin-top:24px;width:100%;min-height:44px;font-size:16px;color:#fff;background:#7a74fc;border:0;border-radius:22px}
.problem{color:#f43347}.done{color:#10ac84}`

/**
 * Inserts `body` as markup without escaping, so callers must escape any text they put into it.
 */
function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${JoinText.title}</title><style>${STYLE}</style></head>
<body><main><h1>${JoinText.title}</h1>${body}</main></body></html>`
}

/**
 * The token travels in a hidden field because the POST handler reads it from the body, not from
 * the address. The length limits in the inputs only guide the browser; joinProblem decides again
 * on the server.
 */
function formPage(shopName: string, token: string, values: { name: string; phone: string }, problem?: string): string {
  return page(`<p>加入「${escapeHtml(shopName)}」，成为店铺管理员。</p>
${problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="name">姓名</label><input id="name" name="name" maxlength="${MAX_NAME}" required value="${escapeHtml(values.name)}">
<label for="phone">手机号</label><input id="phone" name="phone" inputmode="numeric" maxlength="11" required value="${escapeHtml(values.phone)}">
<label for="password">登录密码</label><input id="password" name="password" type="password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required autocomplete="new-password">
<button type="submit">加入</button>
</form>`)
}

const notice = (text: string, kind: 'problem' | 'done'): string => page(`<p class="${kind}" role="status">${escapeHtml(text)}</p>`)

/** The shop a link admits to, while it is unused and unexpired. */
function openInvite(db: Db, token: string, now: Date): { consortiaId: number; shopName: string } | null {
  // The shape of 32 random bytes in hex; anything else is turned away before hashing or a database
  // lookup.
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const invite = q.findInvite(db, inviteDigest(token))
  // A link expires at the exact millisecond of `expires_at`. Unknown, used and expired links all
  // give null, so the visitor sees the same notice for each.
  if (!invite || invite.used_at !== null || invite.expires_at <= now.getTime()) return null
  const shop = db.prepare('SELECT name FROM consortia WHERE id = ?').get(invite.consortia_id) as { name: string } | undefined
  return shop ? { consortiaId: invite.consortia_id, shopName: shop.name } : null
}

/**
 * The page carries a live token, hence no caching. The policy starts from 'none', so adding a
 * script, image or font to the page also means extending it here.
 */
const html = (res: FastifyReply, body: string, status = 200) =>
  res
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(body)

type JoinRequest = FastifyRequest<{ Querystring: { token?: unknown }; Body: Record<string, unknown> | undefined }>

/** GET shows the form of a valid link; POST joins and uses the link up. */
export async function registerJoinPage(scope: FastifyInstance, db: Db): Promise<void> {
  // The nested scope keeps the form parser local: Fastify applies a parser to the scope that adds
  // it and its children, so other routes don't start accepting form posts.
  await scope.register(async (inner) => {
    inner.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
      // If a field name is repeated, the last value wins.
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    })

    inner.get(JOIN_PATH, async (request: JoinRequest, res) => {
      // A repeated `token` parameter arrives as an array; it becomes an empty string, which fails
      // the pattern and ends in the 410 notice.
      const token = typeof request.query.token === 'string' ? request.query.token : ''
      const invite = openInvite(db, token, new Date())
      if (!invite) return html(res, notice(JoinText.linkInvalid, 'problem'), 410)
      // Showing the form doesn't use the link up, so the page can be reloaded.
      return html(res, formPage(invite.shopName, token, { name: '', phone: '' }))
    })

    inner.post(JOIN_PATH, async (request: JoinRequest, res) => {
      const body = request.body && typeof request.body === 'object' ? request.body : {}
      const token = typeof body.token === 'string' ? body.token : ''
      // One moment serves both the expiry check and the mark of use.
      const now = new Date()
      // This check finds the shop, but it runs outside the transaction; the link is claimed only
      // by `useInvite` further down.
      const invite = openInvite(db, token, now)
      if (!invite) return html(res, notice(JoinText.linkInvalid, 'problem'), 410)
      const input = { name: String(body.name ?? ''), phone: String(body.phone ?? '').trim(), password: String(body.password ?? '') }
      try {
        joinShop(db, invite.consortiaId, input, () => {
          // Runs after the phone check and before the insert. If another request has used the link
          // in the meantime, the throw undoes the join.
          if (!q.useInvite(db, inviteDigest(token), now)) throw new Failure(JoinText.linkInvalid)
        })
      } catch (error) {
        // Only expected refusals become a page; any other error goes on to Fastify's error
        // handling.
        if (!(error instanceof Failure)) throw error
        if (error.message === JoinText.linkInvalid) return html(res, notice(JoinText.linkInvalid, 'problem'), 410)
        // The name and phone are filled in again, while formPage ignores the password, so it must
        // be retyped.
        return html(res, formPage(invite.shopName, token, input, error.message), 400)
      }
      return html(res, notice(JoinText.done, 'done'))
    })
  })
}
