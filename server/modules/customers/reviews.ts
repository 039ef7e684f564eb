/*
 * Lets a shop read its customer reviews, answer a review once, and keep one default reply text.
 * Reviews and templates are looked up by the signed-in user's consortiaId, so an id from another
 * shop is answered as not found. Input is checked before the database is read: bad values throw a
 * Failure with the message for the user, while conditions found in the stored rows are returned
 * through fail. Replies and templates share one text check and differ only in its messages.
 */
import { UserType } from '../../../common/codes.ts'
import { fail, Failure, ok } from '../../envelope.ts'
import { formatDateTime } from '../../format.ts'
import { optionalInt, optionalText, pageOf, readPaging, requiredId } from '../../input.ts'
import { userRoute } from '../../routing.ts'
import * as q from './reviews.queries.ts'

/**
 * Two UNIQUE columns back up the handlers: comment_id allows one reply per review, and
 * consortia_id one template per shop. A second insert for the same key fails in the database.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS comments (
  id           INTEGER PRIMARY KEY,
  consortia_id INTEGER NOT NULL REFERENCES consortia(id),
  order_id     INTEGER REFERENCES orders(id),
  user_name    TEXT    NOT NULL,
  avatar       TEXT    NOT NULL DEFAULT '',
  -- 1 good, 2 middle, 3 bad
  level        INTEGER NOT NULL,
  content      TEXT    NOT NULL,
  is_reply     INTEGER NOT NULL DEFAULT 2,
  create_time  TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_shop ON comments (consortia_id, level, create_time);

CREATE TABLE IF NOT EXISTS comment_replies (
  id          INTEGER PRIMARY KEY,
  comment_id  INTEGER NOT NULL UNIQUE REFERENCES comments(id),
  reply_type  INTEGER NOT NULL,
  content     TEXT    NOT NULL,
  user_id     INTEGER REFERENCES users(id),
  create_time TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS reply_templates (
  id           INTEGER PRIMARY KEY,
  consortia_id INTEGER NOT NULL UNIQUE REFERENCES consortia(id),
  content      TEXT    NOT NULL
);
`

/** Longest reply and template, in characters as the user counts them. */
export const MAX_REPLY_LENGTH = 300

export const ReviewText = {
  badLevel: '评价等级不正确',
  badId: '评价ID不正确',
  noContent: '请输入回复内容',
  tooLong: `回复内容不能超过${MAX_REPLY_LENGTH}字`,
  notFound: '评价不存在',
  answered: '该评价已回复，不能重复回复',
  closed: '该评价已超过回复期限',
  noTemplate: '默认回复内容不能为空',
  templateTooLong: `默认回复不能超过${MAX_REPLY_LENGTH}字`,
  templateExists: '已有默认回复，请编辑',
  templateNotFound: '默认回复不存在',
} as const

/**
 * A null reply_content means the review has no reply; the `reply` member is then left out
 * altogether instead of being sent with null fields.
 */
function record(row: q.CommentRow) {
  return {
    id: row.id,
    avatar: row.avatar,
    userName: row.user_name,
    createTime: row.create_time,
    content: row.content,
    commentLevel: row.level,
    isReply: row.is_reply,
    ...(row.reply_content === null ? {} : { reply: { replyType: row.reply_type, createTime: row.reply_time, content: row.reply_content } }),
  }
}

const reviewRoute = (path: string, handler: Parameters<typeof userRoute>[2]) => userRoute('POST', path, handler)

export const selectConsortiaCommentCount = reviewRoute('/app/takingComment/selectConsortiaCommentCount', ({ db, user }) =>
  // the app reads the counts one level further down, in data.data
  ok({ data: q.commentCounts(db, user.consortiaId) }),
)

export const selectConsortiaCommentPage = reviewRoute('/app/takingComment/selectConsortiaCommentPage', ({ db, user, body }) => {
  const paging = readPaging(body)
  // A missing level becomes 0, which passes the range check below together with the stored levels
  // 1 to 3; -1 or 4 is refused.
  const level = optionalInt(body.commentLevel, ReviewText.badLevel) ?? 0
  if (level < 0 || level > q.CommentLevel.bad) throw new Failure(ReviewText.badLevel)
  const { rows, total } = q.commentPage(db, user.consortiaId, level, paging)
  return ok(pageOf(rows.map(record), total, paging))
})

/** Checks the text the way the phone does (not blank, at most 300) and keeps it as typed. */
function replyText(value: unknown, blank: string, tooLong: string): string {
  const text = optionalText(value, blank)
  // trim() serves the test only. A text of spaces is refused, but spaces around a real reply are
  // stored.
  if (text.trim() === '') throw new Failure(blank)
  // Spreading counts code points, not UTF-16 units: an emoji with a `length` of 2 counts as 1
  // here, so 300 of them still fit.
  if ([...text].length > MAX_REPLY_LENGTH) throw new Failure(tooLong)
  return text
}

export const replyCommentApp = reviewRoute('/app/takingComment/replyCommentApp', ({ db, user, body, now }) => {
  const id = requiredId(body.id, ReviewText.badId)
  const content = replyText(body.content, ReviewText.noContent, ReviewText.tooLong)
  const comment = q.findComment(db, user.consortiaId, id)
  if (!comment) return fail(ReviewText.notFound)
  // Tested before is_reply, so a review that has a reply is reported as answered even when its
  // state is no longer open.
  if (comment.reply_content !== null) return fail(ReviewText.answered)
  if (comment.is_reply !== q.ReplyState.open) return fail(ReviewText.closed)
  // Any user type other than owner is recorded as an admin reply.
  const replyType = user.type === UserType.owner ? q.ReplyType.shop : q.ReplyType.admin
  // A reply may have been stored since the lookup above. A falsy result from the insert therefore
  // gets the same answer as the earlier check, not a success.
  if (!q.insertReply(db, { commentId: id, replyType, content, userId: user.userId, createTime: formatDateTime(now) })) return fail(ReviewText.answered)
  return ok(null, { msg: '回复成功' })
})

export const selectMessageTemplate = reviewRoute('/app/message/selectMessageTemplate', ({ db, user }) => {
  const template = q.findTemplate(db, user.consortiaId)
  return ok(template ? { id: template.id, content: template.content } : null)
})

export const addMessageTemplate = reviewRoute('/app/message/addMessageTemplate', ({ db, user, body }) => {
  const content = replyText(body.content, ReviewText.noTemplate, ReviewText.templateTooLong)
  const existing = q.findTemplate(db, user.consortiaId)
  // Only a template with visible text blocks adding. A blank row still occupies the shop's single
  // place, so it has to be updated; inserting beside it would break the UNIQUE consortia_id.
  if (existing && existing.content.trim() !== '') return fail(ReviewText.templateExists)
  // a stored blank template counts as none, so adding fills it in
  if (existing) q.updateTemplate(db, user.consortiaId, existing.id, content)
  else q.insertTemplate(db, user.consortiaId, content)
  return ok(null)
})

export const updateMessageTemplate = reviewRoute('/app/message/updateMessageTemplate', ({ db, user, body }) => {
  const id = requiredId(body.id, ReviewText.templateNotFound)
  const content = replyText(body.content, ReviewText.noTemplate, ReviewText.templateTooLong)
  // The shop's id goes along with the template's id, and a falsy result is answered as not found.
  return q.updateTemplate(db, user.consortiaId, id, content) ? ok(null) : fail(ReviewText.templateNotFound)
})

export const routes = [
  selectConsortiaCommentCount, selectConsortiaCommentPage, replyCommentApp,
  selectMessageTemplate, addMessageTemplate, updateMessageTemplate,
]
