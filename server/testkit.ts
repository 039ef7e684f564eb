// Shared fixtures of the backend tests: a fresh in-memory server and small factories.
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, OrderStatus, UserType } from '../common/codes.ts'
import { buildServer, type ServerOptions } from './app.ts'
import type { Envelope } from './envelope.ts'
import { formatDateTime } from './format.ts'
import { createSession } from './modules/auth/access.ts'
import { insertUser } from './modules/auth/queries.ts'
import { insertCustomer } from './modules/customers/queries.ts'
import { insertOrder, type OrderInput } from './modules/orders/queries.ts'
import { insertShop } from './modules/shop/queries.ts'
import { DEFAULT_DEMO_PASSWORD } from './seed/index.ts'

export const DEMO = {
  shop: '13800000000',
  generalAdmin: '13800000001',
  orderTaker: '13800000002',
  techManager: '13800000003',
  password: DEFAULT_DEMO_PASSWORD,
} as const

export const LOGIN_PATH = `${API_PREFIX}/app/user/Login/loginApp`

/** Password hashing cheap enough for hundreds of fixture accounts; never for a real server. */
export const FAST_SCRYPT = { N: 1024, r: 8, p: 1 } as const

export function startApp(opts: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const security = { ...opts.security, passwordHashing: opts.security?.passwordHashing ?? FAST_SCRYPT }
  return buildServer({ dbPath: ':memory:', ...opts, security })
}

export async function signIn(app: FastifyInstance, phone: string, password: string = DEMO.password): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: LOGIN_PATH, payload: { phone, password, type: 3 } })
  const token = reply.json().token
  if (typeof token !== 'string') throw new Error(`sign-in of ${phone} failed: ${reply.body}`)
  return token
}

/** POSTs `body` to an API path (without the API prefix) and returns the envelope. */
// replies are read loosely in tests; their exact shapes are what the tests check
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function call<T = any>(app: FastifyInstance, path: string, body: unknown = {}, token?: string): Promise<Envelope<T>> {
  const reply = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}${path}`,
    payload: body as object,
    headers: token ? { token } : {},
  })
  if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode} for ${path}`)
  return reply.json()
}

let phoneSeq = 0

/** A new shop with its own type-3 account, signed in without going through scrypt twice. */
export function fixtureShop(app: FastifyInstance, name = `测试店${++phoneSeq}`) {
  const consortiaId = insertShop(app.db, { name, createTime: '2024-01-01 08:00:00' })
  return { consortiaId, ...fixtureUser(app, consortiaId, UserType.owner, []) }
}

export function fixtureUser(app: FastifyInstance, consortiaId: number, type: number, permission: number[]) {
  const userId = insertUser(app.db, {
    consortiaId,
    phone: `137${String(++phoneSeq).padStart(8, '0')}`,
    nickName: `用户${phoneSeq}`,
    type,
    permission,
    password: 'fixture-password',
  })
  return { userId, token: createSession(app.db, userId) }
}

export function fixtureCustomer(app: FastifyInstance, name = '顾客'): number {
  return insertCustomer(app.db, { name, phone: '13900000000' })
}

/** An order with plain defaults; money in fen. */
export function fixtureOrder(app: FastifyInstance, consortiaId: number, over: Partial<OrderInput> = {}): number {
  const createTime = over.createTime ?? formatDateTime(new Date())
  return insertOrder(app.db, {
    consortiaId,
    status: OrderStatus.completed,
    massageName: '测试项目',
    unitPrice: 10_000,
    createTime,
    serveTime: createTime,
    ...over,
  })
}

export const statusOf = (app: FastifyInstance, orderId: number): number =>
  (app.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number }).status
