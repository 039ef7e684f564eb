import { BusinessTimeType } from '~/common/codes'
import type { ResponseEnvelope } from '@/api/request'
import type { PageQuery } from '@/platform/query'

export type BusinessType = '24h' | 'custom'

export const DEFAULT_SLOT = '09:00 - 18:00'
export const SLOT_SEPARATOR = ' - '
/** Every opening of the picker starts here. */
export const PICKER_VALUE: readonly string[] = ['08:00', '12:00']
export const KEEP_ONE_SLOT = '至少保留一个时间段'
export const ADD_ONE_SLOT = '请添加至少一个时间段'
export const SAVING = '保存中...'
export const SAVED = '保存成功'
export const SAVE_REFUSED = '保存失败'
export const NETWORK_ERROR = '网络错误，请重试'

export interface HoursState {
  businessType: BusinessType
  timeSlots: string[]
}

/** The shop's setting as the dashboard hands it over; anything unreadable gives no slots, silently. */
export function readHoursQuery(query: PageQuery): HoursState {
  const typeText = query.serviceTimeType
  if (typeText === undefined || typeText === '') return { businessType: '24h', timeSlots: [] }
  if (Number.parseInt(typeText, 10) === BusinessTimeType.allDay) return { businessType: '24h', timeSlots: [] }
  return { businessType: 'custom', timeSlots: parseSlots(query.serviceTime) }
}

function parseSlots(text: string | undefined): string[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    // Taken as they come; a non-text entry is shown as its text so that nothing renders an object.
    return Array.isArray(parsed) ? parsed.map((slot) => (typeof slot === 'string' ? slot : JSON.stringify(slot) ?? '')) : []
  } catch {
    return []
  }
}

/** The slots after a change of type: "24h" loses them, "custom" starts from the default slot. */
export function slotsForType(type: BusinessType, slots: readonly string[]): string[] {
  if (type === '24h') return []
  return slots.length ? [...slots] : [DEFAULT_SLOT]
}

export const slotText = (startTime: string, endTime: string): string => `${startTime}${SLOT_SEPARATOR}${endTime}`

export function removeSlot(slots: readonly string[], index: number): { slots: string[] } | { problem: string } {
  if (slots.length <= 1) return { problem: KEEP_ONE_SLOT }
  return { slots: slots.filter((_, i) => i !== index) }
}

export function saveBody(state: HoursState): { body: Record<string, unknown> } | { problem: string } {
  if (state.businessType === '24h') return { body: { serviceTimeType: BusinessTimeType.allDay } }
  if (!state.timeSlots.length) return { problem: ADD_ONE_SLOT }
  return { body: { serviceTimeType: BusinessTimeType.slots, serviceTime: JSON.stringify(state.timeSlots) } }
}

/** Only code 200 saved; a code 0 the client let through is a refusal with its own text. */
export function saveOutcome(reply: ResponseEnvelope): { saved: true } | { problem: string } {
  if (reply.code === 200) return { saved: true }
  return { problem: typeof reply.msg === 'string' && reply.msg ? reply.msg : SAVE_REFUSED }
}
