import type { ServerModule } from '../../routing.ts'
import * as feedback from './feedback.ts'
import * as messages from './messages.ts'
import * as reviews from './reviews.ts'
import { seed } from './relations.seed.ts'

// What customers say and what the platform tells the shop: reviews and their replies, complaints
// and feedback (one store), and messages. A module of its own, listed after orders, because its
// demo data is about the seeded orders; the customers themselves come before the orders.
export default {
  name: 'customerRelations',
  schema: [reviews.schema, feedback.schema, messages.schema].join('\n'),
  seed,
  routes: [...reviews.routes, ...feedback.routes, ...messages.routes],
} satisfies ServerModule
