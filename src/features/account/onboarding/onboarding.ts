/*
 * Holds the rules and texts of the onboarding application, without touching the screen or the
 * network. Form checks return the text of the first problem, `applicationBody` turns the form into
 * the request, and `refusalOf` reads the reply. Run `applicationProblem` before building the body,
 * which checks nothing itself.
 */
import type { ResponseEnvelope } from '@/api/request'
import { isEmail, isMobileNumber, lengthOf } from '@/utils/validators'
import { isAccepted, textOf } from '../smsCode'

export const CONDITIONS = ['1.有行业经验者优先', '2.需要有相关行业的营业执照', '3.提交申请后3个工作日内客服会与您联系', '4.请准确填写您的联系方式']

export const REMARK_MAX_LENGTH = 200

export interface ApplicationForm {
  contactName: string
  idCardNumber: string
  phoneNumber: string
  phoneCode: string
  companyName: string
  licenseCode: string
  email: string
  remark: string
}

/**
 * A function, so each call gives a fresh object and edits to one form cannot leak into the next.
 */
export const emptyForm = (): ApplicationForm => ({
  contactName: '', idCardNumber: '', phoneNumber: '', phoneCode: '', companyName: '', licenseCode: '', email: '', remark: '',
})

/** The code request trims the number; the submit check below does not. */
export function codeRequest(phoneNumber: string): { phone: string } | { problem: string } {
  const phone = phoneNumber.trim()
  if (phone === '') return { problem: '请输入手机号' }
  if (!isMobileNumber(phone)) return { problem: '请输入正确的手机号码' }
  return { phone }
}

/**
 * The order of the checks decides which text is shown: with both contact and email empty, the
 * contact is named. Emptiness is tested before format, so an empty number gets its own text. The
 * remark is optional and goes unchecked.
 */
export function applicationProblem(form: ApplicationForm): string | null {
  if (form.contactName === '') return '请输入联系人'
  if (form.idCardNumber === '') return '请输入身份证号码'
  if (form.phoneNumber === '') return '请输入手机号'
  if (!isMobileNumber(form.phoneNumber)) return '请输入正确的手机号码'
  if (form.phoneCode === '') return '请输入验证码'
  if (form.companyName === '') return '请输入公司全称'
  if (form.licenseCode === '') return '请输入营业执照编码'
  if (form.email === '') return '请输入邮箱'
  if (!isEmail(form.email)) return '请输入正确的邮箱地址'
  return null
}

/** The application as the backend names it, every field as typed. */
export function applicationBody(form: ApplicationForm): Record<string, string> {
  return {
    name: form.contactName,
    companyName: form.companyName,
    phone: form.phoneNumber,
    identity: form.idCardNumber,
    email: form.email,
    remark: form.remark,
    businessLicenseNum: form.licenseCode,
    phoneCode: form.phoneCode,
  }
}

/** Null when the reply accepts; otherwise the refusal to show. */
export function refusalOf(reply: ResponseEnvelope, fallback: string): string | null {
  // `||` rather than `??`, so an empty message also gives way to the fallback; `msg` is not
  // consulted.
  return isAccepted(reply) ? null : textOf(reply.message) || fallback
}

export const onboardingCountdownText = (left: number): string => (left > 0 ? `${left}s后重新获取` : '获取验证码')

/**
 * Reports the length without limiting it; cutting the text to REMARK_MAX_LENGTH is up to the
 * input.
 */
export const remarkCounter = (remark: string): string => `${lengthOf(remark)}/${REMARK_MAX_LENGTH}`

export const NETWORK_PROBLEM = '网络异常，请检查网络后重试'
export const SUBMITTED = '3个工作日内客服将与您联系'
export const BACK_AFTER_SUBMIT_MS = 1500
