import { routes, type RoutePath } from '@/routes'
import { rolesOf, type Roles, type UserInfo } from '@/api/session'
import { asCode } from '@/utils/numbers'
import { ENTRIES, figureRegions, type EntryName } from '~/common/entries'
import { BusinessStatus } from '~/common/codes'

export const SERVICE_STATUS_TEXT: Record<number, string> = {
  [BusinessStatus.open]: '营业中',
  [BusinessStatus.closed]: '已打样',
  [BusinessStatus.resting]: '休息中',
}

/**
 * Accepts whatever the backend sent: '3' becomes 3 and reads 休息中, while 9 or a value that yields
 * no code gets the fallback text.
 */
export function serviceStatusText(status: unknown): string {
  const code = asCode(status)
  return (code !== undefined && SERVICE_STATUS_TEXT[code]) || '未知状态'
}

/** Where a region of figures stands: its first reply awaited, a reply shown, or failed before any came. */
export type RegionState = 'waiting' | 'shown' | 'failed'

/** A failed refresh keeps what an earlier reply showed; only a region with nothing to show says it failed. */
export const afterFailure = (state: RegionState): RegionState => (state === 'shown' ? 'shown' : 'failed')

/** An entry of the dashboard: its label and rule from the access table, which the backend's guard reads too. */
export interface MenuEntry {
  label: string
  icon: string
  /** The route it opens; sign-out and the placeholder cell open none. */
  route?: RoutePath
  show: (roles: Roles) => boolean
}

/**
 * The classes that draw one glyph of Vant's icon font on a plain element. The dashboard's first frame
 * builds no icon control: each is two component instances (the icon and the badge it wraps), built in
 * the task that holds the first paint back. The name is written quoted where it is used, so that the
 * build keeps its glyph's rule in the start-up stylesheet (build/iconFont.ts).
 */
export const glyph = (name: string): string[] => ['van-icon', `van-icon-${name}`]

const entry = (name: EntryName, icon: string, route?: RoutePath): MenuEntry => ({ label: ENTRIES[name].label, show: ENTRIES[name].show, icon, route })

/**
 * `count` is the field of the counts reply and `current` the tab of the order list. The new-order
 * alert looks up 'waitAccept' here while its module loads and reads `current` from the result
 * without a check, so that row must stay.
 */
export const ORDER_SHORTCUTS = [
  { label: '待付款', count: 'waitPay', current: 1 },
  { label: '待接单', count: 'waitAccept', current: 2 },
  { label: '进行中', count: 'underway', current: 3 },
  { label: '待评价', count: 'waitComment', current: 4 },
  { label: '已完成', count: 'completed', current: 5 },
  { label: '取消', count: 'canceled', current: 6 },
] as const

/** The bounty card's four counts, each above its label. */
export const BOUNTY_COUNTS = [
  { label: '总推荐数', count: 'bountyOrderCount' },
  { label: '审核中', count: 'reviewOrderCount' },
  { label: '审核通过', count: 'passOrderCount' },
  { label: '申请拒绝', count: 'rejectOrderCount' },
] as const

export const FUNCTION_GRID: readonly MenuEntry[] = [
  entry('invite', 'friends-o', routes.yaiqngjishi),
  entry('technicians', 'manager-o', routes.jishiguanli),
  entry('technicianProfiles', 'idcard', routes.jieshiziliao),
  entry('hours', 'clock-o', routes.yingyeshijian),
  entry('shopItems', 'apps-o', routes.xiangmuguanli),
  entry('reviews', 'comment-o', routes.pingjia),
  entry('complaints', 'warning-o', routes.tousu),
  entry('profile', 'shop-o', routes.shangjiaziliao),
  entry('annualFee', 'gold-coin-o', routes.nianfei),
  entry('blacklist', 'user-circle-o', routes.heimingdan),
  entry('refunds', 'after-sale', routes.tuidanguanli),
]

export const AUXILIARY: readonly MenuEntry[] = [
  entry('guarantee', 'shield-o', routes.baozhangtixi),
  entry('administrators', 'friends-o', routes.guanliyuan),
  entry('agreement', 'description', routes.shangjiaxieyi),
  entry('manual', 'notes-o', routes.caozuoshouce),
  entry('level', 'diamond-o', routes.level),
]

export const SIGN_OUT = ENTRIES.signOut.label

export const MORE: readonly MenuEntry[] = [
  entry('feedback', 'edit', routes.yijianfankui),
  entry('about', 'info-o', routes.guanyuwomen),
  entry('settings', 'setting-o', routes.set),
  entry('signOut', 'revoke'),
]

/** What the signed-in user sees of the dashboard. */
export function dashboardView(user: UserInfo) {
  const roles = rolesOf(user)
  const pick = (entries: readonly MenuEntry[]) => entries.filter((e) => e.show(roles))
  return {
    ...figureRegions(roles),
    /** the shop card's status badge opens the screen that changes it; the others see the status only */
    statusChange: ENTRIES.businessStatus.show(roles),
    grid: pick(FUNCTION_GRID),
    auxiliary: pick(AUXILIARY),
    more: pick(MORE),
  }
}

/** Routes a tap on the dashboard may open next: their code is fetched while the phone is idle. */
export function linkedRoutes(view: ReturnType<typeof dashboardView>): string[] {
  const entries = [...view.grid, ...view.auxiliary, ...view.more]
  const routesOf = entries.flatMap((e) => (e.route ? [e.route] : []))
  return [
    ...(view.orderCounts ? [routes.order] : []),
    ...(view.wallet ? [routes.qianbao] : []),
    // "去提现" of the bounty card
    ...(view.bounty ? [routes.shangjintixian] : []),
    ...(view.statusChange ? [routes.jiedianzhuangtai] : []),
    routes.xiaoxi,
    ...routesOf,
  ]
}
