/*
 * Drives the order log screen, the report list and the report form inside the whole app, mounted
 * at a route against a fake backend. Each screen test names the replies per path, taps and types
 * as a user would, then checks the request bodies, the page stack, the toast and the text drawn.
 * The form is reached by way of the list, so its tests can also tell one step back from two. The
 * mounted app sits in one shared variable which the hook after each test unmounts, and the helpers
 * look at the topmost page at the moment they are called. The clipping and counter rules are also
 * called directly, without an app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, httpStatus, NETWORK_DOWN, type FakeReply, type Handler } from '@/test/fakeBackend'
import { StepItem, StepList } from '@/components/StepList'
import { routes } from '@/routes'
import { stack } from '@/platform/navigation'
import { clipReport, reportCounter } from './orderLog'

const LOG = '/app/orderLog/getOrderLogsByOrderId'
const LIST = '/app/order/orderReport/list'
const SAVE = '/app/order/orderReport/save'
const PLACEHOLDER = '请输入报备内容'

let app: Harness
// The optional call matters when a test of the plain functions runs alone: no app has been
// assigned by then.
afterEach(() => app?.unmount())

const logEntry = (content: string, createTime: string) => ({ content, createTime })
/**
 * The overrides are spread last, so a test names only the members it cares about and the defaults
 * fill in the rest.
 */
const report = (over: Partial<{ id: number, createUserName: string, createTime: string, content: string }> = {}) =>
  ({ id: 1, createUserName: '张店长', createTime: '2026-03-02 09:30:00', content: '客户临时改约', ...over })

const topQuery = () => stack.value.at(-1)?.query
/**
 * Looks in the last page only, since the form lies on top of the list in the stack. The result is
 * asserted non-null, so reading it with no form open throws.
 */
const textarea = () => document.querySelector<HTMLTextAreaElement>(`[data-page]:last-of-type textarea[placeholder="${PLACEHOLDER}"]`)!

describe('order log', () => {
  it('asks by orderId and draws one step per entry in reply order, active 12', async () => {
    const entries = [
      logEntry('用户下单', '2026-03-01 10:00:00'),
      logEntry('商家接单', '2026-03-01 10:05:00'),
      logEntry('技师出发', '2026-03-01 10:30:00'),
    ]
    app = await mountApp({ route: routes.rizhi, query: { ordersId: '42' }, backend: { [LOG]: envelope(entries) } })

    expect(app.backend.to(LOG)).toHaveLength(1)
    expect(app.backend.last(LOG)?.body).toEqual({ orderId: '42' })
    // Maps the step's props back to the names of the reply, so one comparison with the entries
    // covers content, time, order and count.
    const steps = app.wrapper.findAllComponents(StepItem).map((step) => ({ content: step.props('title'), createTime: step.props('description') }))
    expect(steps).toEqual(entries)
    const list = app.wrapper.findComponent(StepList)
    expect(list.props('direction')).toBe('vertical')
    // Three entries are drawn here, so a value worked out from the length of the log would fail
    // this.
    expect(list.props('active')).toBe(12)
    expect(app.words()).toContain('用户下单 2026-03-01 10:00:00 商家接单')
  })

  it.each<{ name: string, reply: FakeReply }>([
    { name: 'an empty log', reply: envelope([]) },
    { name: 'a reply without a list', reply: envelope(null) },
    { name: 'a failed load', reply: failure('订单不存在') },
  ])('shows no steps for $name', async ({ reply }) => {
    app = await mountApp({ route: routes.rizhi, query: { ordersId: '42' }, backend: { [LOG]: reply } })
    expect(app.wrapper.findAllComponents(StepItem)).toHaveLength(0)
  })
})

describe('order log: entries that are no records', () => {
  it('leaves them out and draws the rest', async () => {
    // Two of the six items are entries. The nested array holds a well-formed entry, yet it must be
    // dropped whole and not flattened; a bare typeof check would let it through, as arrays are
    // objects too.
    const reply = envelope([null, logEntry('用户下单', '2026-03-01 10:00:00'), '商家接单', 3, [logEntry('x', 'y')], logEntry('技师出发', '2026-03-01 10:30:00')])
    app = await mountApp({ route: routes.rizhi, query: { ordersId: '42' }, backend: { [LOG]: reply } })
    expect(app.wrapper.findAllComponents(StepItem).map((step) => step.props('title'))).toEqual(['用户下单', '技师出发'])
  })
})

describe('report list', () => {
  it('loads the reports by orderId and shows them in reply order', async () => {
    // The second report is dated a day before the first, so sorting oldest first would swap them.
    // Its line break must survive into the text.
    const reports = [report({ createUserName: '张店长', content: '客户不在家' }), report({ id: 2, createUserName: '李管理', createTime: '2026-03-01 08:00:00', content: '技师迟到\n十分钟' })]
    app = await mountApp({ route: routes.baobeiList, query: { ordersId: '42' }, backend: { [LIST]: envelope(reports) } })

    expect(app.backend.last(LIST)?.body).toEqual({ orderId: '42' })
    const blocks = [...document.querySelectorAll('[data-page]:last-of-type [data-report]')].map((el) =>
      ['[data-report-name]', '[data-report-time]', '[data-report-content]'].map((part) => el.querySelector(part)?.textContent))
    expect(blocks).toEqual([['张店长', '2026-03-02 09:30:00', '客户不在家'], ['李管理', '2026-03-01 08:00:00', '技师迟到\n十分钟']])
  })

  it('without ordersId sends nothing, and "添加报备" opens the form with an empty ordersId', async () => {
    // The backend has a report ready, so an empty screen here comes from not asking and not from
    // an empty reply.
    app = await mountApp({ route: routes.baobeiList, backend: { [LIST]: envelope([report()]) } })
    expect(app.backend.to(LIST)).toHaveLength(0)
    expect(app.text()).toContain('添加报备')
    expect(document.querySelectorAll('[data-page]:last-of-type [data-report]')).toHaveLength(0)

    await app.tap('添加报备')
    expect(app.routes().slice(-2)).toEqual([routes.baobeiList, routes.baobei])
    expect(topQuery()).toEqual({ ordersId: '' })
  })

  it('"添加报备" hands the list\'s ordersId to the form', async () => {
    app = await mountApp({ route: routes.baobeiList, query: { ordersId: '42' }, backend: { [LIST]: envelope([]) } })
    await app.tap('添加报备')
    expect(topQuery()).toEqual({ ordersId: '42' })
  })

  // The code-200 reply carries a well-formed report: the code alone must keep it off the screen.
  // The last case is the reverse, an accepted code with data that is no list.
  it.each<{ name: string, reply: FakeReply }>([
    { name: 'a code-200 reply', reply: { code: 200, msg: '', data: [report()] } },
    { name: 'a failed load', reply: failure('订单不存在') },
    { name: 'a code-0 reply without a list', reply: envelope({ content: 'x' }) },
  ])('shows no reports after $name', async ({ reply }) => {
    app = await mountApp({ route: routes.baobeiList, query: { ordersId: '42' }, backend: { [LIST]: reply } })
    expect(document.querySelectorAll('[data-page]:last-of-type [data-report]')).toHaveLength(0)
    expect(app.text()).toContain('添加报备')
  })

  it('is not reloaded when shown again after a report was filed', async () => {
    app = await mountApp({
      route: routes.baobeiList,
      query: { ordersId: '42' },
      backend: { [LIST]: envelope([report({ content: '旧报备' })]), [SAVE]: envelope(null) },
    })
    await app.tap('添加报备')
    await app.type(PLACEHOLDER, '新报备')
    await app.tap('提交')
    // Lets the form's delay before going back run out, which uncovers the list.
    await app.wait(800)

    expect(app.routes().at(-1)).toBe(routes.baobeiList)
    // The backend would still answer with the old report, so the number of requests is what proves
    // that the list did not ask again.
    expect(app.backend.to(LIST)).toHaveLength(1)
    expect(app.text()).toContain('旧报备')
    expect(app.text()).not.toContain('新报备')
  })
})

describe('report form', () => {
  // Opened at the list, the stack is dashboard → list → form: going back has somewhere to go twice.
  const BELOW_FORM = [routes.index, routes.baobeiList]
  async function atForm(save: Handler | FakeReply = envelope(null)) {
    app = await mountApp({ route: routes.baobeiList, query: { ordersId: '42' }, backend: { [LIST]: envelope([]), [SAVE]: save } })
    await app.tap('添加报备')
    expect(app.routes()).toEqual([...BELOW_FORM, routes.baobei])
  }

  // The blank case ends in an ideographic space, which trimming removes as well. The limit counts
  // characters, not UTF-16 code units: 501 emoji are 1002 units and must be cut to 500 emoji,
  // while 400 times "ab" is 800 characters and leaves 250 pairs.
  it.each([
    { name: 'spaces and line breaks only', typed: '  \n \t\n　', sent: null },
    { name: 'nothing', typed: '', sent: null },
    { name: 'surrounding blanks', typed: '  \n客户要求 改时间  \n', sent: '客户要求 改时间' },
    { name: 'exactly 500 characters', typed: '报'.repeat(500), sent: '报'.repeat(500) },
    { name: '501 characters', typed: '报'.repeat(501), sent: '报'.repeat(500) },
    { name: 'a long paste', typed: 'ab'.repeat(400), sent: 'ab'.repeat(250) },
    { name: '501 emoji, counted as characters', typed: '😀'.repeat(501), sent: '😀'.repeat(500) },
  ])('$name: sends $sent', async ({ typed, sent }) => {
    await atForm()
    await app.type(PLACEHOLDER, typed)
    await app.tap('提交')
    if (sent === null) {
      expect(app.toast()).toEqual({ text: '请输入报备内容', success: false })
      expect(app.backend.to(SAVE)).toHaveLength(0)
    } else {
      expect(app.backend.last(SAVE)?.body).toEqual({ orderId: '42', content: sent })
    }
  })

  it('cuts the field itself at 500 characters and counts what was typed, blanks included', async () => {
    await atForm()
    expect(app.text()).toContain('0/500')
    await app.type(PLACEHOLDER, '  ab  ')
    expect(app.text()).toContain('6/500')
    await app.type(PLACEHOLDER, 'x'.repeat(520))
    // Reads the element itself: the surplus 20 characters must leave the field, not just the text
    // that is sent.
    expect(textarea().value).toBe('x'.repeat(500))
    expect(app.text()).toContain('500/500')
  })

  // An emoji takes two code units but counts once, so "😀a" gives 2 although its length is 3.
  it.each([
    { typed: '', counter: '0/500' },
    { typed: ' \n ', counter: '3/500' },
    { typed: '😀a', counter: '2/500' },
    { typed: 'x'.repeat(500), counter: '500/500' },
  ])('counter of "$typed" is $counter', ({ typed, counter }) => {
    expect(reportCounter(typed)).toBe(counter)
  })

  it.each([
    { typed: 'x'.repeat(500), kept: 500 },
    { typed: 'x'.repeat(501), kept: 500 },
    { typed: '😀'.repeat(502), kept: 500 },
    { typed: 'abc', kept: 3 },
  ])('clips $typed.length code units to $kept characters', ({ typed, kept }) => {
    // Spreading a string walks it by code point. The 500 emoji kept would measure 1000 by length.
    expect([...clipReport(typed)]).toHaveLength(kept)
  })

  it('says "报备成功" and goes back 800 ms later, not before', async () => {
    await atForm()
    await app.type(PLACEHOLDER, '客户不在家')
    await app.tap('提交')
    expect(app.toast()).toEqual({ text: '报备成功', success: false })

    // Together with the single millisecond below, this pins the delay to 800 ms exactly.
    await app.wait(799)
    expect(app.routes().at(-1)).toBe(routes.baobei)
    await app.wait(1)
    expect(app.routes()).toEqual(BELOW_FORM)
  })

  it('files a report once, even when "提交" is tapped again while it goes back', async () => {
    await atForm()
    await app.type(PLACEHOLDER, '客户不在家')
    await app.tap('提交')
    await app.wait(400)
    await app.tap('提交')
    await app.wait(400)
    expect(app.backend.to(SAVE)).toHaveLength(1)
    // Going back twice would leave only the dashboard, so this also shows that the second tap
    // started no further return.
    expect(app.routes()).toEqual(BELOW_FORM)
  })

  it('keeps the text after a failed filing, sends once while a filing is under way, and files it on the next tap', async () => {
    let answer: (reply: FakeReply) => void = () => undefined
    await atForm(failure('系统繁忙'))
    await app.type(PLACEHOLDER, '客户不在家')
    await app.tap('提交')
    expect(textarea().value).toBe('客户不在家')
    expect(app.routes().at(-1)).toBe(routes.baobei)
    // Replaces the failing reply with one that stays open until the test answers, so both taps
    // below fall within the same filing.
    app.backend.on(SAVE, () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    await app.tap('提交')
    await app.tap('提交')
    // One request is the failed filing and one the filing under way; the second tap during it
    // added none.
    expect(app.backend.to(SAVE)).toHaveLength(2)
    answer(envelope(null))
    await app.settle()
    expect(app.toast()).toEqual({ text: '报备成功', success: false })
  })

  it('does not go back a second time when the user left the form before the delay ran out', async () => {
    await atForm()
    await app.type(PLACEHOLDER, '客户不在家')
    await app.tap('提交')
    await app.tap('[aria-label=返回]')
    expect(app.routes()).toEqual(BELOW_FORM)
    // Outlasts the 800 ms. A return still pending would now take the list off the stack too.
    await app.wait(1000)
    expect(app.routes()).toEqual(BELOW_FORM)
  })

  // An empty msg and an absent one both fall back to the form's own words.
  it.each([
    { msg: '订单已完成，不能报备', toast: '订单已完成，不能报备' },
    { msg: '', toast: '报备失败' },
    { msg: undefined, toast: '报备失败' },
  ])('a code-200 reply with msg "$msg" shows "$toast" and stays', async ({ msg, toast }) => {
    await atForm({ code: 200, msg, data: null })
    await app.type(PLACEHOLDER, '客户不在家')
    await app.tap('提交')
    expect(app.toast()).toEqual({ text: toast, success: false })
    await app.wait(1000)
    expect(app.routes().at(-1)).toBe(routes.baobei)
    expect(textarea().value).toBe('客户不在家')
  })

  // The failure's own message must not show: all three cases end in the same fixed text.
  it.each<{ name: string, reply: FakeReply }>([
    { name: 'no connection', reply: NETWORK_DOWN },
    { name: 'a failure code', reply: failure('服务器开小差了') },
    { name: 'HTTP 502', reply: httpStatus(502, 'Bad Gateway') },
  ])('on $name shows "网络错误，请稍后重试" and keeps the text', async ({ reply }) => {
    await atForm(reply)
    await app.type(PLACEHOLDER, '  客户不在家 ')
    await app.tap('提交')
    expect(app.toast()).toEqual({ text: '网络错误，请稍后重试', success: false })
    expect(textarea().value).toBe('  客户不在家 ')
    // Two blanks, five characters and one blank make 8: the text is trimmed for sending only, and
    // the field keeps it as typed.
    expect(app.text()).toContain('8/500')
    await app.wait(1000)
    expect(app.routes().at(-1)).toBe(routes.baobei)
  })
})

describe('odd values in the log and the reports', () => {
  // what a list, a record or a flag leaves on screen when shown as it came: brackets, quotes, JSON words
  const ODD_TRACE = /[[\]{}"]|object|null|true|false/

  it.each([{ odd: [1, 'x', null] }, { odd: { a: 1 } }, { odd: true }])('shows nothing of $odd in a log entry or a report', async ({ odd }) => {
    app = await mountApp({ route: routes.rizhi, query: { ordersId: '42' }, backend: { [LOG]: envelope([{ content: odd, createTime: odd }]) } })
    expect(app.text()).not.toMatch(ODD_TRACE)
    // This test mounts twice, and the hook after it unmounts only the app assigned last.
    app.unmount()
    app = await mountApp({
      route: routes.baobeiList, query: { ordersId: '42' }, backend: { [LIST]: envelope([{ id: 1, createUserName: odd, createTime: odd, content: odd }]) },
    })
    expect(app.text()).not.toMatch(ODD_TRACE)
  })
})
