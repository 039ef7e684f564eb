// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Permission, UserType } from '../../../common/codes.ts'
import { call, DEMO, fixtureShop, fixtureUser, signIn, startApp } from '../../testkit.ts'
import { ReviewText } from './reviews.ts'
import { CommentLevel, insertComment, ReplyState } from './reviews.queries.ts'

/**
 * One app and one database serve the whole file. Tests that write use shops of their own, so the
 * counts of the seeded shop stay as they are.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app.close())

const PAGE = '/app/takingComment/selectConsortiaCommentPage'
const COUNT = '/app/takingComment/selectConsortiaCommentCount'
const REPLY = '/app/takingComment/replyCommentApp'

/**
 * Writes straight to the database, with no request involved. `over` is spread last and so replaces
 * any default, such as the open state. The default time is the same for every review, so on a page
 * the one inserted last comes first.
 */
function review(consortiaId: number, over: Partial<Parameters<typeof insertComment>[1]> = {}): number {
  return insertComment(app.db, {
    consortiaId, orderId: null, userName: '顾客', avatar: '', level: CommentLevel.good, content: '很好', isReply: ReplyState.open,
    createTime: '2026-03-01 10:00:00', ...over,
  })
}

describe('reviews of the seeded shop', () => {
  let token: string
  beforeAll(async () => {
    token = await signIn(app, DEMO.shop)
  })

  it('counts every grade, and the counts add up to the whole', async () => {
    // The counts sit one level deeper than a page's records: in `data` within the answer's `data`.
    const counts = (await call(app, COUNT, {}, token)).data.data
    expect(counts.commentCount).toBe(counts.goodCommentCount + counts.middleCommentCount + counts.badCommentCount)
    // These numbers mirror REVIEW_PLAN in the seed: twelve entries, two middle and three bad,
    // which leaves seven good. A change there has to be made here too.
    expect(counts).toMatchObject({ commentCount: 12, middleCommentCount: 2, badCommentCount: 3 })
  })

  it('has answered, open and closed reviews, with replies from each kind of writer', async () => {
    const { records } = (await call(app, PAGE, { pageNum: 1, pageSize: 50, commentLevel: '0' }, token)).data
    // Undefined stands for reviews without a reply; the set is equal only if all three kinds of
    // writer occur as well.
    expect(new Set(records.map((r: { reply?: { replyType: number } }) => r.reply?.replyType))).toEqual(new Set([undefined, 1, 2, 3]))
    // Closed without a reply: the entries marked `closed` in the seed's plan.
    expect(records.some((r: { isReply: number, reply?: unknown }) => r.isReply === 1 && !r.reply)).toBe(true)
    expect(records.some((r: { isReply: number }) => r.isReply === 2)).toBe(true)
  })

  // The grade may arrive as text or as a number; the third case sends a number.
  it.each([
    { commentLevel: '1', level: 1 },
    { commentLevel: '2', level: 2 },
    { commentLevel: 3, level: 3 },
  ])('lists grade $commentLevel only', async ({ commentLevel, level }) => {
    const { records } = (await call(app, PAGE, { pageNum: 1, pageSize: 50, commentLevel }, token)).data
    // Needed because `every` is true for an empty list, so the next line alone would pass with no
    // records.
    expect(records.length).toBeGreaterThan(0)
    expect(records.every((r: { commentLevel: number }) => r.commentLevel === level)).toBe(true)
  })

  // An unknown grade has to be an error, not an empty page or the full list.
  it.each(['4', '-1', 'x'])('refuses the grade %s', async (commentLevel) => {
    expect(await call(app, PAGE, { commentLevel }, token)).toMatchObject({ code: 500, msg: ReviewText.badLevel })
  })
})

describe('answering a review', () => {
  // Shared by the tests of this block, so its reviews add up; later tests look for theirs by id.
  let shop: ReturnType<typeof fixtureShop>
  beforeAll(() => {
    shop = fixtureShop(app)
  })

  it('stores the reply as typed, once, and the review can no longer be answered', async () => {
    const id = review(shop.consortiaId)
    expect(await call(app, REPLY, { id, content: '  谢谢惠顾  ' }, shop.token)).toMatchObject({ code: 0 })
    // The review now has is_reply 1, like one whose window has closed, but the message must say
    // that it was answered.
    expect(await call(app, REPLY, { id, content: '第二次' }, shop.token)).toMatchObject({ code: 500, msg: ReviewText.answered })
    // The first record is the right one, as this shop has no other review yet.
    const [answered] = (await call(app, PAGE, { pageNum: 1, pageSize: 10, commentLevel: '0' }, shop.token)).data.records
    expect(answered).toMatchObject({ id, isReply: 1, reply: { replyType: 2, content: '  谢谢惠顾  ' } })
  })

  it('keeps one reply when two arrive at once', async () => {
    const id = review(shop.consortiaId)
    // Both requests are sent before either is awaited. Which one wins is not fixed, so the codes
    // are sorted before they are compared.
    const replies = await Promise.all([call(app, REPLY, { id, content: '甲' }, shop.token), call(app, REPLY, { id, content: '乙' }, shop.token)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 500])
    // Looks in the table itself, since a page would not show on its own that a second reply row
    // was stored.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM comment_replies WHERE comment_id = ?').get(id)).toEqual({ n: 1 })
  })

  it('marks an administrator\'s reply as the administrator\'s', async () => {
    // Belongs to the same shop and has the orders permission; only the user type differs from the
    // shop's own login, and that turns the reply type from 2 into 1.
    const admin = fixtureUser(app, shop.consortiaId, UserType.admin, [Permission.orders])
    const id = review(shop.consortiaId)
    await call(app, REPLY, { id, content: '已处理' }, admin.token)
    const record = (await call(app, PAGE, { pageNum: 1, pageSize: 50 }, admin.token)).data.records.find((r: { id: number }) => r.id === id)
    expect(record.reply.replyType).toBe(1)
  })

  // The limit is 300 characters, so 301 is the shortest text that is too long. Each case answers a
  // fresh, open review, so the text is the only reason to refuse.
  it.each([
    { name: 'blank text', content: '   ', msg: ReviewText.noContent },
    { name: 'no text', content: undefined, msg: ReviewText.noContent },
    { name: '301 characters', content: '好'.repeat(301), msg: ReviewText.tooLong },
  ])('refuses $name', async ({ content, msg }) => {
    expect(await call(app, REPLY, { id: review(shop.consortiaId), content }, shop.token)).toMatchObject({ code: 500, msg })
  })

  it('takes 300 characters, counted as the user counts them', async () => {
    // Each of these emoji takes two UTF-16 units, so the text has a `length` of 600 and passes
    // only when code points are counted.
    expect(await call(app, REPLY, { id: review(shop.consortiaId), content: '😀'.repeat(300) }, shop.token)).toMatchObject({ code: 0 })
  })

  it('refuses a review whose reply window has closed', async () => {
    // Closed without ever having a reply, which calls for the message about the window and not the
    // one about an earlier answer.
    const id = review(shop.consortiaId, { isReply: ReplyState.closed })
    expect(await call(app, REPLY, { id, content: '晚了' }, shop.token)).toMatchObject({ code: 500, msg: ReviewText.closed })
  })

  it('neither shows nor answers another shop\'s review', async () => {
    const other = fixtureShop(app)
    const id = review(other.consortiaId)
    // The other shop's review exists and is open, yet the answer is that it was not found.
    expect(await call(app, REPLY, { id, content: '越权' }, shop.token)).toMatchObject({ code: 500, msg: ReviewText.notFound })
    const ids = (await call(app, PAGE, { pageNum: 1, pageSize: 50 }, shop.token)).data.records.map((r: { id: number }) => r.id)
    expect(ids).not.toContain(id)
  })

  // The bodies are empty, so a 401 or 403 shows that access is decided before the input is
  // checked.
  it.each([COUNT, PAGE, REPLY, '/app/message/selectMessageTemplate'])('refuses %s without a token, and to a technician manager', async (path) => {
    expect((await call(app, path, {})).code).toBe(401)
    const techManager = fixtureUser(app, shop.consortiaId, UserType.admin, [Permission.technicians])
    expect((await call(app, path, {}, techManager.token)).code).toBe(403)
  })
})

describe('the reply template', () => {
  const GET = '/app/message/selectMessageTemplate'
  const ADD = '/app/message/addMessageTemplate'
  const UPDATE = '/app/message/updateMessageTemplate'

  it('is added once, then only updated, and only by its own shop', async () => {
    const shop = fixtureShop(app)
    // A shop without a template gets null, not an error.
    expect((await call(app, GET, {}, shop.token)).data).toBeNull()
    expect(await call(app, ADD, { content: '感谢光临' }, shop.token)).toMatchObject({ code: 0 })
    expect(await call(app, ADD, { content: '再来一个' }, shop.token)).toMatchObject({ code: 500, msg: ReviewText.templateExists })
    // The update needs the template's id, which is read back here; the update must leave it
    // unchanged.
    const { id } = (await call(app, GET, {}, shop.token)).data
    expect(await call(app, UPDATE, { id, content: '欢迎再来' }, shop.token)).toMatchObject({ code: 0 })
    expect((await call(app, GET, {}, shop.token)).data).toEqual({ id, content: '欢迎再来' })

    const other = fixtureShop(app)
    // A correct id is not enough: it must belong to the caller's shop. The next read confirms that
    // the text was left alone.
    expect(await call(app, UPDATE, { id, content: '改别人的' }, other.token)).toMatchObject({ code: 500, msg: ReviewText.templateNotFound })
    expect((await call(app, GET, {}, shop.token)).data.content).toBe('欢迎再来')
  })

  it('lets an add fill in a stored blank template', async () => {
    const shop = fixtureShop(app)
    // Inserted directly because the add route refuses blank text. A row then exists, but since its
    // content is blank the add must succeed and not answer templateExists.
    app.db.prepare('INSERT INTO reply_templates (consortia_id, content) VALUES (?, ?)').run(shop.consortiaId, '   ')
    expect(await call(app, ADD, { content: '新的默认回复' }, shop.token)).toMatchObject({ code: 0 })
    expect((await call(app, GET, {}, shop.token)).data.content).toBe('新的默认回复')
  })

  it.each([
    { content: ' ', msg: ReviewText.noTemplate },
    { content: 'a'.repeat(301), msg: ReviewText.templateTooLong },
  ])('refuses a template of "$content"', async ({ content, msg }) => {
    // A new shop for each case, so that no stored template can cause the refusal instead of the
    // text.
    const shop = fixtureShop(app)
    expect(await call(app, ADD, { content }, shop.token)).toMatchObject({ code: 500, msg })
  })
})
