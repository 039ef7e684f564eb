/*
 * Mounts the app against a scripted backend and checks the dashboard by what it draws, sends and
 * opens: who sees which part, how the four summary replies become figures, and where taps lead.
 * Most tests go through `dashboard()`; those needing work done before the mount call `mountApp`
 * with a `beforeMount` step. Both leave the harness in the shared `app`, which is unmounted after
 * each test. Replies are keyed by path, so a test can change one summary, even between two
 * showings, and leave the other three alone. The last suite calls `dashboardView` and
 * `linkedRoutes` directly, with no mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startRequests } from '@/startRequests'
import { primeSummaries } from './summaries'
import { dashboardView, linkedRoutes } from './dashboard'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NETWORK_DOWN, NO_REPLY } from '@/test/fakeBackend'
import { routes } from '@/routes'
import type { UserInfo } from '@/api/session'

/**
 * These four paths key the scripted replies and also give the expected order of sending, which
 * follows the key order of `REQUESTS` in summaries.ts. They must also match `SUMMARY_PATHS`, which
 * the head script sends.
 */
const SHOP = '/app/consortia/selectConsortiaIndex'
const COUNTS = '/app/orders/selectOrdersCountApp'
const MONEY = '/app/userMoney/selectArtificerMoney'
const PROFIT = '/app/userMoney/profitCount'

/**
 * `over` is spread last and shallowly: passing `artificerCommnt` replaces the whole record of
 * figures, not single members of it. `serviceTime` is JSON text rather than a list, as the
 * business hours test relies on.
 */
const shop = (over: Record<string, unknown> = {}) => ({
  consortiaName: '静心养生馆',
  serviceStatus: 1,
  serviceTimeType: 2,
  serviceTime: '["09:00 - 12:00", "13:30 - 22:00"]',
  artificerCommnt: { orderCount: 120, orderTotalPrice: 15888.5, repeatRate: 0.07, badRate: 0.125 },
  ...over,
})
/**
 * Six different values, so that a count drawn above the wrong label fails the test.
 */
const counts = { waitPay: 1, waitAccept: 2, underway: 3, waitComment: 4, completed: 5, canceled: 6 }
const profit = { createTime: '2024-03-15 10:20:00', bountyMoney: 268.8, bountyOrderCount: 9, reviewOrderCount: 2, passOrderCount: 6, rejectOrderCount: 1 }

/**
 * An override replaces the whole reply for its path, so it must be a complete envelope, a failure
 * or `NO_REPLY`, not a few members.
 */
const backend = (over: Record<string, unknown> = {}) => ({
  [SHOP]: envelope(shop()),
  [COUNTS]: envelope(counts),
  [MONEY]: envelope({ totalMoney: 12680.5, money: 3560.25 }),
  [PROFIT]: envelope(null, profit),
  ...over,
})

/**
 * The optional call matters when nothing was mounted, as when the last suite is run alone.
 */
let app: Harness
afterEach(() => app?.unmount())

/**
 * A null user leaves storage empty, with neither token nor user. Callers read the screen right
 * after awaiting this, so scripted replies must already be drawn by then.
 */
async function dashboard(user: UserInfo | null, over: Record<string, unknown> = {}) {
  app = await mountApp({ storage: user ? { token: 't', userInfo: user } : {}, backend: backend(over) as never })
  return app
}

/**
 * Type 3 sees everything even with an empty permission list; for type 5 the codes decide.
 * `ORDERS_ONLY` holds its codes as JSON text, so a list and its text form must both be understood.
 */
const OWNER = { type: 3, consortiaPermission: [] }
const GENERAL = { type: 5, consortiaPermission: [1, 2, 3] }
const ORDERS_ONLY = { type: 5, consortiaPermission: '[2]' }
const TECH_ONLY = { type: 5, consortiaPermission: [3] }

/**
 * In the order of `FUNCTION_GRID`, `AUXILIARY` and `MORE`: 11, 5 and 4 labels.
 */
const ENTRIES = ['邀请技师', '技师管理', '技师资料', '营业时间', '项目管理', '评价管理', '投诉管理', '商家资料', '年费缴纳', '黑名单', '退单管理', '保障体系', '管理人员', '商家协议', '操作手册', '等级规则', '意见反馈', '关于我们', '设置', '退出登录']
const REGIONS = { orders: '待接单', wallet: '钱包总金额', bounty: '我的赏金' }

/**
 * Filters `ENTRIES` by what is on screen, so the result comes in the order of `ENTRIES`, whatever
 * the order drawn, and a label missing from that list goes unnoticed. `:last-child` keeps to the
 * top page, since pages below it stay in the document.
 */
function shownEntries(): string[] {
  const labels = [...document.querySelectorAll('[data-page]:last-child [data-entry]')].map((e) => e.textContent?.trim() ?? '')
  return ENTRIES.filter((e) => labels.includes(e))
}

describe('dashboard visibility', () => {
  // The bounty card doesn't grow with permissions: the general administrator lacks it, while a
  // visitor with no stored user has it. The text '3' is not taken for the number 3, so that user
  // gets no entries, just like no user at all.
  it.each([
    { who: 'owner', user: OWNER, regions: ['orders', 'wallet', 'bounty'], entries: ENTRIES },
    {
      who: 'general administrator',
      user: GENERAL,
      regions: ['orders'],
      entries: ['技师管理', '技师资料', '评价管理', '投诉管理', '商家资料', '退单管理', '保障体系', '商家协议', '操作手册', '等级规则', '意见反馈', '退出登录'],
    },
    {
      who: 'order taker (permissions as JSON text)',
      user: ORDERS_ONLY,
      regions: ['orders', 'bounty'],
      entries: ['评价管理', '投诉管理', '退单管理', '保障体系', '商家协议', '操作手册', '等级规则', '意见反馈', '关于我们', '退出登录'],
    },
    {
      who: 'technician manager',
      user: TECH_ONLY,
      regions: ['bounty'],
      entries: ['技师管理', '技师资料', '保障体系', '商家协议', '操作手册', '等级规则', '意见反馈', '关于我们', '退出登录'],
    },
    { who: 'no stored user', user: null, regions: ['bounty'], entries: [] },
    { who: 'type sent as text', user: { type: '3' }, regions: ['bounty'], entries: [] },
  ])('$who sees exactly its regions and entries', async ({ user, regions, entries }) => {
    await dashboard(user)
    const text = app.words()
    // Checks both ways: a region's marker must be missing when the row doesn't list it. The
    // region's name is the message on failure.
    for (const [region, marker] of Object.entries(REGIONS)) expect(text.includes(marker), region).toBe(regions.includes(region))
    expect(shownEntries()).toEqual(entries)
    // Always there: header, shop card, figures, section titles, and the placeholder cell.
    for (const always of ['商家中心', '静心养生馆', '服务次数', '辅助功能', '更多']) expect(text).toContain(always)
    expect(document.querySelector('[data-page]:last-child [data-blank]')).not.toBeNull()
  })
})

describe('dashboard figures', () => {
  it('asks for the four summaries with empty bodies and shows what they hold', async () => {
    await dashboard(OWNER)
    expect([SHOP, COUNTS, MONEY, PROFIT].map((p) => app.backend.last(p)?.rawBody)).toEqual(['{}', '{}', '{}', '{}'])
    // Compares the full list of requests, so a fifth one or a changed order fails too.
    expect(app.backend.requests.map((r) => r.path)).toEqual([SHOP, COUNTS, MONEY, PROFIT])
    const text = app.words()
    expect(text).toContain('120 服务次数')
    expect(text).toContain('15888.5 成交金额')
    // In floating point 0.07 * 100 is 7.000000000000001, so a product shown unrounded fails here.
    // The 12.5% below shows that rounding must still keep a decimal.
    expect(text).toContain('7% 复购率')
    expect(text).toContain('12.5% 退单率')
    expect(text).toContain('营业中')
    expect(text).toContain('钱包总金额：12680.5元')
    expect(text).toContain('钱包剩余金额：3560.25元')
    expect(text).toContain('我的赏金 (2024-03-15 10:20:00注册)')
    expect(text).toContain('¥268.8')
    expect(text).toContain('9 总推荐数 2 审核中 6 审核通过 1 申请拒绝')
    expect(text).toContain('1 待付款 2 待接单 3 进行中 4 待评价 5 已完成 6 取消')
  })

  // No reply ever came, so `afterFailure` turns 'waiting' into 'failed'. "去提现" must be missing as
  // well: a tap on it stores the bounty, which is not known here.
  it('says which regions failed, with a dash and a retry, instead of zeros, "未设置" or "未知状态"', async () => {
    const down = failure('x')
    await dashboard(OWNER, { [SHOP]: down, [COUNTS]: down, [MONEY]: down, [PROFIT]: down })
    const text = app.words()
    for (const invented of ['未设置', '未知状态', '0 服务次数', '0 待接单', '钱包总金额：0元', '¥0', '去提现']) expect(text).not.toContain(invented)
    expect(text).toContain('— 服务次数 — 成交金额 — 复购率 — 退单率')
    expect(text).toContain('— 待付款 — 待接单')
    expect(text).toContain('钱包总金额：— 钱包剩余金额：—')
    expect(text).toContain('— 总推荐数')
    // Four notices although five regions have skeletons: the shop card and the figures share one
    // reply.
    expect(document.querySelectorAll('[data-page]:last-child [data-load-failed]')).toHaveLength(4)

    app.backend.on(SHOP, envelope(shop())).on(COUNTS, envelope(counts))
    // One tap brings back both the shop and the counts, so a retry is not limited to the region it
    // stands in.
    await app.tap('[data-load-failed] [data-action=retry]')
    expect(app.backend.to(SHOP)).toHaveLength(2)
    expect(app.words()).toContain('静心养生馆')
    expect(app.words()).toContain('2 待接单')
    // the two still failing keep saying so
    expect(document.querySelectorAll('[data-page]:last-child [data-load-failed]')).toHaveLength(2)
  })

  // An empty or null reply still counts as one that came. Its regions are 'shown' with defaults,
  // unlike the dashes of a failure.
  it('shows zeros and "未设置" for members missing from a reply that came', async () => {
    await dashboard(OWNER, { [SHOP]: envelope({}), [COUNTS]: envelope(null), [MONEY]: envelope({}), [PROFIT]: envelope(null) })
    const text = app.words()
    expect(text).toContain('未设置')
    expect(text).toContain('未知状态')
    expect(text).toContain('0 服务次数 0 成交金额 0% 复购率 0% 退单率')
    expect(text).toContain('0 待接单')
    expect(text).toContain('钱包总金额：0元')
    expect(text).toContain('我的赏金 (注册)')
    expect(document.querySelector('[data-page]:last-child [data-load-failed]')).toBeNull()
  })

  // `asCode` takes the text '3' as 3, which gives "休息中". 9 is a number with no entry in
  // `SERVICE_STATUS_TEXT`, so the fallback text shows, yet the status screen still receives '9'.
  it.each([
    { status: 2, text: '已打样' },
    { status: '3', text: '休息中' },
    { status: 9, text: '未知状态' },
  ])('shows business status $status as $text and opens the status screen with it', async ({ status, text }) => {
    await dashboard(OWNER, { [SHOP]: envelope(shop({ serviceStatus: status })) })
    await app.tap(text)
    expect(app.routes().at(-1)).toBe(routes.jiedianzhuangtai)
    expect((await import('@/platform/navigation')).stack.value.at(-1)?.query).toEqual({ type: String(status) })
  })

  // the badge leads to the status change only for users the backend admits to it
  it.each([
    { who: 'general administrator', user: GENERAL, opens: true },
    { who: 'administrator holding code 1 only', user: { type: 5, consortiaPermission: [1] }, opens: true },
    { who: 'order taker', user: ORDERS_ONLY, opens: false },
    { who: 'technician manager', user: TECH_ONLY, opens: false },
  ])('the status badge of a $who opens the status screen: $opens', async ({ user, opens }) => {
    await dashboard(user, { [SHOP]: envelope(shop({ serviceStatus: 2 })) })
    expect(app.text()).toContain('已打样')
    // The read-only mark must be present exactly when the badge opens nothing. The tap is made in
    // either case, and without the right it must leave the index page on top.
    expect(document.querySelector('[data-page]:last-child [data-status-read-only]') === null).toBe(opens)
    await app.tap('已打样')
    expect(app.routes().at(-1)).toBe(opens ? routes.jiedianzhuangtai : routes.index)
  })

  it('refreshes on every showing and keeps the last good values when a later refresh fails', async () => {
    await dashboard(OWNER)
    await app.tap('关于我们')
    // Rescripted after the first showing, so only the refresh on return meets these replies.
    app.backend.on(SHOP, failure('网络不好'))
    app.backend.on(COUNTS, envelope({ ...counts, waitAccept: 42 }))
    const { goBack } = await import('@/platform/navigation')
    await goBack()
    await app.settle()
    // Proves the failing refresh was really sent; without it the shop name below could simply be
    // left from the first showing. The counts change in the same refresh, so one failure doesn't
    // hold back the others.
    expect(app.backend.to(SHOP)).toHaveLength(2)
    expect(app.text()).toContain('静心养生馆')
    expect(app.words()).toContain('42 待接单')
  })
})

describe('dashboard entries', () => {
  // `ORDER_SHORTCUTS` holds `current` as a number, while the query carries it as text.
  it.each([
    { label: '待付款', current: '1' },
    { label: '待接单', current: '2' },
    { label: '取消', current: '6' },
  ])('"$label" opens the order list on tab $current', async ({ label, current }) => {
    await dashboard(OWNER)
    await app.tap(label)
    const { stack } = await import('@/platform/navigation')
    expect(stack.value.at(-1)).toMatchObject({ route: { path: routes.order }, query: { current } })
  })

  it('hands serviceTime to the business hours screen exactly', async () => {
    await dashboard(OWNER)
    await app.tap('营业时间')
    const { stack } = await import('@/platform/navigation')
    // The JSON text goes over unparsed, down to the space after the comma; parsing and writing it
    // again would lose that space.
    expect(stack.value.at(-1)?.query).toEqual({ serviceTimeType: '2', serviceTime: '["09:00 - 12:00", "13:30 - 22:00"]' })
  })

  // The amount travels through localStorage rather than the query. A missing bounty must become 0,
  // because the text "undefined" would make `JSON.parse` throw.
  it.each([
    { bounty: 268.8, stored: 268.8 },
    { bounty: undefined, stored: 0 },
  ])('"去提现" stores the bounty $bounty as $stored and opens the bounty withdrawal', async ({ bounty, stored }) => {
    await dashboard(OWNER, { [PROFIT]: envelope(null, { ...profit, bountyMoney: bounty }) })
    await app.tap('去提现')
    expect(JSON.parse(localStorage.getItem('money')!)).toBe(stored)
    expect(app.routes().at(-1)).toBe(routes.shangjintixian)
  })

  it.each([
    { tap: '[aria-label=钱包]', route: routes.qianbao },
    { tap: '[aria-label=消息]', route: routes.xiaoxi },
    { tap: '技师管理', route: routes.jishiguanli },
    { tap: '等级规则', route: routes.level },
    { tap: '设置', route: routes.set },
  ])('$tap opens $route', async ({ tap, route }) => {
    await dashboard(OWNER)
    await app.tap(tap)
    expect(app.routes().at(-1)).toBe(route)
  })

  it('the wallet lines and the placeholder cell do nothing when tapped', async () => {
    await dashboard(OWNER)
    await app.tap('钱包总金额：12680.5元')
    await app.tap('[data-blank]')
    expect(app.routes()).toEqual([routes.index])
  })

  it('"退出登录" asks, then clears storage and restarts at the login page', async () => {
    await dashboard(OWNER)
    await app.tap('退出登录')
    expect(app.modal()?.content).toBe('确定要退出当前账号吗？')
    await app.answerModal(true)
    expect(localStorage.length).toBe(0)
    // The login page is the only one left, so going back can't return to the dashboard.
    expect(app.routes()).toEqual([routes.login])
  })

  it('opens the login page once above the dashboard when its four requests answer 401', async () => {
    const expired = { code: 401, msg: '' }
    await dashboard(OWNER, { [SHOP]: expired, [COUNTS]: expired, [MONEY]: expired, [PROFIT]: expired })
    // Four refusals arrive but one login page opens, and the dashboard stays beneath it. Unlike
    // signing out, this drops the token and keeps `userInfo`.
    expect(app.routes()).toEqual([routes.index, routes.login])
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userInfo')).not.toBeNull()
  })
})

describe('dashboard before its first replies', () => {
  const skeletons = () => [...document.querySelectorAll('[data-page]:last-child [data-skeleton]')].map((e) => e.getAttribute('data-skeleton'))

  it('shows skeletons, not zeros or "未设置", while no reply has come', async () => {
    await dashboard(OWNER, { [SHOP]: NO_REPLY, [COUNTS]: NO_REPLY, [MONEY]: NO_REPLY, [PROFIT]: NO_REPLY })
    expect(skeletons()).toEqual(['shop', 'figures', 'counts', 'wallet', 'bounty'])
    const text = app.words()
    expect(text).not.toContain('未设置')
    expect(text).not.toContain('未知状态')
    expect(text).not.toContain('钱包总金额')
  })

  it('replaces each skeleton by its region as that region\'s reply arrives, failed or not', async () => {
    await dashboard(OWNER, { [SHOP]: failure('x'), [COUNTS]: envelope(counts), [MONEY]: NO_REPLY, [PROFIT]: NO_REPLY })
    // The shop's failure ends two skeletons, 'shop' and 'figures'; a failed reply ends the waiting
    // just as a good one does.
    expect(skeletons()).toEqual(['wallet', 'bounty'])
    expect(app.words()).toContain('— 服务次数')
    expect(app.words()).toContain('2 待接单')
  })

  it('shows no skeleton for a region the user may not see', async () => {
    await dashboard(GENERAL, { [SHOP]: NO_REPLY, [COUNTS]: NO_REPLY, [MONEY]: NO_REPLY, [PROFIT]: NO_REPLY })
    expect(skeletons()).toEqual(['shop', 'figures', 'counts'])
  })
})

describe('odd values in the replies', () => {
  // what a list, a record or a flag leaves on screen when shown as it came: brackets, quotes, JSON words
  const ODD_TRACE = /[[\]{}"]|object|null|true|false/
  // Vue prints lists and plain objects as JSON, and joining an object to a string gives "[object
  // Object]"; `ODD_TRACE` catches either.
  it.each([
    { odd: [1, 'x', null] },
    { odd: { a: 1 } },
    { odd: true },
  ])('shows nothing of $odd where a text or a number belongs', async ({ odd }) => {
    const figures = { orderCount: odd, orderTotalPrice: odd, repeatRate: odd, badRate: odd }
    await dashboard(OWNER, {
      [SHOP]: envelope(shop({ consortiaName: odd, logo: odd, serviceStatus: odd, artificerCommnt: figures })),
      [COUNTS]: envelope(Object.fromEntries(Object.keys(counts).map((k) => [k, odd]))),
      [MONEY]: envelope({ totalMoney: odd, money: odd }),
      [PROFIT]: envelope(null, Object.fromEntries(Object.keys(profit).map((k) => [k, odd]))),
    })
    const text = app.text()
    expect(text).not.toMatch(ODD_TRACE)
    expect(text).toContain('未设置')
    expect(text).toContain('我的赏金 (注册)')
    expect(text).toContain('钱包总金额：0元')
    // An odd logo would end up in an attribute, where the text check can't see it.
    expect(document.querySelector('[data-page]:last-child img[src*="object"]')).toBeNull()
  })
})

describe('dashboard at start-up', () => {
  // What the composition root and index.html's head script do before the dashboard mounts.
  const start = (pathname: string, settleReplies: boolean) => async () => {
    // Must run before `primeSummaries`, which then takes up the requests already sent instead of
    // sending its own. Flushing after each step lets the replies arrive before the mount; without
    // it they are still in flight.
    startRequests(pathname)
    if (settleReplies) await flushPromises()
    primeSummaries()
    if (settleReplies) await flushPromises()
  }
  const signedIn = { token: 't', userInfo: OWNER, deviceNo: 'dev-1' }
  const SUMMARIES = [SHOP, COUNTS, MONEY, PROFIT]

  it('sends each summary once, from the head script, and never draws a skeleton when they came before the mount', async () => {
    const drawn: string[] = []
    // Records skeletons as they appear, because one that was drawn and then replaced would be gone
    // by the time of the final checks. It has to be observing before the mount.
    const watcher = new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-skeleton]')) drawn.push(el.getAttribute('data-skeleton') ?? '')
    })
    watcher.observe(document.body, { childList: true, subtree: true })
    app = await mountApp({ storage: signedIn, backend: backend() as never, beforeMount: start('/', true) })
    watcher.disconnect()
    expect(SUMMARIES.map((path) => app.backend.to(path).length)).toEqual([1, 1, 1, 1])
    expect(SUMMARIES.map((path) => app.backend.to(path)[0].headers)).toEqual(SUMMARIES.map(() => expect.objectContaining({ token: 't', deviceNo: 'dev-1' })))
    expect(drawn).toEqual([])
    expect(app.text()).toContain('静心养生馆')
    expect(app.text()).toContain('钱包总金额：12680.5元')
    // the menus below the fold follow the first frame
    expect(shownEntries()).not.toContain('关于我们')
    // The inner callback runs in the second frame, so the first has been drawn by then; the wait
    // lets the remaining menus follow.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    await app.wait(0)
    expect(shownEntries()).toEqual(ENTRIES)
  })

  it('still in flight at the mount, the replies replace the skeletons when they come, and nothing is sent twice', async () => {
    app = await mountApp({ storage: signedIn, backend: backend() as never, beforeMount: start('/', false) })
    expect(SUMMARIES.map((path) => app.backend.to(path).length)).toEqual([1, 1, 1, 1])
    expect(app.text()).toContain('静心养生馆')
  })

  it('shows again: the next showing asks anew', async () => {
    app = await mountApp({ storage: signedIn, backend: backend() as never, beforeMount: start('/', true) })
    await app.tap('技师管理')
    const { goBack } = await import('@/platform/navigation')
    await goBack()
    await app.settle()
    // The first showing used up the primed replies, so `takeSummaries` finds none on return and
    // sends anew: one from start-up plus one now makes 2 for each path.
    expect(SUMMARIES.map((path) => app.backend.to(path).length)).toEqual([2, 2, 2, 2])
  })

  it('counts the head script\'s failed requests as failures: dashes and a retry, never zeros', async () => {
    const down = NETWORK_DOWN
    app = await mountApp({ storage: signedIn, backend: backend({ [SHOP]: down, [COUNTS]: down, [MONEY]: down, [PROFIT]: down }) as never, beforeMount: start('/', true) })
    const text = app.words()
    for (const invented of ['未设置', '未知状态', '0 待接单', '钱包总金额：0元']) expect(text).not.toContain(invented)
    expect(document.querySelectorAll('[data-page]:last-child [data-load-failed]')).toHaveLength(4)
  })

  // Only the shop's early reply is refused; the other three succeed, and one 401 is enough to open
  // the login page.
  it.each([
    { name: 'a refused token', storage: signedIn, over: { [SHOP]: failure('登录已过期', 401) } },
  ])('with $name, the early reply is handled as the app\'s own: the login page opens', async ({ storage, over }) => {
    app = await mountApp({ storage, backend: backend(over) as never, beforeMount: start('/', true) })
    expect(app.routes().at(-1)).toBe(routes.login)
  })
})

describe('pages fetched ahead', () => {
  it.each([
    { who: 'the owner', user: { type: 3, consortiaPermission: [] }, bounty: true },
    { who: 'a general administrator', user: { type: 5, consortiaPermission: [1] }, bounty: false },
  ])('for $who, hold every page a tap on the dashboard opens', ({ user, bounty }) => {
    const view = dashboardView(user as UserInfo)
    const linked = linkedRoutes(view)
    const menus = [...view.grid, ...view.auxiliary, ...view.more].flatMap((e) => (e.route ? [e.route] : []))
    // The status screen is expected for both users because the owner and code 1 may each change
    // the status. Entries without a route, such as sign-out, are dropped from `menus`.
    for (const route of [routes.jiedianzhuangtai, routes.xiaoxi, ...menus]) expect(linked).toContain(route)
    expect(linked.includes(routes.shangjintixian)).toBe(bounty)
  })
})
