export { default as PagedList } from './PagedList.vue'
export { listTexts, isLastPage, COPY_HELD_MS, DEFAULT_PAGE_SIZE, type ListTexts } from './utils'

/** Loads page `pageNum` (from 1); null, undefined or a rejection marks the page as failed. */
export type PageLoader<T> = (pageNum: number, pageSize: number) => Promise<readonly T[] | null | undefined>

/** What a page reaches through a template ref on `PagedList`. */
export interface PagedListExpose<T> {
  /**
   * Starts over from page 1 (clears the records, or shows `meanwhile` as page 1 until it arrives);
   * resolves when that page has settled.
   */
  refresh(meanwhile?: readonly T[]): Promise<void>
  /** Starts over from page 1 as a pull does: the records stay shown until page 1 replaces them. */
  reload(): Promise<void>
  /** The records shown, in order. */
  readonly items: readonly T[]
}
