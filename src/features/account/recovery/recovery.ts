import { isMobileNumber, MIN_PASSWORD_LENGTH } from '@/utils/validators'

// The two screens of a forgotten password. Their texts differ on purpose: each is its own screen's.

/** The send control of the first screen is live only for a full number and no running countdown. */
export const canSendForgotCode = (phone: string, left: number): boolean => phone.length === 11 && left === 0

export const forgotSendProblem = (phone: string): string | null => (isMobileNumber(phone) ? null : '请输入正确的手机号')

export const forgotCountdownText = (left: number): string => (left > 0 ? `${left}秒后重发` : '发送验证码')

/** "下一步" tests emptiness only: the backend judges the number and the code. */
export function forgotNextProblem(form: { phone: string; verificationCode: string }): string | null {
  if (form.phone === '') return '请输入手机号'
  if (form.verificationCode === '') return '请输入验证码'
  return null
}

export const resetSendProblem = (phone: string): string | null => (isMobileNumber(phone) ? null : '请输入正确的手机号码')

export const resetCountdownText = (left: number): string => (left > 0 ? `${left}秒后重试` : '发送验证码')

export interface ResetForm {
  phoneNumber: string
  verificationCode: string
  password: string
  confirmPassword: string
}

export function resetProblem(form: ResetForm): string | null {
  if (form.phoneNumber === '') return '请输入手机号'
  if (!isMobileNumber(form.phoneNumber)) return '请输入正确的手机号码'
  if (form.verificationCode.length !== 6) return '请输入6位验证码'
  if (form.password.length < MIN_PASSWORD_LENGTH) return '密码长度不能少于6位'
  if (form.password !== form.confirmPassword) return '两次输入的密码不一致'
  return null
}

/** The reset asks the backend for the shop's own account type. */
export const RESET_ACCOUNT_TYPE = 3
/** `type` of the second screen's code request, as text. */
export const RESET_SEND_TYPE = '4'
export const OPEN_RESET_AFTER_MS = 1000
export const OPEN_LOGIN_AFTER_MS = 1500
