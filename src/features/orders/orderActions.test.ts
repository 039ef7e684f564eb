/*
 * Mounts whole screens over a fake backend, taps their buttons and judges the outcome by the
 * requests sent, the toast and the stack of routes. The fake accept endpoint remembers the order
 * ids it has taken, so a request slipping through after a success would show both in the request
 * count and as a refusal in the toast. Each test keeps its screen in the shared `app`, which is
 * unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { ROWS_SETTLE_MS } from '@/platform/tapGuard'
import { envelope, type FakeReply } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { OrderStatus } from '~/common/codes'

const LIST = '/app/orders/selectOrdersList'
const DETAILS = '/app/orders/selectOrdersDetails'
const ACCEPT = '/app/orders/acceptOrders'
const ALREADY = '订单当前状态为已接单，无法接单'

let app: Harness
afterEach(() => app?.unmount())

const order = (ordersId: number) => ({ ordersId, ordersNo: `NO${ordersId}`, status: OrderStatus.paid })

/** The backend as it is: the first accept of an order succeeds at once, any later one is refused. */
function acceptOnce() {
  const accepted = new Set<unknown>()
  return (body: Record<string, unknown>): FakeReply => {
    // Code 200 is how a refusal arrives: the actions take only code 0 as success and show the
    // `msg` of a 200.
    if (accepted.has(body.ordersId)) return { code: 200, msg: ALREADY }
    accepted.add(body.ordersId)
    return envelope(null)
  }
}

const screens = [
  {
    screen: 'order list',
    open: () => mountApp({ route: routes.order, backend: { [LIST]: envelope({ records: [order(1), order(2)] }), [ACCEPT]: acceptOnce() } }),
    button: '[data-order-card]:nth-child(1) [data-action=accept]',
    after: [routes.index, routes.order, routes.order],
  },
  {
    screen: 'order details',
    // The list endpoint is answered too, because a success here opens the order list on top of the
    // details.
    open: () => mountApp({ route: routes.orderDetails, query: { orderId: 1 }, backend: { [DETAILS]: envelope(order(1)), [LIST]: envelope({ records: [] }), [ACCEPT]: acceptOnce() } }),
    button: '[data-action=accept]',
    after: [routes.index, routes.orderDetails, routes.order],
  },
]

describe('an order whose action has succeeded', () => {
  it.each(screens)('$screen: a second tap 80 ms after a fast success sends nothing and keeps "接单成功"', async ({ open, button, after }) => {
    app = await open()
    await app.tap(button)
    await app.wait(80)
    await app.tap(button)
    expect(app.backend.to(ACCEPT)).toHaveLength(1)
    expect(app.toast()?.text).toBe('接单成功')
    // 80 + 720 = 800 ms after the first tap, the delay after which the fresh list opens.
    await app.wait(720)
    expect(app.routes()).toEqual(after)
  })

  it('stops answering for that order only: another order of the list still accepts', async () => {
    app = await screens[0].open()
    await app.tap('[data-order-card]:nth-child(1) [data-action=accept]')
    // The guard is keyed by order id, not by action, so the other button of an accepted order is
    // dead as well.
    await app.tap('[data-order-card]:nth-child(1) [data-action=delayAccept]')
    // Right after a success the whole list waits a moment: a double tap's second tap goes nowhere.
    await app.tap('[data-order-card]:nth-child(2) [data-action=accept]')
    expect(app.backend.to(ACCEPT).map((r) => r.body)).toEqual([{ ordersId: 1 }])
    await app.wait(ROWS_SETTLE_MS)
    await app.tap('[data-order-card]:nth-child(2) [data-action=accept]')
    expect(app.backend.to(ACCEPT).map((r) => r.body)).toEqual([{ ordersId: 1 }, { ordersId: 2 }])
    expect(app.backend.to('/app/orders/delayAcceptOrders')).toHaveLength(0)
    // One fresh list opens, however many orders were accepted within the delay.
    await app.wait(800)
    expect(app.routes()).toEqual([routes.index, routes.order, routes.order])
  })

  it('answers again after a refusal, and on the next screen', async () => {
    app = await mountApp({ route: routes.order, backend: { [LIST]: envelope({ records: [order(1)] }), [ACCEPT]: { code: 200, msg: ALREADY } } })
    await app.tap('[data-action=accept]')
    await app.tap('[data-action=accept]')
    expect(app.backend.to(ACCEPT)).toHaveLength(2)
    app.backend.on(ACCEPT, envelope(null))
    await app.tap('[data-action=accept]')
    await app.wait(800)
    expect(app.routes()).toEqual([routes.index, routes.order, routes.order])
    await app.tap('[data-action=accept]')
    // Two refusals, one success and one tap on the new screen make 4. That screen has a guard of
    // its own, so order 1 answers again there.
    expect(app.backend.to(ACCEPT)).toHaveLength(4)
  })
})
