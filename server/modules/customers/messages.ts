/*
 * Serves two paged message lists to signed-in users: general notices and messages about a shop's
 * orders. Paging is read from the body, handed to the query, and used again with the total to
 * build the reply. Notices are stored without a shop, while order messages are fetched by the
 * user's consortiaId. Both lists give the time twice: cut to the minute in `time`, as stored in
 * `createAt`.
 */
import { ok } from '../../envelope.ts'
import { toMinute } from '../../format.ts'
import { pageOf, readPaging } from '../../input.ts'
import { userRoute } from '../../routing.ts'
import * as q from './messages.queries.ts'

export const schema = `
CREATE TABLE IF NOT EXISTS message_notices (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  image       TEXT    NOT NULL DEFAULT '',
  -- HTML
  content     TEXT    NOT NULL,
  create_time TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS order_messages (
  id           INTEGER PRIMARY KEY,
  consortia_id INTEGER NOT NULL REFERENCES consortia(id),
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  title        TEXT    NOT NULL,
  -- HTML
  content      TEXT    NOT NULL,
  action       TEXT,
  is_see       INTEGER NOT NULL DEFAULT 0,
  create_time  TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS order_messages_by_shop ON order_messages (consortia_id, create_time);
`

export const selectMessageNotice = userRoute('POST', '/app/message/selectMessageNotice', ({ db, body }) => {
  const paging = readPaging(body)
  const { rows, total } = q.noticePage(db, paging)
  // The notices table has no read flag, so isSee is the fixed text '0'.
  const records = rows.map((n) => ({ id: n.id, title: n.title, image: n.image, content: n.content, time: toMinute(n.create_time), createAt: n.create_time, isSee: '0' }))
  return ok(pageOf(records, total, paging))
})

export const selectMessageOrderPage = userRoute('POST', '/app/message/selectMessageOrderPage', ({ db, user, body }) => {
  const paging = readPaging(body)
  const { rows, total } = q.orderMessagePage(db, user.consortiaId, paging)
  // `new` and `isSee` come from one column: is_see 0 gives true and '0'. A null or empty action
  // leaves that member out.
  const records = rows.map((m) => ({
    id: m.id,
    title: m.title,
    content: m.content,
    time: toMinute(m.create_time),
    new: m.is_see === 0,
    ...(m.action ? { action: m.action } : {}),
    createAt: m.create_time,
    isSee: String(m.is_see),
  }))
  return ok(pageOf(records, total, paging))
})

export const routes = [selectMessageNotice, selectMessageOrderPage]
