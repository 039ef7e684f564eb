import { BusinessStatus, BusinessTimeType } from '../../../common/codes.ts'
import { Failure, ok } from '../../envelope.ts'
import { requiredInt, requiredText } from '../../input.ts'
import { userRoute } from '../../routing.ts'
import { saveServiceStatus, saveServiceTime } from './hours.queries.ts'

const BAD_TYPE = '营业时间类型不正确'
const NO_SLOTS = '请添加至少一个时间段'
const BAD_SLOTS = '营业时间段格式不正确'
const BAD_STATUS = '营业状态不正确'
/** More slots than half-hours in a day cannot be meant. */
export const MAX_SLOTS = 48
const MAX_SLOTS_TEXT = MAX_SLOTS * 20

// The hours screen reads success from code 200 alone; the status screen from code 0 or `success`.
const CODE_SAVED = 200

const SLOT = /^(\d{2}):(\d{2}) - (\d{2}):(\d{2})$/

/** Minutes since midnight of each end, or null when the text is not a slot. */
function slotMinutes(slot: unknown): [number, number] | null {
  const m = typeof slot === 'string' ? SLOT.exec(slot) : null
  if (!m) return null
  const [h1, m1, h2, m2] = m.slice(1).map(Number)
  if (h1 > 23 || h2 > 23 || m1 > 59 || m2 > 59) return null
  return [h1 * 60 + m1, h2 * 60 + m2]
}

/** The stored JSON text of a slot list, checked slot by slot: the dashboard hands it back as it is. */
export function readSlots(value: unknown): string {
  const text = requiredText(value, NO_SLOTS, { length: MAX_SLOTS_TEXT, msg: BAD_SLOTS })
  let slots: unknown
  try {
    slots = JSON.parse(text)
  } catch {
    throw new Failure(BAD_SLOTS)
  }
  if (!Array.isArray(slots)) throw new Failure(BAD_SLOTS)
  if (slots.length === 0) throw new Failure(NO_SLOTS)
  if (slots.length > MAX_SLOTS) throw new Failure(BAD_SLOTS)
  for (const slot of slots) {
    const minutes = slotMinutes(slot)
    if (!minutes || minutes[1] < minutes[0]) throw new Failure(BAD_SLOTS)
  }
  return JSON.stringify(slots)
}

export const updateServiceTime = userRoute('POST', '/app/consortia/updateServiceTime', ({ db, user, body }) => {
  const type = requiredInt(body.serviceTimeType, BAD_TYPE)
  if (type === BusinessTimeType.allDay) saveServiceTime(db, user.consortiaId, type, '[]')
  else if (type === BusinessTimeType.slots) saveServiceTime(db, user.consortiaId, type, readSlots(body.serviceTime))
  else throw new Failure(BAD_TYPE)
  return { code: CODE_SAVED, msg: '保存成功', data: null }
})

/** The screen only ever stops (2) or resumes (1); "resting" is the platform's to set. */
const SETTABLE_STATUS: readonly number[] = [BusinessStatus.open, BusinessStatus.closed]

export const updateArtificerStatus = userRoute('POST', '/app/artificer/updateArtificerStatus', ({ db, user, body }) => {
  const status = requiredInt(body.status, BAD_STATUS)
  if (!SETTABLE_STATUS.includes(status)) throw new Failure(BAD_STATUS)
  saveServiceStatus(db, user.consortiaId, status)
  return ok(null, { success: true, msg: status === BusinessStatus.open ? '开启接单成功' : '停止接单成功' })
})

export const hoursRoutes = [updateServiceTime, updateArtificerStatus]
