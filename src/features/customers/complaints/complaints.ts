/** The two states, sent as `status`: tab text, the state text on a card and its colour (a token that reads on a card in either theme). */
export const COMPLAINT_TABS = [
  { status: '0', title: '处理中', color: 'var(--ostrel-complaint-pending)' },
  { status: '1', title: '已处理', color: 'var(--ostrel-complaint-done)' },
] as const

export type ComplaintStatus = (typeof COMPLAINT_TABS)[number]['status']

/** A complaint as both screens read it; `pictures` is what `picUrls` turned into. */
export interface ComplaintRecord {
  id?: number | string
  associatedOrderNo?: string
  userName?: string
  artificerName?: string
  createTime?: string
  content?: string
  picUrls?: unknown
  processingTime?: string
  reply?: { content?: string } | null
}

export type Complaint = ComplaintRecord & { pictures: string[] }

const EDGE_START = /^[`"[\s]+/
const EDGE_END = /[`"\]\s]+$/

/**
 * The list's reading of `picUrls`: only a text counts; quotes, backticks, brackets and blanks come
 * off its two ends, the rest is split at commas, and every non-empty piece is a picture.
 */
export function listPictures(picUrls: unknown): string[] {
  if (typeof picUrls !== 'string' || picUrls === '') return []
  return picUrls.replace(EDGE_START, '').replace(EDGE_END, '').split(',').map((p) => p.trim()).filter(Boolean)
}

const WEB_ADDRESS = (piece: string): boolean => piece.startsWith('http') && piece.length > 10

/**
 * The details' reading: a list or a text (anything else as its text); quotes, backticks, brackets
 * and blanks are removed everywhere, and only web addresses longer than 10 characters remain.
 */
export function detailPictures(picUrls: unknown): string[] {
  if (picUrls === undefined || picUrls === null || picUrls === '') return []
  try {
    if (Array.isArray(picUrls)) return picUrls.map((p) => String(p).replace(/["'`\s]/g, '')).filter(WEB_ADDRESS)
    const text = typeof picUrls === 'string' ? picUrls : typeof picUrls === 'object' ? JSON.stringify(picUrls) : String(picUrls)
    return text.replace(/[[\]"'`\s]/g, '').split(',').map((p) => p.trim()).filter(WEB_ADDRESS)
  } catch {
    return []
  }
}

const isRecord = (value: unknown): value is ComplaintRecord => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The list's complaints from `data`; a reply without a list empties it. */
export function listComplaints(data: unknown): Complaint[] {
  return (Array.isArray(data) ? data : []).filter(isRecord).map((c) => ({ ...c, pictures: listPictures(c.picUrls) }))
}

/** The complaint of a details reply (its top-level `feedback`), or null when it has none. */
export function complaintOf(feedback: unknown): Complaint | null {
  return isRecord(feedback) ? { ...feedback, pictures: detailPictures(feedback.picUrls) } : null
}

/** The platform's result, empty until there is one. */
export const resultOf = (complaint: ComplaintRecord): string => (isRecord(complaint.reply) && typeof complaint.reply.content === 'string' ? complaint.reply.content : '')
