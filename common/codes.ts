// Codes the app and the reference backend share. Both halves import these names, so a code has one
// name everywhere: `OrderStatus.paid` in a page, a page test and a server module alike.

/** Everything the backend answers sits under this path segment. */
export const API_PREFIX = '/qel_fast'

/** Order status codes as the backend sends them in `status`; only the backend moves an order between them. */
export const OrderStatus = {
  unpaid: 1,
  paid: 2,
  awaitingReview: 3,
  cancelled: 4,
  completed: 5,
  inService: 6,
  technicianOnTheWay: 7,
  technicianArrived: 8,
  accepted: 9,
  refunding: 10,
} as const
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/** `type` of a signed-in user: the shop's own account, or an administrator it appointed. */
export const UserType = { owner: 3, admin: 5 } as const
export type UserTypeCode = (typeof UserType)[keyof typeof UserType]

/** Permission codes an administrator may hold; the owner holds them all. */
export const Permission = { general: 1, orders: 2, technicians: 3 } as const
export type PermissionCode = (typeof Permission)[keyof typeof Permission]

/** A technician's state in the shop (`consortiaStatus`); the technician list's tabs, in this order. */
export const TechnicianShopStatus = {
  takingOrders: 1,
  underReview: 2,
  offShelf: 3,
  resting: 4,
  deregistered: 5,
} as const
export type TechnicianShopStatusCode = (typeof TechnicianShopStatus)[keyof typeof TechnicianShopStatus]

/** A technician's personal authentication state (`isAuthentication`). */
export const TechnicianAuthStatus = { none: 0, pending: 1, passed: 2, failed: 3 } as const
export type TechnicianAuthStatusCode = (typeof TechnicianAuthStatus)[keyof typeof TechnicianAuthStatus]

/** The shop's business status (`serviceStatus`). */
export const BusinessStatus = { open: 1, closed: 2, resting: 3 } as const
export type BusinessStatusCode = (typeof BusinessStatus)[keyof typeof BusinessStatus]

/** How the shop's business hours are kept (`serviceTimeType`). */
export const BusinessTimeType = { allDay: 1, slots: 2 } as const
export type BusinessTimeTypeCode = (typeof BusinessTimeType)[keyof typeof BusinessTimeType]
