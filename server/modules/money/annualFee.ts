/*
 * Handles a shop's annual fee from showing the price to settling the payment. Starting a payment
 * stores a fee order under a random token and answers the cashier's path; the confirm and cancel
 * routes then find the order by that token alone, without a sign-in. Money is handled in fen and
 * turned into yuan only in replies.
 */
import { randomBytes } from 'node:crypto'
import { API_PREFIX, FeePayType } from '../../../common/codes.ts'
import { fail, ok } from '../../envelope.ts'
import { formatDateTime, yuan } from '../../format.ts'
import { optionalText } from '../../input.ts'
import { publicRoute, userRoute } from '../../routing.ts'
import { requireShop } from '../shop/queries.ts'
import * as q from './annualFee.queries.ts'

export const selectConsortiaYearAndExpireTime = userRoute('POST', '/app/consortia/selectConsortiaYearAndExpireTime', ({ db, user }) => {
  const shop = requireShop(db, user.consortiaId)
  const fee = q.annualFeeOf(db, shop.id)
  return ok({ avatar: shop.logo, userName: shop.name, vipEndTime: fee.vip_end_time, money: yuan(fee.money) })
})

export const WECHAT_WEB_PAY_MSG = '微信支付暂不支持网页支付，请选择支付宝支付'

/** Where the cashier of an order lives, under the API prefix; the app opens it as the provider's cashier. */
export const cashierPath = (token: string): string => `${API_PREFIX}/app/pay/sandbox/cashier/${token}`

export const payYearVip = userRoute('POST', '/app/orders/payYearVip', ({ db, user, body, now }) => {
  const payType = optionalText(body.payType, '请选择支付方式')
  // Tested ahead of the general check so that WeChat gets its own explanation; any other value
  // except Alipay is asked to choose a method.
  if (payType === FeePayType.wechat) return fail(WECHAT_WEB_PAY_MSG)
  if (payType !== FeePayType.alipay) return fail('请选择支付方式')
  // 16 random bytes make 32 lowercase hex digits, exactly what TOKEN accepts. Changing the length
  // or encoding here means changing that pattern too.
  const token = randomBytes(16).toString('hex')
  const fee = q.annualFeeOf(db, user.consortiaId)
  // The price is written into the order, so the cashier shows the amount stored when payment
  // began.
  q.insertFeeOrder(db, { token, consortiaId: user.consortiaId, money: fee.money, createTime: formatDateTime(now) })
  // A production backend answers the provider's web cashier address in the same member.
  return ok(cashierPath(token))
})

export const selectPayDetailsList = userRoute('POST', '/app/payDetails/selectPayDetailsList', ({ db, user }) =>
  ok(q.feePayments(db, user.consortiaId).map((p) => ({ remark: p.remark, money: yuan(p.money), payTime: p.pay_time, endTime: p.end_time }))),
)

/**
 * Anchored at both ends and without the g flag, so repeated test() calls on this shared pattern
 * keep no position between them.
 */
export const TOKEN = /^[0-9a-f]{32}$/

const STATE_TEXT: Record<number, 'pending' | 'paid' | 'cancelled'> = { 0: 'pending', 1: 'paid', 2: 'cancelled' }

/** The cashier's buttons; the order's unguessable token is the whole authority, as with a provider's cashier. */
export const confirmCashier = publicRoute('POST', '/app/pay/sandbox/cashier/:token/confirm', ({ db, params, now }) => {
  // A malformed token skips the database and gets the same answer as an unknown one.
  const order = TOKEN.test(params.token ?? '') ? q.confirmFeeOrder(db, params.token, now, formatDateTime(now)) : undefined
  if (!order) return fail('支付订单不存在')
  // An order that comes back in any state but paid is answered as cancelled.
  if (order.state !== q.FeeOrderState.paid) return fail('订单已取消，请重新发起支付')
  return ok({ state: STATE_TEXT[order.state] })
})

export const cancelCashier = publicRoute('POST', '/app/pay/sandbox/cashier/:token/cancel', ({ db, params }) => {
  const order = TOKEN.test(params.token ?? '') ? q.cancelFeeOrder(db, params.token) : undefined
  if (!order) return fail('支付订单不存在')
  // Reports the state of the returned order instead of assuming a cancellation; the cashier page
  // chooses its outcome from this text.
  return ok({ state: STATE_TEXT[order.state] })
})

export const annualFeeRoutes = [selectConsortiaYearAndExpireTime, payYearVip, selectPayDetailsList, confirmCashier, cancelCashier]
