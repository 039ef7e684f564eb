// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, fixtureShop, startApp } from '../../testkit.ts'
import { HELP_WORDS } from './manual.seed.ts'

/**
 * One app and one shop token serve all the tests here, which works because they only read.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await startApp()
  token = fixtureShop(app).token
})
afterAll(() => app.close())

const HELP = '/app/helpWord/selectHelpList'
/**
 * Keeps the reply's order, so comparing its result with toEqual checks the sorting as well as the
 * matches.
 */
const titles = (data: { records: { helpWordTitle: string }[] }) => data.records.map((r) => r.helpWordTitle)

describe('the operation manual', () => {
  it('lists every article, in order, when asked without paging', async () => {
    const { data } = await call(app, HELP, { helpWordTitle: '' }, token)
    expect(titles(data)).toEqual(HELP_WORDS.map((h) => h.title))
    expect(data.records[0].helpWordContent).toContain('<ol>')
  })

  // The padded search finds its articles only if the text is trimmed first. "%" must find nothing:
  // treated as a wildcard it would match every title. The quoted SQL must likewise be taken as
  // plain text to look for.
  it.each([
    { search: '提现', found: ['如何提现？', '提现手续费怎么算？'] },
    { search: ' 技师 ', found: ['技师出发后如何操作？', '如何添加技师？', '如何设置技师截单时间？'] },
    { search: '%', found: [] },
    { search: "' OR 1=1 --", found: [] },
  ])('finds "$search" in titles only', async ({ search, found }) => {
    expect(titles((await call(app, HELP, { helpWordTitle: search }, token)).data)).toEqual(found)
  })

  it('pages the answers for the message centre', async () => {
    // Page 2 of size 5 skips the first five articles, hence slice(5, 10), while total still counts
    // all the matches rather than the five returned.
    const second = (await call(app, HELP, { pageNum: 2, pageSize: 5 }, token)).data
    expect(titles(second)).toEqual(HELP_WORDS.slice(5, 10).map((h) => h.title))
    expect(second.total).toBe(HELP_WORDS.length)
  })

  it('asks for a token', async () => {
    expect((await call(app, HELP, {})).code).toBe(401)
  })
})

describe('information texts', () => {
  it.each([112, 152, 153, 176, 177, 391, 452, 453])('serves text %i', async (id) => {
    const reply = await app.inject({ method: 'GET', url: `/qel_fast/app/common/info/${id}` })
    expect(reply.json()).toMatchObject({ code: 0, data: { value: expect.any(String) } })
  })

  it('keeps the merchant agreement\'s markup for the app to clean, payload included', async () => {
    const { data } = (await app.inject({ method: 'GET', url: '/qel_fast/app/common/info/391' })).json()
    // The heading has to sit on one line because a dot stops at a line break; [\s\S]* lets the
    // list follow any number of lines later.
    expect(data.value).toMatch(/<h3>.*<\/h3>[\s\S]*<ul>/)
    expect(data.value).toContain('<script>')
    expect(data.value).toContain('onerror=')
  })
})
