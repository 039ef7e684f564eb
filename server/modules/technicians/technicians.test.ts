// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { API_PREFIX, TechnicianShopStatus, UserType, Permission } from '../../../common/codes.ts'
import { call, DEMO, fixtureShop, fixtureUser, signIn, startApp } from '../../testkit.ts'
import { SmsText, useSmsSink } from '../sms/index.ts'
import { invitationQrText, QR_OPTIONS } from './files.ts'
import { insertArtificer } from './queries.ts'
import { DEMO_TECHNICIAN_IDS, TECHNICIANS_PER_STATE } from './seed.ts'

let app: FastifyInstance
let token: string
/**
 * Codes land here in the order they are sent, and the list is not emptied between tests. Tests
 * therefore read the last entry right after a send, or compare lengths.
 */
const sent: { phone: string; code: string; purpose: string }[] = []
beforeAll(async () => {
  app = await startApp()
  // Replaces delivery for this app's database, so it has to be in place before the first test asks
  // for a code.
  useSmsSink(app.db, { deliver: (phone, code, purpose) => sent.push({ phone, code, purpose }) })
  token = await signIn(app, DEMO.shop)
})
afterAll(() => app.close())

/**
 * The defaults ask for the first page of the tab for state 1. queryType '1' filters by
 * consortiaStatus, while '2' lists technicians of every state, whatever consortiaStatus says. The
 * body is spread last, so a test overrides just what it needs.
 */
const page = (body: object, as = token) => call(app, '/app/artificer/selectArtificerPage', { pageNum: 1, pageSize: 10, queryType: '1', consortiaStatus: 1, artificerName: '', ...body }, as)
/**
 * Reads the stored state past the API, so a refusal can be shown to have changed nothing. It
 * throws when the id has no row.
 */
const statusOf = (id: number) => (app.db.prepare('SELECT consortia_status AS s FROM artificers WHERE id = ?').get(id) as { s: number }).s

/** A shop of its own with one technician per given state, so tests do not disturb each other. */
function ownShop(states: number[] = [TechnicianShopStatus.takingOrders]) {
  const shop = fixtureShop(app)
  // The ids come back in the order of the given states, so tests can destructure them by position.
  // Each phone has eleven digits: 135, the shop id padded to six and the index padded to two, so
  // technician 1 of shop 42 gets 13500004201. Numbers thus differ between shops, which keeps the
  // one-code-per-minute limit of one test out of the next.
  const ids = states.map((consortiaStatus, i) =>
    insertArtificer(app.db, { consortiaId: shop.consortiaId, name: `技师${i}`, createTime: '2024-01-01 08:00:00', consortiaStatus, phone: `135${String(shop.consortiaId).padStart(6, '0')}${String(i).padStart(2, '0')}` }),
  )
  return { ...shop, ids }
}

describe('technician list', () => {
  it.each([1, 2, 3, 4, 5])('the demo shop has two pages of technicians in state %i, with the members the card reads', async (status) => {
    const first = (await page({ consortiaStatus: status })).data
    // The second page sends the state as a string, which has to select the same tab as the number
    // does.
    const second = (await page({ consortiaStatus: String(status), pageNum: 2 })).data
    expect(first.total).toBe(TECHNICIANS_PER_STATE)
    expect(first.records).toHaveLength(10)
    // Ten records and then two make up TECHNICIANS_PER_STATE, so changing that constant in the
    // seed breaks these lengths.
    expect(second.records).toHaveLength(2)
    for (const r of first.records) expect(r.consortiaStatus).toBe(status)
    // Values differ per technician, so mostly their types are matched. A member missing from the
    // reply fails here.
    expect(first.records[0]).toMatchObject({
      artificerId: expect.any(Number), artificerName: expect.any(String), artificerImg: expect.stringContaining('/avatar/'),
      sex: expect.any(Number), isAuthentication: expect.any(Number), city: expect.any(String), updateTime: expect.any(String),
      ordersCount: expect.any(Number), refundCount: expect.any(Number), hasCancelRequest: expect.any(Boolean), phone: expect.stringMatching(/^1\d{10}$/),
    })
  })

  it('seeds both sexes, every authentication state, counts and none, and stable ids', async () => {
    // Five states of twelve technicians make 60, more than one page of 50, so two pages are joined
    // before comparing.
    const all = (await page({ queryType: '2', pageSize: 50 })).data.records.concat((await page({ queryType: '2', pageSize: 50, pageNum: 2 })).data.records)
    // The comparison covers order as well as content: the list without a state filter must follow
    // DEMO_TECHNICIAN_IDS exactly.
    expect(all.map((r: { artificerId: number }) => r.artificerId)).toEqual(DEMO_TECHNICIAN_IDS)
    expect(new Set(all.map((r: { sex: number }) => r.sex))).toEqual(new Set([1, 2]))
    expect(new Set(all.map((r: { isAuthentication: number }) => r.isAuthentication))).toEqual(new Set([0, 1, 2, 3]))
    expect(all.some((r: { ordersCount: number }) => r.ordersCount > 0)).toBe(true)
    expect(all.some((r: { ordersCount: number; refundCount: number }) => r.ordersCount === 0 && r.refundCount === 0)).toBe(true)
  })

  // An empty keyword filters nothing. The percent sign has to be matched as a plain character; as
  // an SQL wildcard it would find the whole tab instead of 0.
  it.each([
    { keyword: '', total: TECHNICIANS_PER_STATE },
    { keyword: '师傅', total: 4 },
    { keyword: '13910000001', total: 1 },
    { keyword: '%', total: 0 },
  ])('searches name or phone "$keyword" within the tab', async ({ keyword, total }) => {
    expect((await page({ artificerName: keyword })).data.total).toBe(total)
  })

  it('lists only the caller\'s own technicians and refuses a missing token', async () => {
    const other = ownShop([1, 3])
    // States 1 and 3 fall under different tabs, so the list over all states is needed to see both
    // technicians of the new shop.
    expect((await page({ queryType: '2' }, other.token)).data.records.map((r: { artificerId: number }) => r.artificerId)).toEqual(other.ids)
    expect((await page({}, '')).code).toBe(401)
  })

  it('refuses an administrator without the technicians permission', async () => {
    const shop = ownShop()
    // The administrator is tied to the same shop and holds only the orders permission, so the
    // refusal can't come from ownership.
    const orderTaker = fixtureUser(app, shop.consortiaId, UserType.admin, [Permission.orders])
    expect((await page({}, orderTaker.token)).code).toBe(403)
  })
})

describe('shelf', () => {
  it('moves a technician from taking orders to off the shelf and back, between the tabs', async () => {
    const { token: t, ids: [id] } = ownShop()
    // One route serves both directions: it turns state 1 into 3 and state 3 back into 1, so
    // calling it twice restores the start.
    expect((await call(app, '/app/consortia/withdrawArtificer', { artificerId: id }, t)).code).toBe(0)
    expect((await page({ consortiaStatus: 1 }, t)).data.total).toBe(0)
    expect((await page({ consortiaStatus: 3 }, t)).data.records.map((r: { artificerId: number }) => r.artificerId)).toEqual([id])
    // The id goes as a string this time; both forms are accepted.
    expect((await call(app, '/app/consortia/withdrawArtificer', { artificerId: String(id) }, t)).code).toBe(0)
    expect(statusOf(id)).toBe(TechnicianShopStatus.takingOrders)
  })

  // Only states 1 and 3 can be switched. For the rest the stored state is read again, since an
  // error reply alone would not prove that nothing was written.
  it.each([2, 4, 5])('refuses a technician in state %i and leaves them', async (state) => {
    const { token: t, ids: [id] } = ownShop([state])
    const reply = await call(app, '/app/consortia/withdrawArtificer', { artificerId: id }, t)
    expect(reply).toMatchObject({ code: 500, msg: '该技师当前状态不能上下架' })
    expect(statusOf(id)).toBe(state)
  })

  it('refuses another shop\'s technician', async () => {
    const { ids: [id] } = ownShop()
    // The default token is the demo shop's. The answer is that the technician does not exist, not
    // that they belong to someone else.
    expect((await call(app, '/app/consortia/withdrawArtificer', { artificerId: id }, token)).msg).toBe('技师不存在')
    expect(statusOf(id)).toBe(TechnicianShopStatus.takingOrders)
  })

  it('takes a technician offline into resting; one under review is refused', async () => {
    const { token: t, ids: [taking, review] } = ownShop([1, 2])
    // This route takes the technician's id under the name userId, unlike the shelf route above.
    expect((await call(app, '/app/artificer/updateArtificerStatusC', { userId: taking }, t)).code).toBe(0)
    expect(statusOf(taking)).toBe(TechnicianShopStatus.resting)
    expect((await call(app, '/app/artificer/updateArtificerStatusC', { userId: review }, t)).code).toBe(500)
  })
})

describe('dismissal', () => {
  const phoneOf = (id: number) => (app.db.prepare('SELECT phone FROM artificers WHERE id = ?').get(id) as { phone: string }).phone
  // Dismissal clears the bound flag but leaves the row, so this can still be read afterwards.
  const bound = (id: number) => (app.db.prepare('SELECT bound FROM artificers WHERE id = ?').get(id) as { bound: number }).bound === 1
  const send = (phone: string, t: string) => call(app, '/app/user/Login/sendMsg', { phone, msgType: 'gzg' }, t)
  const check = (phone: string, msg: string, t: string) => call(app, '/app/user/checkMsg', { phone, msg }, t)
  // Carries no code. The server has to remember the successful check, which is why the order is
  // send, check, dismiss.
  const dismiss = (id: number, t: string) => call(app, '/app/consortia/deleteConsortiaUser', { artificerId: id }, t)
  let shop: ReturnType<typeof ownShop>
  let phone: string
  // A new shop for each test means a new phone number. With a shared one, the second test to send
  // a code would run into the limit of one per minute.
  beforeEach(() => {
    shop = ownShop()
    phone = phoneOf(shop.ids[0])
  })

  it('sends a code, never in the reply, and dismisses after the right code', async () => {
    const reply = await send(phone, shop.token)
    expect(reply).toMatchObject({ code: 0 })
    // The code is known only through the sink, as the reply does not contain it.
    const code = sent.at(-1)!
    expect(code).toMatchObject({ phone, purpose: 'gzg' })
    expect(JSON.stringify(reply)).not.toContain(code.code)
    expect((await check(phone, code.code, shop.token)).code).toBe(0)
    expect((await dismiss(shop.ids[0], shop.token)).code).toBe(0)
    expect(bound(shop.ids[0])).toBe(false)
    // The list over all states is empty too, so a dismissed technician disappears from every tab
    // and not just from the current one.
    expect((await page({ queryType: '2' }, shop.token)).data.total).toBe(0)
  })

  // Each spoil step returns the code to enter. The wrong one is 000000, or 111111 should the real
  // code happen to be 000000, so it can't match by chance. The expired case returns the right code
  // after setting its expiry to 0, which leaves expiry as the only reason to refuse.
  it.each([
    { why: 'a wrong code', msg: SmsText.wrong, spoil: (code: string) => ({ code: code === '000000' ? '111111' : '000000' }) },
    { why: 'an expired code', msg: SmsText.expired, spoil: (code: string) => (app.db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ?').run(phone), { code }) },
  ])('refuses $why with a clear msg and keeps the technician', async ({ msg, spoil }) => {
    await send(phone, shop.token)
    // Has to follow the send, since it needs the delivered code and the expiry update needs the
    // stored row.
    const { code } = spoil(sent.at(-1)!.code)
    expect(await check(phone, code, shop.token)).toMatchObject({ code: 500, msg })
    // A failed check leaves no proof behind, so the dismissal that follows is refused as unproven.
    expect(await dismiss(shop.ids[0], shop.token)).toMatchObject({ code: 500, msg: SmsText.unproven })
    expect(bound(shop.ids[0])).toBe(true)
  })

  it('refuses a reused code and a second dismissal on one proof', async () => {
    await send(phone, shop.token)
    const code = sent.at(-1)!.code
    await check(phone, code, shop.token)
    // The first check uses the code up; entering the same one again gets its own message,
    // different from wrong or expired.
    expect(await check(phone, code, shop.token)).toMatchObject({ code: 500, msg: SmsText.used })
    expect((await dismiss(shop.ids[0], shop.token)).code).toBe(0)
    // After the first dismissal the technician is no longer the shop's, so the second call fails
    // on the lookup and reports them as not existing.
    expect((await dismiss(shop.ids[0], shop.token)).msg).toBe('技师不存在')
  })

  it('refuses a dismissal without any check', async () => {
    expect(await dismiss(shop.ids[0], shop.token)).toMatchObject({ code: 500, msg: SmsText.unproven })
    expect(bound(shop.ids[0])).toBe(true)
  })

  it('allows one send per number per minute', async () => {
    expect((await send(phone, shop.token)).code).toBe(0)
    // refusals of a code request come as code 200 with the reason, which the screen shows
    expect(await send(phone, shop.token)).toMatchObject({ code: 200, msg: SmsText.tooSoon, success: false })
  })

  // body and as are functions because this table is built before the hooks run: shop, phone and
  // token have no values yet at that point. The number and ownership refusals come back with code
  // 200, so the reply code alone does not tell whether a code went out.
  it.each([
    { why: 'without a token', body: () => ({ phone, msgType: 'gzg' }), as: () => '', code: 401 },
    { why: 'for a number that is not the shop\'s technician', body: () => ({ phone: '13911112222', msgType: 'gzg' }), as: () => shop.token, code: 200 },
    { why: 'for another shop\'s technician', body: () => ({ phone, msgType: 'gzg' }), as: () => token, code: 200 },
    { why: 'for an unknown purpose', body: () => ({ phone, msgType: 'spam' }), as: () => shop.token, code: 500 },
    { why: 'for a malformed number', body: () => ({ phone: '12345', msgType: 'gzg' }), as: () => shop.token, code: 200 },
  ])('sends no code $why', async ({ body, as, code }) => {
    // Earlier tests have left codes in the list, so its length is compared with the one before the
    // call instead of with zero.
    const before = sent.length
    expect((await call(app, '/app/user/Login/sendMsg', body(), as())).code).toBe(code)
    expect(sent.length).toBe(before)
  })
})

describe('service items', () => {
  // The types sit two levels deep, under data.data, while the items below sit directly under data.
  const types = async (t: string) => (await call(app, '/app/massageType/selectMassageTypeListC', {}, t)).data.data
  const items = async (id: number, t: string) => (await call(app, '/app/artificerMassage/selectArtificerMassageC', { artificerId: id }, t)).data

  it('hands out platform types with prices in yuan, member prices and labels where they have them', async () => {
    const list = await types(token)
    // toEqual allows no extra members, so a field added to the type's reply has to be added here
    // as well.
    expect(list[0]).toEqual({ massageTypeId: expect.any(Number), title: '全身经络推拿', massageImg: expect.any(String), duration: 60, labels: '舒筋活络|缓解疲劳', price: 198, memberPrice: 168 })
    // A type without a member price or labels leaves the member out altogether instead of sending
    // null.
    expect(list.some((m: object) => !('memberPrice' in m))).toBe(true)
    expect(list.some((m: object) => !('labels' in m))).toBe(true)
    expect((await call(app, '/app/massageType/selectMassageTypeList', {}, token)).data.data).toEqual(list)
  })

  it('adds a technician\'s items once, however often they are added, and deletes one', async () => {
    const { token: t, ids: [id] } = ownShop()
    const [a, b] = (await types(t)).map((m: { massageTypeId: number }) => m.massageTypeId)
    expect((await call(app, '/app/artificerMassage/insertByArtificer', { artificerId: id, massageTypeIds: [a, b] }, t)).code).toBe(0)
    // Repeats both types from the first call and one of them within the list. Neither makes a
    // second item, and the order of the first add stays.
    expect((await call(app, '/app/artificerMassage/insertByArtificer', { artificerId: id, massageTypeIds: [b, a, a] }, t)).code).toBe(0)
    const list = await items(id, t)
    expect(list.map((i: { massageTypeId: number }) => i.massageTypeId)).toEqual([a, b])
    // Deletion goes by the item's own id, artificerMassageId, and not by the id of its type.
    expect((await call(app, '/app/artificerMassage/deleteByConsortia', { artificerMassageId: list[0].artificerMassageId }, t)).code).toBe(0)
    expect((await items(id, t)).map((i: { massageTypeId: number }) => i.massageTypeId)).toEqual([b])
  })

  it('refuses deleting another shop\'s item and adding to another shop\'s technician', async () => {
    const mine = ownShop()
    const [a] = (await types(mine.token)).map((m: { massageTypeId: number }) => m.massageTypeId)
    await call(app, '/app/artificerMassage/insertByArtificer', { artificerId: mine.ids[0], massageTypeIds: [a] }, mine.token)
    const [item] = await items(mine.ids[0], mine.token)
    // Called with the demo shop's token. The item is then read again with the owner's token to
    // show that it is still there.
    expect((await call(app, '/app/artificerMassage/deleteByConsortia', { artificerMassageId: item.artificerMassageId }, token)).msg).toBe('项目不存在')
    expect(await items(mine.ids[0], mine.token)).toHaveLength(1)
    expect((await call(app, '/app/artificerMassage/insertByArtificer', { artificerId: mine.ids[0], massageTypeIds: [a] }, token)).msg).toBe('技师不存在')
  })

  // 99999 is a proper number that matches no type, so it gets a different message from the text
  // value. That text starts with a digit and must be refused whole, not read as 1.
  it.each([
    { why: 'no list', massageTypeIds: undefined, msg: '请先选择要添加的项目' },
    { why: 'an empty list', massageTypeIds: [], msg: '请先选择要添加的项目' },
    { why: 'an unknown type', massageTypeIds: [99999], msg: '服务类型不存在' },
    { why: 'a type that is not a number', massageTypeIds: ['1; DROP TABLE massages'], msg: '服务类型ID不正确' },
  ])('refuses a shop item add with $why', async ({ massageTypeIds, msg }) => {
    const { token: t } = ownShop()
    expect((await call(app, '/app/artificerMassage/insertArtificerMassage', { massageTypeIds }, t)).msg).toBe(msg)
  })

  it('binds technicians to a shop item once; the bound ones are no longer candidates', async () => {
    // The four states are chosen so that the last technician, in state 5, is the one left out of
    // the candidates below.
    const { token: t, ids } = ownShop([1, 3, 4, 5])
    const [, b] = (await types(t)).map((m: { massageTypeId: number }) => m.massageTypeId)
    // The type is sent twice in one call and once more in the next, yet the shop ends up with a
    // single item.
    await call(app, '/app/artificerMassage/insertArtificerMassage', { massageTypeIds: [b, b] }, t)
    await call(app, '/app/artificerMassage/insertArtificerMassage', { massageTypeIds: [b] }, t)
    const shopItems = (await call(app, '/app/artificerMassage/selectArtificerMassage', {}, t)).data
    expect(shopItems).toHaveLength(1)
    expect(shopItems[0]).toMatchObject({ massageTypeId: b, oldPrice: expect.any(Number) })
    // A function, because the candidates are asked for again after binding and must have changed
    // by then.
    const candidates = async () => (await call(app, '/app/artificer/selectArtificerBindList', { massageTypeId: b }, t)).data.map((c: { artificerId: number }) => c.artificerId)
    // a deregistered technician takes no new items
    expect(await candidates()).toEqual(ids.slice(0, 3))
    // parentId links the technicians' new items to the shop item. The deletion at the end relies
    // on that link.
    const bind = (artificerIds: number[]) => call(app, '/app/artificerMassage/insertByConsortia', { massageTypeId: b, artificerIds, parentId: shopItems[0].artificerMassageId }, t)
    expect((await bind(ids.slice(0, 3))).code).toBe(0)
    // Binding two of the three again succeeds and adds nothing: each technician is shown below to
    // have exactly one item.
    expect((await bind(ids.slice(0, 2))).code).toBe(0)
    expect(await candidates()).toEqual([])
    for (const id of ids.slice(0, 3)) expect((await items(id, t)).map((i: { massageTypeId: number }) => i.massageTypeId)).toEqual([b])
    // deleting the shop item takes the bound technician items with it
    await call(app, '/app/artificerMassage/deleteByConsortia', { artificerMassageId: shopItems[0].artificerMassageId }, t)
    expect(await items(ids[0], t)).toEqual([])
  })

  it('refuses binding to a parent of another type or another shop', async () => {
    const { token: t, ids } = ownShop()
    const [a, b] = (await types(t)).map((m: { massageTypeId: number }) => m.massageTypeId)
    await call(app, '/app/artificerMassage/insertArtificerMassage', { massageTypeIds: [a] }, t)
    const [item] = (await call(app, '/app/artificerMassage/selectArtificerMassage', {}, t)).data
    // The parent is the shop's own item but of type a, while the request names type b. The next
    // call has matching types and the wrong shop; both get the same answer.
    expect((await call(app, '/app/artificerMassage/insertByConsortia', { massageTypeId: b, artificerIds: ids, parentId: item.artificerMassageId }, t)).msg).toBe('项目不存在')
    expect((await call(app, '/app/artificerMassage/insertByConsortia', { massageTypeId: a, artificerIds: ids, parentId: item.artificerMassageId }, token)).msg).toBe('项目不存在')
  })
})

describe('profiles and invitation', () => {
  it('hands out a technician\'s profile with document images the backend serves', async () => {
    const reply = await call(app, '/app/artificer/selectArtificerInfoC', { userId: DEMO_TECHNICIAN_IDS[0] }, token)
    // The identity number is 17 digits followed by a digit or a capital X.
    expect(reply.data).toMatchObject({ userName: expect.any(String), priceType: expect.any(Number), sex: expect.any(Number), identity: expect.stringMatching(/^\d{17}[\dX]$/) })
    // The profile's own URLs are fetched, without a token, so each link handed out has to work as
    // it stands.
    for (const member of ['identityFront', 'identityBack', 'certificate', 'healthCertificate']) {
      const picture = await app.inject({ method: 'GET', url: reply.data[member] })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toContain('image/svg+xml')
    }
    // The path has the form of a document link, but passport is not a kind that is served.
    expect((await app.inject({ method: 'GET', url: `${API_PREFIX}/technicians/documents/passport/1.svg` })).statusCode).toBe(404)
  })

  it('issues one invitation code per shop and serves its QR code as a PNG that encodes it', async () => {
    const first = (await call(app, '/app/consortia/inviteArtificerQrcode', {}, token)).data
    const again = (await call(app, '/app/consortia/inviteArtificerQrcode', {}, token)).data
    const other = (await call(app, '/app/consortia/inviteArtificerQrcode', {}, ownShop().token)).data
    expect(first.invitationCode).toMatch(/^[A-Z0-9]{8}$/)
    // Asking again must return the same code and URL, otherwise an invitation already handed out
    // would stop matching the shop's current one.
    expect(again).toEqual(first)
    expect(other.invitationCode).not.toBe(first.invitationCode)
    const image = await app.inject({ method: 'GET', url: first.qrUrl })
    expect(image.headers['content-type']).toBe('image/png')
    // The picture is drawn again from the same text and options and compared byte for byte, which
    // proves the content without decoding it. The route therefore has to use invitationQrText and
    // QR_OPTIONS too.
    expect(image.rawPayload.equals(await QRCode.toBuffer(invitationQrText(first.invitationCode), QR_OPTIONS))).toBe(true)
    // Eight capital letters fit the pattern of a code, so this is refused for not having been
    // issued and not for its shape.
    expect((await app.inject({ method: 'GET', url: `${API_PREFIX}/invitation/qr/ZZZZZZZZ.png` })).statusCode).toBe(404)
  })
})
