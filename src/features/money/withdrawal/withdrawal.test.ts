/*
 * Checks the withdrawal feature at two levels. The first groups call the pure rules directly with
 * tables of inputs and expected texts, so no screen is involved. The later groups mount the app on
 * a route with scripted backend replies, type and tap as a user would, then read the page, the
 * toast, the route list and the recorded requests. Those tests share one mounted app: each mounts
 * its own before using the helpers, and a hook unmounts it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, NETWORK_DOWN, type FakeReply, type Handler } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { NOT_IN_WECHAT, payment } from '@/platform/payment'
import { feePercent, payout, progressSteps, withdrawalProblem, type WithdrawalForm } from './withdrawal'

/**
 * These paths serve twice: as keys for scripting a reply and as the filter when counting or
 * reading the requests sent.
 */
const CASH = '/app/cash/cashMoney'
const DETAIL = '/app/cash/selectByRelationId'
const CONFIRM = '/app/cash/confirmCashOut'

/**
 * The defaults pass every check: 60 lies between 50 and 20000, is under the balance of 100, and
 * the WeChat name is filled. A case therefore fails only for what it overrides. The spread is
 * shallow, so a case that gives `alipay` must give all three of its fields.
 */
const form = (over: Partial<WithdrawalForm> = {}): WithdrawalForm => ({
  method: 'wechat', amount: '60', min: 50, max: 20000, balance: '100',
  wechat: { realName: '王小明' }, alipay: { realName: '', phone: '', account: '' }, ...over,
})

describe('amount rules in fen', () => {
  // Comparisons run in whole fen and both limits are inclusive: 100 yuan is 10000 fen and passes
  // against a balance of 100, while 100.01 is 10001 and fails. With `min` 0.1 and balance 0.30,
  // the amount 0.3 becomes 30 fen, at least 10 and not above 30. A balance of "" or "abc" yields
  // no figure, so that check is skipped and 999 passes.
  it.each([
    { amount: '', problem: '请输入正确的提现金额' },
    { amount: 'abc', problem: '请输入正确的提现金额' },
    { amount: '50.001', problem: '请输入正确的提现金额' },
    { amount: '0', problem: '最低提现金额为50元' },
    { amount: '49.99', problem: '最低提现金额为50元' },
    { amount: '50', problem: null },
    { amount: '100', problem: null },
    { amount: '100.01', problem: '提现金额不能超过账户余额' },
    { amount: '20000.01', problem: '最高提现金额为20000元', balance: '30000' },
    { amount: '20000', problem: null, balance: '30000' },
    // below the minimum and above the balance: the minimum speaks first
    { amount: '40', problem: '最低提现金额为50元', balance: '30' },
    { amount: '0.3', problem: null, min: 0.1, balance: '0.30' },
    { amount: '999', problem: null, balance: '' },
    { amount: '999', problem: null, balance: 'abc' },
  ])('"$amount" against the balance gives $problem', ({ amount, problem, balance = '100', min = 50 }) => {
    // The destructuring defaults matter: a row without `balance` or `min` would otherwise pass
    // `undefined`, and the spread in `form` would overwrite the good default with it.
    expect(withdrawalProblem(form({ amount, balance, min }))).toBe(problem)
  })

  // The default amount of 60 passes, so these rows reach the account checks. Blank fields are
  // refused before the phone format, and the phone before the account. Values are trimmed first,
  // so a name of one space counts as missing while a phone padded with spaces passes. The account
  // may be an e-mail address or a mobile number.
  it.each([
    { method: 'wechat' as const, wechat: { realName: ' ' }, problem: '请输入微信实名认证姓名' },
    { method: 'alipay' as const, alipay: { realName: '王', phone: '', account: 'a@b.cn' }, problem: '请完善支付宝信息' },
    { method: 'alipay' as const, alipay: { realName: '王', phone: '13800000000', account: 'a@b.cn' }, problem: null },
    { method: 'alipay' as const, alipay: { realName: '王', phone: '1380000', account: 'a@b.cn' }, problem: '请输入正确的支付宝手机号' },
    { method: 'alipay' as const, alipay: { realName: '王', phone: '12800000000', account: 'a@b.cn' }, problem: '请输入正确的支付宝手机号' },
    { method: 'alipay' as const, alipay: { realName: '王', phone: ' 13800000000 ', account: '13900000000' }, problem: null },
    { method: 'alipay' as const, alipay: { realName: '王', phone: '13800000000', account: 'zhangsan' }, problem: '请输入正确的支付宝账号' },
    { method: 'alipay' as const, alipay: { realName: '王', phone: '13800000000', account: '1390000' }, problem: '请输入正确的支付宝账号' },
  ])('checks the $method form last', (over) => {
    // Takes the expected text out, leaving only real form fields to override.
    const { problem, ...rest } = over
    expect(withdrawalProblem(form(rest))).toBe(problem)
  })

  // The fee is rounded to a whole fen and subtracted, so fee and arrival add up to the amount.
  // 50.5 at 0.006 is 5050 × 0.006 = 30.3 fen, so 30 is charged and 5020 arrives; 0.1 at 0.07 is
  // 0.7 fen, which becomes 1. A rate of 0 is a real rate, whereas `undefined` means not loaded and
  // gives null.
  it.each([
    { amount: '100', rate: 0.05, shown: { fee: '5.00', arrives: '95.00' } },
    { amount: '50.5', rate: 0.006, shown: { fee: '0.30', arrives: '50.20' } },
    // half a fen and more rounds up, as the backend rounds
    { amount: '50.25', rate: 0.01, shown: { fee: '0.50', arrives: '49.75' } },
    { amount: '0.1', rate: 0.07, shown: { fee: '0.01', arrives: '0.09' } },
    { amount: '60', rate: 0, shown: { fee: '0.00', arrives: '60.00' } },
    { amount: '', rate: 0.05, shown: null },
    { amount: '0', rate: 0.05, shown: null },
    { amount: '60.123', rate: 0.05, shown: null },
    { amount: '60', rate: undefined, shown: null },
  ])('of $amount at $rate, $shown arrives', ({ amount, rate, shown }) => {
    expect(payout(amount, rate)).toEqual(shown)
  })

  // `Number(null)` and `Number('')` are both 0, so without the explicit test in `settingNumber` a
  // missing rate would read as "0" percent. The row with 0.07 guards the text against floating
  // point, where 0.07 * 100 is 7.000000000000001.
  it.each([[0.05, '5'], [0.006, '0.6'], ['0.07', '7'], [null, undefined], ['', undefined]])('shows a fee rate of %j as %j percent', (value, shown) => {
    expect(feePercent({ value })).toBe(shown)
  })

})

describe('review progress', () => {
  // Flattens each step to the four fields compared here; `alert` and the connector flags are left
  // out.
  const view = (state: number | string) => progressSteps({ state, createAt: '2024-05-01 10:00:00' }).map((s) => [s.marker, s.title, s.description, s.active])
  // Only the approved state adds a third step. Pending and refused share the inactive marker "2",
  // and an unknown code such as 7 falls through to an active "●" with the processing text. The
  // records carry no `isOut`, hence the 72 hours.
  it.each([
    { state: 0, steps: [['✓', '提现申请', '2024-05-01 10:00:00', true], ['2', '处理中', '预计72小时提现到账', false]] },
    { state: '1', steps: [['✓', '提现申请', '2024-05-01 10:00:00', true], ['✓', '审核通过', '已审核通过', true], ['✓', '提现成功', '已成功到账', true]] },
    { state: -1, steps: [['✓', '提现申请', '2024-05-01 10:00:00', true], ['2', '审核拒绝', '审核未通过', false]] },
    { state: 7, steps: [['✓', '提现申请', '2024-05-01 10:00:00', true], ['●', '处理中', '预计72小时提现到账', true]] },
  ])('state $state', ({ state, steps }) => {
    expect(view(state)).toEqual(steps)
  })

  it('shows no made-up time when the request time is missing', () => {
    expect(progressSteps({ state: 0 })[0].description).toBe('')
  })
})

/**
 * Assigned by every mount; the helpers below read it, so they work only after one.
 */
let app: Harness
// The optional call is needed because this hook also runs after the pure tests, when nothing has
// been mounted.
afterEach(() => app?.unmount())

/**
 * In order: the fee rate as a fraction, the minimum and the maximum, the latter two in yuan.
 */
const SETTINGS = { '/app/common/info/152': envelope({ value: '0.05' }), '/app/common/info/112': envelope({ value: '50' }), '/app/common/info/153': envelope({ value: '20000' }) }

/**
 * The test's own replies are spread last, so they replace a default setting with the same path.
 * `money` travels in the route query and becomes the balance the amount is checked against.
 */
async function atWithdrawal(backend: Record<string, Handler | FakeReply> = {}, money = '100') {
  app = await mountApp({ route: routes.tixian, query: { money }, backend: { ...SETTINGS, ...backend } })
}

function fill(field: string, value: string) {
  const el = document.querySelector(`[data-page]:last-of-type [data-field="${field}"]`)
  // The `data-field` attribute may sit on the input itself or on an element wrapping it; both are
  // accepted.
  const input = (el instanceof HTMLInputElement ? el : el?.querySelector('input')) as HTMLInputElement
  input.value = value
  // Setting `value` from script fires no event, so without this one the form would not learn of
  // the new text.
  input.dispatchEvent(new Event('input'))
  return app.settle()
}
/**
 * A function rather than a stored element, so every call reads the page as it is then.
 */
const amountInput = () => document.querySelector('[data-page]:last-of-type [data-field="amount"]') as HTMLInputElement

describe('the withdrawal screen', () => {
  it('shows the loaded limits, the fee and the balance, and copies the balance exactly', async () => {
    await atWithdrawal({}, '12680.5')
    expect(amountInput().placeholder).toBe('最低提现50元，最高20000元')
    expect(app.words()).toContain('手续费：5%')
    expect(app.words()).toContain('2.单笔提现金额最低50元，最高20000元；')
    await app.tap('全部提现')
    // The balance is copied as text; reformatting it to "12680.50" would fail here.
    expect(amountInput().value).toBe('12680.5')
  })

  it('shows the fee in yuan and what arrives before the request goes, as the amount is typed', async () => {
    await atWithdrawal()
    expect(app.words()).not.toContain('实际到账')
    await fill('amount', '60')
    expect(app.words()).toContain('手续费 ¥3.00，实际到账 ¥57.00 确认提现')
    await fill('amount', '60.5')
    // 6050 fen at 0.05 is 302.5, rounded up to 303, which leaves 5747 to arrive.
    expect(app.words()).toContain('手续费 ¥3.03，实际到账 ¥57.47')
    await fill('amount', 'abc')
    expect(app.words()).not.toContain('实际到账')
  })

  it('refuses the Alipay phone "1380000" by the shared mobile-number rule', async () => {
    // The backend is ready to accept, so a count of zero requests below shows that the form check
    // stopped it.
    await atWithdrawal({ [CASH]: envelope({ id: 9 }) })
    await app.tap('[data-method=alipay]')
    await fill('amount', '50')
    await fill('alipayName', '王小明')
    await fill('alipayPhone', '1380000')
    await fill('alipayAccount', 'a@b.cn')
    await app.tap('确认提现')
    expect(app.toast()?.text).toBe('请输入正确的支付宝手机号')
    expect(app.backend.to(CASH)).toHaveLength(0)
  })

  it.each([
    { amount: '0', toast: '最低提现金额为50元' },
    { amount: '100.01', toast: '提现金额不能超过账户余额' },
    { amount: '60.123', toast: '请输入正确的提现金额' },
  ])('refuses $amount with "$toast" and sends nothing', async ({ amount, toast }) => {
    // The WeChat name stays empty on purpose: the amount is checked first, so its message must win
    // over the missing name.
    await atWithdrawal()
    await fill('amount', amount)
    await app.tap('确认提现')
    expect(app.toast()?.text).toBe(toast)
    expect(app.backend.to(CASH)).toHaveLength(0)
  })

  it('asks for the full Alipay form but does not send the phone number', async () => {
    await atWithdrawal({ [CASH]: envelope({ id: 9 }) })
    await app.tap('[data-method=alipay]')
    await fill('amount', '50')
    await fill('alipayName', '王小明')
    await fill('alipayAccount', 'a@b.cn')
    await app.tap('确认提现')
    expect(app.toast()?.text).toBe('请完善支付宝信息')
    await fill('alipayPhone', '13800000000')
    await app.tap('确认提现')
    // `toEqual` compares the whole body, so an added phone field would fail. The amount goes out
    // as the typed text, not as a number.
    expect(app.backend.last(CASH)?.body).toEqual({ money: '50', classify: '1', accountType: 5, zhifubao: 'a@b.cn', zhifubaoName: '王小明' })
  })

  it('sends once however often it is tapped, then goes back to the wallet 1500 ms after the toast', async () => {
    let answer: (reply: FakeReply) => void = () => undefined
    // The reply stays pending until `answer` is called, which keeps the first request in flight
    // while the button is tapped again.
    await atWithdrawal({ [CASH]: () => new Promise<FakeReply>((resolve) => (answer = resolve)) })
    await fill('wechatName', '王小明')
    await fill('amount', '60')
    const button = document.querySelector('[data-page]:last-of-type [data-action=withdraw]') as HTMLElement
    // Both clicks happen with no await between them, so the second lands before the screen can
    // redraw. Blocking it takes a guard set synchronously, not just a button disabled on the next
    // render.
    button.click()
    button.click()
    await app.settle()
    answer(envelope({ id: 5 }))
    await app.settle()
    // A tap after success, during the wait before leaving, must not send a second request either.
    await app.tap('确认提现')
    expect(app.backend.to(CASH)).toHaveLength(1)
    expect(app.backend.last(CASH)?.body).toMatchObject({ money: '60', classify: '3', accountType: 5, zhifubao: '', zhifubaoName: '王小明' })
    expect(app.toast()).toEqual({ text: '提现申请已提交', success: true })
    // Waiting 1499 ms and then 1 ms pins the delay from both sides: still here just before, gone
    // at exactly 1500.
    await app.wait(1499)
    expect(app.routes().at(-1)).toBe(routes.tixian)
    await app.wait(1)
    expect(app.routes()).toEqual([routes.index])
  })

  // Success needs code 0 or a true `success`, so code 200 alone is a refusal, and its empty `msg`
  // falls back to the fixed text. A lost connection and a 500 page share one message.
  it.each<{ name: string; reply: FakeReply; toast: string }>([
    { name: 'a refusal in the backend\'s words', reply: failure('提现金额不能超过账户余额'), toast: '提现金额不能超过账户余额' },
    { name: 'a refusal let through with code 200', reply: { code: 200, msg: '' }, toast: '提现失败，请重试' },
    { name: 'the screen\'s own text for a lost connection', reply: NETWORK_DOWN, toast: '网络错误，请检查网络连接后重试' },
    { name: 'the screen\'s own text for a 500 page', reply: { status: 500, body: '<html>oops</html>' }, toast: '网络错误，请检查网络连接后重试' },
  ])('shows $name, keeps the form and lets the user try again', async ({ reply, toast }) => {
    await atWithdrawal({ [CASH]: reply })
    await fill('wechatName', '王小明')
    await fill('amount', '60')
    await app.tap('确认提现')
    expect(app.toast()?.text).toBe(toast)
    expect(amountInput().value).toBe('60')
    // Waits out the full success delay to prove that a failure started no navigation.
    await app.wait(1500)
    expect(app.routes().at(-1)).toBe(routes.tixian)
    await app.tap('确认提现')
    // The second request shows that the guard against double sending is released after a failure.
    expect(app.backend.to(CASH)).toHaveLength(2)
  })

  it('survives settings that are no numbers, keeping the defaults', async () => {
    // Three ways to yield no number: data that is no object, a `value` that converts to NaN, and
    // an array without a `value`. The limits keep 50 and 20000, but the fee has no default, so its
    // percentage stays blank.
    app = await mountApp({ route: routes.tixian, query: { money: '100' }, backend: { '/app/common/info/152': envelope('x'), '/app/common/info/112': envelope({ value: '<b>1</b>' }), '/app/common/info/153': envelope([]) } })
    expect(amountInput().placeholder).toBe('最低提现50元，最高20000元')
    expect(app.words()).toContain('手续费：%')
  })
})

describe('the bounty withdrawal', () => {
  // Here the balance comes from storage, not from the route query. The minimum of 100 differs from
  // this variant's initial 0, so seeing it proves the setting was loaded; the empty maximum gives
  // no number and leaves 20000 in place.
  async function atBounty(backend: Record<string, Handler | FakeReply> = {}, stored: number | null = 268.8) {
    app = await mountApp({
      route: routes.shangjintixian,
      storage: stored === null ? {} : { money: stored },
      backend: { '/app/common/info/152': envelope({ value: 0 }), '/app/common/info/112': envelope({ value: '100' }), '/app/common/info/153': envelope({ value: '' }), ...backend },
    })
  }

  it('reads the stored bounty balance, starts at "0", and shows empty or zero settings as 0', async () => {
    await atBounty()
    expect(app.words()).toContain('账户余额：¥268.8')
    expect(amountInput().value).toBe('0')
    expect(app.words()).toContain('手续费：0%')
    expect(app.text()).toContain('2.单笔提现金额最低100元，最高20000元； ')
    // The initial "0" counts as a valid amount of 0 fen, so the minimum refuses it rather than the
    // format check.
    await app.tap('确认提现')
    expect(app.toast()?.text).toBe('最低提现金额为100元')
  })

  it('shows nothing after the balance label when no balance is stored', async () => {
    await atBounty({}, null)
    // Only whitespace may stand between the sign and the button, so a stray "0" or "undefined"
    // would fail.
    expect(app.text()).toMatch(/账户余额：¥\s*全部提现/)
  })

  it('draws on the bounty and lands on the new withdrawal\'s detail 1500 ms later', async () => {
    await atBounty({ [CASH]: envelope({ id: 42 }), [DETAIL]: envelope({ id: 42, money: 150, state: 0 }) })
    await fill('wechatName', '王小明')
    await fill('amount', '150')
    await app.tap('确认提现')
    expect(app.backend.last(CASH)?.body).toMatchObject({ accountType: 7, money: '150' })
    await app.wait(1500)
    expect(app.routes().at(-1)).toBe(routes.tixianDetails)
    // The id from the submit reply is carried to the detail screen and sent as text.
    expect(app.backend.last(DETAIL)?.body).toEqual({ relationId: '42' })
    expect(app.words()).toContain('¥150')
  })

  it('opens the bounty records', async () => {
    await atBounty({ '/app/userMoney/queryUserMoneyDetails': envelope({ records: [] }) })
    await app.tap('提现记录')
    expect(app.routes().at(-1)).toBe(routes.shangjintixianjilu)
  })
})

describe('the withdrawal detail', () => {
  // The defaults describe an approved WeChat payout awaiting receipt, the combination for which
  // the confirm button appears.
  const record = (over: Record<string, unknown> = {}) => ({ id: 7, money: 500, createAt: '2024-05-01 10:00:00', state: 1, payState: 1, classify: 3, isOut: '24小时', remark: '', ...over })
  // The route id "31" differs from the record's own id 7 on purpose: loading sends the first,
  // confirming sends the second. `data` is `unknown` so malformed replies can be passed too.
  async function atDetail(data: unknown, backend: Record<string, Handler | FakeReply> = {}) {
    app = await mountApp({ route: routes.tixianDetails, query: { id: '31' }, backend: { [DETAIL]: envelope(data), ...backend } })
  }
  const row = (name: string) => document.querySelector(`[data-page]:last-of-type [data-row=${name}] .van-cell__value`)?.textContent

  it('shows a refused withdrawal with two steps, its reason, and no receipt button', async () => {
    await atDetail(record({ state: -1, remark: '姓名不符' }))
    expect(app.backend.last(DETAIL)?.body).toEqual({ relationId: '31' })
    expect(document.querySelectorAll('[data-page]:last-of-type [data-step]')).toHaveLength(2)
    expect(app.words()).toContain('审核拒绝 审核未通过')
    expect(app.words()).toContain('拒绝原因：姓名不符')
    expect(app.text()).not.toContain('确认收款')
    expect(row('review')).toBe('审核拒绝')
  })

  // Codes match whether they arrive as numbers or text, and a missing one shows a dash.
  it.each([[3, '微信'], ['1', '支付宝'], [undefined, '—']])('names the payout method %j as %s', async (classify, text) => {
    await atDetail(record({ classify }))
    expect(row('method')).toBe(text)
  })

  it.each(['text', ['a'], null, 42])('survives a reply of %j', async (data) => {
    await atDetail(data)
    expect(app.words()).toContain('提现金额 ¥—')
    expect(app.text()).not.toContain('2023-09-21')
  })

  it('tells the user plainly that the receipt needs WeChat, outside WeChat', async () => {
    await atDetail(record(), { [CONFIRM]: envelope({ mchId: 'm', appId: 'a', packageInfo: 'p' }) })
    await app.tap('确认收款')
    expect(app.modal()).toEqual({ title: '确认收款', content: '请确认您已收到提现金额' })
    await app.answerModal(true)
    expect(app.backend.last(CONFIRM)?.body).toEqual({ id: '7' })
    expect(app.toast()?.text).toBe(NOT_IN_WECHAT)
  })

  it('confirms through WeChat and opens the wallet 800 ms after "收款成功"', async () => {
    // Stands in for the WeChat call, which cannot complete outside WeChat.
    const bridge = vi.spyOn(payment, 'confirmTransferReceipt').mockResolvedValue({ kind: 'confirmed' })
    await atDetail(record(), { [CONFIRM]: envelope({ mchId: 'm', appId: 'a', packageInfo: 'p' }), '/app/userMoney/selectArtificerMoney': envelope({}), '/app/userMoney/queryUserMoneyDetails': envelope({ records: [] }) })
    await app.tap('确认收款')
    await app.answerModal(true)
    // The reply's `packageInfo` is handed over under the name `package`.
    expect(bridge).toHaveBeenCalledWith({ mchId: 'm', appId: 'a', package: 'p' })
    expect(app.toast()).toEqual({ text: '收款成功', success: false })
    await app.wait(800)
    expect(app.routes().at(-1)).toBe(routes.qianbao)
  })

  // This endpoint's refusal text is read from `message`, unlike the submit reply, which uses
  // `msg`; only code 0 is accepted.
  it.each<{ name: string; reply: FakeReply; toast: string }>([
    { name: 'the backend\'s message', reply: { code: 200, message: '该提现当前不能确认收款' }, toast: '该提现当前不能确认收款' },
    { name: '"操作失败" without one', reply: { code: 200 }, toast: '操作失败' },
    { name: '"网络错误，请重试" without a reply', reply: NETWORK_DOWN, toast: '网络错误，请重试' },
  ])('shows $name when the receipt is refused', async ({ reply, toast }) => {
    const bridge = vi.spyOn(payment, 'confirmTransferReceipt')
    await atDetail(record(), { [CONFIRM]: reply })
    await app.tap('确认收款')
    await app.answerModal(true)
    expect(app.toast()?.text).toBe(toast)
    // A refusal must end the flow before the payment bridge is reached.
    expect(bridge).not.toHaveBeenCalled()
  })

  it('sends nothing when the dialog is cancelled', async () => {
    await atDetail(record())
    await app.tap('确认收款')
    await app.answerModal(false)
    expect(app.backend.to(CONFIRM)).toHaveLength(0)
  })
})
