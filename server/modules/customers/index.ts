import type { ServerModule } from '../../routing.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { seed } from './seed.ts'

// Reviews, complaints, feedback and messages are served here as they are built.
export default { name: 'customers', schema, seed, routes } satisfies ServerModule
