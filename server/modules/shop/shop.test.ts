// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { API_PREFIX, Permission, UserType } from '../../../common/codes.ts'
import { createSession } from '../auth/access.ts'
import { call, DEMO, fixtureOrder, fixtureShop, fixtureUser, signIn, startApp } from '../../testkit.ts'
import { JoinText } from './join.ts'
import { BUSINESS_RANGE, ShopText } from './routes.ts'

/**
 * Both refusals are compared whole with toEqual, so an extra field or a changed text in the reply
 * fails the tests. A session lacking the right gets the first; a missing or ended session gets the
 * second.
 */
const FORBIDDEN = { code: 403, msg: '无权限操作', data: null }
const EXPIRED = { code: 401, msg: '登录已过期，请重新登录', data: null }

/**
 * One app and one database serve all the tests here, and nothing is cleared between them. Each
 * test therefore makes its own shop, and the join tests use phone numbers that no earlier test has
 * registered.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app.close())

/**
 * The ids come from the option list itself, in the order it answers them, so no test depends on
 * fixed ids.
 */
const scopeIds = async (token: string): Promise<number[]> =>
  (await call(app, '/app/dict/list', { type: BUSINESS_RANGE }, token)).data.map((o: { id: number }) => o.id)

/** The address the upload gives a stored picture. */
const uploaded = (n: number, origin = '') => `${origin}/qel_fast/uploads/${String(n).padStart(32, 'a')}.png`

/**
 * A body that is valid except for its empty `businessScope`, which the save refuses; a test that
 * expects success must pass at least one scope id. `over` is spread last, so its values win. The
 * pictures differ by number, as `uploaded(1)` is 31 letters "a" followed by "1", which exposes any
 * two image fields being swapped.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  consortiaName: '新店名', phone: '13912340000', area: '浙江省杭州市西湖区', address: '文三路1号', companyName: '杭州某某公司',
  businessLicenseNum: '91330100XXXX', hasPhysicalStore: 0, store: 0, consortiaContent: '介绍', businessLicense: uploaded(1),
  identityFront: uploaded(2), identityBack: uploaded(3), qualificationCertificate: uploaded(4), banner: `${uploaded(5)},${uploaded(6)}`, businessScope: '', ...over,
})

describe('merchant profile', () => {
  it('reads back exactly what was saved, images and scope included, with the options marked', async () => {
    const shop = fixtureShop(app)
    // Leaves out the second option, so the marks must have a gap; this needs at least three
    // options in the list.
    const [a, , c] = await scopeIds(shop.token)
    // The scope is sent as c, then a, while the marks are expected as a, then c: they follow the
    // option list, not the order of the saved text.
    const saved = await call(app, '/app/consortia/updateConsortiaInfo', profile({ businessScope: `${c},${a}` }), shop.token)
    expect(saved.code).toBe(0)
    const { data } = await call(app, '/app/consortia/selectConsortia', {}, shop.token)
    expect(data).toMatchObject({
      consortiaName: '新店名', area: '浙江省杭州市西湖区', hasPhysicalStore: 0, store: 0,
      businessLicense: uploaded(1), identityFront: uploaded(2), identityBack: uploaded(3), qualificationCertificate: uploaded(4), banner: `${uploaded(5)},${uploaded(6)}`,
    })
    const marked = data.sysDictEntityList.filter((o: { isSelected: number }) => o.isSelected === 1).map((o: { id: number }) => o.id)
    expect(marked).toEqual([a, c])
    // An option that is not chosen carries 2, not 0 or a missing field.
    expect(data.sysDictEntityList.every((o: { isSelected: number }) => [1, 2].includes(o.isSelected))).toBe(true)
  })

  it('answers a shop never saved with empty texts, no store choice and its account\'s phone', async () => {
    const shop = fixtureShop(app, '空白店')
    // A new shop has saved no profile, so the expected phone is taken from the owner's account
    // row.
    const { phone } = app.db.prepare('SELECT phone FROM users WHERE id = ?').get(shop.userId) as { phone: string }
    const { data } = await call(app, '/app/consortia/selectConsortia', {}, shop.token)
    // `hasPhysicalStore` must be null and not 0 here, because 0 is a real answer, the one
    // `profile()` sends.
    expect(data).toMatchObject({ consortiaName: '空白店', phone, area: '', banner: '', hasPhysicalStore: null, businessLicense: '' })
  })

  it('keeps an empty banner list empty', async () => {
    const shop = fixtureShop(app)
    const [a] = await scopeIds(shop.token)
    // Splitting '' on commas gives one empty entry rather than none, so an empty banner needs its
    // own case: it must be read back as '', not kept from earlier or turned into an address.
    await call(app, '/app/consortia/updateConsortiaInfo', profile({ businessScope: String(a), banner: '' }), shop.token)
    expect((await call(app, '/app/consortia/selectConsortia', {}, shop.token)).data.banner).toBe('')
  })

  // Each case spoils one part of a body that is otherwise valid, so the expected message belongs
  // to that part. The look-alike addresses contain the storage host's name where it is not the
  // host: as the start of a longer name, or before the "@". The six banners are not upload paths
  // either, yet the count message is expected, so the count has to be checked before the
  // addresses.
  it.each([
    { case: 'no scope', over: { businessScope: '' }, msg: '请至少选择一项营业执照范围' },
    { case: 'an unknown scope id', over: { businessScope: '999999' }, msg: '营业执照范围不存在' },
    { case: 'a script as an image', over: { businessLicense: 'javascript:alert(1)' }, msg: ShopText.badImage },
    { case: 'a local file as an image', over: { identityFront: 'file:///etc/passwd' }, msg: ShopText.badImage },
    { case: 'an outside tracker', over: { qualificationCertificate: 'https://tracker.example.com/pixel.gif?shop=1' }, msg: ShopText.badImage },
    { case: 'an outside tracker posing as an upload', over: { identityBack: uploaded(3, 'https://tracker.example.com') }, msg: ShopText.badImage },
    { case: 'a storage host look-alike', over: { identityBack: 'https://b.myqcloud.com.tracker.example/a.png' }, msg: ShopText.badImage },
    { case: 'a storage host as a user name', over: { identityBack: 'https://b.myqcloud.com@tracker.example/a.png' }, msg: ShopText.badImage },
    { case: 'a storage host over plain http', over: { identityBack: 'http://b-1250000000.cos.ap-shanghai.myqcloud.com/a.png' }, msg: ShopText.badImage },
    { case: 'another of the backend\'s paths', over: { businessLicense: '/qel_fast/app/user/updatePwd' }, msg: ShopText.badImage },
    { case: 'a protocol-relative address', over: { businessLicense: '//tracker.example.com/qel_fast/uploads/a.png' }, msg: ShopText.badImage },
    { case: 'an outside banner', over: { banner: `${uploaded(5)},https://tracker.example.com/b.png` }, msg: ShopText.badImage },
    { case: 'no identity back', over: { identityBack: '' }, msg: '请上传身份证正反面' },
    { case: 'six banners', over: { banner: '/1,/2,/3,/4,/5,/6' }, msg: '最多只能上传5张轮播图' },
    { case: 'no store choice', over: { hasPhysicalStore: null, store: null }, msg: '请选择有无实体店' },
    { case: 'an introduction over 300', over: { consortiaContent: '字'.repeat(301) }, msg: '店铺介绍不能超过300字' },
  ])('refuses $case and changes nothing', async ({ over, msg }) => {
    const shop = fixtureShop(app, '原店名')
    const [a] = await scopeIds(shop.token)
    // `over` comes after the valid scope id, so the two scope cases can replace it.
    const reply = await call(app, '/app/consortia/updateConsortiaInfo', profile({ businessScope: String(a), ...over }), shop.token)
    expect(reply).toMatchObject({ code: 500, msg })
    // The refused body carried the name 新店名; reading the old name back shows that the checks ran
    // before the name was written.
    expect((await call(app, '/app/consortia/selectConsortia', {}, shop.token)).data.consortiaName).toBe('原店名')
  })

  // These addresses must be accepted and come back character for character, origin included. An
  // upload path under a foreign origin is refused above, so a full address is judged by its origin
  // as well as its path.
  it.each([
    { case: 'as the upload answered it, from the address the phone used', address: uploaded(7, 'http://localhost') },
    { case: 'by its path alone', address: uploaded(7) },
    { case: 'on the platform\'s storage host', address: 'https://b-1250000000.cos.ap-shanghai.myqcloud.com/shop/licence.jpg' },
  ])('keeps an image $case', async ({ address }) => {
    const shop = fixtureShop(app)
    const [a] = await scopeIds(shop.token)
    expect((await call(app, '/app/consortia/updateConsortiaInfo', profile({ businessScope: String(a), businessLicense: address }), shop.token)).code).toBe(0)
    expect((await call(app, '/app/consortia/selectConsortia', {}, shop.token)).data.businessLicense).toBe(address)
  })

  it('never changes the read-only phone', async () => {
    const shop = fixtureShop(app)
    const [a] = await scopeIds(shop.token)
    const { phone } = app.db.prepare('SELECT phone FROM users WHERE id = ?').get(shop.userId) as { phone: string }
    // Another valid number, a malformed one, an empty text and null: the save must succeed with
    // each and ignore it. Checking the field's format would break saving for a client that sends
    // back what it was shown.
    for (const sent of ['13912340000', '12912340000', '', null]) {
      expect((await call(app, '/app/consortia/updateConsortiaInfo', profile({ businessScope: String(a), phone: sent }), shop.token)).code).toBe(0)
      expect((await call(app, '/app/consortia/selectConsortia', {}, shop.token)).data.phone).toBe(phone)
    }
  })

  it('lets a general administrator read it and an order taker not', async () => {
    const shop = fixtureShop(app)
    const general = fixtureUser(app, shop.consortiaId, UserType.admin, [Permission.general])
    const taker = fixtureUser(app, shop.consortiaId, UserType.admin, [Permission.orders])
    expect((await call(app, '/app/consortia/selectConsortia', {}, general.token)).code).toBe(0)
    expect(await call(app, '/app/consortia/selectConsortia', {}, taker.token)).toEqual(FORBIDDEN)
    // Without a token the answer is 401 rather than 403: the session is checked before the right.
    expect(await call(app, '/app/consortia/selectConsortia', {})).toEqual(EXPIRED)
  })
})

describe('blacklist', () => {
  const list = (token: string) => call(app, '/app/consortiaBlack/getBlackListByConsortiaId', {}, token).then((r) => r.data)

  it('blocks a phone once however often it is blocked, and unblocks it', async () => {
    const shop = fixtureShop(app)
    await call(app, '/app/consortiaBlack/addUserToBlack', { userPhone: '13911112222', reason: '爽约' }, shop.token)
    const again = await call(app, '/app/consortiaBlack/addUserToBlack', { userPhone: '13911112222', reason: '再次爽约' }, shop.token)
    // This success text is read from `message`, while the refusals below carry theirs in `msg`.
    expect(again).toMatchObject({ code: 0, message: '拉黑成功' })
    const entries = await list(shop.token)
    // Blocking again replaces the reason in place, since the table allows one row per shop and
    // phone. toEqual also fixes the fields of an entry, so adding one to the reply means changing
    // this test.
    expect(entries).toEqual([{ id: expect.any(Number), userPhone: '13911112222', reason: '再次爽约', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }])
    expect((await call(app, '/app/consortiaBlack/removeUserFromBlack', { id: entries[0].id }, shop.token)).code).toBe(0)
    expect(await list(shop.token)).toEqual([])
    // A second removal is an error, not a silent success.
    expect(await call(app, '/app/consortiaBlack/removeUserFromBlack', { id: entries[0].id }, shop.token)).toMatchObject({ code: 500, msg: '黑名单记录不存在' })
  })

  it('neither shows nor unblocks another shop\'s entries', async () => {
    const mine = fixtureShop(app)
    const other = fixtureShop(app)
    await call(app, '/app/consortiaBlack/addUserToBlack', { userPhone: '13933334444', reason: '骚扰' }, other.token)
    const [entry] = await list(other.token)
    expect(await list(mine.token)).toEqual([])
    // The id is that of an existing row, so the refusal can only come from the row belonging to
    // another shop; the list below confirms that it survived.
    expect((await call(app, '/app/consortiaBlack/removeUserFromBlack', { id: entry.id }, mine.token)).code).toBe(500)
    expect(await list(other.token)).toHaveLength(1)
  })

  // The phone has to match from end to end: the last case begins with a valid number and is still
  // refused. A reason of spaces counts as empty, and 51 characters is one over the limit.
  it.each([
    { body: { userPhone: '', reason: 'x' }, msg: '请输入客户手机号' },
    { body: { userPhone: '1391111222', reason: 'x' }, msg: '请输入正确的手机号' },
    { body: { userPhone: '13911112222', reason: '  ' }, msg: '请输入拉黑原因' },
    { body: { userPhone: '13911112222', reason: '字'.repeat(51) }, msg: '拉黑原因不能超过50个字' },
    { body: { userPhone: "13911112222' OR 1=1", reason: 'x' }, msg: '请输入正确的手机号' },
  ])('refuses $body', async ({ body, msg }) => {
    const shop = fixtureShop(app)
    expect(await call(app, '/app/consortiaBlack/addUserToBlack', body, shop.token)).toMatchObject({ code: 500, msg })
  })

  it('is the owner\'s alone', async () => {
    const shop = fixtureShop(app)
    // Holds all three codes used in these tests, so the refusal must come from not being the owner
    // and not from a lacking permission.
    const general = fixtureUser(app, shop.consortiaId, UserType.admin, [Permission.general, Permission.orders, Permission.technicians])
    expect(await call(app, '/app/consortiaBlack/getBlackListByConsortiaId', {}, general.token)).toEqual(FORBIDDEN)
    expect(await call(app, '/app/consortiaBlack/addUserToBlack', { userPhone: '13911112222', reason: 'x' }, general.token)).toEqual(FORBIDDEN)
  })
})

describe('administrators', () => {
  let shop: ReturnType<typeof fixtureShop>
  // A new shop for each test lets the tests take `admins()[0]` as the administrator they just
  // made. The helpers below read `shop` when called, so they always use the current one.
  beforeEach(() => {
    shop = fixtureShop(app)
  })
  const admins = () => call(app, '/app/user/Login/selectConsortiaAdmin', {}, shop.token).then((r) => r.data)
  const toggle = (userId: number, code: unknown) => call(app, '/app/user/Login/updateConsortiaAdmin', { userId, consortiaPermission: code }, shop.token)

  it('switches codes 2 and 3 on and off and stores them as the sign-in reads them', async () => {
    const admin = fixtureUser(app, shop.consortiaId, UserType.admin, [Permission.general])
    expect((await toggle(admin.userId, 3)).code).toBe(0)
    expect((await toggle(admin.userId, '2')).code).toBe(0)
    // Starting from [1], code 3 is added first and then 2, sent as text, yet the list is in
    // ascending order and holds numbers. Sending 2 once more takes it out again, which leaves [1,
    // 3].
    expect((await admins())[0]).toMatchObject({ userId: admin.userId, consortiaPermission: [1, 2, 3] })
    await toggle(admin.userId, 2)
    expect((await admins())[0].consortiaPermission).toEqual([1, 3])
    const row = app.db.prepare('SELECT permission FROM users WHERE id = ?').get(admin.userId) as { permission: string }
    // The column holds the list as JSON text, so it has to be parsed before comparing.
    expect(JSON.parse(row.permission)).toEqual([1, 3])
  })

  // Code 1 is a real permission but cannot be switched here; 4 and 'x' are not codes this
  // operation takes. The stored list must stay as it was.
  it.each([1, 4, 'x'])('refuses to switch code %s', async (code) => {
    const admin = fixtureUser(app, shop.consortiaId, UserType.admin, [Permission.general])
    expect((await toggle(admin.userId, code)).code).toBe(500)
    expect((await admins())[0].consortiaPermission).toEqual([1])
  })

  it('touches neither another shop\'s administrator nor the owner', async () => {
    const other = fixtureShop(app)
    const stranger = fixtureUser(app, other.consortiaId, UserType.admin, [Permission.general])
    expect(await toggle(stranger.userId, 2)).toMatchObject({ code: 500, msg: '管理员不存在' })
    // The owner gets the same answer as a stranger, though the id belongs to this very shop: only
    // administrators can be switched.
    expect(await toggle(shop.userId, 2)).toMatchObject({ code: 500, msg: '管理员不存在' })
    expect((await call(app, '/app/user/Login/deleteConsortiaAdmin', { userId: stranger.userId }, shop.token)).code).toBe(500)
    expect((await call(app, '/app/user/Login/selectConsortiaAdmin', {}, other.token)).data).toHaveLength(1)
  })

  it('signs a removed administrator out at once, on every device, keeping the reports it filed', async () => {
    const admin = fixtureUser(app, shop.consortiaId, UserType.admin, [Permission.general, Permission.orders])
    // A second session of the same account stands for another device; removal has to end both.
    const second = createSession(app.db, admin.userId)
    const orderId = fixtureOrder(app, shop.consortiaId)
    // The report row carries its author's name as well as the id, which is why the name can still
    // be read once the account is gone.
    app.db.prepare("INSERT INTO order_reports (order_id, content, create_user_id, create_user_name, create_time) VALUES (?, '报备', ?, '前管理员', '2024-01-01 08:00:00')").run(orderId, admin.userId)
    // Shows that the token worked before the removal, so the 401 afterwards is the removal's
    // doing.
    expect((await call(app, '/app/orders/selectOrdersList', {}, admin.token)).code).toBe(0)
    expect((await call(app, '/app/user/Login/deleteConsortiaAdmin', { userId: admin.userId }, shop.token)).code).toBe(0)
    expect(await call(app, '/app/orders/selectOrdersList', {}, admin.token)).toEqual(EXPIRED)
    expect(await call(app, '/app/orders/selectOrdersList', {}, second)).toEqual(EXPIRED)
    expect(await admins()).toEqual([])
    expect(app.db.prepare('SELECT create_user_name AS name FROM order_reports WHERE order_id = ?').get(orderId)).toEqual({ name: '前管理员' })
  })

  it('is the owner\'s alone: a general administrator cannot give itself rights', async () => {
    const general = fixtureUser(app, shop.consortiaId, UserType.admin, [Permission.general])
    // The account names itself as the target, so being in the right shop and holding code 1 are
    // not enough.
    expect(await call(app, '/app/user/Login/updateConsortiaAdmin', { userId: general.userId, consortiaPermission: 2 }, general.token)).toEqual(FORBIDDEN)
    expect(await call(app, '/app/user/Login/selectConsortiaAdmin', {}, general.token)).toEqual(FORBIDDEN)
    expect(await call(app, '/app/user/getAddManagerQrCode', {}, general.token)).toEqual(FORBIDDEN)
  })

  it('answers the demo administrator stored as text with its list as text', async () => {
    const owner = await signIn(app, DEMO.shop)
    const list = (await call(app, '/app/user/Login/selectConsortiaAdmin', {}, owner)).data
    // Here the list comes back as the text '[3]', where the administrators above get an array such
    // as [1, 3]. A reader of this reply has to handle both forms.
    expect(list.find((a: { phone: string }) => a.phone === DEMO.techManager).consortiaPermission).toBe('[3]')
  })
})

describe('joining as an administrator', () => {
  // Encodes the fields as a browser posts a form; without the content type the body would not be
  // read as one.
  const form = (fields: Record<string, string>) => ({
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  // The reply holds the QR picture in `data` and the same invitation as an address in `url`; the
  // token is taken from the address, so no test needs to decode the picture.
  async function link(token: string): Promise<string> {
    const reply = await call(app, '/app/user/getAddManagerQrCode', {}, token)
    expect(reply.data).toMatch(/^data:image\/png;base64,/)
    return new URL(String(reply.url)).searchParams.get('token') ?? ''
  }
  // The join page answers HTML with a status code instead of the JSON envelope, so it is requested
  // directly and not through `call`.
  const page = (token: string) => app.inject({ method: 'GET', url: `${API_PREFIX}/join/admin?token=${token}` })
  const join = (fields: Record<string, string>) => app.inject({ method: 'POST', url: `${API_PREFIX}/join/admin`, ...form(fields) })

  it('shows the form of a fresh link, joins once, and the new administrator signs in with code 1', async () => {
    const shop = fixtureShop(app, '<b>坏</b>店')
    const token = await link(shop.token)
    const shown = await page(token)
    expect(shown.headers['content-type']).toContain('text/html')
    expect(shown.body).toContain('&lt;b&gt;坏&lt;/b&gt;店')
    expect(shown.body).not.toContain('<b>坏')
    // The form must carry the token itself, because the POST finds the invitation by that field.
    expect(shown.body).toContain(`name="token" value="${token}"`)
    const done = await join({ token, name: '新管理', phone: '13655550001', password: 'secret1' })
    expect(done.body).toContain(JoinText.done)
    const signedIn = (await app.inject({ method: 'POST', url: `${API_PREFIX}/app/user/Login/loginApp`, payload: { phone: '13655550001', password: 'secret1', type: 3 } })).json()
    expect(signedIn.user).toMatchObject({ type: 5, consortiaId: shop.consortiaId, consortiaPermission: [1] })
    // used up: neither the page nor a second join works
    expect((await page(token)).statusCode).toBe(410)
    // Uses a phone that is still free, so the refusal can only be due to the used link and not to
    // a taken number.
    const again = await join({ token, name: '再来', phone: '13655550002', password: 'secret1' })
    expect(again.body).toContain(JoinText.linkInvalid)
    expect(app.db.prepare('SELECT 1 FROM users WHERE phone = ?').get('13655550002')).toBeUndefined()
  })

  it('refuses an expired link', async () => {
    const shop = fixtureShop(app)
    const token = await link(shop.token)
    // Has no WHERE, so it expires every link in the shared database; later tests are unaffected
    // because they create their own. The column holds milliseconds, and one in the past is enough.
    app.db.prepare('UPDATE admin_invites SET expires_at = ?').run(Date.now() - 1)
    expect((await page(token)).body).toContain(JoinText.linkInvalid)
    expect((await join({ token, name: '过期', phone: '13655550003', password: 'secret1' })).statusCode).toBe(410)
  })

  // The short password has five characters but eleven bytes in UTF-8, so a minimum counted in
  // bytes would let it through. The last case uses a phone that already has an account.
  it.each([
    { fields: { name: ' ', phone: '13655550004', password: 'secret1' }, problem: JoinText.name },
    { fields: { name: '甲', phone: '1365555000', password: 'secret1' }, problem: JoinText.phone },
    { fields: { name: '甲', phone: '13655550004', password: '密码短12' }, problem: JoinText.password },
    { fields: { name: '甲', phone: DEMO.orderTaker, password: 'secret1' }, problem: JoinText.taken },
  ])('re-shows the form with "$problem", keeps the link and escapes what was typed', async ({ fields, problem }) => {
    const shop = fixtureShop(app)
    const token = await link(shop.token)
    // The blank name is sent as it is, since adding markup would make it a valid name. The other
    // names end in text that would close the value attribute if the form repeated it unescaped.
    const name = problem === JoinText.name ? fields.name : `${fields.name}"><i>`
    const reply = await join({ token, ...fields, name })
    expect(reply.body).toContain(problem)
    expect(reply.body).not.toContain('"><i>')
    // The typed password must not be written back into the page, whatever the problem was.
    expect(reply.body).not.toContain(fields.password)
    // A failed attempt does not use up the link, so the person can correct the form and send it
    // again.
    expect((await page(token)).statusCode).toBe(200)
  })

  // An empty, a malformed and a long but never issued token all get the same words, so the page
  // does not tell which of them it was.
  it.each(['', 'zz', 'a'.repeat(64)])('refuses the link token %j', async (token) => {
    expect((await page(token)).body).toContain(JoinText.linkInvalid)
  })

  it('adds an administrator from the owner\'s form through the same join', async () => {
    const shop = fixtureShop(app)
    const reply = await call(app, '/app/user/Login/addConsortiaAdmin', { name: '表单管理', phone: '13655550009', password: 'secret1' }, shop.token)
    expect(reply.code).toBe(0)
    const again = await call(app, '/app/user/Login/addConsortiaAdmin', { name: '表单管理', phone: '13655550009', password: 'secret1' }, shop.token)
    // The repeated phone gets the join page's own message, which ties both ways of adding an
    // administrator to the same rules.
    expect(again).toMatchObject({ code: 500, msg: JoinText.taken })
    const general = fixtureUser(app, shop.consortiaId, UserType.admin, [Permission.general])
    // A fresh phone number again, so that 403 can only mean the missing right.
    expect((await call(app, '/app/user/Login/addConsortiaAdmin', { name: 'x', phone: '13655550010', password: 'secret1' }, general.token)).code).toBe(403)
  })
})
