/*
 * Gathers the tables, seed, upgrade step and routes of sign-in and account changes into the one
 * module object the server takes.
 */
import type { ServerModule } from '../../routing.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { seed } from './seed.ts'
import { upgradeSessions } from './sessions.ts'
import { accountRoutes } from './account.ts'
import { accountSchema } from './account.schema.ts'

export default {
  name: 'auth',
  schema: schema + accountSchema,
  seed,
  routes: [...routes, ...accountRoutes],
  upgrade: upgradeSessions,
} satisfies ServerModule
