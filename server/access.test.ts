// The access table against the running backend: five kinds of user of one shop (the owner as the
// control) call every operation, and each is admitted or refused as written here, which is what
// the table says and what the dashboard shows each kind.
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCESS, accessOf, admits, admitsPart, type Operation } from '../common/access.ts'
import { catalogue } from '../src/api/catalogue.ts'
import { AccountType, API_PREFIX, UserType } from '../common/codes.ts'
import { rolesFrom, type Roles } from '../common/roles.ts'
import { openDb } from './db.ts'
import { ok } from './envelope.ts'
import { findUserByPhone } from './modules/auth/queries.ts'
import { addShopItems, addTechnicianItems, allMassages } from './modules/technicians/queries.ts'
import { publicRoute, registerRoutes, requireAccessRows, userRoute } from './routing.ts'
import { DEMO, fixtureUser, signIn, startApp } from './testkit.ts'

type Body = Record<string, unknown>

/** The five kinds, in the order of every expectation below. */
const KINDS = [
  { name: 'owner', type: UserType.owner, codes: [] as number[], phone: DEMO.shop },
  { name: 'admin [1,2,3]', type: UserType.admin, codes: [1, 2, 3], phone: DEMO.generalAdmin },
  { name: 'admin [1]', type: UserType.admin, codes: [1], phone: null },
  { name: 'admin [2]', type: UserType.admin, codes: [2], phone: DEMO.orderTaker },
  { name: 'admin [3]', type: UserType.admin, codes: [3], phone: DEMO.techManager },
] as const

/**
 * One expectation, checked twice: the call is sent to the running backend for the five kinds in
 * turn, and the access table is asked the same question. Unless `stored` is set, the table finds
 * the part from the body itself, and `part` serves only the label and the coverage test.
 */
interface Case {
  op: Operation
  /** the part of the row the call exercises */
  part?: string
  /**
   * A function where the body needs a record's id: `CASES` is built while the module loads, before
   * `beforeAll` has opened the database and found the shop.
   */
  body?: Body | (() => Body)
  /** one letter per kind: Y admitted, - refused "无权限操作" */
  who: string
  /** for a part the handler reads from a stored record */
  stored?: true
}

/**
 * Set once in `beforeAll` and shared by the cases, so what an admitted call changes in the
 * database stays there for the cases after it.
 */
let app: FastifyInstance
let consortiaId = 0
/**
 * Runs parallel to `KINDS`: `tokens[i]` signs in `KINDS[i]`, so the two must keep one order.
 */
const tokens: string[] = []
/**
 * Reads a single row. The type is a bare cast, so `T` has to name the columns the query selects.
 */
const sql = <T>(query: string, ...args: unknown[]): T => app.db.prepare(query).get(...args) as T

/**
 * A withdrawal and its money record share one id, and the account, wallet or bounty, stands on the
 * money record; hence the join. The result is a function, so the query waits until a case runs.
 * `confirmCashOut` takes the same id under another name, which is why its cases unwrap
 * `relationId`.
 */
const withdrawalOn = (account: number) => () => ({
  relationId: sql<{ id: number }>('SELECT w.id FROM withdrawals w JOIN money_records r ON r.id = w.id WHERE w.consortia_id = ? AND r.account = ? LIMIT 1', consortiaId, account).id,
})
/**
 * Type 1 is asked for by the "feedback" cases and type 2 by the "complaints" cases; the backend
 * has to tell them apart from the stored row, since the call sends an id alone.
 */
const feedbackOf = (type: number) => () => ({ id: sql<{ id: number }>('SELECT id FROM feedback WHERE consortia_id = ? AND type = ? LIMIT 1', consortiaId, type).id })

/** A shop item or a technician's item, made anew for each call, since an admitted call deletes it. */
function freshItem(technician: boolean): Body {
  const massageId = allMassages(app.db)[0].id
  const now = '2024-01-01 00:00:00'
  if (!technician) {
    // The item is added first and its id then looked up by shop and massage. A null `artificer_id`
    // marks an item of the shop itself, the "shopItem" part.
    addShopItems(app.db, consortiaId, [massageId], now)
    return { artificerMassageId: sql<{ id: number }>('SELECT id FROM service_items WHERE consortia_id = ? AND artificer_id IS NULL AND massage_id = ?', consortiaId, massageId).id }
  }
  // Borrows a technician who already has an item in this shop, so that the new item belongs to
  // someone of the same shop as the five users.
  const { artificer_id } = sql<{ artificer_id: number }>('SELECT artificer_id FROM service_items WHERE consortia_id = ? AND artificer_id IS NOT NULL LIMIT 1', consortiaId)
  addTechnicianItems(app.db, consortiaId, artificer_id, [massageId], now)
  return { artificerMassageId: sql<{ id: number }>('SELECT id FROM service_items WHERE artificer_id = ? AND massage_id = ?', artificer_id, massageId).id }
}

/**
 * The letters follow `KINDS`: owner, [1,2,3], [1], [2], [3]. This pattern also stands for
 * operations open without a sign-in, since a token must not shut anyone out of those.
 */
const EVERYONE = 'YYYYY'
const OWNER = 'Y----'
/**
 * Code 2 decides: the second kind and the fourth hold it, the owner passes without codes, and so
 * the row reads Y, Y, -, Y, -.
 */
const ORDERS = 'YY-Y-'
const TECHNICIANS = 'YY--Y'
/**
 * Code 1 or code 3 is enough, so only the administrator holding code 2 alone is refused.
 */
const PROFILES = 'YYY-Y'
const CODE_1 = 'YYY--'
/**
 * Code 1 or code 2 is enough, so only the administrator holding code 3 alone is refused.
 */
const CUSTOMERS = 'YYYY-'
/**
 * The one pattern where holding more codes admits less: code 1 makes an administrator a general
 * one, so [1,2,3] and [1] are refused while [2] and [3] pass.
 */
const BOUNTY = 'Y--YY'

/**
 * A case without a body sends an empty object. That is enough for most operations, because any
 * answer other than the refusal counts as admitted, an error about missing input included.
 */
const CASES: Case[] = [
  { op: 'POST /app/user/Login/loginApp', who: EVERYONE },
  { op: 'POST /app/user/checkMsg', who: EVERYONE },
  { op: 'POST /app/user/Login/sendMsg', part: 'recovery', body: { msgType: 'forget', phone: '13900000001' }, who: EVERYONE },
  { op: 'POST /app/user/Login/sendMsg', part: 'onboarding', body: { msgType: 'register', phone: '13900000002' }, who: EVERYONE },
  { op: 'POST /app/user/Login/sendMsg', part: 'dismissal', body: { msgType: 'gzg', phone: '13900000003' }, who: TECHNICIANS },
  { op: 'POST /app/user/Login/sendMsg', part: 'phoneChange', body: { msgType: '', phone: '13900000004' }, who: OWNER },
  { op: 'POST /app/user/Login/sendMsg', part: 'unknownType', body: { msgType: 'other' }, who: EVERYONE },
  { op: 'POST /app/user/updatePwd', part: 'reset', body: { phone: '13900000005', msg: '000000', pwd: 'abcdef1' }, who: EVERYONE },
  { op: 'POST /app/user/updatePwd', part: 'change', body: { pwd: 'abcdef1' }, who: OWNER },
  { op: 'POST /app/consortia/insertConsortiaApplyApp', who: EVERYONE },
  { op: 'GET /app/common/info/:id', who: EVERYONE },

  { op: 'POST /app/consortia/selectConsortiaIndex', who: EVERYONE },
  { op: 'POST /app/orders/selectOrdersCountApp', who: EVERYONE },
  { op: 'POST /app/userMoney/selectArtificerMoney', who: EVERYONE },
  { op: 'POST /app/userMoney/profitCount', who: EVERYONE },
  { op: 'POST /app/message/selectMessageNotice', who: EVERYONE },
  { op: 'POST /app/message/selectMessageOrderPage', who: EVERYONE },
  { op: 'POST /app/helpWord/selectHelpList', who: EVERYONE },

  { op: 'POST /app/orders/selectOrdersList', who: ORDERS },
  { op: 'POST /app/orders/selectOrdersDetails', who: ORDERS },
  { op: 'POST /app/orders/acceptOrders', who: ORDERS },
  { op: 'POST /app/orders/rejectOrders', who: ORDERS },
  { op: 'POST /app/orders/delayAcceptOrders', who: ORDERS },
  { op: 'POST /app/orders/artificerStartOrEndTime', who: ORDERS },
  { op: 'POST /app/orderLog/getOrderLogsByOrderId', who: ORDERS },
  { op: 'POST /app/order/orderReport/save', who: ORDERS },
  { op: 'POST /app/order/orderReport/list', who: ORDERS },
  { op: 'POST /app/consortia/selectConsortiaRefundRate', who: ORDERS },
  { op: 'POST /app/consortiaMonthlyStats/getZeroRefundRateMerchants', who: ORDERS },
  { op: 'POST /app/orders/selectOrdersListCancalApp', who: ORDERS },

  { op: 'POST /app/userMoney/queryUserMoneyDetails', part: 'wallet', body: { queryType: 3 }, who: OWNER },
  { op: 'POST /app/userMoney/queryUserMoneyDetails', part: 'wallet', body: { queryType: '4' }, who: OWNER },
  { op: 'POST /app/userMoney/queryUserMoneyDetails', part: 'bounty', body: { queryType: 5 }, who: BOUNTY },
  // a type the operation refuses must pass every part's rule first
  { op: 'POST /app/userMoney/queryUserMoneyDetails', body: { queryType: 'five' }, who: OWNER },
  { op: 'POST /app/cash/cashMoney', part: 'wallet', body: { accountType: 5 }, who: OWNER },
  { op: 'POST /app/cash/cashMoney', part: 'wallet', body: { accountType: ' 5 ' }, who: OWNER },
  { op: 'POST /app/cash/cashMoney', part: 'bounty', body: { accountType: '7' }, who: BOUNTY },
  { op: 'POST /app/cash/cashMoney', body: {}, who: OWNER },
  { op: 'POST /app/cash/selectByRelationId', part: 'wallet', body: withdrawalOn(AccountType.wallet), stored: true, who: OWNER },
  { op: 'POST /app/cash/selectByRelationId', part: 'bounty', body: withdrawalOn(AccountType.bounty), stored: true, who: BOUNTY },
  { op: 'POST /app/cash/confirmCashOut', part: 'wallet', body: () => ({ id: withdrawalOn(AccountType.wallet)().relationId }), stored: true, who: OWNER },
  { op: 'POST /app/cash/confirmCashOut', part: 'bounty', body: () => ({ id: withdrawalOn(AccountType.bounty)().relationId }), stored: true, who: BOUNTY },
  { op: 'POST /app/invite/selectInviteMoneyDetailAll', who: BOUNTY },

  { op: 'POST /app/consortia/inviteArtificerQrcode', who: OWNER },
  { op: 'POST /app/artificer/selectArtificerPage', who: PROFILES },
  { op: 'POST /app/consortia/withdrawArtificer', who: TECHNICIANS },
  { op: 'POST /app/consortia/deleteConsortiaUser', who: TECHNICIANS },
  { op: 'POST /app/artificer/updateArtificerStatusC', who: PROFILES },
  { op: 'POST /app/artificer/selectArtificerInfoC', who: PROFILES },
  { op: 'POST /app/artificerMassage/selectArtificerMassageC', who: PROFILES },
  { op: 'POST /app/massageType/selectMassageTypeListC', who: PROFILES },
  { op: 'POST /app/artificerMassage/insertByArtificer', who: PROFILES },
  { op: 'POST /app/artificerTime/selectArtificerTimeByArtificerId', who: PROFILES },
  { op: 'POST /app/artificerTime/updateArtificerTime', who: PROFILES },
  { op: 'POST /app/artificerTime/batchSaveArtificerTime', who: PROFILES },
  { op: 'POST /app/artificerMassage/deleteByConsortia', part: 'technicianItem', body: () => freshItem(true), stored: true, who: PROFILES },
  { op: 'POST /app/artificerMassage/deleteByConsortia', part: 'shopItem', body: () => freshItem(false), stored: true, who: OWNER },
  { op: 'POST /app/artificerMassage/selectArtificerMassage', who: OWNER },
  { op: 'POST /app/massageType/selectMassageTypeList', who: OWNER },
  { op: 'POST /app/artificerMassage/insertArtificerMassage', who: OWNER },
  { op: 'POST /app/artificer/selectArtificerBindList', who: OWNER },
  { op: 'POST /app/artificerMassage/insertByConsortia', who: OWNER },

  { op: 'POST /app/consortia/updateServiceTime', who: OWNER },
  { op: 'POST /app/artificer/updateArtificerStatus', who: CODE_1 },
  { op: 'POST /app/consortia/selectConsortia', who: CODE_1 },
  { op: 'POST /app/consortia/updateConsortiaInfo', who: CODE_1 },
  { op: 'POST /app/dict/list', who: EVERYONE },
  { op: 'POST /app/tencentoss/upload', who: EVERYONE },
  { op: 'POST /app/orders/payYearVip', who: OWNER },
  { op: 'POST /app/consortia/selectConsortiaYearAndExpireTime', who: OWNER },
  { op: 'POST /app/payDetails/selectPayDetailsList', who: OWNER },
  { op: 'POST /app/consortiaBlack/getBlackListByConsortiaId', who: OWNER },
  { op: 'POST /app/consortiaBlack/addUserToBlack', who: OWNER },
  { op: 'POST /app/consortiaBlack/removeUserFromBlack', who: OWNER },
  { op: 'POST /app/user/Login/selectConsortiaAdmin', who: OWNER },
  { op: 'POST /app/user/Login/updateConsortiaAdmin', who: OWNER },
  { op: 'POST /app/user/Login/deleteConsortiaAdmin', who: OWNER },
  { op: 'POST /app/user/getAddManagerQrCode', who: OWNER },
  { op: 'POST /app/user/Login/addConsortiaAdmin', who: OWNER },

  { op: 'POST /app/takingComment/selectConsortiaCommentPage', who: CUSTOMERS },
  { op: 'POST /app/takingComment/selectConsortiaCommentCount', who: CUSTOMERS },
  { op: 'POST /app/takingComment/replyCommentApp', who: CUSTOMERS },
  { op: 'POST /app/message/selectMessageTemplate', who: CUSTOMERS },
  { op: 'POST /app/message/addMessageTemplate', who: CUSTOMERS },
  { op: 'POST /app/message/updateMessageTemplate', who: CUSTOMERS },
  { op: 'POST /app/feedback/list', part: 'feedback', body: { type: 1 }, who: EVERYONE },
  { op: 'POST /app/feedback/list', part: 'complaints', body: { type: 2 }, who: CUSTOMERS },
  { op: 'POST /app/feedback/detail', part: 'feedback', body: feedbackOf(1), stored: true, who: EVERYONE },
  { op: 'POST /app/feedback/detail', part: 'complaints', body: feedbackOf(2), stored: true, who: CUSTOMERS },
  { op: 'POST /app/feedback/submit', who: EVERYONE },

  { op: 'GET /app/consortia/assessmentConfig/list', who: EVERYONE },
  { op: 'POST /app/consortiaMonthlyStats/getLevelGap', who: EVERYONE },
  { op: 'POST /app/user/sendMsgUser', who: OWNER },
  { op: 'POST /app/user/checkMsgLogin', who: OWNER },
  { op: 'POST /app/user/updatePhone', who: OWNER },

  { op: 'GET /join/admin', who: EVERYONE },
  { op: 'POST /join/admin', who: EVERYONE },
  { op: 'GET /app/pay/sandbox/cashier.js', who: EVERYONE },
  { op: 'GET /app/pay/sandbox/cashier/:token', who: EVERYONE },
  { op: 'POST /app/pay/sandbox/cashier/:token/confirm', who: EVERYONE },
  { op: 'POST /app/pay/sandbox/cashier/:token/cancel', who: EVERYONE },
  { op: 'GET /uploads/:name', who: EVERYONE },
  { op: 'GET /static/:kind/:file', who: EVERYONE },
  { op: 'GET /invitation/qr/:file', who: EVERYONE },
  { op: 'GET /technicians/documents/:kind/:file', who: EVERYONE },
  { op: 'GET /test/sms/outbox', who: EVERYONE },
]

/**
 * Values for the placeholders in the operations' paths. A new placeholder name needs an entry
 * here, or the text "undefined" ends up in the URL.
 */
const PARAMS: Record<string, string> = { id: '452', token: 'f'.repeat(32), name: 'none.png', kind: 'massage', file: '1.svg' }

/** The envelope's code of one call, or the HTTP status when the reply is no envelope (a page, a picture). */
async function codeOf(op: Operation, body: Body, token?: string): Promise<{ code: number; msg?: string }> {
  // An operation is its method and path with one blank between: "GET /app/common/info/:id" becomes
  // a GET of "/qel_fast/app/common/info/452".
  const [method, path] = op.split(' ') as ['GET' | 'POST', string]
  const url = API_PREFIX + path.replace(/:(\w+)/g, (_m, name: string) => PARAMS[name])
  const headers = token ? { token } : {}
  const reply = await app.inject(method === 'GET' ? { method, url, headers } : { method, url, headers, payload: body })
  // Parsing doubles as the test for an envelope: a page or picture is not JSON, so `json()` throws
  // and the HTTP status is taken instead.
  try {
    const json = reply.json()
    return { code: json.code, msg: json.msg }
  } catch {
    return { code: reply.statusCode }
  }
}

/**
 * Calls a function body afresh each time. A case that deletes an item therefore gets six of them,
 * one for each kind and one for the call without a token.
 */
const bodyOf = (c: Case): Body => (typeof c.body === 'function' ? c.body() : (c.body ?? {}))
const rolesOfKind = (k: (typeof KINDS)[number]): Roles => rolesFrom(k.type, k.codes)
/**
 * Names the test while the cases are being collected, when no database is open yet, so a function
 * body is shown as "record" rather than called.
 */
const label = (c: Case) => `${c.op}${c.part ? ` (${c.part})` : ''} ${JSON.stringify(typeof c.body === 'function' ? 'record' : (c.body ?? {}))}`

beforeAll(async () => {
  app = await startApp({ testMode: true })
  // Must come before the loop, since `fixtureUser` puts its administrator into this shop.
  consortiaId = findUserByPhone(app.db, DEMO.shop)!.consortia_id
  // Kinds with a demo account sign in by phone; the one without, admin [1], is made on the spot.
  // Each sign-in is awaited before the next so that the tokens keep the order of `KINDS`.
  for (const kind of KINDS) tokens.push(kind.phone ? await signIn(app, kind.phone) : fixtureUser(app, consortiaId, kind.type, [...kind.codes]).token)
})
afterAll(() => app.close())

describe('the access table, as the backend applies it', () => {
  it.each(CASES.map((c) => [label(c), c] as const))('%s', async (_label, c) => {
    const seen: string[] = []
    for (const [i, kind] of KINDS.entries()) {
      const reply = await codeOf(c.op, bodyOf(c), tokens[i])
      // Only 403 is counted as a refusal below, so a lost or ended session would otherwise pass
      // for an admission.
      expect(reply.code, `${kind.name}: signed in`).not.toBe(401)
      const refused = reply.code === 403
      // The text is compared as well, so that a 403 given for some other reason does not pass as
      // the role refusal.
      if (refused) expect(reply.msg).toBe('无权限操作')
      seen.push(refused ? '-' : 'Y')
    }
    expect(seen.join(''), 'backend').toBe(c.who)
    // the table says the same, and so the dashboard that reads it
    const table = KINDS.map((kind) =>
      (c.stored ? admitsPart(ACCESS[c.op], c.part!, rolesOfKind(kind)) : admits(c.op, rolesOfKind(kind), bodyOf(c))) ? 'Y' : '-').join('')
    // For a stored case the body holds only an id, from which the table cannot tell the part, so
    // the part is named to `admitsPart`; the other cases let `admits` work from the body.
    expect(table, 'table').toBe(c.who)
    // without a token: what the table opens to anyone runs, the rest asks for a sign-in
    const forAnyone = c.stored ? admitsPart(ACCESS[c.op], c.part!, null) : admits(c.op, null, bodyOf(c))
    const unsigned = await codeOf(c.op, bodyOf(c))
    // An open operation may still fail on its input here; it just may not ask for a sign-in or
    // refuse the role.
    if (forAnyone) expect([401, 403], 'without a token').not.toContain(unsigned.code)
    else expect(unsigned.code, 'without a token').toBe(401)
  })

  it('covers every operation and every part of the table', () => {
    for (const [op, access] of Object.entries(ACCESS)) {
      // These rows have no route to call; a test below expects 404 from them.
      if ('unserved' in access) continue
      const cases = CASES.filter((c) => c.op === op)
      expect(cases.length, op).toBeGreaterThan(0)
      // Sets, so two cases of one part count once and cases without a part drop out: the four of
      // `queryUserMoneyDetails` give wallet and bounty. Equality works both ways, so a part name
      // the table lacks fails too.
      if ('parts' in access) expect(new Set(cases.flatMap((c) => c.part ?? [])), op).toEqual(new Set(Object.keys(access.parts)))
    }
  })

  it('has a row for every entry of the app\'s catalogue', () => {
    const entries = Object.values(catalogue).flatMap((group) => Object.values(group) as (readonly string[])[])
    // An entry of kind "id" carries its path without the placeholder, which is added here to match
    // the key of the table's row.
    for (const [method, path, kind] of entries) expect(accessOf(method, kind === 'id' ? `${path}:id` : path), `${method} ${path}`).toBeDefined()
    // Keeps the loop above from passing on an empty or badly flattened list. The number has to
    // follow when the catalogue gains or loses an entry.
    expect(entries.length).toBe(86)
  })

  it('does not serve the operations no screen calls', async () => {
    const unserved = Object.entries(ACCESS).filter(([, access]) => 'unserved' in access)
    expect(unserved.length).toBeGreaterThan(0)
    // Sent with the owner's token, so that neither a missing sign-in nor a missing permission can
    // answer in place of the 404.
    for (const [op] of unserved) expect((await codeOf(op as Operation, {}, tokens[0])).code, op).toBe(404)
  })
})

describe('a route without a row does not start', () => {
  // Wraps a route in the smallest module `registerRoutes` takes, so the route is the only thing it
  // can object to.
  const module = (routes: ReturnType<typeof userRoute>[]) => [{ name: 'm', schema: '', routes }]

  it.each([
    { why: 'no row', route: userRoute('POST', '/app/nowhere', () => ok(1)), error: /POST \/app\/nowhere has no row/ },
    { why: 'a row no screen calls', route: userRoute('POST', '/app/user/Login/forgetPwd', () => ok(1)), error: /unserved/ },
    { why: 'public, where the row asks for a sign-in', route: publicRoute('POST', '/app/cash/cashMoney', () => ok(1)), error: /signed-in users only/ },
    { why: 'signed in, where the row admits anyone', route: userRoute('POST', '/app/user/checkMsg', () => ok(1)), error: /admits anyone/ },
  ])('$why', ({ route, error }) => {
    const db = openDb(':memory:')
    // Registration itself has to throw, before the server listens or a handler runs; the pattern
    // makes sure it is the expected complaint and not another.
    expect(() => registerRoutes(Fastify(), db, module([route]))).toThrow(error)
    db.close()
  })

  it('nor a page or picture of the API scope registered on its own', async () => {
    const server = Fastify()
    void server.register(async (scope) => {
      // Called on the outer scope alone, while the offending route sits in a nested one: the check
      // has to reach down into scopes registered inside.
      requireAccessRows(scope)
      // This path has a row, so it raises nothing and shows that the failure comes from the other
      // route.
      scope.get('/static/:kind/:file', () => 'ok')
      await scope.register(async (inner) => {
        inner.get('/secret/page', () => 'no')
      })
    }, { prefix: API_PREFIX })
    // Fastify loads registered plugins when it gets ready, so the error arrives as a rejection
    // here and not at `register`. The message names the path as the table would, without the API
    // prefix.
    await expect(server.ready()).rejects.toThrow(/GET \/secret\/page has no row/)
  })
})
