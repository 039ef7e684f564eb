import { Permission } from '~/common/codes'
import { isMobileNumber, MIN_PASSWORD_LENGTH } from '~/common/validators'
import { changing } from '@/api/lastSeen'
import { post, type ResponseEnvelope } from '@/api/request'
import { holdsCode, parsePermissions, PERMISSION_TEXT } from '@/api/session'
import { recordsOf, textOf } from '@/features/shop/records'

/** An administrator as listed; `consortiaPermission` already read into a list. */
export interface AdminRecord {
  id: unknown
  /** sent back as received with every change */
  userId: unknown
  avatar: string
  userName: string
  phone: string
  consortiaPermission: unknown[]
}

export type PanelAction = 'technicians' | 'orders' | 'remove'

/** A list reply's administrators, each permission text read as JSON on arrival. */
export function adminsOf(data: unknown): AdminRecord[] {
  return recordsOf(data).map((a) => ({
    id: a.id,
    userId: a.userId,
    avatar: textOf(a.avatar),
    userName: textOf(a.userName),
    phone: textOf(a.phone),
    consortiaPermission: parsePermissions(a.consortiaPermission),
  }))
}

const TAGS: Record<string, string> = Object.fromEntries(Object.entries(PERMISSION_TEXT))

/** Tag texts in the list's order; members are looked up as decimal text, so "2" shows too. */
export function tagsOf(permission: unknown): string[] {
  return parsePermissions(permission).flatMap((member) => {
    const tag = typeof member === 'number' || typeof member === 'string' ? TAGS[String(member)] : undefined
    return tag ? [tag] : []
  })
}

/** The panel's entries for the selected administrator (none selected reads as no codes). */
export function panelActions(selected: AdminRecord | null): { name: string; action: PanelAction }[] {
  const held = selected ? parsePermissions(selected.consortiaPermission) : []
  return [
    { name: holdsCode(held, Permission.technicians) ? '取消技师管理员' : '设为技师管理员', action: 'technicians' },
    { name: holdsCode(held, Permission.orders) ? '取消接单员' : '设为接单员', action: 'orders' },
    { name: '删除管理员', action: 'remove' },
  ]
}

export const TOGGLED_CODE = { technicians: Permission.technicians, orders: Permission.orders } as const

export const REMOVE_DIALOG = { title: '确定删除？', content: '是否确定删除该管理员' } as const

// ---- QR code ----

export const QR_TIP = '可让您邀请的管理员微信扫码上方的二维码图可添加为管理员'

/** How a QR code is saved: Base64 data goes through a temporary file, anything else as it is. */
export function qrSaveSource(code: string): { base64: string } | { path: string } {
  if (!code.includes('base64')) return { path: code }
  return { base64: code.replace(/^data:image\/[\w.+-]+;base64,/, '') }
}

// ---- the add administrator form ----

export interface AdminForm {
  name: string
  phone: string
  password: string
}

export const MIN_PASSWORD = MIN_PASSWORD_LENGTH

export function adminFormProblem({ name, phone, password }: AdminForm): string | null {
  if (name.trim() === '') return '请输入姓名'
  if (!isMobileNumber(phone)) return '请输入正确的手机号'
  if (password.length < MIN_PASSWORD) return '密码长度不能少于6位'
  return null
}

/** The backend's join of a new administrator, the one the QR code's page uses too; not in the catalogue. */
export const ADD_ADMIN_PATH = '/app/user/Login/addConsortiaAdmin'

// counted as a change, as the catalogue's own are: the list of administrators kept to be shown again is not
export const addAdmin = (form: AdminForm): Promise<ResponseEnvelope> =>
  changing(() => post(ADD_ADMIN_PATH, { name: form.name.trim(), phone: form.phone, password: form.password }, { loadingText: '提交中...' }))

export const DOWNLOAD_QUESTION_AFTER_MS = 1000
export const DOWNLOAD_DIALOG = { title: '提示', content: '是否下载商家端APP？', confirmText: '下载', cancelText: '取消' } as const
