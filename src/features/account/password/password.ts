import { MIN_PASSWORD_LENGTH } from '@/utils/validators'

/** The placeholders have always named six characters; they are now the rule, as for a reset. */
export function newPasswordProblem(password1: string, password2: string): string | null {
  if (password1 !== password2) return '两次输入的密码不一致'
  if (password1.length < MIN_PASSWORD_LENGTH) return '密码长度不能少于6位'
  return null
}

export const OPEN_LOGIN_AFTER_MS = 1500
