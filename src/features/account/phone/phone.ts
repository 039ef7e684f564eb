/*
 * Decides what the new-number screen says: it checks what was typed, words the countdown and turns
 * a reply into refusal text, with null meaning no objection.
 */
import type { ResponseEnvelope } from '@/api/request'
import { isMobileNumber } from '@/utils/validators'
import { textOf } from '../smsCode'

export const newPhoneSendProblem = (phone: string): string | null => (isMobileNumber(phone) ? null : '请输入正确的手机号')

/**
 * The number is judged first, so with both fields empty only the number's message comes out.
 */
export function newPhoneProblem(form: { phoneNumber: string; verificationCode: string }): string | null {
  if (!isMobileNumber(form.phoneNumber)) return '请输入正确的手机号'
  if (form.verificationCode.length !== 6) return '请输入6位验证码'
  return null
}

export const newPhoneCountdownText = (left: number): string => (left > 0 ? `${left}s后重新获取` : '获取验证码')

/** These two operations give their refusal in `message`; null when the reply is a success. */
export const refusalOf = (reply: ResponseEnvelope, fallback: string): string | null =>
  reply.code === 0 ? null : textOf(reply.message) || fallback

export const NETWORK_PROBLEM = '网络异常，请重试'
export const BACK_AFTER_CHANGE_MS = 1500
