// The role rules both halves apply: the dashboard hides a region by them, and the backend answers
// the figures of a hidden region empty by the same rules, so no one reads what the screen hides.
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

/** The dashboard regions that show figures, and who sees each. */
export function figureRegions(roles: Roles) {
  return {
    // the owner holds every permission, so this covers "code 2 or the owner" as well
    orderCounts: roles.hasPermission(Permission.orders),
    wallet: roles.isOwner,
    bounty: !roles.isGeneralAdmin,
  }
}
