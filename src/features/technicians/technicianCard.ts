import { TechnicianAuthStatus } from '~/common/codes'
import { asCode, shown } from '@/utils/numbers'

/** One technician as the management list and the profile list read it from `records`. */
export interface TechnicianListRecord {
  /** Sent with every action and handed to the pages opened from the card. */
  artificerId?: number | string
  artificerName?: string
  artificerImg?: string
  /** 1 male; anything else is shown as female. */
  sex?: unknown
  isAuthentication?: unknown
  city?: string
  updateTime?: string
  ordersCount?: unknown
  refundCount?: unknown
  /** Truthy when the technician has asked to end the contract with the shop. */
  hasCancelRequest?: unknown
  consortiaStatus?: unknown
  /** Where the dismissal code is sent. */
  phone?: string
}

const AUTH_TEXT: Readonly<Record<number, string>> = {
  [TechnicianAuthStatus.none]: '未认证',
  [TechnicianAuthStatus.pending]: '个人认证审核中',
  [TechnicianAuthStatus.passed]: '个人认证成功',
  [TechnicianAuthStatus.failed]: '个人认证失败',
}

export function authText(isAuthentication: unknown): string {
  const code = asCode(isAuthentication)
  return (code !== undefined && AUTH_TEXT[code]) || '未知状态'
}

/** The first sex icon only for 1 (number or text); 2, missing or anything else shows the second. */
export const isMale = (sex: unknown): boolean => asCode(sex) === 1

/** A count as shown; missing reads 0. */
export const countText = (value: unknown): string | number => shown(value)

/** Text of a member that should be text; a record or list where text was expected shows nothing. */
export const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export const SEARCH_PLACEHOLDER = '搜索技师/手机号'
