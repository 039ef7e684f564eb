import type { ServerModule } from '../../routing.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { seed } from './seed.ts'
import { slotsRoutes } from './slots.routes.ts'
import { slotsSchema } from './slots.schema.ts'
import { seedSlots } from './slots.seed.ts'

// The technician list, profiles, service items, cut-off times and invitations are served here as they are built.
export default {
  name: 'technicians',
  schema: schema + slotsSchema,
  seed(db, demo) {
    seed(db, demo)
    seedSlots(db, demo)
  },
  routes: [...routes, ...slotsRoutes],
} satisfies ServerModule
