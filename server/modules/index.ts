// Every domain of the backend, once. The order matters: schemas are created and the demo shop is
// seeded in this order, so a table comes after the tables it refers to.
import type { ServerModule } from '../routing.ts'
// Image uploads are not a module of operations: `app.ts` registers them as their own multipart scope.
import shop from './shop/index.ts'
import auth from './auth/index.ts'
import technicians from './technicians/index.ts'
import customers from './customers/index.ts'
import orders from './orders/index.ts'
import customerRelations from './customers/relations.ts'
import home from './home/index.ts'
import money from './money/index.ts'
import info from './info/index.ts'
import sms from './sms/index.ts'

export const MODULES: readonly ServerModule[] = [
  shop,
  auth,
  technicians,
  customers,
  orders,
  customerRelations,
  home,
  money,
  info,
  sms,
]
