// Device payment services. Each resolves to an outcome the page can act on and never rejects; where
// a service cannot work (outside WeChat, an order text that is no cashier address) it says so
// instead of pretending success.
import { CASHIER_MESSAGE_SOURCE } from '~/common/codes'

export type PayProvider = 'alipay'

export type PayOutcome = { kind: 'paid' } | { kind: 'cancelled' } | { kind: 'failed'; message: string }
export type ReceiptOutcome = { kind: 'confirmed' } | { kind: 'cancelled' } | { kind: 'failed'; message: string }

/** The three values WeChat's merchant-transfer receipt confirmation is opened with. */
export interface TransferReceipt {
  mchId: string
  appId: string
  package: string
}

export const NOT_IN_WECHAT = '请在微信中打开以确认收款'
export const RECEIPT_FAILED = '确认收款失败'
export const NO_CASHIER = '无法打开支付页面'

interface WeixinBridge {
  invoke(name: string, args: Record<string, string>, done: (res: { err_msg?: string }) => void): void
}

function wechatBridge(): WeixinBridge | undefined {
  const bridge = (window as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge
  return /MicroMessenger/i.test(navigator.userAgent) && bridge && typeof bridge.invoke === 'function' ? bridge : undefined
}

/** The address of the provider's cashier in the order text, if it is one. */
export function cashierAddress(orderInfo: unknown): URL | null {
  if (typeof orderInfo !== 'string' || !orderInfo.trim()) return null
  try {
    const url = new URL(orderInfo.trim(), window.location.href)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null
  } catch {
    return null
  }
}

/**
 * Shows the cashier above the app in a frame of its own, and settles when the cashier reports its
 * outcome (only messages from the cashier's own origin and window count) or the user closes it.
 */
function openCashier(url: URL): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', '支付')
    overlay.dataset.cashier = ''
    overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:var(--ostrel-card-background,#fff)'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.style.cssText = 'align-self:flex-end;min-width:64px;min-height:44px;border:0;background:none;font-size:15px'
    const frame = document.createElement('iframe')
    frame.title = '收银台'
    frame.src = url.href
    frame.style.cssText = 'flex:1;width:100%;border:0'
    overlay.append(close, frame)
    document.body.appendChild(overlay)

    let settled = false
    const finish = (outcome: PayOutcome) => {
      if (settled) return
      settled = true
      window.removeEventListener('message', onMessage)
      overlay.remove()
      resolve(outcome)
    }
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== url.origin || event.source !== frame.contentWindow) return
      const data = event.data as { source?: unknown; outcome?: unknown } | null
      if (!data || data.source !== CASHIER_MESSAGE_SOURCE) return
      if (data.outcome === 'paid') finish({ kind: 'paid' })
      else if (data.outcome === 'cancelled') finish({ kind: 'cancelled' })
      else finish({ kind: 'failed', message: '支付失败' })
    }
    window.addEventListener('message', onMessage)
    close.addEventListener('click', () => finish({ kind: 'cancelled' }))
  })
}

/** The seam page tests replace: `vi.spyOn(payment, 'pay')`. */
export const payment = {
  /** Pays through the provider's cashier, handed `orderInfo` exactly as the backend gave it. */
  async pay(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> {
    if (provider !== 'alipay') return { kind: 'failed', message: NO_CASHIER }
    const url = cashierAddress(orderInfo)
    if (!url) return { kind: 'failed', message: NO_CASHIER }
    return openCashier(url)
  },

  /** WeChat's merchant-transfer receipt confirmation; only WeChat's own browser has it. */
  confirmTransferReceipt(receipt: TransferReceipt): Promise<ReceiptOutcome> {
    const bridge = wechatBridge()
    if (!bridge) return Promise.resolve({ kind: 'failed', message: NOT_IN_WECHAT })
    return new Promise((resolve) => {
      bridge.invoke('requestMerchantTransfer', { mchId: receipt.mchId, appId: receipt.appId, package: receipt.package }, (res) => {
        const status = String(res?.err_msg ?? '')
        if (status.endsWith(':ok')) resolve({ kind: 'confirmed' })
        else if (status.endsWith(':cancel')) resolve({ kind: 'cancelled' })
        else resolve({ kind: 'failed', message: RECEIPT_FAILED })
      })
    })
  },
}

export const pay = (provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> => payment.pay(provider, orderInfo)
export const confirmTransferReceipt = (receipt: TransferReceipt): Promise<ReceiptOutcome> => payment.confirmTransferReceipt(receipt)
