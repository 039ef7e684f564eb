/*
 * Assembles the money module from its parts; the three schema strings can simply be joined because
 * every statement in them ends with a semicolon.
 */
import type { ServerModule } from '../../routing.ts'
import { annualFeeRoutes } from './annualFee.ts'
import { registerCashier } from './cashier.ts'
import { routes } from './routes.ts'
import { annualFeeSchema, schema, walletSchema } from './schema.ts'
import { seed } from './seed.ts'
import { walletRoutes } from './wallet.ts'

export default {
  name: 'money',
  schema: schema + walletSchema + annualFeeSchema,
  seed,
  routes: [...routes, ...walletRoutes, ...annualFeeRoutes],
  register: registerCashier,
} satisfies ServerModule
