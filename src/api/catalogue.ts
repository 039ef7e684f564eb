/*
 * Turns a table of backend operations into the typed functions that the app calls as
 * api.group.entry(...). Each table row gives a method, a path and a body kind; the types derive
 * every function's signature from its row, and the binding code at the end builds the matching
 * function at run time. Entries whose name does not mark them as read-only are wrapped so that the
 * change counter in lastSeen moves when they are sent and when they settle, which stops earlier
 * replies from being shown again. Types and run-time code read the same rows but are joined by a
 * cast, so a new body kind has to be added to both.
 */
import { changing } from './lastSeen'
import { get, post, type RequestOptions, type ResponseEnvelope } from './request'

/**
 * How an entry builds its request:
 * - caller: the caller's record is the JSON body (none sends "{}");
 * - empty: always "{}", whatever the caller passes;
 * - query: GET with the caller's record as query parameters;
 * - id: GET of the path followed by the id in decimal, nothing else.
 */
type BodyKind = 'caller' | 'empty' | 'query' | 'id'
/**
 * A row without a third element is treated as "caller", both by the default in `bound` and by the
 * last branch of `EntryFn`.
 */
type EntryDef = readonly [method: 'GET' | 'POST', path: string, body?: BodyKind]

/** Every backend operation, by group and entry name. The path is how the rest of the app names it. */
export const catalogue = {
  login: {
    login: ['POST', '/app/user/Login/loginApp'],
    checkMsg: ['POST', '/app/user/checkMsg'],
    forgetPwdNoMsg: ['POST', '/app/user/Login/forgetPwdNoMsg'],
    forgetPwd: ['POST', '/app/user/Login/forgetPwd', 'empty'],
  },
  index: {
    selectOpenScreenList: ['POST', '/app/banner/selectOpenScreenList'],
    selectConsortiaIndex: ['POST', '/app/consortia/selectConsortiaIndex'],
    selectOrdersCountApp: ['POST', '/app/orders/selectOrdersCountApp'],
    selectArtificerMoney: ['POST', '/app/userMoney/selectArtificerMoney'],
    selectMessageNotice: ['POST', '/app/message/selectMessageNotice'],
    selectMessageOrderPage: ['POST', '/app/message/selectMessageOrderPage'],
    selectHelpList: ['POST', '/app/helpWord/selectHelpList'],
    inviteArtificerQrcode: ['POST', '/app/consortia/inviteArtificerQrcode'],
  },
  order: {
    selectOrdersList: ['POST', '/app/orders/selectOrdersList'],
    selectOrdersDetails: ['POST', '/app/orders/selectOrdersDetails'],
    acceptOrders: ['POST', '/app/orders/acceptOrders'],
    rejectOrders: ['POST', '/app/orders/rejectOrders'],
    delayAcceptOrders: ['POST', '/app/orders/delayAcceptOrders'],
    artificerStartOrEndTime: ['POST', '/app/orders/artificerStartOrEndTime'],
    getOrderLogsByOrderId: ['POST', '/app/orderLog/getOrderLogsByOrderId'],
    orderReport: ['POST', '/app/order/orderReport/save'],
    orderReportlist: ['POST', '/app/order/orderReport/list'],
  },
  wallet: {
    selectArtificerMoney: ['POST', '/app/userMoney/selectArtificerMoney'],
    queryUserMoneyDetails: ['POST', '/app/userMoney/queryUserMoneyDetails'],
    selectByRelationId: ['POST', '/app/cash/selectByRelationId'],
    info: ['GET', '/app/common/info/', 'id'],
    cashMoney: ['POST', '/app/cash/cashMoney'],
  },
  technician: {
    selectArtificerPage: ['POST', '/app/artificer/selectArtificerPage'],
    withdrawArtificer: ['POST', '/app/consortia/withdrawArtificer'],
    deleteConsortiaUser: ['POST', '/app/consortia/deleteConsortiaUser'],
    sendMsg: ['POST', '/app/user/Login/sendMsg'],
    updateArtificerStatusC: ['POST', '/app/artificer/updateArtificerStatusC'],
    selectArtificerInfoC: ['POST', '/app/artificer/selectArtificerInfoC'],
    selectArtificerTimeByArtificerId: ['POST', '/app/artificerTime/selectArtificerTimeByArtificerId'],
    selectArtificerMassageC: ['POST', '/app/artificerMassage/selectArtificerMassageC'],
    deleteByConsortia: ['POST', '/app/artificerMassage/deleteByConsortia'],
    selectMassageTypeList: ['POST', '/app/massageType/selectMassageTypeList'],
    insertArtificerMassage: ['POST', '/app/artificerMassage/insertArtificerMassage'],
    updateServiceTime: ['POST', '/app/consortia/updateServiceTime'],
    selectArtificerMassage: ['POST', '/app/artificerMassage/selectArtificerMassage'],
    selectArtificerBindList: ['POST', '/app/artificer/selectArtificerBindList'],
    insertByConsortia: ['POST', '/app/artificerMassage/insertByConsortia'],
    insertByArtificer: ['POST', '/app/artificerMassage/insertByArtificer'],
    selectMassageTypeListC: ['POST', '/app/massageType/selectMassageTypeListC'],
  },
  comment: {
    selectCommentCountArtificer: ['POST', '/app/takingComment/selectConsortiaCommentPage'],
    selectConsortiaCommentCount: ['POST', '/app/takingComment/selectConsortiaCommentCount'],
    replyCommentApp: ['POST', '/app/takingComment/replyCommentApp'],
    selectMessageTemplate: ['POST', '/app/message/selectMessageTemplate', 'empty'],
    addMessageTemplate: ['POST', '/app/message/addMessageTemplate'],
    updateMessageTemplate: ['POST', '/app/message/updateMessageTemplate'],
  },
  tousu: {
    feedback: ['POST', '/app/feedback/list'],
    detail: ['POST', '/app/feedback/detail'],
  },
  shangjia: {
    selectConsortia: ['POST', '/app/consortia/selectConsortia'],
    updateConsortiaInfo: ['POST', '/app/consortia/updateConsortiaInfo'],
    list: ['POST', '/app/dict/list'],
  },
  nianfei: {
    payYearVip: ['POST', '/app/orders/payYearVip'],
    selectConsortiaYearAndExpireTime: ['POST', '/app/consortia/selectConsortiaYearAndExpireTime'],
    selectPayDetailsList: ['POST', '/app/payDetails/selectPayDetailsList'],
  },
  heimingdan: {
    getBlackListByConsortiaId: ['POST', '/app/consortiaBlack/getBlackListByConsortiaId'],
    addUserToBlack: ['POST', '/app/consortiaBlack/addUserToBlack'],
    removeUserFromBlack: ['POST', '/app/consortiaBlack/removeUserFromBlack'],
  },
  tuiduan: {
    selectConsortiaRefundRate: ['POST', '/app/consortia/selectConsortiaRefundRate'],
    getZeroRefundRateMerchants: ['POST', '/app/consortiaMonthlyStats/getZeroRefundRateMerchants'],
    selectOrdersListCancalApp: ['POST', '/app/orders/selectOrdersListCancalApp'],
  },
  caozuoshouce: {
    selectHelpList: ['POST', '/app/helpWord/selectHelpList'],
  },
  guanlirenyuan: {
    selectConsortiaAdmin: ['POST', '/app/user/Login/selectConsortiaAdmin'],
    updateConsortiaAdmin: ['POST', '/app/user/Login/updateConsortiaAdmin'],
    deleteConsortiaAdmin: ['POST', '/app/user/Login/deleteConsortiaAdmin'],
    getAddManagerQrCode: ['POST', '/app/user/getAddManagerQrCode'],
  },
  fankui: {
    submit: ['POST', '/app/feedback/submit'],
    list: ['POST', '/app/feedback/list'],
    detail: ['POST', '/app/feedback/detail'],
  },
  user: {
    confirmCashOut: ['POST', '/app/cash/confirmCashOut'],
    updateArtificerStatus: ['POST', '/app/artificer/updateArtificerStatus'],
    sendMsgUser: ['POST', '/app/user/sendMsgUser'],
    checkMsgLogin: ['POST', '/app/user/checkMsgLogin'],
    updatePhone: ['POST', '/app/user/updatePhone'],
    updatePwd: ['POST', '/app/user/updatePwd'],
    checkMsg: ['POST', '/app/user/checkMsg'],
    insertConsortiaApplyApp: ['POST', '/app/consortia/insertConsortiaApplyApp'],
    levelConfig: ['GET', '/app/consortia/assessmentConfig/list', 'query'],
    levelGap: ['POST', '/app/consortiaMonthlyStats/getLevelGap'],
    profitCount: ['POST', '/app/userMoney/profitCount'],
    queryUserMoneyDetails: ['POST', '/app/userMoney/queryUserMoneyDetails'],
    selectInviteMoneyDetailAll: ['POST', '/app/invite/selectInviteMoneyDetailAll'],
    updateArtificerTime: ['POST', '/app/artificerTime/updateArtificerTime'],
    batchSaveArtificerTime: ['POST', '/app/artificerTime/batchSaveArtificerTime'],
  },
} as const satisfies Record<string, Record<string, EntryDef>>

/**
 * Values are unknown because each operation has its own fields; the compiler checks only that a
 * record is passed, not what is in it.
 */
export type Body = Record<string, unknown>

/**
 * What a caller may change of one request: the loading indicator's text, for a screen that words its
 * own; no indicator and no toast, for a request the user did not ask for (yet).
 */
export type CallOptions = Pick<RequestOptions, 'loadingText' | 'loading' | 'quiet'>

/**
 * Picks a function's signature from the literal type of its row's third element. This works only
 * because the catalogue is declared `as const`: with widened strings neither 'id' nor 'empty'
 * would match. Only an id entry has a required argument. T is chosen by the caller and is not
 * checked against the reply.
 */
type EntryFn<D> = D extends readonly [unknown, unknown, 'id']
  ? <T = unknown>(id: number | string) => Promise<ResponseEnvelope<T>>
  : D extends readonly [unknown, unknown, 'empty']
    ? <T = unknown>(ignored?: Body) => Promise<ResponseEnvelope<T>>
    : <T = unknown>(body?: Body, options?: CallOptions) => Promise<ResponseEnvelope<T>>

/**
 * Mirrors the catalogue key by key, so adding a row is enough to make the new function visible to
 * callers, and removing one turns its remaining uses into type errors.
 */
export type Api = { [G in keyof typeof catalogue]: { [E in keyof (typeof catalogue)[G]]: EntryFn<(typeof catalogue)[G][E]> } }

/**
 * The one loose shape that all entries share while they are being built. The precise signatures
 * return with the cast on `api`.
 */
type Bound = (arg?: unknown, options?: CallOptions) => Promise<ResponseEnvelope>

// Entries that only read. Any other may change what the backend holds (a failed one too: its reply
// may be what was lost), so what screens kept of earlier replies is not shown again after it.
const READS = /^(select|query|get|list$|detail$|feedback$|info$|levelConfig$|levelGap$|profitCount$|orderReportlist$|inviteArtificerQrcode$)/

/**
 * Looks at the entry name alone, without group, method or path. The pattern is anchored at the
 * start, and words followed by $ must be the whole name: "selectOrdersList" matches by its prefix
 * and "list" as a whole, while "forgetPwd" does not match although it contains "get". A name that
 * fits nothing counts as changing, which costs only a reply not shown again. An entry that changes
 * something must therefore not be named with select, query or get.
 */
export const onlyReads = (entry: string): boolean => READS.test(entry)

/**
 * The request is passed on as a function and not as a promise already started, because `changing`
 * has to raise the count before anything is sent. It raises it again on success or failure.
 */
function counted(send: Bound): Bound {
  return (arg, options) => changing(() => send(arg, options))
}

/**
 * Decides once, when the entry is built, whether its calls are counted. Reading entries are
 * returned unwrapped, so using them leaves kept replies valid.
 */
function bind(name: string, def: EntryDef): Bound {
  const send = bound(def)
  return onlyReads(name) ? send : counted(send)
}

/**
 * Translates a row into a function that sends the request. The returned closure holds the path and
 * method, so the row is not consulted again on later calls.
 */
function bound([method, path, kind = 'caller']: EntryDef): Bound {
  switch (kind) {
    case 'id':
      // The path in the row must end with a slash, as the id is simply joined to it: info(452)
      // requests /app/common/info/452. Numbers and strings give the same result.
      return (id) => get(`${path}${String(id)}`)
    case 'query':
      // A missing record becomes an empty one, so a call without arguments sends no parameters.
      return (query) => get(path, (query as Body | undefined) ?? {})
    case 'empty':
      // Takes no parameters, so a record handed in by a caller is dropped here and never reaches
      // the backend.
      return () => post(path)
    default:
      // Calling without a record sends {} as the body, which is not the same as sending no body.
      // The caller's options for the loading indicator and toasts are passed on from here.
      return (body, options) => (method === 'GET' ? get : post)(path, (body as Body | undefined) ?? {}, options)
  }
}

/**
 * Built once when the module loads, by mapping each group and then each row within it.
 * Object.fromEntries loses the exact keys and signatures, so the result is cast to Api through
 * unknown; the compiler cannot confirm that the two agree.
 */
export const api = Object.fromEntries(
  Object.entries(catalogue).map(([group, entries]) => [group, Object.fromEntries(Object.entries(entries).map(([name, def]) => [name, bind(name, def)]))]),
) as unknown as Api

/**
 * Adds to Vue's own types and produces no run-time code. It makes `$api` type-check in templates,
 * but the property itself still has to be set on the app.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    /** The catalogue, offered to every page's template by the composition root. */
    $api: Api
  }
}
