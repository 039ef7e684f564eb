/*
 * Joins the information texts and the help articles into one module, schemas and routes alike.
 */
import type { ServerModule } from '../../routing.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { seed } from './seed.ts'
import * as manual from './manual.ts'

export default { name: 'info', schema: schema + manual.schema, seed, routes: [...routes, ...manual.routes] } satisfies ServerModule
