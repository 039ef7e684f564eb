// The role rules both halves apply: the dashboard shows an entry by them, and the backend admits to
// an operation by the same rules, through the access table (access.ts).
import { Permission, UserType, type PermissionCode } from './codes.ts'

export interface Roles {
  hasPermission(code: PermissionCode): boolean
  isGeneralAdmin: boolean
  isManager: boolean
  isOwner: boolean
}

/** Membership by exact number: the text "1" is not code 1. */
export function holdsCode(list: readonly unknown[], code: number): boolean {
  return list.some((member) => member === code)
}

/** Roles from a user type compared as a number and the codes an administrator holds. */
export function rolesFrom(type: unknown, codes: readonly unknown[]): Roles {
  const isOwner = type === UserType.owner
  const isAdmin = type === UserType.admin
  const held = isAdmin ? codes : []
  return {
    hasPermission: (code) => isOwner || (isAdmin && holdsCode(held, code)),
    isGeneralAdmin: isAdmin && holdsCode(held, Permission.general),
    isManager: isOwner || isAdmin,
    isOwner,
  }
}
