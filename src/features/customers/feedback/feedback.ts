/** The shop's own entries in the feedback store; complaints are type 2. */
export const FEEDBACK_TYPE = 1
export const MAX_PICTURES = 3
/** Our own bound on the text; the backend keeps the same one. */
export const MAX_FEEDBACK_LENGTH = 500
export const UPLOAD_PATH = '/app/tencentoss/upload'

export const FEEDBACK_TABS = [
  { name: 'feedback', title: '意见反馈' },
  { name: 'records', title: '反馈记录' },
] as const
export type FeedbackTab = (typeof FEEDBACK_TABS)[number]['name']

/** One element of the `feedbackType` dictionary: its `value` is both shown and sent as `labels`. */
export interface FeedbackKind {
  value?: unknown
}

export interface FeedbackRecord {
  createTime?: string
  labels?: string
  content?: string
  userName?: string
  processingTime?: string | null
  reply?: { content?: unknown } | null
  picUrls?: unknown
}

export interface FeedbackForm {
  selectedType: number | ''
  feedbackContent: string
  images: string[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The records of a list reply's `data`; anything that is not a list of records gives none. */
export function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

/** A type's text as its chip shows it and as it is sent. */
export function kindText(kind: FeedbackKind | undefined): string {
  const value = kind?.value
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The first failing check, in order, or null when the form may be sent. */
export function validateFeedback(kinds: readonly FeedbackKind[], form: FeedbackForm): string | null {
  if (form.selectedType === '' || !kindText(kinds[form.selectedType])) return '请选择问题类型'
  if (form.feedbackContent.trim() === '') return '请填写反馈内容'
  return null
}

export function submitBody(kinds: readonly FeedbackKind[], form: FeedbackForm): Record<string, unknown> {
  return {
    type: FEEDBACK_TYPE,
    content: form.feedbackContent,
    picUrls: JSON.stringify(form.images),
    labels: form.selectedType === '' ? '' : kindText(kinds[form.selectedType]),
  }
}

/** A record's pictures: `picUrls` is the JSON text of a list; anything else shows none. */
export function recordPictures(picUrls: unknown): string[] {
  if (typeof picUrls !== 'string') return []
  try {
    const list: unknown = JSON.parse(picUrls)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

export const userNameOf = (record: FeedbackRecord): string => (typeof record.userName === 'string' && record.userName ? record.userName : '未知')

/** The platform's reply text, or '' when there is none to show. */
export function replyText(record: FeedbackRecord): string {
  const content = isRecord(record.reply) ? record.reply.content : undefined
  return typeof content === 'string' ? content : ''
}

/** How many more pictures the chooser may offer. */
export const picturesLeft = (images: readonly string[]): number => Math.max(0, MAX_PICTURES - images.length)

/** The address of a stored picture from an upload reply's `data`, or '' when it has none. */
export function uploadedAddress(data: unknown): string {
  const url = isRecord(data) ? data.imgUrl : undefined
  return typeof url === 'string' ? url : ''
}
