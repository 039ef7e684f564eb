/*
 * Lists, shows and accepts feedback records, with the shop's own feedback and customers'
 * complaints kept in one table and told apart by `type`. Handlers take the shop from the signed-in
 * user, not from the body. Rows on their way out pass through `record`, which renames the columns
 * and completes picture addresses for the host that was asked. Submitting takes feedback alone,
 * checks each field in turn and writes once all have passed. Bad input is thrown as a `Failure`,
 * while an unknown record is answered with `fail`.
 */
import type { FastifyRequest } from 'fastify'
import { fail, Failure, forbidden, ok } from '../../envelope.ts'
import { formatDateTime } from '../../format.ts'
import { optionalInt, optionalText, requiredId, requiredInt } from '../../input.ts'
import { userRoute } from '../../routing.ts'
import { listDict } from '../shop/queries.ts'
import * as q from './feedback.queries.ts'

/**
 * Can be run again on an existing database. The default of `pic_urls` is the JSON text of an empty
 * string, so a row without pictures still parses.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS feedback (
  id                  INTEGER PRIMARY KEY,
  consortia_id        INTEGER NOT NULL REFERENCES consortia(id),
  -- 1 the shop's feedback, 2 a customer's complaint about the shop
  type                INTEGER NOT NULL,
  status              INTEGER NOT NULL DEFAULT 0,
  order_id            INTEGER REFERENCES orders(id),
  associated_order_no TEXT    NOT NULL DEFAULT '',
  user_name           TEXT    NOT NULL DEFAULT '',
  artificer_name      TEXT    NOT NULL DEFAULT '',
  labels              TEXT    NOT NULL DEFAULT '',
  content             TEXT    NOT NULL,
  pic_urls            TEXT    NOT NULL DEFAULT '""',
  processing_time     TEXT,
  reply_content       TEXT,
  create_user_id      INTEGER REFERENCES users(id),
  create_time         TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_by_shop ON feedback (consortia_id, type, status, create_time);
`

/** The feedback types are one of the option lists the shop module serves at /app/dict/list. */
export const FEEDBACK_TYPE_DICT = 'feedbackType'
export const MAX_FEEDBACK_LENGTH = 500
/**
 * Enforced by `readPictures` and quoted in the message below, so both follow a change here.
 */
export const MAX_FEEDBACK_PICTURES = 3
const MAX_ADDRESS_LENGTH = 1000

export const FeedbackText = {
  badType: '类型不正确',
  badStatus: '状态不正确',
  badId: '记录ID不正确',
  notFound: '记录不存在',
  noLabel: '请选择问题类型',
  noContent: '请填写反馈内容',
  tooLong: `反馈内容不能超过${MAX_FEEDBACK_LENGTH}字`,
  badPictures: '图片地址不正确',
  tooManyPictures: `最多上传${MAX_FEEDBACK_PICTURES}张图片`,
  onlyFeedback: '只能提交意见反馈',
  sent: '提交成功',
} as const

/**
 * Seeded pictures are drawn by this server, whose address the seed cannot know; they are stored
 * with this mark in place of the origin, which each reply fills in.
 */
export const ORIGIN_MARK = '{origin}'

/**
 * Built from the request, so one stored picture can get different addresses for clients that reach
 * the server by different hosts.
 */
const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`

function picUrlsOf(row: q.FeedbackRow, origin: string): unknown {
  try {
    return JSON.parse(row.pic_urls.replaceAll(ORIGIN_MARK, origin))
  } catch {
    return ''
  }
}

/**
 * `reply` is left out while `reply_content` is null; an empty reply still yields the object.
 */
function record(row: q.FeedbackRow, origin: string) {
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    associatedOrderNo: row.associated_order_no,
    userName: row.user_name,
    artificerName: row.artificer_name,
    labels: row.labels,
    content: row.content,
    picUrls: picUrlsOf(row, origin),
    processingTime: row.processing_time,
    createTime: row.create_time,
    ...(row.reply_content === null ? {} : { reply: { content: row.reply_content } }),
  }
}

/**
 * Lets both types through, as the list needs; submitting narrows it further.
 */
function readType(value: unknown): number {
  const type = requiredInt(value, FeedbackText.badType)
  if (type !== q.FeedbackType.feedback && type !== q.FeedbackType.complaint) throw new Failure(FeedbackText.badType)
  return type
}

export const feedbackList = userRoute('POST', '/app/feedback/list', ({ db, user, body, request }) => {
  // the access table admits by `type`
  const type = readType(body.type)
  const status = optionalInt(body.status, FeedbackText.badStatus)
  // Leaving the status out is allowed and passes undefined on to the query.
  if (status !== undefined && status !== q.FeedbackStatus.inProcess && status !== q.FeedbackStatus.processed) throw new Failure(FeedbackText.badStatus)
  const origin = originOf(request)
  return ok(q.listFeedback(db, user.consortiaId, type, status).map((row) => record(row, origin)))
})

export const feedbackDetail = userRoute('POST', '/app/feedback/detail', ({ db, user, body, request, admits }) => {
  const row = q.findFeedback(db, user.consortiaId, requiredId(body.id, FeedbackText.badId))
  if (!row) return fail(FeedbackText.notFound)
  // The type is known only once the row is loaded, so the right to see it is checked here and not
  // before the handler runs.
  if (!admits(row.type === q.FeedbackType.complaint ? 'complaints' : 'feedback')) return forbidden()
  // the record travels beside code, not in data
  return ok(null, { feedback: record(row, originOf(request)) })
})

/** The pictures as the app sends them: the JSON text of a list of at most three web addresses. */
export function readPictures(value: unknown): string[] {
  let list: unknown
  try {
    // A non-empty string is parsed, a missing or empty value means no pictures, and anything else
    // is taken as it stands. Null or a string of spaces therefore fails the list check below.
    list = typeof value === 'string' && value.trim() !== '' ? JSON.parse(value) : value === undefined || value === '' ? [] : value
  } catch {
    throw new Failure(FeedbackText.badPictures)
  }
  if (!Array.isArray(list)) throw new Failure(FeedbackText.badPictures)
  if (list.length > MAX_FEEDBACK_PICTURES) throw new Failure(FeedbackText.tooManyPictures)
  for (const url of list) {
    // The pattern covers the whole address: http or https, then no spaces, quotes or angle
    // brackets.
    if (typeof url !== 'string' || url.length > MAX_ADDRESS_LENGTH || !/^https?:\/\/[^\s"'<>]+$/i.test(url)) throw new Failure(FeedbackText.badPictures)
  }
  return list as string[]
}

export const feedbackSubmit = userRoute('POST', '/app/feedback/submit', ({ db, user, body, now }) => {
  if (readType(body.type) !== q.FeedbackType.feedback) throw new Failure(FeedbackText.onlyFeedback)
  const labels = optionalText(body.labels, FeedbackText.noLabel).trim()
  // The label must equal one option's value exactly, so two labels joined into one string match
  // neither.
  if (!listDict(db, FEEDBACK_TYPE_DICT).some((d) => d.value === labels)) throw new Failure(FeedbackText.noLabel)
  const content = optionalText(body.content, FeedbackText.noContent)
  // Trimming serves this test alone; the content is stored with its outer spaces.
  if (content.trim() === '') throw new Failure(FeedbackText.noContent)
  // Spreading counts code points, so an emoji that has a `length` of 2 can count as one character.
  if ([...content].length > MAX_FEEDBACK_LENGTH) throw new Failure(FeedbackText.tooLong)
  const picUrls = readPictures(body.picUrls)
  q.insertFeedback(db, {
    consortiaId: user.consortiaId,
    type: q.FeedbackType.feedback,
    userName: user.nickName,
    labels,
    content,
    // kept as the app sent it: the JSON text of the list
    picUrls: JSON.stringify(picUrls),
    createUserId: user.userId,
    createTime: formatDateTime(now),
  })
  return ok(null, { msg: FeedbackText.sent, message: FeedbackText.sent })
})

export const routes = [feedbackList, feedbackDetail, feedbackSubmit]
