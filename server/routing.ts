import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hasPermission, resolveUser, type PermissionCode, type SessionUser } from './auth.ts'
import type { Db } from './db.ts'
import { forbidden, unauthorized, type Envelope } from './envelope.ts'
import { asBody, type Body } from './input.ts'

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

/** One backend operation. A route object shared by two groups is one operation registered once. */
export type Route =
  | { method: Method; path: string; access: 'public'; handler: (ctx: PublicContext) => Result }
  | { method: Method; path: string; access: 'signedIn' | PermissionCode; handler: (ctx: UserContext) => Result }

/** One group of the client's catalogue, e.g. `order`. */
export interface GroupModule {
  group: string
  routes: Route[]
}

export function publicRoute(method: Method, path: string, handler: (ctx: PublicContext) => Result): Route {
  return { method, path, access: 'public', handler }
}

/** `access` 'signedIn' admits anyone signed in; a permission code admits type 3 and the administrators holding it. */
export function userRoute(
  method: Method,
  path: string,
  access: 'signedIn' | PermissionCode,
  handler: (ctx: UserContext) => Result,
): Route {
  return { method, path, access, handler }
}

export function registerGroups(scope: FastifyInstance, db: Db, groups: GroupModule[]): void {
  const seen = new Map<string, Route>()
  for (const route of groups.flatMap((g) => g.routes)) {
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
