import { api } from '@/api/catalogue'
import { createTapGuard } from '@/platform/tapGuard'
import { showModal, showToast, type ModalOptions } from '@/platform/ui'
import { textOf } from '../technicianCard'
import { deleteItemText, type ShopItem, type TechnicianItem } from './items'

export type DeleteOutcome = 'deleted' | 'kept'

export const SHOP_ITEM_DELETE_DIALOG: ModalOptions = { title: '确认删除', content: '确定要删除该项目吗？', confirmText: '删除', confirmColor: 'var(--ostrel-price)' }

/**
 * The item deletions of one screen: an item answers one deletion at a time and none once deleted,
 * and the screen's other items wait a moment after a deletion while the list closes up.
 */
export function createItemActions() {
  const guard = createTapGuard()
  const once = async (key: unknown, run: () => Promise<DeleteOutcome>): Promise<DeleteOutcome> => {
    const outcome = await guard.run(key, async () => ((await run()) === 'deleted' ? 'done' : 'kept'))
    return outcome === 'done' ? 'deleted' : 'kept'
  }

  return {
    /** A technician's item: only code 0 deleted it; this screen words its own failure. */
    deleteTechnicianItem: (item: TechnicianItem) =>
      once(item.artificerMassageId, async () => {
        if (!(await showModal({ title: '确认删除', content: deleteItemText(item.title) }))) return 'kept'
        const reply = await api.technician.deleteByConsortia({ artificerMassageId: item.artificerMassageId }).catch(() => null)
        if (!reply) {
          showToast('网络请求失败')
          return 'kept'
        }
        if (reply.code !== 0) {
          showToast(textOf(reply.message) || '删除失败')
          return 'kept'
        }
        showToast('删除成功', { icon: 'success' })
        return 'deleted'
      }),

    /** A shop's item: any success reply deleted it; a failure is the request client's to tell. */
    deleteShopItem: (item: ShopItem) =>
      once(item.artificerMassageId, async () => {
        if (!(await showModal(SHOP_ITEM_DELETE_DIALOG))) return 'kept'
        const reply = await api.technician.deleteByConsortia({ artificerMassageId: item.artificerMassageId }).catch(() => null)
        if (!reply) return 'kept'
        showToast('删除成功', { icon: 'success' })
        return 'deleted'
      }),
  }
}
