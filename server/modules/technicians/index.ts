import type { ServerModule } from '../../routing.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { seed } from './seed.ts'

// The technician list, profiles, service items, cut-off times and invitations are served here as they are built.
export default { name: 'technicians', schema, seed, routes } satisfies ServerModule
