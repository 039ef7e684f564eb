import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, type FakeReply, type Handler } from '@/test/fakeBackend'
import { goBack } from '@/platform/navigation'
import { routes } from '@/routes'
import { articlesOf } from './manual'

const HELP = '/app/helpWord/selectHelpList'

describe('manual rules', () => {
  it.each([
    { data: { records: [{ helpWordTitle: 'a' }] }, articles: [{ helpWordTitle: 'a' }] },
    { data: { records: [null, 'x', { helpWordTitle: 'b' }] }, articles: [{ helpWordTitle: 'b' }] },
    { data: { records: 'x' }, articles: null },
    { data: null, articles: null },
  ])('reads $data', ({ data, articles }) => {
    // A `records` value that is no list gives null, while a list loses just its unusable entries:
    // null and 'x' are dropped and the article titled 'b' remains.
    expect(articlesOf(data)).toEqual(articles)
  })
})

let app: Harness
afterEach(() => app?.unmount())

const inPage = (selector: string) => [...document.querySelectorAll(`[data-page]:last-of-type ${selector}`)]
const titles = () => inPage('[data-article]').map((row) => row.textContent?.trim())
const ARTICLES = [
  { helpWordTitle: '如何接单？', helpWordContent: '<h4>接单步骤</h4><ol><li>进入订单</li></ol>' },
  { helpWordTitle: '如何提现？', helpWordContent: '<p>进入<strong>钱包</strong></p>' },
]

/**
 * Every string includes "", so the empty first search returns both articles, while "提现" matches
 * the second title alone.
 */
async function atManual(handler: Handler | FakeReply = (body) => envelope({ records: ARTICLES.filter((a) => a.helpWordTitle.includes(String(body.helpWordTitle))) })) {
  app = await mountApp({ route: routes.caozuoshouce, backend: { [HELP]: handler } })
}

describe('operation manual', () => {
  it('asks with an empty search and no paging on first showing', async () => {
    await atManual()
    // Equality over all recorded bodies proves two things at once: a single request was made, and
    // it carried no field besides the title.
    expect(app.backend.to(HELP).map((r) => r.body)).toEqual([{ helpWordTitle: '' }])
    expect(titles()).toEqual(['如何接单？', '如何提现？'])
  })

  it('searches with the text on "搜索" and repeats that search on return from an article', async () => {
    await atManual()
    await app.type('搜索', '提现')
    await app.tap('[role=search] button')
    expect(titles()).toEqual(['如何提现？'])
    await app.tap('如何提现？')
    expect(app.routes().at(-1)).toBe(routes.caozuoDetails)
    await goBack()
    await app.settle()
    // The three entries are the first showing, the search and the reload on return. The last one
    // repeats "提现", so the search text outlives the visit to the article.
    expect(app.backend.to(HELP).map((r) => r.body.helpWordTitle)).toEqual(['', '提现', '提现'])
    expect(titles()).toEqual(['如何提现？'])
  })

  it('opens two articles in turn, each showing its own body rendered', async () => {
    await atManual()
    await app.tap('如何接单？')
    expect(inPage('[data-rich-text] h2')[0]?.textContent).toBe('接单步骤')
    await goBack()
    await app.settle()
    await app.tap('如何提现？')
    expect(inPage('[data-rich-text] strong')[0]?.textContent).toBe('钱包')
    expect(JSON.parse(localStorage.getItem('caozuo') ?? '')).toBe(ARTICLES[1]!.helpWordContent)
  })

  it('keeps the list when a search fails', async () => {
    let reply: FakeReply = envelope({ records: ARTICLES })
    // The closure looks up `reply` for each request, so the first load succeeds and the search
    // after the reassignment fails.
    await atManual(() => reply)
    reply = failure('系统繁忙')
    await app.tap('[role=search] button')
    expect(titles()).toHaveLength(2)
  })

  it('shows a title that is not a text as nothing, never as "[object Object]"', async () => {
    await atManual(envelope({ records: [{ helpWordTitle: { zh: '标题' } }, { helpWordTitle: ['a', 1] }, { helpWordTitle: 7 }, { helpWordTitle: null }, ARTICLES[0]] }))
    expect(titles()).toEqual(['', '', '7', '', '如何接单？'])
  })

  it('shows nothing in an article opened with nothing stored', async () => {
    app = await mountApp({ route: routes.caozuoDetails })
    expect(inPage('[data-rich-text]')[0]?.innerHTML).toBe('')
  })
})
