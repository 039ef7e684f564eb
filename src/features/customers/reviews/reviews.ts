import { pageRecords, perReply } from '@/api/replies'
import { asCode } from '@/utils/numbers'

/** Longest reply and default reply, in characters. */
export const MAX_REPLY_LENGTH = 300

/** The four grades, sent as `commentLevel`, each with the member of the counts that its tab shows. */
export const REVIEW_TABS = [
  { level: '0', title: '全部', countField: 'commentCount' },
  { level: '1', title: '好评', countField: 'goodCommentCount' },
  { level: '2', title: '中评', countField: 'middleCommentCount' },
  { level: '3', title: '差评', countField: 'badCommentCount' },
] as const

export type ReviewLevel = (typeof REVIEW_TABS)[number]['level']
export type ReviewCounts = Partial<Record<(typeof REVIEW_TABS)[number]['countField'], unknown>>

/** One review as the list reads it from `records`; its texts are shown through `displayed`, whatever they are. */
export interface ReviewRecord {
  /** Sent with a reply. */
  id?: number | string
  avatar?: string
  userName?: unknown
  createTime?: unknown
  content?: unknown
  /** 2 while the shop may still reply. */
  isReply?: number | string
  reply?: { replyType?: unknown, createTime?: unknown, content?: unknown } | null
}

export interface ReplyTemplate {
  id: unknown
  content: string
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A count as the tab shows it: a whole number or its digits; anything else is 0. */
function countText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return value.trim()
  return '0'
}

/** "全部 (12)": a tab's text with its count, 0 when the count is missing. */
export function tabTitle(tab: (typeof REVIEW_TABS)[number], counts: ReviewCounts): string {
  return `${tab.title} (${countText(counts[tab.countField])})`
}

/** The counts sit one level down, in `data` of the reply's `data`; anything else counts as none. */
export function countsOf(data: unknown): ReviewCounts | null {
  const inner = isRecord(data) ? data.data : undefined
  return isRecord(inner) ? (inner as ReviewCounts) : null
}

/** Who answered a review, followed by "回复：". */
export function replyLabel(replyType: unknown): string {
  const code = asCode(replyType)
  return `${code === 1 ? '管理员' : code === 2 ? '商户' : '系统'}回复：`
}

export const mayReply = (review: ReviewRecord): boolean => asCode(review.isReply) === 2

/** The reply block shows only for a reply record. */
export const replyOf = (review: ReviewRecord): ReviewRecord['reply'] => (isRecord(review.reply) ? review.reply : null)

/** The stored template, or null when there is none: a missing or blank text counts as none. */
export function templateOf(data: unknown): ReplyTemplate | null {
  if (!isRecord(data) || typeof data.content !== 'string' || data.content.trim() === '') return null
  return { id: data.id, content: data.content }
}

export const REPLY_BLANK = '请输入回复内容'
export const TEMPLATE_BLANK = '默认回复内容不能为空'

export const isBlank = (text: string): boolean => text.trim() === ''

/** The text the input may hold: what is typed, cut at the limit (a pasted text never goes past it). */
export const withinLimit = (text: string): string => [...text].slice(0, MAX_REPLY_LENGTH).join('')

/** The reviews of a page reply; null (a failed page) when it has no list, and members that are not records are dropped. */
export const reviewPage = perReply((data): ReviewRecord[] | null => {
  const records = pageRecords<unknown>(data)
  return records ? records.filter(isRecord) as ReviewRecord[] : null
})
