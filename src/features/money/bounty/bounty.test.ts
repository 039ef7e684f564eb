import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { bountyRow, bountyState, tabDirection } from './bounty'

const WITHDRAWALS = '/app/userMoney/queryUserMoneyDetails'
const EARNINGS = '/app/invite/selectInviteMoneyDetailAll'

describe('record states', () => {
  it.each([
    [1, '处理中', 'green'], ['processing', '处理中', 'green'], [2, '成功', 'green'], ['success', '成功', 'green'],
    [3, '失败', 'red'], ['failed', '失败', 'red'], [4, '已到账', 'grey'], ['paid', '已到账', 'grey'],
    [5, '未通过', 'red'], ['rejected', '未通过', 'red'], ['3', '失败', 'red'], ['审核中', '审核中', 'grey'],
    [0, '未知', 'grey'], ['', '未知', 'grey'], [undefined, '未知', 'grey'], [{}, '未知', 'grey'],
  ])('shows %j as %s in %s', (state, text, tone) => {
    // 3, '3' and 'failed' must agree. A text outside the table, such as "审核中", is shown unchanged
    // in grey, while 0, "", undefined and an object all read "未知".
    expect(bountyState(state)).toEqual({ text, tone })
  })

  it('keeps the category label, but makes up no time or amount', () => {
    expect(bountyRow({}, 'in')).toMatchObject({ title: '赏金服务奖励', time: '', amount: '¥—' })
    expect(bountyRow({ money: 0 }, 'out').amount).toBe('¥0.00')
  })

  it.each([
    { tab: 0, money: 100, amount: '-¥100', direction: 'out' },
    { tab: 0, money: '-100', amount: '-¥100', direction: 'out' },
    { tab: 1, money: 38.4, amount: '+¥38.4', direction: 'in' },
  ])('tab $tab shows $money as $amount', ({ tab, money, amount, direction }) => {
    expect(bountyRow({ money }, tabDirection(tab))).toMatchObject({ amount, direction })
  })
})

let app: Harness
afterEach(() => app?.unmount())

describe('the bounty records', () => {
  it('lists the withdrawals first, the earnings on the second tab, and opens the detail from either', async () => {
    app = await mountApp({
      route: routes.shangjintixianjilu,
      backend: {
        [WITHDRAWALS]: envelope({ records: [{ id: 3, classifyName: '提现', createTime: '2024-05-01 10:00:00', money: 60, state: 1 }] }),
        [EARNINGS]: envelope({ records: [{ id: 8, classifyName: '推荐奖励', createTime: '2024-04-01 09:00:00', money: 38.4, state: 'paid' }] }),
        '/app/cash/selectByRelationId': envelope(null),
      },
    })
    expect(app.backend.last(WITHDRAWALS)?.body).toMatchObject({ queryType: 5, accountType: 2, pageNum: 1 })
    expect(app.words()).toContain('提现 2024-05-01 10:00:00 -¥60 处理中')
    expect(document.querySelector('[data-page]:last-of-type [data-direction]')?.getAttribute('data-direction')).toBe('out')
    await app.tap('赏金记录')
    expect(app.backend.last(EARNINGS)?.body).toMatchObject({ pageNum: 1 })
    expect(app.words()).toContain('推荐奖励 2024-04-01 09:00:00 +¥38.4 已到账')
    expect(document.querySelector('[data-page]:last-of-type [data-direction]')?.getAttribute('data-direction')).toBe('in')
    await app.tap('推荐奖励')
    expect(app.routes().at(-1)).toBe(routes.tixianDetails)
    expect(app.backend.last('/app/cash/selectByRelationId')?.body).toEqual({ relationId: '8' })
  })
})
