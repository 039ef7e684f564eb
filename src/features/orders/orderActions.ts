import { api } from '@/api/catalogue'
import { keepShown } from '@/api/replies'
import type { ResponseEnvelope } from '@/api/request'
import { createTapGuard, type TapGuard } from '@/platform/tapGuard'
import { showModal, showToast, type ModalOptions } from '@/platform/ui'
import { orderChanged } from './orderChanges'

/** What a shop does to an order, from the list or the details. */
export type OrderAction = 'accept' | 'delayAccept' | 'reject' | 'depart'

/**
 * - done: the backend did it (code 0);
 * - refused: it answered another code, whose `msg` has been shown;
 * - failed: no usable reply, and the request client has shown why;
 * - skipped: nothing was sent (the warning was cancelled, or the order is busy or already settled).
 */
export type ActionOutcome = 'done' | 'refused' | 'failed' | 'skipped'

export const REJECT_DIALOG: ModalOptions = {
  title: '确定拒绝该订单吗？',
  content: '拒绝接单后，如果无其他商家抢单或其他商家抢单成功但未点出发前退款的，您将受到处罚，处罚金额为订单服务金额的12%',
  confirmText: '确定',
  cancelText: '取消',
  confirmColor: 'var(--ostrel-price)',
}

/** Delay between a success toast and the fresh order list that either screen opens on top. */
export const OPEN_LIST_AFTER_MS = 800

type OrderId = number | string | undefined

const SEND: Record<OrderAction, (ordersId: OrderId) => Promise<ResponseEnvelope>> = {
  accept: (ordersId) => api.order.acceptOrders({ ordersId }),
  delayAccept: (ordersId) => api.order.delayAcceptOrders({ ordersId }),
  reject: (ordersId) => api.order.rejectOrders({ ordersId }),
  depart: (ordersId) => api.order.artificerStartOrEndTime({ ordersId }),
}

/** Toast after a success: no action changes the screen without a word. */
const DONE_TOAST: Record<OrderAction, string> = { accept: '接单成功', delayAccept: '接单成功', reject: '已拒单', depart: '技师已出发' }

/**
 * The order actions of one screen, created in its setup. An order answers one action at a time, and
 * none after one has succeeded: its state has moved on, and a second quick tap would only bring the
 * backend's refusal over the success toast. The next screen starts afresh.
 */
export interface OrderActions {
  (action: OrderAction, ordersId: OrderId): Promise<ActionOutcome>
  /** The screen has reloaded its orders: what they show now is what they may answer. */
  forget(): void
  /** Handed to the screen's list, whose taps then wait while its rows move after an action. */
  readonly guard: TapGuard
}

export function createOrderActions(): OrderActions {
  const guard = createTapGuard()
  const act = (action: OrderAction, ordersId: OrderId): Promise<ActionOutcome> =>
    guard.run(ordersId, async () => {
      if (action === 'reject' && !(await showModal(REJECT_DIALOG))) return 'skipped'
      const reply = await SEND[action](ordersId).catch(keepShown)
      if (!reply) return 'failed'
      if (reply.code !== 0) {
        // Only code 200 gets here (the client fails every other code): a refusal in the backend's words.
        if (reply.msg) showToast(reply.msg)
        return 'refused'
      }
      orderChanged()
      showToast(DONE_TOAST[action])
      return 'done'
    })
  return Object.assign(act, { forget: () => guard.reopen(), guard })
}
