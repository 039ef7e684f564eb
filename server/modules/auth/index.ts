import type { ServerModule } from '../../routing.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { seed } from './seed.ts'
import { upgradeSessions } from './sessions.ts'

export default { name: 'auth', schema, seed, routes, upgrade: upgradeSessions } satisfies ServerModule
