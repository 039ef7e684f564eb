/** The status texts of a paged list, in the phone's language. */
export interface ListTexts {
  /** Shown while the user pulls the list down. */
  pulling: string
  /** Shown once the pull is far enough to refresh on release. */
  loosing: string
  loading: string
  /** Shown under the last record when no further page exists. */
  finished: string
  /** Shown when the first page has no records. */
  empty: string
  /** Shown when a page failed; tapping it loads that page again. */
  error: string
}

export { COPY_HELD_MS, DEFAULT_PAGE_SIZE } from './pageSize'

const CHINESE_TEXTS: ListTexts = {
  pulling: '下拉即可刷新',
  loosing: '释放即可刷新',
  loading: '加载中...',
  finished: '没有更多了',
  empty: '暂无数据',
  error: '请求失败，点击重新加载',
}

const ENGLISH_TEXTS: ListTexts = {
  pulling: 'Pull to refresh',
  loosing: 'Release to refresh',
  loading: 'Loading...',
  finished: 'No more data',
  empty: 'No data',
  error: 'Load failed, tap to retry',
}

/** Chinese for any language tag starting with "zh" (zh, zh-CN, zh_TW, zh-Hant-HK…), English otherwise. */
export function listTexts(language: string): ListTexts {
  return language.toLowerCase().startsWith('zh') ? CHINESE_TEXTS : ENGLISH_TEXTS
}

/**
 * A page shorter than the page size is the last one. An empty page always is, so a
 * backend that ignores the page size can never keep the list asking forever.
 */
export function isLastPage(recordCount: number, pageSize: number): boolean {
  return recordCount === 0 || recordCount < pageSize
}
