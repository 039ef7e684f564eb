import type { ServerModule } from '../../routing.ts'
import { routes } from './routes.ts'

// The dashboard keeps no tables of its own: it reads the shop's and the orders'.
export default { name: 'home', schema: '', routes } satisfies ServerModule
