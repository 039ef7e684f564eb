import { api } from '@/api/catalogue'
import { keepShown } from '@/api/replies'
import { createTapGuard } from '@/platform/tapGuard'
import { showModal, showToast, type ModalOptions } from '@/platform/ui'
import { TechnicianShopStatus } from '~/common/codes'
import { asCode } from '@/utils/numbers'
import type { TechnicianListRecord } from './technicianCard'

/**
 * - done: the backend did it;
 * - failed: no usable reply, and the request client has shown why;
 * - skipped: nothing was sent (the dialog was cancelled, a check was missing, or a request for the
 *   same technician is still on its way).
 */
export type ActionOutcome = 'done' | 'failed' | 'skipped'

export const OFF_SHELF_DIALOG: ModalOptions = { title: '确认下架', content: '确定要下架该技师吗？' }
export const OFFLINE_DIALOG: ModalOptions = { title: '确认下线', content: '确定要下线该技师吗？' }

/** The code's message type the backend reads as a dismissal. */
export const DISMISSAL_MSG_TYPE = 'gzg'
/** Seconds before another dismissal code may be asked for. */
export const CODE_RESEND_SECONDS = 60

export type ShelfAction = 'offShelf' | 'onShelf'

/** The shelf button a card carries: "下架" while taking orders, "上架" while off the shelf, else none. */
export function shelfAction(consortiaStatus: unknown): ShelfAction | undefined {
  const status = asCode(consortiaStatus)
  if (status === TechnicianShopStatus.takingOrders) return 'offShelf'
  if (status === TechnicianShopStatus.offShelf) return 'onShelf'
  return undefined
}

export const SHELF_TEXT: Record<ShelfAction, string> = { offShelf: '下架', onShelf: '上架' }

/** What the toast says after a shelf change, which it offers to undo. */
export const SHELF_DONE_TEXT: Record<ShelfAction, string> = { offShelf: '已下架', onShelf: '已上架' }
export const UNDO_TEXT = '撤销'
export const UNDONE_TEXT = '已撤销'

type Key = TechnicianListRecord['artificerId']

/**
 * The technician actions of one screen, created in its setup. A technician answers one action at a
 * time and none after one has succeeded, until the list shows it anew (`guard`, handed to the list).
 */
export function createTechnicianActions() {
  const guard = createTapGuard()
  const busy = new Set<string>()

  // Asking for a code changes nothing on screen: it only must not go twice at once.
  async function once(key: unknown, run: () => Promise<ActionOutcome>): Promise<ActionOutcome> {
    const id = String(key)
    if (busy.has(id)) return 'skipped'
    busy.add(id)
    try {
      return await run()
    } finally {
      busy.delete(id)
    }
  }

  const sent = (reply: unknown): ActionOutcome => (reply ? 'done' : 'failed')

  return {
    guard,

    /** "下架" asks first; "上架" goes at once. The backend turns the technician either way. */
    shelf: (action: ShelfAction, artificerId: Key) =>
      guard.run(artificerId, async () => {
        if (action === 'offShelf' && !(await showModal(OFF_SHELF_DIALOG))) return 'skipped'
        return sent(await api.technician.withdrawArtificer({ artificerId }).catch(keepShown))
      }),

    /**
     * Undoes a shelf change just made: the same endpoint turns the technician back, without the
     * dialog, since the shop has just confirmed the opposite.
     */
    turnBack: (artificerId: Key) =>
      once(artificerId, async () => sent(await api.technician.withdrawArtificer({ artificerId }).catch(keepShown))),

    takeOffline: (artificerId: Key) =>
      guard.run(artificerId, async () => {
        if (!(await showModal(OFFLINE_DIALOG))) return 'skipped'
        return sent(await api.technician.updateArtificerStatusC({ userId: artificerId }).catch(keepShown))
      }),

    /** Asks for a dismissal code; the caller has started its countdown, which runs whatever the outcome. */
    sendDismissalCode: (phone: string) =>
      once(`code:${phone}`, async () => {
        showToast('验证码已发送')
        const reply = await api.technician.sendMsg({ phone, msgType: DISMISSAL_MSG_TYPE }).catch(keepShown)
        if (!reply) return 'failed'
        if (reply.code === 0) showToast('发送成功')
        else if (reply.msg) showToast(reply.msg)
        return 'done'
      }),

    /**
     * Checks the typed code, then dismisses. `onVerified` runs between the two (the popup closes
     * there); a failed check leaves everything as it was. A passed check has used the code up, so
     * the popup's confirm is done from then on: a second tap would only bring "验证码已使用".
     */
    dismiss: (technician: TechnicianListRecord, phone: string, code: string, onVerified: () => void) =>
      guard.run(technician.artificerId, async (succeeded) => {
        if (code === '') {
          showToast('请输入验证码')
          return 'skipped'
        }
        const checked = await api.login.checkMsg({ phone, msg: code }).catch(keepShown)
        if (!checked) return 'failed'
        succeeded()
        showToast('验证成功', { icon: 'success' })
        onVerified()
        return sent(await api.technician.deleteConsortiaUser({ artificerId: technician.artificerId }).catch(keepShown))
      }),
  }
}
