// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AccountType, PayoutMethod, PayoutState, WithdrawalState } from '../../../common/codes.ts'
import { insertInfoText } from '../info/queries.ts'
import { call, DEMO, fixtureShop, signIn, startApp } from '../../testkit.ts'
import { amountInFen, bountyState } from './wallet.ts'
import { insertWithdrawal } from './wallet.queries.ts'

/**
 * One app and one database serve the whole file, so rows written by one test stay visible to the
 * later ones.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await startApp()
  // These are the ids the withdrawal rules read for the minimum and the maximum, here 50 and 20000
  // yuan. The limit cases below depend on both values.
  insertInfoText(app.db, 112, '50')
  insertInfoText(app.db, 153, '20000')
})
afterAll(() => app.close())

/** A shop of its own with the given balances in fen. */
function shopWith(totalMoney: number, bountyMoney = 0) {
  // A new shop per call keeps the balance checks of one test from being disturbed by withdrawals
  // made in another.
  const shop = fixtureShop(app)
  app.db.prepare('UPDATE consortia SET total_money = ?, bounty_money = ? WHERE id = ?').run(totalMoney, bountyMoney, shop.consortiaId)
  return shop
}

/**
 * Reads the stored columns directly, in fen, so a test sees what was really deducted and not what
 * a reply claims.
 */
const balances = (consortiaId: number) =>
  app.db.prepare('SELECT total_money AS wallet, bounty_money AS bounty FROM consortia WHERE id = ?').get(consortiaId) as { wallet: number; bounty: number }

/**
 * A valid WeChat request for 50 yuan, just at the minimum. `classify` is a string on purpose,
 * since the route has to accept numbers sent as text. Tests override single members to break or
 * vary one thing at a time.
 */
const request = (over: Record<string, unknown> = {}) => ({
  money: '50.00', classify: '3', accountType: AccountType.wallet, zhifubao: '', zhifubaoName: '王小明', ...over,
})

describe('amounts in fen', () => {
  // A single decimal is padded, so '50.5' becomes 50 * 100 + 50 = 5050. Numbers are turned into
  // text first and go through the same pattern, which is why 12.34 gives exactly 1234 without
  // float rounding. Exponents, signs, a third decimal and a missing whole part fail the pattern,
  // while zero passes it and is refused afterwards.
  it.each([
    ['50', 5000], ['50.5', 5050], ['0.01', 1], [12.34, 1234], [' 7.10 ', 710],
    ['0', null], ['0.00', null], ['-5', null], ['1.234', null], ['1e3', null], ['abc', null], ['', null], [null, null], ['.5', null],
  ])('reads %j as %j', (value, fen) => {
    expect(amountInFen(value)).toBe(fen)
  })
})

describe('withdrawing', () => {
  it('lets exactly one of twenty parallel requests spend a balance that covers one', async () => {
    // 6000 fen cover one withdrawal of 5000 and leave 1000, too little for a second. If the
    // balance check and the deduction could be interleaved, more than one reply would succeed.
    const shop = shopWith(6000)
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(app, '/app/cash/cashMoney', request(), shop.token)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    // The losers must fail with the ordinary balance message, not with some database or server
    // error.
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === '提现金额不能超过账户余额')).toBe(true)
    expect(balances(shop.consortiaId).wallet).toBe(1000)
    // A refused request must leave no withdrawal row behind, so the table is counted as well as
    // the balance.
    const count = app.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE consortia_id = ?').get(shop.consortiaId) as { n: number }
    expect(count.n).toBe(1)
  })

  // The balance is 10000 fen. '49.99' is 4999 against a minimum of 5000, and '20000.01' exceeds
  // the balance too but reports the maximum, because the limits are checked first. '100.01' is
  // within the limits and fails by a single fen on the balance.
  it.each([
    { money: '0', msg: '请输入正确的提现金额' },
    { money: '50.001', msg: '请输入正确的提现金额' },
    { money: '49.99', msg: '最低提现金额为50元' },
    { money: '20000.01', msg: '最高提现金额为20000元' },
    { money: '100.01', msg: '提现金额不能超过账户余额' },
  ])('refuses $money with "$msg" and keeps the balance', async ({ money, msg }) => {
    const shop = shopWith(10000)
    expect(await call(app, '/app/cash/cashMoney', request({ money }), shop.token)).toMatchObject({ code: 500, msg })
    expect(balances(shop.consortiaId).wallet).toBe(10000)
  })

  it('takes exactly the balance, and records a pending withdrawal the detail and the expense tab show', async () => {
    const shop = shopWith(10000)
    // 100 yuan are 10000 fen, the entire balance, so this is the upper edge that must still be
    // accepted.
    const reply = await call(app, '/app/cash/cashMoney', request({ money: '100', classify: '1', zhifubao: 'a@b.cn' }), shop.token)
    expect(reply).toMatchObject({ code: 0, success: true })
    expect(balances(shop.consortiaId).wallet).toBe(0)
    const detail = await call(app, '/app/cash/selectByRelationId', { relationId: reply.data.id }, shop.token)
    expect(detail.data).toMatchObject({ id: reply.data.id, money: 100, state: WithdrawalState.pending, classify: PayoutMethod.alipay })
    const now = new Date()
    // The expense query wants a year and month such as 2024-05; getMonth counts from zero, hence
    // the + 1.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    const expenses = await call(app, '/app/userMoney/queryUserMoneyDetails', { queryType: 4, time: month }, shop.token)
    // The movement carries the withdrawal's id, which is what lets the expense tab open the detail
    // by `relationId`. Comparing the whole array also proves that the withdrawal is listed just
    // once.
    expect(expenses.data.records).toEqual([expect.objectContaining({ id: reply.data.id, type: 2, money: 100, state: 1 })])
  })

  it('draws a bounty withdrawal on the bounty balance alone', async () => {
    const shop = shopWith(10000, 6000)
    // 60 yuan empty the bounty balance of 6000 fen, while the wallet holds enough to hide a
    // deduction from the wrong column if only the reply were checked.
    expect((await call(app, '/app/cash/cashMoney', request({ accountType: AccountType.bounty, money: '60' }), shop.token)).code).toBe(0)
    expect(balances(shop.consortiaId)).toEqual({ wallet: 10000, bounty: 0 })
    const list = await call(app, '/app/userMoney/queryUserMoneyDetails', { queryType: 5, accountType: 2, pageNum: 1, pageSize: 10 }, shop.token)
    expect(list.data.records).toEqual([expect.objectContaining({ money: 60, state: 1 })])
  })

  it('needs the general permission for the wallet, a token for anything', async () => {
    const taker = await signIn(app, DEMO.orderTaker)
    // The order taker is signed in but lacks the general permission, so the answer is 403; without
    // a valid token it is 401.
    expect((await call(app, '/app/cash/cashMoney', request(), taker)).code).toBe(403)
    expect((await call(app, '/app/cash/cashMoney', request())).code).toBe(401)
    expect((await call(app, '/app/cash/selectByRelationId', { relationId: 1 }, 'forged')).code).toBe(401)
  })
})

describe('a withdrawal\'s detail and receipt', () => {
  // Inserts the row directly instead of going through the withdrawal route. That allows any pair
  // of review and payment state, and a shop with a zero balance.
  const seeded = (consortiaId: number, state: number, payState: number, classify: number = PayoutMethod.wechat) =>
    insertWithdrawal(app.db, {
      consortiaId, account: AccountType.wallet, classify, money: 5000, fee: 0, realName: '王', zhifubao: '',
      state, payState, packageInfo: 'pkg-1', createAt: '2024-05-01 10:00:00',
    })

  it('hides another shop\'s withdrawal', async () => {
    const owner = shopWith(0)
    const other = shopWith(0)
    const id = seeded(owner.consortiaId, WithdrawalState.pending, PayoutState.awaitingReceipt)
    // The lookup is bound to the caller's shop, so a foreign id gets the same kind of answer as
    // one that does not exist.
    expect(await call(app, '/app/cash/selectByRelationId', { relationId: id }, other.token)).toMatchObject({ code: 500, data: null })
    expect((await call(app, '/app/cash/confirmCashOut', { id }, other.token)).code).toBe(500)
  })

  it('hands out the transfer package only for an approved WeChat payout awaiting receipt', async () => {
    const shop = shopWith(0)
    const ready = seeded(shop.consortiaId, WithdrawalState.approved, PayoutState.awaitingReceipt)
    expect((await call(app, '/app/cash/confirmCashOut', { id: ready }, shop.token)).data).toMatchObject({ packageInfo: 'pkg-1', mchId: expect.any(String), appId: expect.any(String) })
    // Each row breaks one condition of the approved one above: the review state, the payment
    // state, then the payout method.
    for (const id of [
      seeded(shop.consortiaId, WithdrawalState.refused, PayoutState.awaitingReceipt),
      seeded(shop.consortiaId, WithdrawalState.approved, PayoutState.received),
      seeded(shop.consortiaId, WithdrawalState.approved, PayoutState.awaitingReceipt, PayoutMethod.alipay),
    ]) {
      expect(await call(app, '/app/cash/confirmCashOut', { id }, shop.token)).toMatchObject({ code: 200, message: expect.any(String), data: null })
    }
  })

  // A refusal outranks the payment state, and a pending review gives 1 before the payment state is
  // looked at. The payment state only decides between 2, 3 and 4 once the withdrawal is approved.
  it.each([
    [WithdrawalState.pending, PayoutState.awaitingReceipt, 1],
    [WithdrawalState.approved, PayoutState.awaitingReceipt, 2],
    [WithdrawalState.approved, PayoutState.failed, 3],
    [WithdrawalState.approved, PayoutState.received, 4],
    [WithdrawalState.refused, PayoutState.awaitingReceipt, 5],
  ])('lists a bounty withdrawal in review %i and payment %i with record state %i', (state, payState, shown) => {
    expect(bountyState(state, payState)).toBe(shown)
  })
})

describe('the demo shop', () => {
  it('has a withdrawal in every review and payment state, and referral earnings', async () => {
    const token = await signIn(app, DEMO.shop)
    const states = app.db.prepare('SELECT DISTINCT state, pay_state FROM withdrawals').all()
    // DISTINCT counts pairs of review and payment state, not rows; the seed table has five such
    // pairs and writes them for two accounts.
    expect(states.length).toBeGreaterThanOrEqual(5)
    const earnings = await call(app, '/app/invite/selectInviteMoneyDetailAll', { pageNum: 1, pageSize: 5 }, token)
    expect(earnings.data.records).toHaveLength(5)
    // The pattern also rules out the empty string that an unmapped referral status would produce.
    expect(earnings.data.records[0]).toMatchObject({ classifyName: expect.any(String), state: expect.stringMatching(/processing|paid|rejected/) })
    // opening an earning's detail finds no withdrawal, not one that shares its number
    const detail = await call(app, '/app/cash/selectByRelationId', { relationId: earnings.data.records[0].id }, token)
    expect(detail).toMatchObject({ code: 500, msg: '提现记录不存在', data: null })
  })
})
