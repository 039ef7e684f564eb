// Who may call each backend operation, written once for both halves. The dashboard shows each of its
// entries by the entry's rule; the backend admits a user to an operation exactly when the user's
// dashboard shows an entry whose screens lead to it, and refuses everyone else with one envelope.
// An operation the backend serves without a row here does not start.
import { ENTRIES, type EntryName } from './entries.ts'
import type { Roles } from './roles.ts'

/** Who may call an operation, or one part of it. */
export type Who =
  /** before sign-in too; `why` says what stands in for a login, if anything */
  | { anyone: string }
  /** signed-in users whose dashboard shows one of these entries */
  | { via: readonly EntryName[] }

export type Access =
  | Who
  /** an operation no screen calls: the backend does not serve it */
  | { unserved: string }
  /**
   * An operation doing different things by its request or by the record it touches. With `partOf`,
   * the part is read from the request, and a request naming none must be admitted to every part;
   * without it, the guard admits anyone admitted to some part and the handler asks for the part of
   * the record it found.
   */
  | { parts: Readonly<Record<string, Who>>; partOf?: (body: Readonly<Record<string, unknown>>) => string | undefined }

const anyone = (why: string): Who => ({ anyone: why })
const via = (...entries: EntryName[]): Who => ({ via: entries })

/** A whole number given as a number or as its digits, as the backend's input reader takes it. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value)
  return undefined
}

const byNumber =
  (member: string, names: Readonly<Record<number, string>>) =>
  (body: Readonly<Record<string, unknown>>): string | undefined => {
    const n = wholeNumber(body[member])
    return n !== undefined && Object.hasOwn(names, n) ? names[n] : undefined
  }

/** A member as text, as the backend's input reader takes it: absent is empty, a number or a truth value its text, anything else none. */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined
}

/** The part a text member names; `otherwise` for any other text. */
const byText =
  (member: string, names: Readonly<Record<string, string>>, otherwise?: string) =>
  (body: Readonly<Record<string, unknown>>): string | undefined => {
    const value = text(body[member])
    if (value === undefined) return undefined
    return Object.hasOwn(names, value) ? names[value] : otherwise
  }

const LINK = 'the one-use link from the owner is the proof'
const CASHIER = 'the unguessable token of the payment order is the proof'
const PICTURE = 'pictures that <img> tags load, without a token'

/** Every operation the app may call and the backend serves, by method and path (as the backend routes it). */
export const ACCESS = {
  // ---- sign-in, recovery, onboarding (before sign-in)
  'POST /app/user/Login/loginApp': anyone('the sign-in itself'),
  'POST /app/user/checkMsg': anyone('the code sent to the phone is the proof'),
  'POST /app/user/Login/forgetPwdNoMsg': { unserved: 'no screen calls it' },
  'POST /app/user/Login/forgetPwd': { unserved: 'no screen calls it' },
  'POST /app/user/Login/sendMsg': {
    // the msgType: "forget" recovery, "register" onboarding, "gzg" a technician's dismissal, none a new number of the account
    partOf: byText('msgType', { forget: 'recovery', register: 'onboarding', gzg: 'dismissal', '': 'phoneChange' }, 'unknownType'),
    parts: {
      recovery: anyone('a code to any number'),
      onboarding: anyone('a code to any number'),
      dismissal: via('technicians'),
      phoneChange: via('settings'),
      unknownType: anyone('refused by the operation, which sends nothing'),
    },
  },
  'POST /app/user/updatePwd': {
    // with a phone: the reset of a forgotten password; without: the signed-in change
    partOf: (body) => (text(body.phone)?.trim() ? 'reset' : 'change'),
    parts: { reset: anyone('the code sent to the phone is the proof'), change: via('settings') },
  },
  'POST /app/consortia/insertConsortiaApplyApp': anyone('the code sent to the phone is the proof'),
  'GET /app/common/info/:id': anyone('agreements are read before sign-in'),

  // ---- the dashboard
  'POST /app/consortia/selectConsortiaIndex': via('dashboard'),
  // the three figure regions are answered empty to a user whose dashboard hides them (`figureRegions`)
  'POST /app/orders/selectOrdersCountApp': via('dashboard'),
  'POST /app/userMoney/selectArtificerMoney': via('dashboard', 'wallet'),
  'POST /app/userMoney/profitCount': via('dashboard'),
  'POST /app/banner/selectOpenScreenList': { unserved: 'no screen calls it' },

  // ---- messages (the header's bubble)
  'POST /app/message/selectMessageNotice': via('messages'),
  'POST /app/message/selectMessageOrderPage': via('messages'),
  'POST /app/helpWord/selectHelpList': via('messages', 'manual'),

  // ---- orders
  'POST /app/orders/selectOrdersList': via('orderCounts'),
  'POST /app/orders/selectOrdersDetails': via('orderCounts'),
  'POST /app/orders/acceptOrders': via('orderCounts'),
  'POST /app/orders/rejectOrders': via('orderCounts'),
  'POST /app/orders/delayAcceptOrders': via('orderCounts'),
  'POST /app/orders/artificerStartOrEndTime': via('orderCounts'),
  'POST /app/orderLog/getOrderLogsByOrderId': via('orderCounts'),
  'POST /app/order/orderReport/save': via('orderCounts'),
  'POST /app/order/orderReport/list': via('orderCounts'),
  'POST /app/consortia/selectConsortiaRefundRate': via('refunds'),
  'POST /app/consortiaMonthlyStats/getZeroRefundRateMerchants': via('refunds'),
  'POST /app/orders/selectOrdersListCancalApp': via('refunds'),

  // ---- money: the wallet card and the bounty card
  'POST /app/userMoney/queryUserMoneyDetails': {
    partOf: byNumber('queryType', { 3: 'wallet', 4: 'wallet', 5: 'bounty' }),
    parts: { wallet: via('wallet'), bounty: via('bounty') },
  },
  'POST /app/cash/cashMoney': {
    partOf: byNumber('accountType', { 5: 'wallet', 7: 'bounty' }),
    parts: { wallet: via('wallet'), bounty: via('bounty') },
  },
  // by the account of the withdrawal asked for
  'POST /app/cash/selectByRelationId': { parts: { wallet: via('wallet'), bounty: via('bounty') } },
  'POST /app/cash/confirmCashOut': { parts: { wallet: via('wallet'), bounty: via('bounty') } },
  'POST /app/invite/selectInviteMoneyDetailAll': via('bounty'),

  // ---- technicians
  'POST /app/consortia/inviteArtificerQrcode': via('invite'),
  'POST /app/artificer/selectArtificerPage': via('technicians', 'technicianProfiles'),
  'POST /app/consortia/withdrawArtificer': via('technicians'),
  'POST /app/consortia/deleteConsortiaUser': via('technicians'),
  'POST /app/artificer/updateArtificerStatusC': via('technicianProfiles'),
  'POST /app/artificer/selectArtificerInfoC': via('technicianProfiles'),
  'POST /app/artificerMassage/selectArtificerMassageC': via('technicianProfiles'),
  'POST /app/massageType/selectMassageTypeListC': via('technicianProfiles'),
  'POST /app/artificerMassage/insertByArtificer': via('technicianProfiles'),
  'POST /app/artificerTime/selectArtificerTimeByArtificerId': via('technicianProfiles'),
  'POST /app/artificerTime/updateArtificerTime': via('technicianProfiles'),
  'POST /app/artificerTime/batchSaveArtificerTime': via('technicianProfiles'),
  // by the item: one of a technician's, or one of the shop's own
  'POST /app/artificerMassage/deleteByConsortia': { parts: { technicianItem: via('technicianProfiles'), shopItem: via('shopItems') } },
  'POST /app/artificerMassage/selectArtificerMassage': via('shopItems'),
  'POST /app/massageType/selectMassageTypeList': via('shopItems'),
  'POST /app/artificerMassage/insertArtificerMassage': via('shopItems'),
  'POST /app/artificer/selectArtificerBindList': via('shopItems'),
  'POST /app/artificerMassage/insertByConsortia': via('shopItems'),

  // ---- shop settings
  'POST /app/consortia/updateServiceTime': via('hours'),
  'POST /app/artificer/updateArtificerStatus': via('businessStatus'),
  'POST /app/consortia/selectConsortia': via('profile'),
  'POST /app/consortia/updateConsortiaInfo': via('profile'),
  'POST /app/dict/list': via('profile', 'feedback'),
  'POST /app/tencentoss/upload': via('profile', 'feedback'),
  'POST /app/orders/payYearVip': via('annualFee'),
  'POST /app/consortia/selectConsortiaYearAndExpireTime': via('annualFee'),
  'POST /app/payDetails/selectPayDetailsList': via('annualFee'),
  'POST /app/consortiaBlack/getBlackListByConsortiaId': via('blacklist'),
  'POST /app/consortiaBlack/addUserToBlack': via('blacklist'),
  'POST /app/consortiaBlack/removeUserFromBlack': via('blacklist'),
  'POST /app/user/Login/selectConsortiaAdmin': via('administrators'),
  'POST /app/user/Login/updateConsortiaAdmin': via('administrators'),
  'POST /app/user/Login/deleteConsortiaAdmin': via('administrators'),
  'POST /app/user/getAddManagerQrCode': via('administrators'),
  'POST /app/user/Login/addConsortiaAdmin': via('administrators'),

  // ---- customers
  'POST /app/takingComment/selectConsortiaCommentPage': via('reviews'),
  'POST /app/takingComment/selectConsortiaCommentCount': via('reviews'),
  'POST /app/takingComment/replyCommentApp': via('reviews'),
  'POST /app/message/selectMessageTemplate': via('reviews'),
  'POST /app/message/addMessageTemplate': via('reviews'),
  'POST /app/message/updateMessageTemplate': via('reviews'),
  // complaints and feedback are one store, told apart by `type`: 1 feedback, 2 complaints
  'POST /app/feedback/list': {
    partOf: byNumber('type', { 1: 'feedback', 2: 'complaints' }),
    parts: { feedback: via('feedback'), complaints: via('complaints') },
  },
  // by the type of the record asked for
  'POST /app/feedback/detail': { parts: { feedback: via('feedback'), complaints: via('complaints') } },
  'POST /app/feedback/submit': via('feedback'),

  // ---- level rules, account settings
  'GET /app/consortia/assessmentConfig/list': via('level'),
  'POST /app/consortiaMonthlyStats/getLevelGap': via('level'),
  'POST /app/user/sendMsgUser': via('settings'),
  'POST /app/user/checkMsgLogin': via('settings'),
  'POST /app/user/updatePhone': via('settings'),

  // ---- what the reference backend adds: pages and pictures outside the catalogue
  'GET /join/admin': anyone(LINK),
  'POST /join/admin': anyone(LINK),
  'GET /app/pay/sandbox/cashier.js': anyone('the cashier page’s script'),
  'GET /app/pay/sandbox/cashier/:token': anyone(CASHIER),
  'POST /app/pay/sandbox/cashier/:token/confirm': anyone(CASHIER),
  'POST /app/pay/sandbox/cashier/:token/cancel': anyone(CASHIER),
  'GET /uploads/:name': anyone(PICTURE),
  'GET /static/:kind/:file': anyone(PICTURE),
  'GET /invitation/qr/:file': anyone(PICTURE),
  'GET /technicians/documents/:kind/:file': anyone(PICTURE),
  'GET /test/sms/outbox': anyone('served in test mode only'),
} as const satisfies Record<string, Access>

export type Operation = keyof typeof ACCESS

/** The row of an operation, or undefined when it has none. */
export function accessOf(method: string, path: string): Access | undefined {
  return Object.hasOwn(ACCESS, `${method} ${path}`) ? (ACCESS as Record<string, Access>)[`${method} ${path}`] : undefined
}

const admitsWho = (who: Who, roles: Roles | null): boolean =>
  'anyone' in who || (roles !== null && roles.isManager && who.via.some((name) => ENTRIES[name].show(roles)))

/** Whether the part of an operation needs a signed-in user. */
export const needsSignIn = (who: Who): boolean => !('anyone' in who)

/**
 * What the guard decides before the handler runs: the rules the request must pass. `roles` is null
 * for a caller who is not signed in. A signed-in user is one of the shop's managers; no other kind
 * of account passes a rule of an entry.
 */
export function guardOf(access: Access, body: Readonly<Record<string, unknown>>): { every: readonly Who[] } | { some: readonly Who[] } | null {
  if ('unserved' in access) return null
  if (!('parts' in access)) return { every: [access] }
  const parts = Object.values(access.parts)
  if (!access.partOf) return { some: parts }
  const part = access.partOf(body)
  return part !== undefined && Object.hasOwn(access.parts, part) ? { every: [access.parts[part]] } : { every: parts }
}

/** Whether `roles` (null: not signed in) pass a guard. */
export function passes(guard: ReturnType<typeof guardOf>, roles: Roles | null): boolean {
  if (!guard) return false
  return 'every' in guard ? guard.every.every((who) => admitsWho(who, roles)) : guard.some.some((who) => admitsWho(who, roles))
}

/** Whether the guard asks for a signed-in user. */
export function guardNeedsSignIn(guard: ReturnType<typeof guardOf>): boolean {
  if (!guard) return true
  return 'every' in guard ? guard.every.some(needsSignIn) : guard.some.every(needsSignIn)
}

/** Whether `roles` may call an operation (with this request body), as the backend's guard decides. */
export function admits(operation: Operation, roles: Roles | null, body: Readonly<Record<string, unknown>> = {}): boolean {
  return passes(guardOf(ACCESS[operation], body), roles)
}

/** Whether `roles` may use one part of an operation: the handler's check on the record it found. */
export function admitsPart(access: Access, part: string, roles: Roles | null): boolean {
  if (!('parts' in access) || !Object.hasOwn(access.parts, part)) return false
  return admitsWho(access.parts[part], roles)
}
