import { StorageKey } from '@/api/session'
import { storage } from '@/platform/storage'
import type { MessageKind, MessageRecord } from './messages'

/** How many opened messages the phone remembers; the oldest marks go first. */
export const SEEN_LIMIT = 200

/**
 * The name a message is remembered by: its tab and its `id`, or, for a backend that sends no id,
 * its title and time. A question has neither flag to clear, so it needs no name.
 */
export function messageKey(kind: MessageKind, record: MessageRecord): string | null {
  if (kind === 'question') return null
  const id = record.id
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return `${kind}:${id}`
  const title = typeof record.title === 'string' ? record.title : ''
  const time = typeof record.time === 'string' ? record.time : ''
  return title || time ? `${kind}:${title}|${time}` : null
}

/** Whether the backend calls the record unseen: `new` is truthy, or `isSee` is sent and is not 1. */
export function unseenByBackend(record: MessageRecord): boolean {
  if (record.new === true || record.new === 1 || record.new === '1' || record.new === 'true') return true
  return record.isSee !== undefined && record.isSee !== null && String(record.isSee) !== '1'
}

/** Whether this phone has opened the record. */
export function openedHere(kind: MessageKind, record: MessageRecord, seen: ReadonlySet<string>): boolean {
  const key = messageKey(kind, record)
  return key !== null && seen.has(key)
}

/**
 * Whether a record is new to this phone: unseen by the backend and not opened here. A record with
 * nothing to remember it by never counts, since opening it could not clear the mark.
 */
export function isNewHere(kind: MessageKind, record: MessageRecord, seen: ReadonlySet<string>): boolean {
  return unseenByBackend(record) && messageKey(kind, record) !== null && !openedHere(kind, record, seen)
}

/** The stored marks with `key` added as the newest, at most `limit` of them. */
export function withSeen(marks: readonly string[], key: string, limit = SEEN_LIMIT): string[] {
  return [...marks.filter((mark) => mark !== key), key].slice(-limit)
}

/** The messages opened on this phone; anything else stored under the key reads as none. */
export function readSeen(): Set<string> {
  const stored = storage.get<unknown>(StorageKey.seenMessages)
  return new Set(Array.isArray(stored) ? stored.filter((mark): mark is string => typeof mark === 'string') : [])
}

/** Remembers that this phone opened the record; the backend is not told. */
export function markSeen(kind: MessageKind, record: MessageRecord): void {
  const key = messageKey(kind, record)
  if (!key || !unseenByBackend(record)) return
  const seen = readSeen()
  if (seen.has(key)) return
  storage.set(StorageKey.seenMessages, withSeen([...seen], key))
}
