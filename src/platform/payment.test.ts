/*
 * Checks that both payment services settle with an outcome the page can act on. The WeChat cases
 * fake the user agent and the bridge; the cashier cases build the real overlay, then play the
 * cashier by dispatching window messages or the user by clicking the close button. Both groups
 * change shared globals or settings, so the cleanup hooks keep one test from deciding the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CASHIER_MESSAGE_SOURCE } from '~/common/codes'
import { cashierAddress, NO_CASHIER, NOT_IN_WECHAT, payment } from './payment'

interface HappySettings {
  enableIframePageLoading: boolean
  fetch: { interceptor: { beforeAsyncRequest?: () => Promise<Response> } | null }
}

// A leftover overlay would be the first match for `[data-cashier]` in the next test, and a
// leftover bridge and user agent would pass for WeChat.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('transfer receipt confirmation', () => {
  const receipt = { mchId: 'm', appId: 'a', package: 'p' }

  it('fails plainly outside WeChat instead of pretending success', async () => {
    expect(await payment.confirmTransferReceipt(receipt)).toEqual({ kind: 'failed', message: NOT_IN_WECHAT })
  })

  // The ending decides: `:ok` confirms, `:cancel` cancels, and `:fail` matches neither, so it
  // falls through to the failed outcome.
  it.each([
    ['requestMerchantTransfer:ok', { kind: 'confirmed' }],
    ['requestMerchantTransfer:cancel', { kind: 'cancelled' }],
    ['requestMerchantTransfer:fail', { kind: 'failed', message: '确认收款失败' }],
  ])('inside WeChat hands the three values to the bridge and reads %s', async (errMsg, outcome) => {
    // The bridge counts only when the user agent also names MicroMessenger, so both have to be
    // faked.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MicroMessenger/8.0')
    const invoke = vi.fn((_name: string, _args: unknown, done: (res: { err_msg: string }) => void) => done({ err_msg: errMsg }))
    vi.stubGlobal('WeixinJSBridge', { invoke })
    expect(await payment.confirmTransferReceipt(receipt)).toEqual(outcome)
    expect(invoke).toHaveBeenCalledWith('requestMerchantTransfer', { mchId: 'm', appId: 'a', package: 'p' }, expect.any(Function))
  })
})

describe('paying through a cashier', () => {
  // happy-dom loads no frame page unless told to, and says so on the console: here the cashier's
  // frame loads a small page of its own, as a phone loads the cashier, and nothing leaves the test.
  const { settings } = (window as unknown as { happyDOM: { settings: HappySettings } }).happyDOM
  // Copied out now, because the hook below changes this same settings object in place.
  const before = { enableIframePageLoading: settings.enableIframePageLoading, interceptor: settings.fetch.interceptor }
  beforeEach(() => {
    settings.enableIframePageLoading = true
    settings.fetch.interceptor = {
      beforeAsyncRequest: async () => new Response('<!doctype html><title>收银台</title>', { headers: { 'Content-Type': 'text/html' } }),
    }
  })
  afterEach(() => {
    settings.enableIframePageLoading = before.enableIframePageLoading
    settings.fetch.interceptor = before.interceptor
  })

  // null, 42 and the object are not strings and '' is blank; `javascript:alert(1)` does parse as a
  // URL and is refused for its protocol.
  it.each([null, '', 42, 'javascript:alert(1)', { url: 'x' }])('refuses an order text %j that is no cashier address', async (orderInfo) => {
    expect(cashierAddress(orderInfo)).toBeNull()
    expect(await payment.pay('alipay', orderInfo)).toEqual({ kind: 'failed', message: NO_CASHIER })
  })

  // `pay` reaches the overlay without awaiting anything, so the frame is in the document once the
  // call returns. The promise is handed back inside an object because it is still pending.
  function openCashier() {
    const outcome = payment.pay('alipay', '/qel_fast/app/pay/sandbox/cashier/abc')
    const frame = document.querySelector('[data-cashier] iframe') as HTMLIFrameElement
    return { outcome, frame }
  }
  const post = (frame: HTMLIFrameElement, data: unknown, origin = window.location.origin) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame.contentWindow as Window }))

  it('shows the cashier above the app and settles on its message, ignoring other senders', async () => {
    const { outcome, frame } = openCashier()
    expect(frame.getAttribute('src')).toBe(new URL('/qel_fast/app/pay/sandbox/cashier/abc', window.location.href).href)
    // Each of these two messages breaks one condition, first the origin, then the source marker.
    // Both say 'paid', so the overlay would be gone if either were accepted.
    post(frame, { source: CASHIER_MESSAGE_SOURCE, outcome: 'paid' }, 'https://evil.example')
    post(frame, { source: 'someone-else', outcome: 'paid' })
    expect(document.querySelector('[data-cashier]')).not.toBeNull()
    post(frame, { source: CASHIER_MESSAGE_SOURCE, outcome: 'paid' })
    expect(await outcome).toEqual({ kind: 'paid' })
    expect(document.querySelector('[data-cashier]')).toBeNull()
  })

  it('loads the cashier\'s page in its frame', async () => {
    const { outcome, frame } = openCashier()
    const loaded = await new Promise((resolve) => {
      frame.addEventListener('load', () => resolve(true))
      frame.addEventListener('error', () => resolve(false))
    })
    expect(loaded).toBe(true)
    ;(document.querySelector('[data-cashier] button') as HTMLButtonElement).click()
    expect(await outcome).toEqual({ kind: 'cancelled' })
  })

  it('counts closing the cashier as a cancelled payment', async () => {
    const { outcome } = openCashier()
    ;(document.querySelector('[data-cashier] button') as HTMLButtonElement).click()
    expect(await outcome).toEqual({ kind: 'cancelled' })
  })
})
