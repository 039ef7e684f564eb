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

/** Which balance a withdrawal draws on (`accountType` of the request). */
export const AccountType = { wallet: 5, bounty: 7 } as const
/** Payout method of a withdrawal (`classify`). */
export const PayoutMethod = { alipay: 1, wechat: 3 } as const
/** Review of a withdrawal (`state` of its detail). */
export const WithdrawalState = { pending: 0, approved: 1, refused: -1 } as const
/** Payment of an approved withdrawal (`payState`). */
export const PayoutState = { awaitingReceipt: 1, received: 2, failed: 3 } as const
/** Kind of a wallet movement (`type`). */
export const MoneyRecordType = { recharge: 1, withdrawal: 2, deduction: 3 } as const
/** `queryType` of the movement list: the wallet's two tabs, and the bounty withdrawals. */
export const MoneyQuery = { income: 3, expense: 4, bountyWithdrawals: 5 } as const
/** Review of a wallet expense (`state` on the expense tab). */
export const ExpenseReview = { pending: 1, passed: 2, failed: 3 } as const
/** `payType` of the annual fee payment; texts, as the backend takes them. */
export const FeePayType = { wechat: '1', alipay: '6' } as const
/** What the sandbox cashier posts to the app's payment frame when a payment is settled. */
export const CASHIER_MESSAGE_SOURCE = 'ostrel-cashier'
