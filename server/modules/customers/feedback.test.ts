// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Permission, UserType } from '../../../common/codes.ts'
import { call, DEMO, fixtureShop, fixtureUser, signIn, startApp } from '../../testkit.ts'
import { FeedbackText, readPictures } from './feedback.ts'

let app: FastifyInstance
// One app serves the whole run, so what one test stores is visible to later ones; tests that need
// an empty list create a shop of their own.
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app.close())

const LIST = '/app/feedback/list'
const DETAIL = '/app/feedback/detail'
const SUBMIT = '/app/feedback/submit'
const DICT = '/app/dict/list'

describe('complaints of the seeded shop', () => {
  let token: string
  beforeAll(async () => {
    // The order taker holds the orders permission, one of the two that allow handling complaints.
    token = await signIn(app, DEMO.orderTaker)
  })

  it('lists complaints by state, with picture addresses in each form the backend sends', async () => {
    // The status is sent as text here and as a number further down; the route takes both.
    const open = (await call(app, LIST, { type: 2, status: '0' }, token)).data
    const done = (await call(app, LIST, { type: 2, status: '1' }, token)).data
    expect(open.length).toBeGreaterThan(0)
    expect(done.length).toBeGreaterThan(0)
    expect([...open, ...done].every((c: { type: number }) => c.type === 2)).toBe(true)
    expect(open.every((c: { status: number, reply?: unknown }) => c.status === 0 && !c.reply)).toBe(true)
    expect(done.every((c: { reply?: { content: string } }) => c.reply?.content)).toBe(true)
    // Sorts each reply's pictures by form: a real list, an empty text, a text that looks like a
    // JSON list, and any other text, which counts as comma-separated.
    const forms = [...open, ...done].map((c: { picUrls: unknown }) =>
      Array.isArray(c.picUrls) ? 'list' : c.picUrls === '' ? 'none' : String(c.picUrls).startsWith('[') ? 'bracketed' : 'comma')
    // Comparing sets requires each of the four forms to occur at least once, so the seeded
    // complaints must keep covering them all.
    expect(new Set(forms)).toEqual(new Set(['list', 'none', 'bracketed', 'comma']))
    // the pictures the server draws carry its own address
    expect(JSON.stringify(open)).toContain('http://localhost:80/qel_fast/static/massage/')
    // The placeholder for the server's address must be replaced before a reply leaves.
    expect(JSON.stringify(open)).not.toContain('{origin}')
  })

  it('gives a complaint\'s details beside code, not in data', async () => {
    const [first] = (await call(app, LIST, { type: 2, status: 1 }, token)).data
    const reply = await call(app, DETAIL, { id: first.id }, token)
    expect(reply).toMatchObject({ code: 0, data: null, feedback: { id: first.id, associatedOrderNo: first.associatedOrderNo } })
  })

  it('shows complaints to neither a technician manager nor another shop', async () => {
    const techManager = await signIn(app, DEMO.techManager)
    // A missing permission answers 403, whereas the other shop's owner below passes that check and
    // is stopped by the shop condition of the query: not found for the detail, an empty list for
    // the list.
    expect((await call(app, LIST, { type: 2, status: 0 }, techManager)).code).toBe(403)
    const [first] = (await call(app, LIST, { type: 2, status: 0 }, token)).data
    const other = fixtureShop(app)
    expect(await call(app, DETAIL, { id: first.id }, other.token)).toMatchObject({ code: 500, msg: FeedbackText.notFound })
    expect((await call(app, LIST, { type: 2, status: 0 }, other.token)).data).toEqual([])
  })

  // An unknown type, one that is no number, none at all and an unknown status are errors, not
  // empty lists.
  it.each([{ type: 3 }, { type: 'x' }, {}, { type: 2, status: 5 }])('refuses the list query %o', async (body) => {
    expect((await call(app, LIST, body, token)).code).toBe(500)
  })
})

describe('feedback', () => {
  let shop: ReturnType<typeof fixtureShop>
  let types: string[]
  const picture = 'http://127.0.0.1:8080/qel_fast/uploads/a.png'
  beforeAll(async () => {
    shop = fixtureShop(app)
    // Submissions must carry a label from this dictionary, so the tests take theirs from it and do
    // not depend on its wording.
    types = (await call(app, DICT, { type: 'feedbackType' }, shop.token)).data.map((d: { value: string }) => d.value)
  })

  it('offers the feedback types, and nothing for an unknown dictionary', async () => {
    expect(types.length).toBeGreaterThan(2)
    expect((await call(app, DICT, { type: 'noSuchType' }, shop.token)).data).toEqual([])
  })

  it('stores a submission with its pictures and lists it as the shop\'s own', async () => {
    // The pictures travel as JSON text, and the spaces around the content are deliberate: the next
    // check expects them back untouched.
    const reply = await call(app, SUBMIT, { type: 1, content: ' 希望增加夜间提醒 ', picUrls: JSON.stringify([picture]), labels: types[0] }, shop.token)
    expect(reply).toMatchObject({ code: 0, message: '提交成功' })
    const [stored] = (await call(app, LIST, { type: 1 }, shop.token)).data
    // The pictures come back as the same text that was sent, not as a list.
    expect(stored).toMatchObject({ type: 1, labels: types[0], content: ' 希望增加夜间提醒 ', picUrls: JSON.stringify([picture]), processingTime: null })
    expect(stored.reply).toBeUndefined()
    expect(stored.userName).toBeTruthy()
    const other = fixtureShop(app)
    expect((await call(app, LIST, { type: 1 }, other.token)).data).toEqual([])
  })

  it('lets any signed-in user send and read feedback', async () => {
    // This role is refused complaints with 403 above, so success here shows that type 1 does not
    // need the customer permission.
    const techManager = fixtureUser(app, shop.consortiaId, UserType.admin, [Permission.technicians])
    expect((await call(app, SUBMIT, { type: 1, content: '建议', picUrls: '[]', labels: types[1] }, techManager.token)).code).toBe(0)
    expect((await call(app, LIST, { type: 1 }, techManager.token)).code).toBe(0)
  })

  // Each case spoils one field of a valid submission, so the message can be traced to that field.
  // The long text is 501 characters, one over the limit.
  it.each([
    { name: 'no type chosen', body: { labels: '' }, msg: FeedbackText.noLabel },
    { name: 'a type not offered', body: { labels: '随便写的' }, msg: FeedbackText.noLabel },
    { name: 'blank text', body: { content: '  ' }, msg: FeedbackText.noContent },
    { name: 'a text over 500 characters', body: { content: '长'.repeat(501) }, msg: FeedbackText.tooLong },
    { name: 'four pictures', body: { picUrls: JSON.stringify([picture, picture, picture, picture]) }, msg: FeedbackText.tooManyPictures },
    { name: 'a script address', body: { picUrls: JSON.stringify(['javascript:alert(1)']) }, msg: FeedbackText.badPictures },
    { name: 'a list that is not JSON', body: { picUrls: '[oops' }, msg: FeedbackText.badPictures },
    { name: 'a complaint in the shop\'s name', body: { type: 2 }, msg: FeedbackText.onlyFeedback },
  ])('refuses $name', async ({ body, msg }) => {
    // The case's fields are spread last so that they replace the valid ones.
    const base = { type: 1, content: '内容', picUrls: '[]', labels: types[0] }
    expect(await call(app, SUBMIT, { ...base, ...body }, shop.token)).toMatchObject({ code: 500, msg })
  })

  // No value and an empty JSON list both give an empty list, and a real array is taken as well as
  // JSON text.
  it.each([
    { value: undefined, list: [] },
    { value: '[]', list: [] },
    { value: [picture], list: [picture] },
    { value: `["${picture}","https://cdn.example.com/b.jpg"]`, list: [picture, 'https://cdn.example.com/b.jpg'] },
  ])('reads the pictures $value', ({ value, list }) => {
    expect(readPictures(value)).toEqual(list)
  })
})
