import { OrderStatus } from '../../common/codes.ts'
import type { Db } from '../db.ts'
import { formatDateTime } from '../format.ts'
import { shopOfPhone } from '../modules/auth/queries.ts'
import { allCustomers } from '../modules/customers/queries.ts'
import { appendLog, insertOrder, requireOrder } from '../modules/orders/queries.ts'
import { allMassages, takingOrders } from '../modules/technicians/queries.ts'
import { HOUR, MINUTE } from './context.ts'

/** The demo shop is the one its owner's account, the first demo account, belongs to. */
export const DEMO_OWNER_PHONE = '13800000000'

export interface DemoOrder {
  orderId: number
  ordersNo: string
}

/**
 * One new paid order for the demo shop, as a customer who just paid would leave it: waiting to be
 * accepted, so the app's new-order alert has something to announce. `pick` chooses among the
 * shop's technicians, the service types and the customers (the first of each by default).
 */
export function addDemoOrder(db: Db, now: Date = new Date(), pick: (n: number) => number = () => 0): DemoOrder {
  const shopId = shopOfPhone(db, DEMO_OWNER_PHONE)
  if (shopId === undefined) throw new Error(`no demo shop: the account ${DEMO_OWNER_PHONE} is missing (npm run reset-demo makes it)`)
  const technicians = takingOrders(db, shopId)
  const massages = allMassages(db)
  const customers = allCustomers(db)
  if (!massages.length || !customers.length) throw new Error('the demo database has no service types or customers (npm run reset-demo makes them)')
  const massage = massages[pick(massages.length)]!
  const customer = customers[pick(customers.length)]!
  const paid = formatDateTime(now)
  const created = formatDateTime(new Date(now.getTime() - 2 * MINUTE))
  // booked for the next full hour at least two hours ahead, as a customer books
  const serve = new Date(Math.ceil((now.getTime() + 2 * HOUR) / HOUR) * HOUR)
  const orderId = insertOrder(db, {
    consortiaId: shopId,
    status: OrderStatus.paid,
    customerId: customer.id,
    artificerId: technicians.length ? technicians[pick(technicians.length)]! : null,
    massageId: massage.id,
    massageName: massage.name,
    massageImg: massage.img,
    duration: massage.duration,
    unitPrice: massage.price,
    km: 3.5,
    taxiMoney: 1050,
    userName: customer.name,
    phone: customer.phone,
    address: '上海市静安区南京西路1266号恒隆广场3号楼1802室',
    city: '上海市',
    longitude: 121.4537,
    latitude: 31.2286,
    remark: '到小区门口请打电话',
    createTime: created,
    payTime: paid,
    serveTime: formatDateTime(serve),
  })
  appendLog(db, orderId, '用户下单', created)
  appendLog(db, orderId, '用户已支付', paid)
  return { orderId, ordersNo: requireOrder(db, shopId, orderId).orders_no }
}
