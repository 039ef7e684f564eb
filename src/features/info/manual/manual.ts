import { pageRecords } from '@/api/replies'

/** A help article as the manual lists it. */
export interface HelpArticle {
  /** a text as the backend should send it; shown through `displayed` whatever it is */
  helpWordTitle?: unknown
  /** An HTML fragment. */
  helpWordContent?: unknown
}

/** The articles of a search reply, or null when it carries none (the list then stays as it was). */
export function articlesOf(data: unknown): HelpArticle[] | null {
  const records = pageRecords<unknown>(data)
  return records ? records.filter((r): r is HelpArticle => typeof r === 'object' && r !== null && !Array.isArray(r)) : null
}

/** What the detail screen is handed: the article's body as text. */
export function bodyOf(article: HelpArticle): string {
  const body = article.helpWordContent
  return typeof body === 'string' ? body : typeof body === 'number' ? String(body) : ''
}
