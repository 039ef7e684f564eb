import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, type FakeReply } from '@/test/fakeBackend'
import { goBack, openPage } from '@/platform/navigation'
import { routes } from '@/routes'
import { infoValue } from './infoText'

/**
 * Puts ordinary markup beside two pieces that could run script, an `onerror` attribute and a
 * `script` element, so one text shows both what rendering keeps and what it drops.
 */
const AGREEMENT = '<h3>商家入驻协议</h3><ul><li>条款一</li></ul><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>'

describe('information texts', () => {
  it.each([
    { data: { value: '<p>x</p>' }, text: '<p>x</p>' },
    { data: { value: 0.006 }, text: '0.006' },
    { data: { value: null }, text: '' },
    { data: {}, text: '' },
    { data: 'value', text: '' },
    { data: [{ value: 'x' }], text: '' },
  ])('reads $data as "$text"', ({ data, text }) => {
    // `value` is read from a plain object alone, so the text 'value' and the array holding a
    // record both give "". The number 0.006 comes back as its digits.
    expect(infoValue(data)).toBe(text)
  })
})

let app: Harness
// The optional call matters for the `infoValue` cases: this hook runs after them too, when nothing
// has been mounted and `app` is still undefined.
afterEach(() => app?.unmount())

/**
 * `:last-of-type` limits the match to the last page among its siblings, so text in a page placed
 * before it in the document does not count.
 */
const inPage = (selector: string) => [...document.querySelectorAll(`[data-page]:last-of-type ${selector}`)]
const infoRequests = () => app.backend.requests.filter((r) => r.path.startsWith('/app/common/info/'))

async function at(route: string, texts: Record<number, FakeReply> = {}) {
  // An id missing from `texts` gets a heading that contains the id itself, for example
  // `<h4>文本177</h4>`, so the rendered heading proves which text reached the screen. Passing `{
  // 391: … }` replaces that one reply and leaves the other three at their defaults.
  const backend: Record<string, FakeReply> = Object.fromEntries([176, 177, 391, 453].map((id) => [`/app/common/info/${id}`, texts[id] ?? envelope({ value: `<h4>文本${id}</h4>` })]))
  app = await mountApp({ route, backend })
}

describe('text screens', () => {
  it.each([
    { route: routes.yonghuxieyi, id: 177 },
    { route: routes.yinsixieyi, id: 176 },
    { route: routes.UserAgreement, id: 177 },
    { route: routes.PrivacyPolicy, id: 176 },
    { route: routes.shangjiaxieyi, id: 391 },
  ])('$route renders text $id as formatted text', async ({ route, id }) => {
    await at(route)
    expect(infoRequests().map((r) => [r.method, r.path])).toEqual([['GET', `/app/common/info/${id}`]])
    // the text's heading, whatever its level, is put right below the page title
    expect(inPage('[data-rich-text] h2')[0]?.textContent).toBe(`文本${id}`)
  })

  it('renders the merchant agreement\'s headings and lists, with its payload inert', async () => {
    await at(routes.shangjiaxieyi, { 391: envelope({ value: AGREEMENT }) })
    const body = inPage('[data-rich-text]')[0]!
    expect(body.querySelector('h2')?.textContent).toBe('商家入驻协议')
    expect(body.querySelector('li')?.textContent).toBe('条款一')
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false)
  })

  it('shows the guarantee system literally, tags and line breaks included', async () => {
    const value = '<b>一、服务保障</b>\n二、安全保障'
    await at(routes.baozhangtixi, { 453: envelope({ value }) })
    const plain = inPage('[data-plain-text]')[0]!
    // Had the value been rendered as HTML, `<b>` would be gone from `textContent`. Equality with
    // the full value therefore shows that the tags arrived as characters.
    expect(plain.textContent).toBe(value)
    expect(plain.querySelector('b')).toBeNull()
  })

  it.each([
    { route: routes.shangjiaxieyi, again: 2 },
    { route: routes.UserAgreement, again: 2 },
    { route: routes.baozhangtixi, again: 2 },
    { route: routes.yinsixieyi, again: 1 },
    { route: routes.yonghuxieyi, again: 1 },
  ])('$route fetches $again time(s) after a return to it', async ({ route, again }) => {
    await at(route)
    await openPage(routes.guanyuwomen)
    await app.settle()
    await goBack()
    await app.settle()
    // The count includes the first load: 2 means the screen asked again on return, 1 means it did
    // not. The about screen visited in between requests nothing, so it adds nothing to the count.
    expect(infoRequests()).toHaveLength(again)
  })

  it.each([
    { name: 'a failed load', reply: failure('配置不存在') },
    { name: 'a reply without data', reply: envelope(null) },
  ])('keeps the text it showed after $name', async ({ reply }) => {
    let answer: FakeReply = envelope({ value: '<p>原文</p>' })
    // The reply is a function reading `answer` when the request arrives, so the reassignment below
    // changes what the second load receives without mounting again.
    app = await mountApp({ route: routes.shangjiaxieyi, backend: { '/app/common/info/391': () => answer } })
    answer = reply
    await openPage(routes.guanyuwomen)
    await app.settle()
    await goBack()
    await app.settle()
    expect(inPage('[data-rich-text]')[0]?.textContent).toBe('原文')
  })
})

describe('about screen', () => {
  it('shows the title, the two links, the version and the footer, and asks nothing', async () => {
    app = await mountApp({ route: routes.guanyuwomen })
    expect(app.words()).toContain('Velsora 用户协议 隐私政策 当前版本 新版本 v1.0.0')
    expect(app.backend.requests).toHaveLength(0)
  })

  it.each([
    { row: '用户协议', route: routes.UserAgreement },
    { row: '隐私政策', route: routes.PrivacyPolicy },
  ])('"$row" opens $route', async ({ row, route }) => {
    // Both texts are stubbed because the two links lead to screens that load different ids, 177
    // for the user agreement and 176 for the privacy policy.
    app = await mountApp({ route: routes.guanyuwomen, backend: { '/app/common/info/176': envelope({ value: '' }), '/app/common/info/177': envelope({ value: '' }) } })
    await app.tap(row)
    // Checking the last two routes shows that the text screen was added on top of the about screen
    // rather than replacing it.
    expect(app.routes().slice(-2)).toEqual([routes.guanyuwomen, route])
  })
})
