/*
 * Checks that a screen left lower in the stack catches up after an order action when the user
 * comes back to it, and stays as it was when nothing was acted on. Each test mounts a details or
 * list page over a small stateful backend, acts or just looks elsewhere, goes back, and then reads
 * the buttons and requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { OrderStatus } from '~/common/codes'

const LIST = '/app/orders/selectOrdersList'
const DETAILS = '/app/orders/selectOrdersDetails'
const ACCEPT = '/app/orders/acceptOrders'

let app: Harness
afterEach(() => app?.unmount())

/** A backend where accepting order 21 moves it from "paid" to "accepted". */
function shop() {
  // Shared by the three handlers below, so an accept changes what later list and details requests
  // return.
  let status: number = OrderStatus.paid
  const order = () => ({ ordersId: 21, ordersNo: 'NO21', status, ordersMassage: { massageName: '全身推拿', price: 98, num: 1 } })
  return {
    // Status 0 asks for every order; otherwise the order is listed only while its status equals
    // the one requested.
    [LIST]: (body: Record<string, unknown>) => envelope({ records: body.status === 0 || body.status === status ? [order()] : [] }),
    [DETAILS]: () => envelope(order()),
    [ACCEPT]: () => {
      status = OrderStatus.accepted
      return envelope(null)
    },
  }
}

/**
 * Reads the last page only, since buttons of a page underneath would otherwise be counted too.
 */
const actions = () => [...document.querySelectorAll('[data-page]:last-of-type [data-action]')].map((b) => b.getAttribute('data-action'))
const back = async () => {
  app.history.go(-1)
  await app.settle()
}

describe('screens below an order action', () => {
  it('details accepted, then back: the details show the new status and no accept buttons', async () => {
    app = await mountApp({ route: routes.orderDetails, query: { orderId: '21' }, backend: shop() })
    expect(actions()).toContain('accept')
    await app.tap('[data-action=accept]')
    await app.wait(800)
    expect(app.routes().at(-1)).toBe(routes.order)
    await back()
    expect(app.routes().at(-1)).toBe(routes.orderDetails)
    // One load on opening and one on return.
    expect(app.backend.to(DETAILS)).toHaveLength(2)
    expect(document.querySelector('[data-page]:last-of-type [data-status]')?.textContent).toBe('已接单')
    expect(actions()).toEqual(['report', 'depart'])
  })

  it('accepted from a list on "待接单", then back: that list no longer offers the order', async () => {
    // Tab 2 filters on "paid". After the accept the same filter no longer matches order 21, so the
    // reloaded list is empty.
    app = await mountApp({ route: routes.order, query: { current: '2' }, backend: shop() })
    await app.tap('[data-action=accept]')
    await app.wait(800)
    await back()
    expect(app.backend.last(LIST)?.body).toMatchObject({ status: OrderStatus.paid })
    expect(actions()).toEqual([])
  })

  it('accepted from a list on "全部", then back: the order shows its next button, which answers a tap', async () => {
    app = await mountApp({ route: routes.order, backend: { ...shop(), '/app/orders/artificerStartOrEndTime': envelope(null) } })
    await app.tap('[data-action=accept]')
    await app.wait(800)
    await back()
    expect(actions()).toEqual(['log', 'report', 'depart'])
    // Order 21 was settled by the accept, so this tap is sent only if the reload has cleared that
    // mark.
    await app.tap('[data-action=depart]')
    expect(app.backend.to('/app/orders/artificerStartOrEndTime')).toHaveLength(1)
  })

  it('does not reload a screen shown again when no order was acted on', async () => {
    app = await mountApp({ route: routes.orderDetails, query: { orderId: '21' }, backend: shop() })
    await app.tap('订单日志')
    await back()
    expect(app.backend.to(DETAILS)).toHaveLength(1)
  })
})
