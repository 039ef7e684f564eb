import { api } from '@/api/catalogue'
import { keepShown } from '@/api/replies'
import { readUserInfo } from '@/api/session'
import { showToast } from '@/platform/ui'
import { textOf } from './smsCode'

// The first step of the phone and the password change: proving the account's own number.

/** The number of the signed-in account as stored; read again on every showing, as it may change. */
export const storedPhone = (): string => textOf(readUserInfo().phone)

/** Codes are six digits, but any code of four characters or more goes to the backend to be judged. */
export const ownCodeProblem = (code: string): string | null => (code.length < 4 ? '请输入正确的验证码' : null)

export const ownCountdownText = (left: number): string => (left > 0 ? `${left}秒后重新获取` : '获取验证码')

/** Asks for a code to the account's own number; true when it is on its way and the countdown may start. */
export async function sendOwnCode(): Promise<boolean> {
  // A failed request has had the request client's toast; the screen adds nothing.
  const reply = await api.user.sendMsgUser({}).catch(keepShown)
  if (!reply) return false
  if (reply.code === 0) return true
  const msg = textOf(reply.msg)
  if (msg) showToast(msg)
  return false
}

/** Checks the typed code against the account's own number; true when the next step may open. */
export async function checkOwnCode(code: string): Promise<boolean> {
  const problem = ownCodeProblem(code)
  if (problem) {
    showToast(problem)
    return false
  }
  const reply = await api.user.checkMsgLogin({ msg: code }).catch(keepShown)
  if (!reply) return false
  if (reply.code === 0) return true
  const msg = textOf(reply.msg)
  if (msg) showToast(msg)
  return false
}
