/*
 * Runs `addDemoOrder` on the database of a started app and reads the outcome back through the
 * app's own operations, so the order has to be visible to the signed-in shop and not merely
 * inserted.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { OrderStatus } from '../../common/codes.ts'
import type { Db } from '../db.ts'
import { call, DEMO, signIn, startApp } from '../testkit.ts'
import { addDemoOrder } from './demoOrder.ts'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('npm run demo-order', () => {
  it('puts one new paid order into the demo shop: one more waits to be accepted, with its details and log', async () => {
    app = await startApp()
    const db = (app as unknown as { db: Db }).db
    const token = await signIn(app, DEMO.shop)
    // Taken first because the seeded shop may already have orders waiting.
    const before = (await call(app, '/app/orders/selectOrdersCountApp', {}, token)).data.waitAccept as number

    // Month 0 is January. Two hours after 9:40 is 11:40, which rounds up to the next full hour,
    // hence the 12:00 expected below.
    const now = new Date(2027, 0, 1, 9, 40)
    const { orderId, ordersNo } = addDemoOrder(db, now)

    expect((await call(app, '/app/orders/selectOrdersCountApp', {}, token)).data.waitAccept).toBe(before + 1)
    const details = await call(app, '/app/orders/selectOrdersDetails', { ordersId: orderId }, token)
    expect(details.data).toMatchObject({ ordersId: orderId, ordersNo, status: OrderStatus.paid, payTime: '2027-01-01 09:40:00', serveTime: '2027-01-01 12:00' })
    const log = await call(app, '/app/orderLog/getOrderLogsByOrderId', { orderId }, token)
    expect(JSON.stringify(log.data)).toContain('用户已支付')
  })

  it('says what is missing on a database without the demo shop', async () => {
    app = await startApp()
    const db = (app as unknown as { db: Db }).db
    // Renaming the owner's phone is enough, since the shop is looked up by that number.
    db.prepare("UPDATE users SET phone = '13811111111' WHERE phone = ?").run(DEMO.shop)
    expect(() => addDemoOrder(db)).toThrow(/no demo shop/)
  })
})
