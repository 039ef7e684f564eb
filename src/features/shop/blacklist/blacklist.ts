import { isMobileNumber } from '~/common/validators'
import type { ResponseEnvelope } from '@/api/request'
import { recordsOf, textOf } from '@/features/shop/records'

export interface BlacklistEntry {
  /** sent back as received to unblock */
  id: unknown
  userPhone: string
  reason: string
  createTime: string
}

export const EMPTY_TEXT = '暂无黑名单数据'
export const REASON_MAX_LENGTH = 50
export const OPEN_LIST_AFTER_MS = 800

export const UNBLOCK_DIALOG = { title: '确认操作', content: '确定要取消拉黑该用户吗？', confirmText: '确定', cancelText: '取消' } as const

/** The entries of a list reply; a reply without a list shows none. */
export function entriesOf(data: unknown): BlacklistEntry[] {
  return recordsOf(data).map((e) => ({ id: e.id, userPhone: textOf(e.userPhone), reason: textOf(e.reason), createTime: textOf(e.createTime) }))
}

/** The checks of the block form, in order: the first failure's toast, or null. */
export function blockProblem({ phone, reason }: { phone: string; reason: string }): string | null {
  if (phone === '') return '请输入客户手机号'
  if (!isMobileNumber(phone)) return '请输入正确的手机号'
  if (reason === '') return '请输入拉黑原因'
  return null
}

export const blockDialog = (phone: string) => ({
  title: '确认拉黑',
  content: `确定要拉黑手机号为 ${phone} 的客户吗？拉黑后该客户将无法在您的店铺下单。`,
  confirmText: '确定',
  cancelText: '取消',
})

/** The refusal toast of a block reply, or null when it blocked (code 0 only). */
export function blockRefusal(reply: ResponseEnvelope): string | null {
  if (reply.code === 0) return null
  return textOf(reply.message) || '拉黑失败'
}
