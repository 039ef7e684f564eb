import type { ShareOutcome } from '@/platform/media'
import { textOf } from '../technicianCard'

export interface Invitation {
  invitationCode: string
  qcode: string
}

/** The invitation of a reply's `data`; what is missing keeps the value shown before. */
export function invitationOf(data: unknown, before: Invitation): Invitation {
  const record = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  return {
    invitationCode: 'invitationCode' in record ? textOf(record.invitationCode) : before.invitationCode,
    qcode: 'qrUrl' in record ? textOf(record.qrUrl) : before.qcode,
  }
}

export const SHARE_TITLE = '邀请加入'
export const shareText = (invitationCode: string): string => `我的邀请码是: ${invitationCode}`
export const QR_FILE_NAME = '邀请技师二维码.png'

export const SHARE_TOAST: Record<ShareOutcome, { text: string; success: boolean }> = {
  shared: { text: '分享成功', success: true },
  // no share service on this phone: the text is on the clipboard instead, and the toast says so
  copied: { text: '邀请信息已复制，分享成功', success: true },
  failed: { text: '分享失败', success: false },
}
