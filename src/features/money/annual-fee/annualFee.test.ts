/*
 * Tests the yearly fee from its text helpers to a complete payment on the mounted screen. `atFee`
 * mounts that screen with a default fee record and taps the button that opens the payment panel,
 * so its callers start at the point of choosing a method. The payment tests follow the order
 * agreement, order request, cashier, reload, and check that nothing further happens when a step is
 * refused. The last group mounts the payment records screen directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, type FakeReply, type Handler } from '@/test/fakeBackend'
import { payment } from '@/platform/payment'
import { routes } from '@/routes'
import { feeView, paymentRow } from './annualFee'

const FEE = '/app/consortia/selectConsortiaYearAndExpireTime'
const PAY = '/app/orders/payYearVip'
const RECORDS = '/app/payDetails/selectPayDetailsList'

describe('fee texts', () => {
  it('shows what the record holds and nothing made up', () => {
    expect(feeView({})).toEqual({ avatar: '', userName: '', expiry: '—', fee: '—' })
    expect(feeView({ vipEndTime: '2026-01-01', money: 2000 })).toMatchObject({ expiry: '2026-01-01', fee: '2000' })
    expect(paymentRow({})).toEqual({ remark: '平台管理费', amount: '¥—', payTime: '—', endTime: '—到期' })
    // A zero fee is a known amount and keeps its figure, unlike the missing `money` in the line
    // above, which shows a dash.
    expect(paymentRow({ money: 0 }).amount).toBe('¥0.00')
  })
})

let app: Harness
afterEach(() => app?.unmount())

/**
 * The caller's entries are spread last, so passing `{ [FEE]: … }` overrides the default record
 * while the other replies stay in place.
 */
async function atFee(backend: Record<string, Handler | FakeReply> = {}) {
  app = await mountApp({
    route: routes.nianfei,
    backend: { [FEE]: envelope({ userName: 'Ostrel 旗舰店', vipEndTime: '2026-02-01', money: 2000, avatar: '' }), [RECORDS]: envelope([]), ...backend },
  })
  await app.tap('缴纳年费')
}
const panel = () => document.querySelector('[data-panel]')?.textContent ?? ''
/**
 * A missing element gives undefined and a missing attribute gives null, so a comparison with
 * 'true' fails in both cases.
 */
const checked = (selector: string) => document.querySelector(selector)?.getAttribute('aria-checked')

describe('the annual fee', () => {
  it('shows the fee and expiry, asks nothing of the backend but the record, and opens the records', async () => {
    await atFee()
    expect(app.backend.last(FEE)?.body).toEqual({})
    expect(app.words()).toContain('Ostrel 旗舰店 2026-02-01 年费：2000/年')
    expect(panel()).toContain('¥2000')
    await app.tap('[data-title-button]')
    expect(app.routes().at(-1)).toBe(routes.jiaonajilu)
  })

  it('refuses to pay before the agreement is ticked', async () => {
    await atFee()
    await app.tap('支付')
    expect(app.toast()?.text).toBe('是否同意商家服务协议')
    // The toast alone would not prove the refusal; the empty request list shows that no order was
    // sent.
    expect(app.backend.to(PAY)).toHaveLength(0)
  })

  it('keeps the method and the tick when the panel is closed and opened again', async () => {
    await atFee()
    await app.tap('[data-method=alipay]')
    await app.tap('[data-agreement]')
    await app.tap('[aria-label="关闭"]')
    await app.tap('缴纳年费')
    expect(checked('[data-method=alipay]')).toBe('true')
    expect(checked('[data-agreement]')).toBe('true')
  })

  it('pays once through the Alipay cashier with the order text, confirms it, and reloads the expiry', async () => {
    let settle: (kind: 'paid') => void = () => undefined
    // The cashier's promise stays pending until the test calls `settle`, which keeps the payment
    // in progress while the second tap is made. `settle` begins as a function that does nothing
    // because the real resolver exists only once `pay` has been called.
    const cashier = vi.spyOn(payment, 'pay').mockImplementation(() => new Promise((resolve) => (settle = (kind) => resolve({ kind }))))
    await atFee({ [PAY]: envelope('/qel_fast/app/pay/sandbox/cashier/abc') })
    await app.tap('[data-method=alipay]')
    await app.tap('[data-agreement]')
    await app.tap('支付')
    await app.tap('支付')
    // The second tap came while the first payment was still unresolved, so a count of one shows
    // that it started no further order.
    expect(app.backend.to(PAY)).toHaveLength(1)
    expect(app.backend.last(PAY)?.body).toEqual({ payType: '6' })
    expect(cashier).toHaveBeenCalledWith('alipay', '/qel_fast/app/pay/sandbox/cashier/abc')
    // The new expiry is put in place before the payment settles, so the reload that follows
    // success picks up 2027-02-01.
    app.backend.on(FEE, envelope({ userName: 'Ostrel 旗舰店', vipEndTime: '2027-02-01', money: 2000 }))
    settle('paid')
    await app.settle()
    expect(app.toast()).toEqual({ text: '支付成功', success: true })
    // One request from mounting plus one after the payment.
    expect(app.backend.to(FEE)).toHaveLength(2)
    expect(app.words()).toContain('2027-02-01')
  })

  it('shows the backend\'s word on WeChat, and starts no payment', async () => {
    const cashier = vi.spyOn(payment, 'pay')
    await atFee({ [PAY]: failure('微信支付暂不支持网页支付，请选择支付宝支付') })
    await app.tap('[data-agreement]')
    await app.tap('支付')
    // No method was tapped here, so '1' also shows that WeChat is the method selected at the
    // start.
    expect(app.backend.last(PAY)?.body).toEqual({ payType: '1' })
    expect(app.toast()?.text).toBe('微信支付暂不支持网页支付，请选择支付宝支付')
    expect(cashier).not.toHaveBeenCalled()
    // The panel remains open after the refusal, leaving the user able to choose the other method.
    expect(panel()).toContain('支付方式')
  })

  it.each([null, 'text', [1]])('survives a fee reply of %j', async (data) => {
    await atFee({ [FEE]: envelope(data) })
    expect(app.words()).toContain('— 年费：—/年')
    // No fixture here contains this date, so finding it would mean the screen had filled in an
    // expiry of its own.
    expect(app.text()).not.toContain('2025-08-08')
  })
})

describe('the payment records', () => {
  it('lists the records in order, or says there are none', async () => {
    // The empty second record drives the fallbacks: the default remark, and dashes for amount,
    // time and expiry.
    app = await mountApp({ route: routes.jiaonajilu, backend: { [RECORDS]: envelope([{ remark: '平台管理费', money: 2000, payTime: '2024-05-01 10:00:00', endTime: '2025-05-01' }, {}]) } })
    expect(app.words()).toContain('平台管理费 ¥2000 2024-05-01 10:00:00 2025-05-01到期 平台管理费 ¥— — —到期')
    // The first app has to go before the second mount, because `afterEach` unmounts only the one
    // `app` refers to at the end.
    app.unmount()
    app = await mountApp({ route: routes.jiaonajilu, backend: { [RECORDS]: envelope({ not: 'a list' }) } })
    expect(app.words()).toContain('暂无缴费记录')
  })

  it('adds "获取数据失败" after the client\'s message when the list cannot load', async () => {
    app = await mountApp({ route: routes.jiaonajilu, backend: { [RECORDS]: failure('服务器繁忙') } })
    expect(app.toast()?.text).toBe('获取数据失败')
    expect(app.words()).toContain('暂无缴费记录')
  })
})
