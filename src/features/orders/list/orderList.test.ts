import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness, type MountOptions } from '@/test/harness'
import { envelope, failure, NETWORK_DOWN, type Handler } from '@/test/fakeBackend'
import { loadingState } from '@/platform/ui'
import { routes } from '@/routes'
import { listButtons, openingTab, recordsOf, showsOverdue, type OrderListRecord } from './orderList'
import { forgetFirstPages } from './lastSeen'

// Counted to tell whether a card was drawn again: every drawing of a card asks for its buttons.
vi.mock('./orderList', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./orderList')>()
  return { ...actual, listButtons: vi.fn(actual.listButtons) }
})

const LIST = '/app/orders/selectOrdersList'
const ACCEPT = '/app/orders/acceptOrders'
const DELAY = '/app/orders/delayAcceptOrders'
const DEPART = '/app/orders/artificerStartOrEndTime'

const order = (over: Partial<OrderListRecord> = {}): OrderListRecord => ({
  ordersId: 11,
  ordersNo: 'NO20240501001',
  status: 2,
  isOverTime: 0,
  massageImg: 'https://img.example/massage.png',
  projectName: '全身推拿',
  serveTime: '2024-05-01 10:00',
  createTime: '2024-04-30 09:00',
  payMoney: 110.5,
  taxiMoney: 12.5,
  ...over,
})

let app: Harness
afterEach(() => {
  app?.unmount()
  forgetFirstPages()
})

async function atList(records: OrderListRecord[] = [order()], options: MountOptions = {}) {
  app = await mountApp({ route: routes.order, ...options, backend: { [LIST]: envelope({ records }), ...options.backend } })
  return app
}

const listBodies = () => app.backend.to(LIST).map((r) => r.body)
const tabAt = (index: number) => `[role=tab]:nth-child(${index + 1})`
const activeTab = () => document.querySelector('[data-page]:last-of-type [role=tab][aria-selected=true]')?.textContent?.trim()
const cardButtons = (card = 1) => [...document.querySelectorAll(`[data-page]:last-of-type [data-order-card]:nth-child(${card}) [data-action]`)].map((b) => b.textContent?.trim())

describe('order list: tabs and search', () => {
  it.each([
    { tab: 0, title: '全部', status: 0 },
    { tab: 1, title: '待支付', status: 1 },
    { tab: 2, title: '待接单', status: 2 },
    { tab: 3, title: '进行中', status: 6 },
    { tab: 4, title: '待评价', status: 3 },
    { tab: 5, title: '已完成', status: 5 },
    { tab: 6, title: '已取消', status: 4 },
  ])('tab $tab "$title" asks for status $status from page 1', async ({ tab, title, status }) => {
    // Opened elsewhere first, so that tapping tab 0 is a switch too.
    await atList([order()], { query: { current: tab === 1 ? 2 : 1 } })
    await app.tap(tabAt(tab))
    expect(activeTab()).toBe(title)
    expect(listBodies().at(-1)).toEqual({ pageNum: 1, pageSize: 10, status, city: '', title: '' })
  })

  it.each([
    { current: undefined, tab: '全部', status: 0 },
    { current: '2', tab: '待接单', status: 2 },
    { current: '6', tab: '已取消', status: 4 },
    { current: '3', tab: '进行中', status: 6 },
    { current: '7', tab: '全部', status: 0 },
    { current: '-1', tab: '全部', status: 0 },
    { current: 'abc', tab: '全部', status: 0 },
  ])('opens on query current=$current: tab "$tab", first query status $status', async ({ current, tab, status }) => {
    await atList([order()], { query: { current } })
    expect(activeTab()).toBe(tab)
    // One query only: the list must not first load "全部" and then the opening tab.
    expect(listBodies()).toEqual([{ pageNum: 1, pageSize: 10, status, city: '', title: '' }])
  })

  it('keeps the list as it is when the tab already selected is tapped again', async () => {
    await atList([order()], { query: { current: '2' } })
    await app.tap(tabAt(2))
    expect(activeTab()).toBe('待接单')
    expect(listBodies()).toHaveLength(1)
    expect(document.querySelectorAll('[data-page]:last-of-type [role=tab][aria-selected=true]')).toHaveLength(1)
  })

  it('sends the keyword as typed on "搜索", with the current tab, and not while typing', async () => {
    await atList([order()], { query: { current: '3' } })
    await app.type('搜索技师/服务/客户/手机号关键词', ' 王 推拿 ')
    expect(listBodies()).toHaveLength(1)
    await app.tap('搜索')
    expect(listBodies().at(-1)).toEqual({ pageNum: 1, pageSize: 10, status: 6, city: '', title: ' 王 推拿 ' })
    // The keyword stays for later queries of other tabs.
    await app.tap(tabAt(5))
    expect(listBodies().at(-1)).toMatchObject({ status: 5, title: ' 王 推拿 ', city: '' })
  })

  it('shows a card with number, status, service, times and money as sent', async () => {
    await atList([order({ status: 3, payMoney: '88.00', taxiMoney: 8 })])
    const text = app.text()
    expect(text).toContain('订单编号：NO20240501001')
    expect(text).toContain('待评论')
    expect(text).toContain('全身推拿')
    expect(text).toContain('预约时间：2024-05-01 10:00')
    expect(text).toContain('下单时间：2024-04-30 09:00')
    expect(text).toContain('合计：¥88.00(含交通费¥8)')
    const badge = document.querySelector<HTMLElement>('[data-status]')!
    expect(badge.style.color).toBe('var(--ostrel-order-status-3)')
  })

  it.each([
    { reply: failure('服务器繁忙'), why: 'a failed query' },
    { reply: envelope(null), why: 'a reply without records' },
  ])('shows no cards after $why', async ({ reply }) => {
    await atList([], { backend: { [LIST]: reply } })
    expect(document.querySelectorAll('[data-order-card]')).toHaveLength(0)
  })
})

describe('order list: time to service and what the backend adds', () => {
  const card = () => document.querySelector('[data-page]:last-of-type [data-order-card]')!
  const due = () => card().querySelector<HTMLElement>('[data-time-to-service]')
  // What the card's lines show, element by element: the Part's card is these four and nothing else.
  const lines = () => [...card().querySelectorAll('.order-card__lines > *')].map((line) => line.textContent)

  it('counts down with the clock each minute, and turns to the warning once the service time has passed', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 7, 58, 30))
    await atList([order({ status: 9, serveTime: '2024-05-01 10:00' })])
    expect(due()?.textContent).toBe('2小时2分钟后')
    await app.wait(30_000)
    expect(due()?.textContent).toBe('2小时1分钟后')
    await app.wait(59_999)
    expect(due()?.textContent).toBe('2小时1分钟后')
    await app.wait(1)
    expect(due()?.textContent).toBe('2小时后')
    await app.wait(60_000)
    expect(due()?.textContent).toBe('1小时59分钟后')
    expect(due()?.classList.contains('due--late')).toBe(false)
    await app.wait(119 * 60_000)
    expect(due()?.textContent).toBe('已到服务时间')
    expect(due()?.classList.contains('due--late')).toBe(true)
    await app.wait(25 * 60_000)
    expect(due()?.textContent).toBe('超时25分钟')
    expect(due()?.classList.contains('due--late')).toBe(true)
    expect(lines()[1]).toBe('预约时间：2024-05-01 10:00超时25分钟')
  })

  it('redraws only the countdowns at the minute, no card', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 7, 59, 30))
    await atList([order({ status: 2, serveTime: '2024-05-01 10:00' }), order({ ordersId: 12, status: 5 }), order({ ordersId: 13, status: 9, serveTime: '2024-05-01 09:00' })])
    await app.wait(1000)
    vi.mocked(listButtons).mockClear()
    await app.wait(30_000)
    expect([...document.querySelectorAll('[data-page]:last-of-type [data-time-to-service]')].map((due) => due.textContent)).toEqual(['2小时后', '1小时后'])
    expect(listButtons).not.toHaveBeenCalled()
  })

  it.each([3, 4, 5, 6, 7, 8, 10])('shows no time to service for an order in state %s', async (status) => {
    vi.setSystemTime(new Date(2024, 4, 1, 8, 0))
    await atList([order({ status })])
    expect(due()).toBeNull()
  })

  it('draws the card as before for a reply without the extra members or a readable time', async () => {
    await atList([order({ serveTime: '尽快' })])
    expect(lines()).toEqual(['全身推拿', '预约时间：尽快', '下单时间：2024-04-30 09:00', '合计：¥110.5(含交通费¥12.5)'])
  })

  it('shows the address, the distance and the technician when the reply carries them, as text', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 8, 0))
    await atList([order({ address: '上海市静安区南京西路<b>1266</b>号', km: 3.2, artificerName: '徐师傅' })])
    expect(lines()).toEqual([
      '全身推拿', '预约时间：2024-05-01 10:002小时后', '下单时间：2024-04-30 09:00', '合计：¥110.5(含交通费¥12.5)',
      '服务地址：上海市静安区南京西路<b>1266</b>号', '出行距离：3.2km服务技师：徐师傅',
    ])
    expect(card().querySelector('b')).toBeNull()
  })
})

describe('order list: cards by status', () => {
  it.each([
    { status: 1, buttons: ['订单日志'] },
    { status: 2, buttons: ['订单日志', '订单报备', '延时接单', '立即接单'] },
    { status: 3, buttons: ['订单日志', '订单报备'] },
    { status: 4, buttons: ['订单日志', '订单报备'] },
    { status: 5, buttons: ['订单日志', '订单报备'] },
    { status: 6, buttons: ['订单日志', '订单报备'] },
    { status: 7, buttons: ['订单日志', '订单报备'] },
    { status: 8, buttons: ['订单日志', '订单报备'] },
    { status: 9, buttons: ['订单日志', '订单报备', '技师出发'] },
    { status: 10, buttons: [] },
    { status: 11, buttons: [] },
  ])('status $status shows $buttons', async ({ status, buttons }) => {
    await atList([order({ status })])
    expect(cardButtons()).toEqual(buttons)
    expect(listButtons(status).map((b) => b.text)).toEqual(buttons)
  })

  it('an unknown code reads "未知状态"', async () => {
    await atList([order({ status: 42 })])
    expect(document.querySelector('[data-status]')?.textContent).toBe('未知状态')
  })

  it.each([
    { status: 9, isOverTime: 1, overdue: true },
    { status: 9, isOverTime: true, overdue: true },
    { status: 9, isOverTime: 0, overdue: false },
    { status: 9, isOverTime: null, overdue: false },
    { status: 9, isOverTime: undefined, overdue: false },
    { status: 2, isOverTime: 1, overdue: false },
    { status: 7, isOverTime: true, overdue: false },
    { status: 10, isOverTime: 1, overdue: false },
  ])('"已超时" with status $status and isOverTime $isOverTime: $overdue', async ({ status, isOverTime, overdue }) => {
    expect(showsOverdue({ status, isOverTime })).toBe(overdue)
    await atList([order({ status, isOverTime })])
    expect(app.text().includes('已超时')).toBe(overdue)
  })
})

describe('order list: actions', () => {
  it.each([
    { action: 'accept', path: ACCEPT },
    { action: 'delayAccept', path: DELAY },
  ])('$action: toast "接单成功" and a fresh list on "全部" 800 ms later; back shows the old list on its tab, reloaded once', async ({ action, path }) => {
    await atList([order({ ordersId: 77 })], { query: { current: '2' }, backend: { [path]: envelope(null) } })
    await app.tap(`[data-action=${action}]`)
    expect(app.backend.last(path)?.body).toEqual({ ordersId: 77 })
    expect(app.toast()).toEqual({ text: '接单成功', success: false })

    await app.wait(799)
    expect(app.routes()).toEqual([routes.index, routes.order])
    await app.wait(1)
    expect(app.routes()).toEqual([routes.index, routes.order, routes.order])
    expect(app.history.url).toBe(routes.order)
    expect(listBodies().at(-1)).toMatchObject({ status: 0, pageNum: 1 })

    const queries = listBodies().length
    await app.tap('[aria-label=返回]')
    expect(app.routes()).toEqual([routes.index, routes.order])
    expect(activeTab()).toBe('待接单')
    // The accepted order has left "待接单": the list below asks again, so it offers no stale accept button.
    expect(listBodies()).toHaveLength(queries + 1)
    expect(listBodies().at(-1)).toMatchObject({ status: 2, pageNum: 1 })
  })

  it.each([
    { action: 'accept', path: ACCEPT },
    { action: 'delayAccept', path: DELAY },
  ])('$action answered with code 200 shows its msg and stays', async ({ action, path }) => {
    await atList([order()], { backend: { [path]: { code: 200, msg: '订单已被其他商家接单' } } })
    await app.tap(`[data-action=${action}]`)
    expect(app.toast()).toEqual({ text: '订单已被其他商家接单', success: false })
    await app.wait(2000)
    expect(app.routes()).toEqual([routes.index, routes.order])
  })

  it('a list closed before the 800 ms never opens the new list', async () => {
    await atList([order()], { backend: { [ACCEPT]: envelope(null) } })
    await app.tap('[data-action=accept]')
    await app.wait(400)
    await app.tap('[aria-label=返回]')
    await app.wait(1000)
    expect(app.routes()).toEqual([routes.index])
  })

  it('a failed accept keeps the page: only the client toast shows', async () => {
    await atList([order()], { backend: { [ACCEPT]: failure('订单状态已变更') } })
    await app.tap('[data-action=accept]')
    expect(app.toast()?.text).toBe('订单状态已变更')
    await app.wait(2000)
    expect(app.routes()).toEqual([routes.index, routes.order])
  })

  it('sends one accept when tapped twice while the request runs', async () => {
    let answer: (reply: unknown) => void = () => {}
    const pending: Handler = () => new Promise((resolve) => (answer = resolve as never))
    await atList([order()], { backend: { [ACCEPT]: pending } })
    await app.tap('[data-action=accept]')
    await app.tap('[data-action=accept]')
    expect(app.backend.to(ACCEPT)).toHaveLength(1)
    answer(envelope(null))
    await app.settle()
    expect(app.toast()?.text).toBe('接单成功')
  })

  it('technician departs: refreshes the list from page 1 and says so in a toast', async () => {
    const page = (pageNum: number) => (pageNum === 1 ? Array.from({ length: 10 }, (_, i) => order({ ordersId: i + 1, status: 9 })) : [order({ ordersId: 99, status: 9 })])
    await atList([], { query: { current: '0' }, backend: { [LIST]: (body) => envelope({ records: page(Number(body.pageNum)) }), [DEPART]: envelope(null) } })
    // page 2 is asked for once page 1 is drawn, a row a frame, and its last frame painted
    await app.settle()
    await app.wait(0)
    expect(listBodies().map((b) => b.pageNum)).toEqual([1, 2])
    const before = listBodies().length
    await app.tap('[data-order-card]:nth-child(3) [data-action=depart]')
    expect(app.backend.last(DEPART)?.body).toEqual({ ordersId: 3 })
    expect(listBodies().length).toBeGreaterThan(before)
    expect(listBodies()[before]).toMatchObject({ pageNum: 1, status: 0 })
    expect(app.toast()).toEqual({ text: '技师已出发', success: false })
  })

  it('technician departs answered with code 200 shows its msg and does not reload', async () => {
    await atList([order({ status: 9 })], { backend: { [DEPART]: { code: 200, msg: '技师未到出发时间' } } })
    const before = listBodies().length
    await app.tap('[data-action=depart]')
    expect(app.toast()).toEqual({ text: '技师未到出发时间', success: false })
    expect(listBodies()).toHaveLength(before)
  })

  it.each([
    { target: '[data-action=log]', route: routes.rizhi, url: `${routes.rizhi}?ordersId=11` },
    { target: '[data-action=report]', route: routes.baobeiList, url: `${routes.baobeiList}?ordersId=11` },
    { target: 'header[data-open-details]', route: routes.orderDetails, url: `${routes.orderDetails}?orderId=11` },
    { target: 'div[data-open-details]', route: routes.orderDetails, url: `${routes.orderDetails}?orderId=11` },
  ])('$target opens $route with the order id', async ({ target, route, url }) => {
    await atList([order({ ordersId: 11, status: 3 })])
    await app.tap(target)
    expect(app.routes().at(-1)).toBe(route)
    expect(app.history.url).toBe(url)
    expect(app.backend.to(ACCEPT)).toHaveLength(0)
  })
})

describe('order list rules', () => {
  it.each([
    { current: undefined, tab: 0 },
    { current: '', tab: 0 },
    { current: '4', tab: 4 },
    { current: ' 5 ', tab: 5 },
    { current: '6', tab: 6 },
    { current: '7', tab: 0 },
    { current: '1.5', tab: 0 },
  ])('opening tab of "$current" is $tab', ({ current, tab }) => {
    expect(openingTab(current)).toBe(tab)
  })

  it.each([
    { data: { records: [order()] }, records: 1 },
    { data: { records: [] }, records: 0 },
    { data: { records: null }, records: null },
    { data: {}, records: null },
    { data: null, records: null },
  ])('records of $data', ({ data, records }) => {
    expect(recordsOf(data)?.length ?? null).toBe(records)
  })
})

const OWNER = { token: 't', userInfo: { type: 3, consortiaPermission: [] } }

describe('order list: opened from the dashboard', () => {
  it('asks for the first page of its tab at the tap, once, before its page is on the stack', async () => {
    const { stack } = await import('@/platform/navigation')
    const onTopWhenAsked: (string | undefined)[] = []
    app = await mountApp({
      storage: OWNER,
      backend: {
        [LIST]: () => {
          onTopWhenAsked.push(stack.value.at(-1)?.route.path)
          return envelope({ records: [order({ projectName: '足底按摩' })] })
        },
      },
    })
    await app.tap('待接单')
    expect(app.routes().at(-1)).toBe(routes.order)
    expect(listBodies()).toEqual([{ pageNum: 1, pageSize: 10, status: 2, city: '', title: '' }])
    expect(onTopWhenAsked).toEqual([routes.index])
    expect(app.text()).toContain('足底按摩')
  })

  it.each([
    { name: 'the tap that follows takes its reply', tapAfter: 80, asked: 1 },
    { name: 'a tap more than a second later asks anew', tapAfter: 1500, asked: 2 },
  ])('a finger landing on "待接单" asks for its first page at once, quietly; $name', async ({ tapAfter, asked }) => {
    app = await mountApp({ storage: OWNER, backend: { [LIST]: envelope({ records: [order({ projectName: '足底按摩' })] }) } })
    app.press('待接单')
    expect(loadingState.visible).toBe(false)
    await app.settle()
    expect(listBodies()).toEqual([{ pageNum: 1, pageSize: 10, status: 2, city: '', title: '' }])
    expect(app.routes().at(-1)).toBe(routes.index)
    await app.wait(tapAfter)
    await app.tap('待接单')
    expect(listBodies()).toHaveLength(asked)
    expect(app.text()).toContain('足底按摩')
  })

  it('a finger that lands and scrolls away while the network is down tells nothing; the tap then does', async () => {
    app = await mountApp({ storage: OWNER, backend: { [LIST]: () => NETWORK_DOWN } })
    app.press('待接单')
    await app.settle()
    const quietly = app.toast()?.text
    await app.tap('待接单')
    const told = app.toast()?.text
    expect(told).toMatch(/网络/)
    expect(quietly).not.toBe(told)
    expect(listBodies()).toHaveLength(2)
  })

  it('opened again, shows the rows it last showed at once, until the new first page replaces them; a failed one leaves them', async () => {
    let reply: (value: unknown) => void = () => undefined
    let replies = 0
    app = await mountApp({
      storage: OWNER,
      backend: {
        [LIST]: () => (++replies === 1
          ? envelope({ records: [order({ projectName: '足底按摩' })] })
          : new Promise((resolve) => (reply = resolve))) as never,
      },
    })
    await app.tap('待接单')
    await app.tap('[aria-label=返回]')
    await app.tap('待接单')
    expect(listBodies()).toHaveLength(2)
    expect(app.text()).toContain('足底按摩')
    reply(envelope({ records: [order({ projectName: '肩颈理疗' })] }))
    await app.wait(100)
    expect(app.text()).toContain('肩颈理疗')
    expect(app.text()).not.toContain('足底按摩')

    await app.tap('[aria-label=返回]')
    await app.tap('待接单')
    reply(NETWORK_DOWN)
    await app.wait(100)
    expect(app.toast()?.text).toMatch(/网络/)
    expect(app.text()).toContain('肩颈理疗')
  })

  it('opened again after an order was accepted, waits for the new first page', async () => {
    app = await mountApp({ storage: OWNER, backend: { [LIST]: envelope({ records: [order({ projectName: '足底按摩' })] }), [ACCEPT]: envelope(null) } })
    await app.tap('待接单')
    await app.tap('[data-action=accept]')
    await app.tap('[aria-label=返回]')
    app.backend.on(LIST, () => new Promise(() => undefined) as never)
    await app.tap('待接单')
    expect(app.routes()).toEqual([routes.index, routes.order])
    expect(listBodies()).toHaveLength(2)
    expect(app.text()).not.toContain('足底按摩')
  })

  it('asks again on a tab switch and on a search, never reusing the reply sent at the tap', async () => {
    app = await mountApp({ storage: OWNER, backend: { [LIST]: envelope({ records: [order()] }) } })
    await app.tap('待接单')
    await app.tap(tabAt(0))
    await app.tap(tabAt(2))
    expect(listBodies().map((b) => b.status)).toEqual([2, 0, 2])
  })
})

describe('odd values in the records', () => {
  // what a list, a record or a flag leaves on screen when shown as it came: brackets, quotes, JSON words
  const ODD_TRACE = /[[\]{}"]|object|null|true|false/
  it.each([{ odd: [1, 'x', null] }, { odd: { a: 1 } }, { odd: false }])('shows nothing of $odd where a text belongs', async ({ odd }) => {
    const texts = { ordersNo: odd, projectName: odd, serveTime: odd, createTime: odd, payMoney: odd, taxiMoney: odd, massageImg: odd }
    await atList([order(texts as never)])
    const text = app.text()
    expect(text).not.toMatch(ODD_TRACE)
    expect(text).toContain('预约时间：')
    expect(text).toContain('合计：¥(含交通费¥)')
  })
})
