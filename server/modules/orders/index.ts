/*
 * Gathers the orders module's schema, upgrade, seed and routes into one definition.
 */
import type { ServerModule } from '../../routing.ts'
import { routes } from './routes.ts'
import { schema, upgrade } from './schema.ts'
import { seed } from './seed.ts'

export default { name: 'orders', schema, upgrade, seed, routes } satisfies ServerModule
