import { pageRecords } from '@/api/replies'
import type { TechnicianListRecord } from '../technicianCard'

/** The tabs are the shop states in order: a tab's index plus one is the `consortiaStatus` asked for. */
export const TECHNICIAN_TABS = ['接单中', '审核中', '已下架', '休息中', '注销'] as const

export { listQuery, statusOfTab } from './first'

export const recordsOf = (data: unknown): TechnicianListRecord[] | null => pageRecords<TechnicianListRecord>(data)

/** The label of the code button: the seconds left while the countdown runs. */
export const codeButtonText = (countdown: number): string => (countdown > 0 ? `${countdown}s后重发` : '发送验证码')
