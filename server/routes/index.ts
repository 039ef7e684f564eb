/*
 * Serves the shop's profile with its figures and the order counts, both for the signed-in user's
 * own shop.
 */
import { ok } from '../envelope.ts'
import { userRoute, type GroupModule } from '../routing.ts'
import { requireShop } from '../shops.ts'
import { orderCounts, shopFigures } from '../stats.ts'
import { selectArtificerMoney } from './wallet.ts'

export const selectConsortiaIndex = userRoute('POST', '/app/consortia/selectConsortiaIndex', 'signedIn', ({ db, user }) => {
  const shop = requireShop(db, user.consortiaId)
  return ok({
    consortiaId: shop.id,
    logo: shop.logo,
    consortiaName: shop.name,
    serviceStatus: shop.service_status,
    serviceTimeType: shop.service_time_type,
    // the slot list travels as JSON text
    serviceTime: shop.service_time,
    artificerCommnt: shopFigures(db, shop.id),
  })
})

export const selectOrdersCountApp = userRoute('POST', '/app/orders/selectOrdersCountApp', 'signedIn', ({ db, user }) =>
  ok(orderCounts(db, user.consortiaId)),
)

/**
 * selectArtificerMoney must stay the very object that wallet.ts exports: registerRoutes skips a
 * route object it has already seen, but throws on a different one with the same method and path.
 */
export default {
  group: 'index',
  routes: [selectConsortiaIndex, selectOrdersCountApp, selectArtificerMoney],
} satisfies GroupModule
