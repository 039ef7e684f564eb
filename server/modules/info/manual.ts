/*
 * Searches the manual's help entries by title for signed-in users. The search text is cleaned and
 * shortened first, then passed to the query with a page size and offset, and the rows are renamed
 * to the members the app reads.
 */
import { ok } from '../../envelope.ts'
import { optionalText, pageOf, readPaging } from '../../input.ts'
import { userRoute } from '../../routing.ts'
import { helpWords } from './manual.queries.ts'

export const schema = `
CREATE TABLE IF NOT EXISTS help_words (
  id      INTEGER PRIMARY KEY,
  title   TEXT    NOT NULL,
  -- HTML
  content TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);
`

const MAX_SEARCH_LENGTH = 50
/** The manual asks without paging and shows every match; a bound keeps the reply small all the same. */
const UNPAGED_LIMIT = 200

export const selectHelpList = userRoute('POST', '/app/helpWord/selectHelpList', ({ db, body }) => {
  // Cutting by code points keeps a character outside the basic plane from being split at the
  // limit.
  const title = [...optionalText(body.helpWordTitle, '搜索内容格式不正确').trim()].slice(0, MAX_SEARCH_LENGTH).join('')
  // Either paging field is enough to switch to readPaging; only when both are absent does the
  // fixed first page apply.
  const paged = body.pageNum !== undefined || body.pageSize !== undefined
  const paging = paged ? readPaging(body) : { pageNum: 1, pageSize: UNPAGED_LIMIT, offset: 0 }
  const { rows, total } = helpWords(db, title, paging.pageSize, paging.offset)
  const records = rows.map((r) => ({ id: r.id, helpWordTitle: r.title, helpWordContent: r.content }))
  return ok(pageOf(records, total, paging))
})

export const routes = [selectHelpList]
