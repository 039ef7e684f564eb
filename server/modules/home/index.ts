import type { ServerModule } from '../../routing.ts'
import { routes } from './routes.ts'
import { levelRoutes, levelSchema } from './level.ts'
import { seedLevels } from './level.seed.ts'

// The dashboard keeps no tables of its own: it reads the shop's and the orders'. The level rules
// keep their configuration in level.ts.
export default { name: 'home', schema: levelSchema, seed: seedLevels, routes: [...routes, ...levelRoutes] } satisfies ServerModule
