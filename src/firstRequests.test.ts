/*
 * Runs one table of dashboard entries through three situations: a plain tap, a tap whose requests
 * fail, and a finger landing before the tap. `dashboardWith` mounts the dashboard, lets its own
 * loading finish, and only then installs the replies for the screen under test, so the requests
 * counted belong to the opening. Each case then compares the recorded requests with the entry's
 * `paths` and the top of the stack with its `route`. A last test opens one screen twice to show
 * that a reply is not kept for later.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { routes } from '@/routes'
import { stack } from '@/platform/navigation'
import { loadingState } from '@/platform/ui'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, NETWORK_DOWN, type FakeReply } from '@/test/fakeBackend'

// Every screen the dashboard opens sends its first requests as the tap happens, from what its
// route declares, and its page takes those replies instead of asking again once it has mounted.

const OWNER = { token: 't', userInfo: { type: 3, consortiaPermission: [] } }
/**
 * The dashboard's own requests. Some are also the first requests of a screen, such as
 * `selectConsortiaIndex` for the shop status, which is why `dashboardWith` must tell the two uses
 * apart.
 */
const SUMMARIES = ['/app/consortia/selectConsortiaIndex', '/app/orders/selectOrdersCountApp', '/app/userMoney/selectArtificerMoney', '/app/userMoney/profitCount']

/**
 * `tap` is a visible label or a selector, and `paths` lists the requests expected from the tap
 * itself. Their order doesn't matter, since the tests compare them sorted or by count.
 */
const SCREENS = [
  { tap: '待接单', route: routes.order, paths: ['/app/orders/selectOrdersList'] },
  { tap: '[aria-label=钱包]', route: routes.qianbao, paths: ['/app/userMoney/selectArtificerMoney', '/app/userMoney/queryUserMoneyDetails'] },
  { tap: '.shop__status', route: routes.jiedianzhuangtai, paths: ['/app/consortia/selectConsortiaIndex'] },
  { tap: '[aria-label=消息]', route: routes.xiaoxi, paths: ['/app/message/selectMessageNotice'] },
  { tap: '去提现', route: routes.shangjintixian, paths: ['/app/common/info/152', '/app/common/info/112', '/app/common/info/153'] },
  { tap: '邀请技师', route: routes.yaiqngjishi, paths: ['/app/consortia/inviteArtificerQrcode'] },
  { tap: '技师管理', route: routes.jishiguanli, paths: ['/app/artificer/selectArtificerPage'] },
  { tap: '技师资料', route: routes.jieshiziliao, paths: ['/app/artificer/selectArtificerPage'] },
  { tap: '项目管理', route: routes.xiangmuguanli, paths: ['/app/artificerMassage/selectArtificerMassage'] },
  {
    tap: '评价管理', route: routes.pingjia,
    // the reply template is asked for after these (the screen's test)
    paths: ['/app/takingComment/selectConsortiaCommentCount', '/app/takingComment/selectConsortiaCommentPage'],
  },
  { tap: '投诉管理', route: routes.tousu, paths: ['/app/feedback/list'] },
  { tap: '商家资料', route: routes.shangjiaziliao, paths: ['/app/dict/list', '/app/consortia/selectConsortia'] },
  { tap: '年费缴纳', route: routes.nianfei, paths: ['/app/consortia/selectConsortiaYearAndExpireTime'] },
  { tap: '黑名单', route: routes.heimingdan, paths: ['/app/consortiaBlack/getBlackListByConsortiaId'] },
  { tap: '退单管理', route: routes.tuidanguanli, paths: ['/app/consortia/selectConsortiaRefundRate', '/app/common/info/452'] },
  { tap: '保障体系', route: routes.baozhangtixi, paths: ['/app/common/info/453'] },
  { tap: '管理人员', route: routes.guanliyuan, paths: ['/app/user/Login/selectConsortiaAdmin'] },
  { tap: '商家协议', route: routes.shangjiaxieyi, paths: ['/app/common/info/391'] },
  { tap: '操作手册', route: routes.caozuoshouce, paths: ['/app/helpWord/selectHelpList'] },
  { tap: '等级规则', route: routes.level, paths: ['/app/consortiaMonthlyStats/getLevelGap', '/app/consortia/assessmentConfig/list'] },
  { tap: '意见反馈', route: routes.yijianfankui, paths: ['/app/dict/list', '/app/feedback/list'] },
]

let app: Harness
afterEach(() => app?.unmount())

/** The dashboard, with `reply` for every request of the screen and the top route noted as each is asked. */
async function dashboardWith(paths: readonly string[], reply: () => FakeReply) {
  // Filled at the moment the backend is asked, not afterwards: by the time a test looks, the new
  // page is already on the stack.
  const onTopWhenAsked: (string | undefined)[] = []
  const handlers = Object.fromEntries(SUMMARIES.map((path) => [path, envelope({})]))
  app = await mountApp({ storage: OWNER, backend: handlers })
  // Gives the dashboard time to send its own requests. Sent later, they would meet the handlers
  // below and be counted as the screen's.
  await app.wait(50)
  for (const path of paths) {
    // Replaces the dashboard's reply where a path is in both lists, so it has to come after the
    // mount.
    app.backend.on(path, () => {
      onTopWhenAsked.push(stack.value.at(-1)?.route.path)
      return reply()
    })
  }
  // Marks where the dashboard's requests end; `asked` looks only at what came after. It is a
  // function so that each call sees the requests made up to then.
  const before = app.backend.requests.length
  const asked = () => app.backend.requests.slice(before).filter((r) => paths.includes(r.path))
  return { onTopWhenAsked, asked }
}

describe('first requests of the screens the dashboard opens', () => {
  it.each(SCREENS)('$tap asks for its first data at the tap, once, before its page is on the stack', async ({ tap, route, paths }) => {
    const { onTopWhenAsked, asked } = await dashboardWith(paths, () => envelope(null))
    await app.tap(tap)
    // Leaves time for the page to mount. A page that ignored the reply and asked again would show
    // up here as a path listed twice.
    await app.wait(100)
    expect(app.routes().at(-1)).toBe(route)
    // `sort` works in place, so `paths` is copied first; the table is shared by the other tests.
    expect(asked().map((r) => r.path).sort()).toEqual([...paths].sort())
    // With the dashboard still on top at each request, the requests can't have come from the
    // mounted page.
    expect(onTopWhenAsked.every((path) => path === routes.index)).toBe(true)
  })

  it.each(SCREENS)('$tap, its first requests failing, opens and tells it as a failed load, asking nothing again', async ({ tap, route, paths }) => {
    const { asked } = await dashboardWith(paths, () => NETWORK_DOWN)
    await app.tap(tap)
    await app.wait(100)
    expect(app.routes().at(-1)).toBe(route)
    expect(app.toast()?.text).toMatch(/网络/)
    // A failed reply is taken like any other: the page reports it and doesn't send the request a
    // second time by itself.
    expect(asked()).toHaveLength(paths.length)
  })

  it.each(SCREENS)('a finger landing on $tap sends its first requests quietly; the tap that follows takes their replies', async ({ tap, route, paths }) => {
    const { asked } = await dashboardWith(paths, () => envelope(null))
    app.press(tap)
    // Checked right after the press, while the requests have just gone out: loading ahead of a tap
    // must not put the loading sign on screen.
    expect(loadingState.visible).toBe(false)
    await app.wait(50)
    // The press alone sends the requests but doesn't navigate.
    expect(app.routes().at(-1)).toBe(routes.index)
    expect(asked().map((r) => r.path).sort()).toEqual([...paths].sort())
    await app.tap(tap)
    await app.wait(100)
    expect(app.routes().at(-1)).toBe(route)
    // The same count as before the tap, so the tap added no request and the page used the replies
    // already fetched.
    expect(asked()).toHaveLength(paths.length)
  })

  it('a second opening asks anew: a reply is taken once', async () => {
    const paths = ['/app/artificer/selectArtificerPage']
    const { asked } = await dashboardWith(paths, () => envelope({ records: [] }))
    await app.tap('技师管理')
    await app.tap('[aria-label=返回]')
    await app.tap('技师管理')
    // One request for each opening. A count of 1 would mean the second opening had reused the old
    // list, and more than 2 that a page had asked again after mounting.
    expect(asked()).toHaveLength(2)
  })
})
