import type { ServerModule } from '../../routing.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { seed } from './seed.ts'

export default { name: 'info', schema, seed, routes } satisfies ServerModule
