import type { ServerModule } from '../../routing.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { seed } from './seed.ts'

// The wallet, withdrawals, bounty and annual fee are served here as they are built.
export default { name: 'money', schema, seed, routes } satisfies ServerModule
