import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accessOf, admitsPart, guardNeedsSignIn, guardOf, passes, type Access } from '../common/access.ts'
import { API_PREFIX } from '../common/codes.ts'
import type { Roles } from '../common/roles.ts'
import type { Db } from './db.ts'
import { forbidden, unauthorized, type Envelope } from './envelope.ts'
import { asBody, type Body } from './input.ts'
import { resolveUser, rolesOfUser, type SessionUser } from './modules/auth/access.ts'
import type { DemoSeed } from './seed/context.ts'

export type Method = 'GET' | 'POST'

export interface PublicContext {
  db: Db
  body: Body
  params: Record<string, string>
  request: FastifyRequest
  now: Date
}

export interface UserContext extends PublicContext {
  user: SessionUser
  roles: Roles
  /** Whether the user may use this part of the operation (its row in common/access.ts): for a part the handler learns from the record it found. */
  admits(part: string): boolean
}

type Result = Envelope | Promise<Envelope>

/** One backend operation; who may call it is its row in common/access.ts, by method and path. */
export type Route =
  | { method: Method; path: string; signedIn: false; handler: (ctx: PublicContext) => Result }
  | { method: Method; path: string; signedIn: true; handler: (ctx: UserContext) => Result }

/** One domain of the backend, named as the app's subsystem: its tables, its demo data, its operations. */
export interface ServerModule {
  name: string
  /** CREATE … IF NOT EXISTS statements; run in the order of the module list, so references resolve */
  schema: string
  /** brings a database file made by an older version up to the schema, after every schema ran */
  upgrade?: (db: Db) => void
  /** adds the domain's part of the demo shop, in the order of the module list */
  seed?: (db: Db, demo: DemoSeed) => void
  routes: Route[]
  /** operations that exist only when the server runs in test mode (e.g. reading the SMS outbox) */
  testRoutes?: Route[]
  /** what is not a JSON operation (such as an HTML page), registered inside the API prefix */
  register?: (scope: FastifyInstance, db: Db) => void
}

/** An operation whose row admits anyone, for all of it or for a part. */
export function publicRoute(method: Method, path: string, handler: (ctx: PublicContext) => Result): Route {
  return { method, path, signedIn: false, handler }
}

/** An operation for signed-in users: its row names the dashboard entries whose users it admits. */
export function userRoute(method: Method, path: string, handler: (ctx: UserContext) => Result): Route {
  return { method, path, signedIn: true, handler }
}

/** The row of a route, or an error that stops the server from starting. */
export function rowOf(method: string, path: string): Access {
  const access = accessOf(method, path)
  if (!access) throw new Error(`${method} ${path} has no row in common/access.ts: say who may call it before serving it`)
  if ('unserved' in access) throw new Error(`${method} ${path} is marked unserved in common/access.ts (${access.unserved})`)
  return access
}

function checkedRow(route: Route): Access {
  const access = rowOf(route.method, route.path)
  const whos = 'parts' in access ? Object.values(access.parts) : [access as Exclude<Access, { parts: unknown } | { unserved: string }>]
  const anyPublic = whos.some((who) => 'anyone' in who)
  if (route.signedIn && anyPublic) throw new Error(`${route.method} ${route.path} admits anyone in common/access.ts but is served to signed-in users only`)
  if (!route.signedIn && !anyPublic) throw new Error(`${route.method} ${route.path} is served as public but common/access.ts admits signed-in users only`)
  return access
}

/** A routed request's body for reading its part: the same as the handler's, or none when it is not a record. */
const bodyForGuard = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {})

export type Admission = { user: SessionUser | null; roles: Roles | null } | { refusal: Envelope }

/**
 * The guard every operation passes, by its row: not signed in where the row asks for it, the login
 * envelope (401); signed in but shown no entry that leads here, "无权限操作" (403).
 */
export function admission(db: Db, request: FastifyRequest, access: Access, now = new Date(), alwaysResolve = false): Admission {
  const guard = guardOf(access, bodyForGuard(request.body))
  const needsUser = guardNeedsSignIn(guard)
  const user = needsUser || alwaysResolve ? resolveUser(db, request.headers, now) : null
  if (needsUser && !user) return { refusal: unauthorized() }
  const roles = user ? rolesOfUser(user) : null
  if (!passes(guard, roles)) return { refusal: forbidden() }
  return { user, roles }
}

/**
 * Stops the server from starting when an operation of the API scope (a page, a picture, an upload
 * too) has no row in the access table, so nothing is served before someone said who may call it.
 */
export function requireAccessRows(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    const url = route.url.startsWith(API_PREFIX) ? route.url.slice(API_PREFIX.length) : route.url
    for (const method of [route.method].flat()) rowOf(method === 'HEAD' ? 'GET' : method, url)
  })
}

export function registerRoutes(scope: FastifyInstance, db: Db, modules: readonly ServerModule[], testMode = false): void {
  const seen = new Map<string, Route>()
  for (const route of modules.flatMap((m) => (testMode ? [...m.routes, ...(m.testRoutes ?? [])] : m.routes))) {
    const key = `${route.method} ${route.path}`
    const known = seen.get(key)
    if (known === route) continue
    if (known) throw new Error(`two different operations for ${key}`)
    seen.set(key, route)
    const access = checkedRow(route)
    scope.route({
      method: route.method,
      url: route.path,
      handler: async (request) => {
        const now = new Date()
        const admitted = admission(db, request, access, now, route.signedIn)
        if ('refusal' in admitted) return admitted.refusal
        const base = { db, params: (request.params ?? {}) as Record<string, string>, request, now }
        if (!route.signedIn) return route.handler({ ...base, body: asBody(request.body) })
        const { user, roles } = admitted
        if (!user || !roles) return unauthorized()
        return route.handler({ ...base, user, roles, admits: (part) => admitsPart(access, part, roles), body: asBody(request.body) })
      },
    })
  }
}
