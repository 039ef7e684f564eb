import { displayed, pageRecords, perReply } from '@/api/replies'

/** The three tabs in order, with the text each hands to the details. */
export const MESSAGE_TABS = [
  { title: '系统公告', kind: 'notice' },
  { title: '订单通知', kind: 'order' },
  { title: '常见问答', kind: 'question' },
] as const
export type MessageKind = (typeof MESSAGE_TABS)[number]['kind']

/** One entry of a tab; its texts are shown through `displayed`, whatever the backend sent. */
export interface MessageRecord {
  /** What the phone remembers an opened message by. */
  id?: unknown
  image?: string
  title?: unknown
  time?: unknown
  content?: unknown
  new?: unknown
  /** "1" once the backend counts the message as seen. */
  isSee?: unknown
  action?: unknown
  helpWordTitle?: unknown
  helpWordContent?: unknown
}

const text = (value: unknown): string => String(displayed(value))

/** What an entry hands to the details: an answer's `helpWordContent`, else the `content`. */
export function handedText(kind: MessageKind, record: MessageRecord): string {
  return text(kind === 'question' ? record.helpWordContent : record.content)
}

/** The records of a page; a failed or malformed page is an empty one, so the list simply ends. */
export const messagePage = perReply((data): MessageRecord[] =>
  (pageRecords<unknown>(data) ?? []).filter((r): r is MessageRecord => typeof r === 'object' && r !== null && !Array.isArray(r)))

export const actionText = (record: MessageRecord): string => text(record.action)

/**
 * A notification's text as a line of the list: markup is read for its words only, so a tag never
 * shows as text and nothing in it is rendered; the details show it formatted.
 */
export function plainLine(value: unknown): string {
  const html = text(value)
  if (!html.includes('<')) return html
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
