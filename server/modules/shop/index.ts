import type { ServerModule } from '../../routing.ts'
import { hoursRoutes } from './hours.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { seed } from './seed.ts'

// The shop's hours, status, profile, blacklist and administrators are served here as they are built.
export default { name: 'shop', schema, seed, routes: [...routes, ...hoursRoutes] } satisfies ServerModule
