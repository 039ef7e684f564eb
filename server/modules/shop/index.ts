import type { ServerModule } from '../../routing.ts'
import { addConsortiaAdmin } from './join.ts'
import { hoursRoutes } from './hours.ts'
import { routes } from './routes.ts'
import { profileSchema, schema } from './schema.ts'
import { seed } from './seed.ts'

// The shop's hours, status, profile, blacklist and administrators are served here as they are built.
// The join page of new administrators is HTML, not an operation: `app.ts` registers it (`registerJoinPage`).
export default { name: 'shop', schema: schema + profileSchema, seed, routes: [...routes, ...hoursRoutes, addConsortiaAdmin] } satisfies ServerModule
