import { BusinessStatus, BusinessTimeType } from '~/common/codes'
import { asCode } from '@/utils/numbers'
import type { ResponseEnvelope } from '@/api/request'

export const OPEN_HOME_AFTER_MS = 800

export interface StatusAction {
  label: string
  /** the status sent */
  status: number
  done: string
  refused: string
}

const STOP = { status: BusinessStatus.closed, done: '停止接单成功', refused: '停止接单失败' }
const RESUME = { status: BusinessStatus.open, done: '开启接单成功', refused: '开启接单失败' }

const ACTIONS: Readonly<Record<number, StatusAction>> = {
  [BusinessStatus.open]: { label: '停止营业', ...STOP },
  [BusinessStatus.closed]: { label: '恢复营业', ...RESUME },
  [BusinessStatus.resting]: { label: '已打烊', ...RESUME },
}

/** The query's `type` as received; none or empty counts as open. */
export const readType = (type: string | undefined): string => (type === undefined || type === '' ? String(BusinessStatus.open) : type)

/** The one action for a status, compared by value ("2" is 2); none for an unknown status. */
export function actionFor(type: unknown): StatusAction | null {
  const text = typeof type === 'string' ? type.trim() : typeof type === 'number' ? String(type) : ''
  if (!/^\d+(\.0*)?$/.test(text)) return null
  return ACTIONS[Number(text)] ?? null
}

/** Null when the change was made, else the text to show. */
export function changeProblem(reply: ResponseEnvelope, action: StatusAction): string | null {
  if (reply.code === 0 || reply.success === true) return null
  return typeof reply.msg === 'string' && reply.msg ? reply.msg : action.refused
}

/** The shop record's members that hold its hours (`/app/consortia/selectConsortiaIndex`). */
export interface ShopHours {
  serviceTimeType?: unknown
  /** The JSON text of the slot texts, as the hours screen stores it. */
  serviceTime?: unknown
}

function slotsOf(serviceTime: unknown): string[] {
  let list: unknown = serviceTime
  if (typeof serviceTime === 'string') {
    try {
      list = JSON.parse(serviceTime)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((slot): slot is string => typeof slot === 'string' && slot.trim() !== '') : []
}

/** The shop's own hours as one line, or null while they are unknown (not loaded, failed, unreadable). */
export function hoursLine(shop: ShopHours | null): string | null {
  if (!shop) return null
  const type = asCode(shop.serviceTimeType)
  if (type === BusinessTimeType.allDay) return '正常营业时段: 全天24小时'
  const slots = slotsOf(shop.serviceTime)
  return slots.length ? `正常营业时段: ${slots.join(', ')}` : null
}
