/*
 * Mounts the profile list and the profile details on a fake backend and checks the requests they
 * send and what they draw, then checks the radio rule as a plain function. The tests share one
 * `app`: `atList` and `atDetails` fill it with a fresh mount, and `afterEach` takes it down.
 * Request counts therefore start at the mount, and the first load is already in them when a test
 * makes its first tap. The `technician` and `profile` builders give a full record from which a
 * test changes just the members it is about.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { ROWS_SETTLE_MS } from '@/platform/tapGuard'
import { envelope, failure, type FakeReply } from '@/test/fakeBackend'
import { routes } from '@/routes'
import type { TechnicianListRecord } from '../technicianCard'
import { checkedCode, PRICE_TYPES, SEXES, type TechnicianProfile } from './profiles'

const LIST = '/app/artificer/selectArtificerPage'
const OFFLINE = '/app/artificer/updateArtificerStatusC'
const INFO = '/app/artificer/selectArtificerInfoC'

const technician = (over: Partial<TechnicianListRecord> = {}): TechnicianListRecord => ({
  artificerId: 7, artificerName: '王小姐', sex: 2, isAuthentication: 1, city: '上海市', updateTime: '2024-05-01', ordersCount: 3, refundCount: 0, consortiaStatus: 1, phone: '13900000000', ...over,
})

/**
 * `over` is spread last, so a member passed as undefined replaces the default instead of leaving
 * it. The case with `priceType: undefined` relies on this to lose the default 2.
 */
const profile = (over: Partial<TechnicianProfile> = {}): TechnicianProfile => ({
  userName: '小王', workingTime: 5, classifyName: '中式推拿', distance: 10, city: '上海市', area: '示范路1号', priceType: 2,
  identityFront: '/img/front.svg', identityBack: '/img/back.svg', name: '王芳', identity: '330106199001011234', sex: 2, age: 30,
  nativePlace: '浙江杭州', content: '擅长推拿', certificate: '/img/cert.svg', healthCertificate: '/img/health.svg', ...over,
})

let app: Harness
// The rule tests at the end mount nothing, so `app` is undefined when they run alone and otherwise
// still holds the harness of an earlier test.
afterEach(() => app?.unmount())

/**
 * The last `data-page` element in the document is taken as the page on top; queries go through it
 * so that a page lower in the stack can't add matches.
 */
const top = () => [...document.querySelectorAll('[data-page]')].at(-1)!
const checkedRadios = (hook: string) => [...top().querySelectorAll(`[${hook}] [role=radio][aria-checked=true]`)].map((r) => r.textContent?.trim())

describe('profile list', () => {
  // `backend` is spread after the default replies, so a test can replace the list or the offline
  // reply by using the same path.
  async function atList(records = [technician()], backend: Record<string, FakeReply> = {}) {
    app = await mountApp({ route: routes.jieshiziliao, backend: { [LIST]: envelope({ records }), [OFFLINE]: envelope(null), ...backend } })
  }

  it('lists every state with query type "2" and searches on "搜索" only', async () => {
    await atList()
    expect(app.backend.last(LIST)?.body).toEqual({ pageNum: 1, pageSize: 10, queryType: '2', artificerName: '' })
    await app.type('搜索技师/手机号', '王 ')
    // Still the one request of the mount: typing alone sends nothing. The search that follows
    // keeps the trailing space of "王 ", so the name goes out untrimmed.
    expect(app.backend.to(LIST)).toHaveLength(1)
    await app.tap('搜索')
    expect(app.backend.last(LIST)?.body).toEqual({ pageNum: 1, pageSize: 10, queryType: '2', artificerName: '王 ' })
  })

  // The buttons don't depend on `consortiaStatus`. The status line doesn't either: its text comes
  // from `isAuthentication`, which stays 1 in all five cases.
  it.each([1, 2, 3, 4, 5])('a card in state %i carries the four buttons', async (consortiaStatus) => {
    await atList([technician({ consortiaStatus })])
    expect([...top().querySelectorAll('[data-action]')].map((b) => b.textContent?.trim())).toEqual(['下线', '技师资料', '接单时间', '服务项目'])
    expect(app.text()).toContain('状态：个人认证审核中')
  })

  it.each([
    { action: 'profile', url: `${routes.ziliaoDetail}?id=7` },
    { action: 'cutoff', url: `${routes.jieshijiedanshijian}?id=7` },
    { action: 'items', url: `${routes.fuwuxiangmu}?id=7` },
  ])('"$action" opens $url', async ({ action, url }) => {
    await atList()
    await app.tap(`[data-action=${action}]`)
    expect(app.history.url).toBe(url)
  })

  it('"下线" asks, sends userId and reloads; cancelling sends nothing; a failure keeps the list', async () => {
    await atList()
    await app.tap('[data-action=offline]')
    expect(app.modal()).toEqual({ title: '确认下线', content: '确定要下线该技师吗？' })
    await app.answerModal(false)
    expect(app.backend.to(OFFLINE)).toHaveLength(0)
    // The same button must answer again after a cancel: a skipped action doesn't count as a
    // success, so the guard lets the technician through.
    await app.tap('[data-action=offline]')
    await app.answerModal(true)
    // The body names the member `userId`, but its value is the record's `artificerId`.
    expect(app.backend.last(OFFLINE)?.body).toEqual({ userId: 7 })
    // One request from the mount and one from the reload after the success. The count must still
    // be 2 after the failure below.
    expect(app.backend.to(LIST)).toHaveLength(2)
    app.backend.on(OFFLINE, failure('该技师当前不在接单中，无法下线'))
    await app.wait(ROWS_SETTLE_MS) // the reloaded rows settle before the list answers again
    await app.tap('[data-action=offline]')
    await app.answerModal(true)
    expect(app.toast()?.text).toBe('该技师当前不在接单中，无法下线')
    expect(app.backend.to(LIST)).toHaveLength(2)
  })
})

describe('profile details', () => {
  async function atDetails(reply: FakeReply = envelope(profile())) {
    app = await mountApp({ route: routes.ziliaoDetail, query: { id: '7' }, backend: { [INFO]: reply } })
  }

  it('loads once with userId from the query and shows every row as sent', async () => {
    await atDetails()
    // Comparing the whole list of bodies proves both the content and that there was a single
    // request. The id is the text "7" because it comes from the route's query.
    expect(app.backend.to(INFO).map((r) => r.body)).toEqual([{ userId: '7' }])
    const words = app.words()
    for (const part of ['已认证', '技师昵称 小王', '从业经验(0—40年) 5', '技师类型 中式推拿', '接单距离(单位:公里) 10', '入驻城市 上海市', '出发地址 示范路1号',
      '技师姓名：王芳', '身份证号：330106199001011234', '年龄：30', '籍贯：浙江杭州', '简介：擅长推拿']) expect(words).toContain(part)
    expect(checkedRadios('data-price-type')).toEqual(['单程车费'])
    expect(checkedRadios('data-sex-radio')).toEqual(['女'])
    // The expected order is identity front, identity back, certificate, health certificate.
    expect([...top().querySelectorAll('[data-doc] img')].map((i) => i.getAttribute('src'))).toEqual(['/img/front.svg', '/img/back.svg', '/img/cert.svg', '/img/health.svg'])
    // disabled radios take no focus
    expect(top().querySelectorAll('[role=radio]:not([tabindex])')).toHaveLength(5)
  })

  // A button turns on only for a number that is among the codes. The text "1" fails the type
  // check, 4 and 0 are numbers without a button, and a missing value leaves both groups empty.
  it.each([
    { priceType: 1, sex: 1, price: ['免费车费'], sexes: ['男'] },
    { priceType: 3, sex: 2, price: ['双程车费'], sexes: ['女'] },
    { priceType: '1', sex: '1', price: [], sexes: [] },
    { priceType: 4, sex: 0, price: [], sexes: [] },
    { priceType: undefined, sex: undefined, price: [], sexes: [] },
  ])('priceType $priceType and sex $sex turn on $price and $sexes', async ({ priceType, sex, price, sexes }) => {
    await atDetails(envelope(profile({ priceType, sex })))
    expect(checkedRadios('data-price-type')).toEqual(price)
    expect(checkedRadios('data-sex-radio')).toEqual(sexes)
  })

  // `profileOf` turns null, a list and a string into an empty record, so the labels stand without
  // values. The list case holds a valid profile, which shows that a list is not unwrapped to its
  // first entry.
  it.each([
    { why: 'a failed load', reply: failure('技师不存在') },
    { why: 'data null', reply: envelope(null) },
    { why: 'a list', reply: envelope([profile()]) },
    { why: 'a string', reply: envelope('x') },
  ])('after $why shows the labels and the banner only', async ({ reply }) => {
    await atDetails(reply)
    expect(app.text()).toContain('已认证')
    expect(app.text()).toContain('技师姓名：')
    expect(app.text()).not.toContain('王芳')
  })

  it('enlarges a document image in the preview', async () => {
    await atDetails()
    await app.tap('[data-doc=certificate]')
    // A closed preview can stay in the document with display none, so the visible one is picked
    // instead of the first.
    const preview = [...document.querySelectorAll('.van-image-preview')].find((el) => (el as HTMLElement).style.display !== 'none')
    expect(preview).toBeTruthy()
    expect([...preview!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toContain('/img/cert.svg')
  })
})

describe('profile rules', () => {
  // The same number can be on in one group and off in another: 3 is a price type but no sex, so
  // with `SEXES` it gives undefined.
  it.each([
    { value: 2, codes: PRICE_TYPES, on: 2 },
    { value: '2', codes: PRICE_TYPES, on: undefined },
    { value: 3, codes: SEXES, on: undefined },
    { value: null, codes: SEXES, on: undefined },
  ])('$value turns on $on', ({ value, codes, on }) => {
    expect(checkedCode(value, codes)).toBe(on)
  })
})
