import type { ResponseEnvelope } from '@/api/request'
import { UserType } from '~/common/codes'

/** The sign-in form's one check: blanks count as filled in, as the backend decides what they mean. */
export function signInProblem(form: { account: string; password: string }): string | null {
  return form.account === '' || form.password === '' ? '请输入账号和密码' : null
}

/** The sign-in request always asks for the shop's own account type. */
export const SIGN_IN_TYPE = UserType.owner

/** Delay between the success toast and the dashboard. */
export const OPEN_DASHBOARD_AFTER_MS = 1000

export const SIGN_IN_FAILED = '登录失败，请检查账号密码'

/**
 * What a sign-in reply allows: the token and user record to store, or the text to show. A code 0
 * without a token is a failed sign-in too: storing it would send the text "undefined" as the token.
 */
export function signInOutcome(reply: ResponseEnvelope): { token: string; user: unknown } | { problem: string } {
  const problem = typeof reply.msg === 'string' && reply.msg ? reply.msg : SIGN_IN_FAILED
  if (reply.code !== 0) return { problem }
  if (typeof reply.token !== 'string' || !reply.token) return { problem }
  return { token: reply.token, user: reply.user }
}
