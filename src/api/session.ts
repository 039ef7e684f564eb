import { storage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { relaunch } from '@/platform/navigation'
import { routes } from '@/routes'
import type { PermissionCode } from '~/common/codes'
import { rolesFrom, type Roles } from '~/common/roles'
import { StorageKey } from './storageKeys'

export { StorageKey } from './storageKeys'

export { Permission, UserType, type PermissionCode } from '~/common/codes'

export const PERMISSION_TEXT: Record<PermissionCode, string> = {
  1: '普通管理',
  2: '接单员',
  3: '技师管理员',
}

/** The signed-in user as stored; only these members are read. */
export interface UserInfo {
  type?: unknown
  consortiaPermission?: unknown
  phone?: string
  [member: string]: unknown
}

/** Reads a permission list given as a list or as the JSON text of one; anything else grants nothing. */
export function parsePermissions(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value === 'string' && value) {
    try {
      const parsed: unknown = JSON.parse(value)
      return Array.isArray(parsed) ? parsed : []
    } catch {
      return []
    }
  }
  return []
}

export { holdsCode, type Roles } from '~/common/roles'

export function rolesOf(user: UserInfo | null | undefined): Roles {
  return rolesFrom(user?.type, parsePermissions(user?.consortiaPermission))
}

export function readUserInfo(): UserInfo {
  const stored = storage.get<UserInfo>(StorageKey.userInfo)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}
}

export { readToken } from './token'

/** Starts the login state from a sign-in reply: the token first, then the user record. */
export function saveLogin(token: unknown, user: unknown): void {
  storage.set(StorageKey.token, token)
  storage.set(StorageKey.userInfo, user)
}

/** Asks, then clears everything on the phone and restarts at the login page. Nothing goes to the backend. */
export async function signOut(): Promise<void> {
  const confirmed = await showModal({ title: '提示', content: '确定要退出当前账号吗？', confirmText: '确定', cancelText: '取消' })
  if (!confirmed) return
  storage.clear()
  await relaunch(routes.login)
}

/** Keeps a changed number of the signed-in account in its stored record, for the screens that show it. */
export function rememberPhone(phone: string): void {
  const stored = storage.get(StorageKey.userInfo)
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) storage.set(StorageKey.userInfo, { ...stored, phone })
}
