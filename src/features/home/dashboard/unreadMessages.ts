import { computed, onUnmounted, shallowRef } from 'vue'
import { api } from '@/api/catalogue'
import { connection } from '@/platform/connection'
import { onStorageChange } from '@/platform/storage'
import { DEFAULT_PAGE_SIZE } from '@/components/PagedList/pageSize'
import { messagePage, type MessageKind, type MessageRecord } from '@/features/customers/messages/messages'
import { isNewHere, readSeen } from '@/features/customers/messages/seenMessages'

export type FirstPages = Partial<Record<MessageKind, readonly MessageRecord[]>>

// The questions tab carries no seen flag, so only these two can hold something new.
const CHECKED = [
  { kind: 'notice', load: api.index.selectMessageNotice },
  { kind: 'order', load: api.index.selectMessageOrderPage },
] as const

/** Whether the first page of any tab holds a record new to this phone. */
export function hasNewMessage(pages: FirstPages, seen: ReadonlySet<string>): boolean {
  return (Object.entries(pages) as [MessageKind, readonly MessageRecord[]][]).some(([kind, records]) =>
    records.some((record) => isNewHere(kind, record, seen)))
}

/**
 * The dashboard's unread dot, for the setup of the page that shows it: the first page of each tab
 * as the message list would show it, and the marks of what this phone opened. The marks are read
 * again whenever storage changes, so the dot follows a message just opened before `check` has
 * asked for the pages again; a failed page keeps what it held.
 */
export function useUnreadMessages() {
  const pages = shallowRef<FirstPages>({})
  const seen = shallowRef<ReadonlySet<string>>(readSeen())
  const unread = computed(() => hasNewMessage(pages.value, seen.value))
  onUnmounted(onStorageChange(() => (seen.value = readSeen())))

  function check(): void {
    // Offline it would only fail; the page is shown again when the connection returns. And a side
    // request that got through must not pass for the connection's return while the figures fail.
    if (!connection.online) return
    for (const { kind, load } of CHECKED) {
      load({ pageNum: 1, pageSize: DEFAULT_PAGE_SIZE }, { loading: false, quiet: true }).then(
        (reply) => (pages.value = { ...pages.value, [kind]: messagePage(reply.data) }),
        () => undefined,
      )
    }
  }

  return { unread, check }
}
