import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PermissionCode } from '../common/codes.ts'
import type { Db } from './db.ts'
import { forbidden, unauthorized, type Envelope } from './envelope.ts'
import { asBody, type Body } from './input.ts'
import { hasPermission, resolveUser, type SessionUser } from './modules/auth/access.ts'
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
}

type Result = Envelope | Promise<Envelope>

/** One backend operation. */
export type Route =
  | { method: Method; path: string; access: 'public'; handler: (ctx: PublicContext) => Result }
  | { method: Method; path: string; access: 'signedIn' | PermissionCode; handler: (ctx: UserContext) => Result }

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

export function publicRoute(method: Method, path: string, handler: (ctx: PublicContext) => Result): Route {
  return { method, path, access: 'public', handler }
}

/** `access` 'signedIn' admits anyone signed in; a permission code admits the owner and the administrators holding it. */
export function userRoute(
  method: Method,
  path: string,
  access: 'signedIn' | PermissionCode,
  handler: (ctx: UserContext) => Result,
): Route {
  return { method, path, access, handler }
}

export function registerRoutes(scope: FastifyInstance, db: Db, modules: readonly ServerModule[], testMode = false): void {
  const seen = new Map<string, Route>()
  for (const route of modules.flatMap((m) => (testMode ? [...m.routes, ...(m.testRoutes ?? [])] : m.routes))) {
    const key = `${route.method} ${route.path}`
    const known = seen.get(key)
    if (known === route) continue
    if (known) throw new Error(`two different operations for ${key}`)
    seen.set(key, route)
    scope.route({
      method: route.method,
      url: route.path,
      handler: async (request) => {
        const base = {
          db,
          params: (request.params ?? {}) as Record<string, string>,
          request,
          now: new Date(),
        }
        if (route.access === 'public') return route.handler({ ...base, body: asBody(request.body) })
        const user = resolveUser(db, request.headers, base.now)
        if (!user) return unauthorized()
        if (route.access !== 'signedIn' && !hasPermission(user, route.access)) return forbidden()
        return route.handler({ ...base, user, body: asBody(request.body) })
      },
    })
  }
}
