import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, type FakeReply, type Handler } from '@/test/fakeBackend'
import { MonthPicker } from '@/components/MonthPicker'
import { routes } from '@/routes'
import { badgeText, recordRow, reviewText } from './wallet'

const BALANCE = '/app/userMoney/selectArtificerMoney'
const RECORDS = '/app/userMoney/queryUserMoneyDetails'

describe('wallet rows', () => {
  it.each([[1, '充'], ['2', '提'], [3, '扣'], [9, '其他'], [undefined, '其他']])('badges type %j as %s', (type, badge) => {
    // Numeric texts count as codes, so '2' gives the same badge as 2; an unlisted or missing type
    // reads "其他".
    expect(badgeText(type)).toBe(badge)
  })

  it.each([[1, '待审核'], ['2', '审核通过'], [3, '审核失败'], [0, '未知状态'], [null, '未知状态']])('reads review %j as %s', (state, text) => {
    expect(reviewText(state)).toBe(text)
  })

  it('shows the review on the expense tab and the category on the income tab', () => {
    const record = { type: 2, state: 2, classifyName: '提现', money: 50, title: '提现到微信', orderNo: 'QE1' }
    expect(recordRow(record, 4)).toMatchObject({ note: '(审核通过)', amount: '-¥50', direction: 'out', orderNo: '订单号 QE1', opens: true })
    expect(recordRow(record, 3)).toMatchObject({ note: '提现', amount: '+¥50', direction: 'in' })
    // a figure the backend sent signed is not signed twice
    expect(recordRow({ ...record, money: '-50' }, 4).amount).toBe('-¥50')
  })

  it('makes up nothing for a record without title, order number or amount, and shows zero as 0.00', () => {
    expect(recordRow({}, 3)).toMatchObject({ title: '', orderNo: '', amount: '¥—', opens: false })
    expect(recordRow({ money: 0 }, 3).amount).toBe('¥0.00')
  })
})

let app: Harness
afterEach(() => app?.unmount())

const now = new Date()
/**
 * `getMonth` counts from 0, so one is added before padding: March gives 2, then 3, then "03".
 */
const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`

async function atWallet(backend: Record<string, Handler | FakeReply> = {}) {
  app = await mountApp({
    route: routes.qianbao,
    backend: {
      [BALANCE]: envelope({ totalMoney: 12680.5, money: 3560.25 }),
      // `queryType` 4 returns a withdrawal and a service fee, and other values return a single
      // income record. The two expense types let a test compare a row that opens a detail with one
      // that does not.
      [RECORDS]: (body) => envelope({ records: body.queryType === 4 ? [{ id: 11, type: 2, title: '提现到微信', money: 50, state: 1 }, { id: 12, type: 3, title: '平台服务费', money: 39.6, state: 2 }] : [{ id: 1, type: 1, title: '订单收入', money: 198, classifyName: '订单收入', orderNo: 'QE1' }] }),
      '/app/common/info/152': envelope({ value: '0.006' }),
      '/app/common/info/112': envelope({ value: '50' }),
      '/app/common/info/153': envelope({ value: '50000' }),
      '/app/cash/selectByRelationId': envelope({ id: 11, state: 0 }),
      ...backend,
    },
  })
}

describe('the wallet screen', () => {
  it('shows the balance and income, and asks for this month\'s income first', async () => {
    await atWallet()
    expect(app.words()).toContain('余额（元） 12680.5')
    expect(app.words()).toContain('总收入：3560.25元')
    expect(app.backend.last(RECORDS)?.body).toEqual({ queryType: 3, time: thisMonth })
    expect(app.words()).toContain('订单收入 订单号 QE1 +¥198 订单收入')
  })

  it('reloads the records on a tab tap, and only a withdrawal opens its detail', async () => {
    await atWallet()
    await app.tap('支出明细')
    expect(app.backend.last(RECORDS)?.body).toEqual({ queryType: 4, time: thisMonth })
    expect(app.words()).toContain('提现到微信 -¥50 (待审核)')
    expect([...document.querySelectorAll('[data-page]:last-of-type [data-direction]')].map((e) => e.getAttribute('data-direction'))).toEqual(['out', 'out'])
    await app.tap('平台服务费')
    expect(app.routes().at(-1)).toBe(routes.qianbao)
    await app.tap('提现到微信')
    expect(app.routes().at(-1)).toBe(routes.tixianDetails)
    expect(app.history.url).toContain('id=11')
  })

  it('lists the chosen month, written with two digits', async () => {
    await atWallet()
    await app.tap('[data-month-selector]')
    // Emitting the picker's event directly stands for the user confirming a month, without
    // operating its controls.
    app.wrapper.findComponent(MonthPicker).vm.$emit('confirm', '2024-03')
    await app.settle()
    // The tab stays on income, `queryType` 3, while the month changes.
    expect(app.backend.last(RECORDS)?.body).toEqual({ queryType: 3, time: '2024-03' })
    expect(app.words()).toContain('2024-03')
  })

  it('hands the balance to the withdrawal and reloads it on return', async () => {
    await atWallet()
    await app.tap('提现')
    expect(app.routes().at(-1)).toBe(routes.tixian)
    expect(app.words()).toContain('账户余额：¥12680.5')
    // The balance is changed while the withdrawal screen is open, so 12630.5 can appear afterwards
    // only if the wallet asks again on return.
    app.backend.on(BALANCE, envelope({ totalMoney: 12630.5, money: 3560.25 }))
    await app.tap('[aria-label="返回"]')
    expect(app.routes().at(-1)).toBe(routes.qianbao)
    expect(app.words()).toContain('余额（元） 12630.5')
  })

  it.each([null, 'text', [1, 2]])('survives a balance reply of %j and keeps the list on a broken records reply', async (data) => {
    await atWallet({ [BALANCE]: envelope(data) })
    // A reply that is null, a text or a list has no usable balance, so a dash is shown instead of
    // a figure.
    expect(app.words()).toContain('余额（元） —')
    app.backend.on(RECORDS, envelope('nonsense'))
    await app.tap('支出明细')
    // The text 'nonsense' holds no records, so the income row from the first load stays even
    // though the expense tab was tapped.
    expect(app.words()).toContain('订单收入')
  })
})
