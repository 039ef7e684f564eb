import { ok } from '../../envelope.ts'
import { userRoute } from '../../routing.ts'
import { figuresFor } from '../auth/access.ts'
import { dashboard, orderCounts } from './queries.ts'

export const selectConsortiaIndex = userRoute('POST', '/app/consortia/selectConsortiaIndex', ({ db, user }) => {
  const { shop, figures } = dashboard(db, user.consortiaId)
  return ok({
    consortiaId: shop.id,
    logo: shop.logo,
    consortiaName: shop.name,
    serviceStatus: shop.service_status,
    serviceTimeType: shop.service_time_type,
    // the slot list travels as JSON text
    serviceTime: shop.service_time,
    artificerCommnt: figures,
  })
})

// answered to everyone, since the dashboard asks for everyone; empty where it hides the row
export const selectOrdersCountApp = userRoute('POST', '/app/orders/selectOrdersCountApp', ({ db, user }) =>
  ok(figuresFor(user).orderCounts ? orderCounts(db, user.consortiaId) : {}),
)

// the dashboard also reads the wallet summary, which the money module serves
export const routes = [selectConsortiaIndex, selectOrdersCountApp]
