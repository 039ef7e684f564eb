import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, type FakeReply, type Handler } from '@/test/fakeBackend'
import { goBack } from '@/platform/navigation'
import { routes } from '@/routes'
import type { MessageRecord } from '@/features/customers/messages/messages'
import { messageKey, SEEN_LIMIT, unseenByBackend, withSeen } from '@/features/customers/messages/seenMessages'
import { hasNewMessage } from './unreadMessages'

const SHOP = '/app/consortia/selectConsortiaIndex'
const COUNTS = '/app/orders/selectOrdersCountApp'
const MONEY = '/app/userMoney/selectArtificerMoney'
const PROFIT = '/app/userMoney/profitCount'
const NOTICES = '/app/message/selectMessageNotice'
const ORDERS = '/app/message/selectMessageOrderPage'
const HELP = '/app/helpWord/selectHelpList'
const OWNER = { type: 3, consortiaPermission: [] }
// The dot is asked for once the phone is idle, which a page without idle moments reads as a second.
const IDLE_MS = 1000

const notice = (id: number, over: Partial<MessageRecord> = {}): MessageRecord => ({ id, title: `公告${id}`, time: '2026-03-01 10:00', content: `<p>公告${id}</p>`, isSee: '1', ...over })
const orderMessage = (id: number, over: Partial<MessageRecord> = {}): MessageRecord => ({ id, title: `新订单${id}`, time: '2026-03-02 09:00', content: '订单', new: false, isSee: '1', ...over })

let app: Harness
afterEach(() => app?.unmount())

async function dashboard(messages: Record<string, Handler | FakeReply>, seen?: unknown) {
  app = await mountApp({
    storage: { token: 't', userInfo: OWNER, ...(seen === undefined ? {} : { seenMessages: seen }) },
    backend: {
      [SHOP]: envelope({}), [COUNTS]: envelope({}), [MONEY]: envelope({}), [PROFIT]: envelope(null),
      [NOTICES]: envelope({ records: [notice(1)] }), [ORDERS]: envelope({ records: [orderMessage(1)] }), [HELP]: envelope({ records: [] }),
      ...messages,
    },
  })
  await app.wait(IDLE_MS)
  return app
}

const dot = () => document.querySelector('[data-page]:last-child [data-unread]')
const iconName = () => document.querySelector('[data-page]:last-child .home__messages')?.getAttribute('aria-label')

describe('seen marks', () => {
  it.each([
    { record: { new: true }, unseen: true },
    { record: { new: false, isSee: '0' }, unseen: true },
    { record: { isSee: 0 }, unseen: true },
    { record: { isSee: '1' }, unseen: false },
    { record: { isSee: 1, new: false }, unseen: false },
    { record: { new: 'false' }, unseen: false },
    { record: {}, unseen: false },
  ])('$record is unseen by the backend: $unseen', ({ record, unseen }) => {
    expect(unseenByBackend(record as MessageRecord)).toBe(unseen)
  })

  it.each([
    { kind: 'notice' as const, record: { id: 5 }, key: 'notice:5' },
    { kind: 'order' as const, record: { id: '5' }, key: 'order:5' },
    { kind: 'order' as const, record: { title: '新订单', time: '09:00' }, key: 'order:新订单|09:00' },
    { kind: 'order' as const, record: { id: { x: 1 } }, key: null },
    { kind: 'question' as const, record: { id: 5 }, key: null },
  ])('a $kind $record is remembered as $key', ({ kind, record, key }) => {
    expect(messageKey(kind, record as MessageRecord)).toBe(key)
  })

  it('keeps the newest marks within the limit, a mark once', () => {
    const full = Array.from({ length: SEEN_LIMIT }, (_, i) => `notice:${i}`)
    const next = withSeen(full, 'order:9')
    expect(next).toHaveLength(SEEN_LIMIT)
    expect(next[0]).toBe('notice:1')
    expect(next.at(-1)).toBe('order:9')
    expect(withSeen(['a', 'b'], 'a')).toEqual(['b', 'a'])
  })

  it('counts only records unseen by the backend and not opened here', () => {
    const seen = new Set(['notice:1'])
    expect(hasNewMessage({ notice: [notice(1, { isSee: '0' })], order: [orderMessage(2)] }, seen)).toBe(false)
    expect(hasNewMessage({ notice: [notice(1, { isSee: '0' })], order: [orderMessage(2, { new: true })] }, seen)).toBe(true)
    // with nothing to remember it by, opening it could never clear the dot
    expect(hasNewMessage({ order: [{ new: true }] }, seen)).toBe(false)
  })
})

describe('dashboard: the unread dot', () => {
  it('asks for the first page of both message tabs after the figures, quietly', async () => {
    await dashboard({})
    expect(app.backend.requests.map((r) => r.path)).toEqual([SHOP, COUNTS, MONEY, PROFIT, NOTICES, ORDERS])
    expect(app.backend.last(NOTICES)?.body).toEqual({ pageNum: 1, pageSize: 10 })
    expect(app.backend.last(ORDERS)?.body).toEqual({ pageNum: 1, pageSize: 10 })
    expect(dot()).toBeNull()
    expect(iconName()).toBe('消息')
  })

  it.each([
    { why: 'a notice with isSee "0"', over: { [NOTICES]: envelope({ records: [notice(1), notice(2, { isSee: '0' })] }) }, seen: undefined, shown: true },
    { why: 'an order notification marked new', over: { [ORDERS]: envelope({ records: [orderMessage(3, { new: true })] }) }, seen: undefined, shown: true },
    { why: 'a new notice opened on this phone', over: { [NOTICES]: envelope({ records: [notice(2, { isSee: '0' })] }) }, seen: ['notice:2'], shown: false },
    { why: 'the same id in the other tab opened', over: { [ORDERS]: envelope({ records: [orderMessage(2, { new: true })] }) }, seen: ['notice:2'], shown: true },
    { why: 'marks stored as something else', over: { [ORDERS]: envelope({ records: [orderMessage(2, { new: true })] }) }, seen: 'order:2', shown: true },
    { why: 'a failed page', over: { [NOTICES]: failure('服务器开小差了'), [ORDERS]: envelope('x') }, seen: undefined, shown: false },
  ])('$why: dot $shown', async ({ over, seen, shown }) => {
    await dashboard(over as Record<string, FakeReply>, seen)
    expect(!!dot()).toBe(shown)
    expect(iconName()).toBe(shown ? '消息，有未读' : '消息')
    expect(app.toast()).toBeNull()
  })

  it('goes once the new message is opened on this phone, and the backend is told nothing', async () => {
    await dashboard({ [ORDERS]: envelope({ records: [orderMessage(1), orderMessage(4, { new: true, isSee: '0' })] }) })
    expect(dot()).not.toBeNull()
    await app.tap('.home__messages')
    await app.tap('订单通知')
    expect(document.querySelectorAll('[data-page]:last-child [data-unseen]')).toHaveLength(1)
    await app.tap('新订单4')
    expect(app.routes().at(-1)).toBe(routes.xiaoxidetails)
    void goBack()
    await app.settle()
    expect(document.querySelectorAll('[data-page]:last-child [data-unseen]')).toHaveLength(0)
    void goBack()
    await app.settle()
    expect(app.routes().at(-1)).toBe(routes.index)
    expect(dot()).toBeNull()
    expect(JSON.parse(localStorage.getItem('seenMessages') ?? 'null')).toEqual(['order:4'])
    const paths = new Set(app.backend.requests.map((r) => r.path))
    expect([...paths].filter((p) => p.startsWith('/app/message') || p.startsWith('/app/helpWord'))).toEqual([NOTICES, ORDERS])
  })

  it('a page opened before the phone is idle keeps the dashboard from asking', async () => {
    app = await mountApp({ storage: { token: 't', userInfo: OWNER }, backend: { [SHOP]: envelope({}), [COUNTS]: envelope({}), [MONEY]: envelope({}), [PROFIT]: envelope(null) } })
    await app.tap('.home__messages')
    const before = app.backend.to(NOTICES).length
    await app.wait(IDLE_MS)
    expect(app.backend.to(NOTICES)).toHaveLength(before)
  })
})
