import { routes, type RoutePath } from '@/routes'
import { Permission, rolesOf, type Roles, type UserInfo } from '@/api/session'
import { asCode } from '@/utils/numbers'
import { BusinessStatus } from '~/common/codes'
import { figureRegions } from '~/common/roles'

export const SERVICE_STATUS_TEXT: Record<number, string> = {
  [BusinessStatus.open]: '营业中',
  [BusinessStatus.closed]: '已打样',
  [BusinessStatus.resting]: '休息中',
}

export function serviceStatusText(status: unknown): string {
  const code = asCode(status)
  return (code !== undefined && SERVICE_STATUS_TEXT[code]) || '未知状态'
}

type Rule = (roles: Roles) => boolean

/** The shop's own settings: the owner, or an administrator with code 1 who is not a general one (never true today). */
const shopSettings: Rule = (r) => r.hasPermission(Permission.general) && !r.isGeneralAdmin
const orders: Rule = (r) => r.hasPermission(Permission.orders)
const generalAdmin: Rule = (r) => r.hasPermission(Permission.general) && r.isGeneralAdmin
const manager: Rule = (r) => r.isManager

export interface MenuEntry {
  label: string
  icon: string
  /** The route it opens; sign-out and the placeholder cell open none. */
  route?: RoutePath
  show: Rule
}

export const ORDER_SHORTCUTS = [
  { label: '待付款', count: 'waitPay', current: 1 },
  { label: '待接单', count: 'waitAccept', current: 2 },
  { label: '进行中', count: 'underway', current: 3 },
  { label: '待评价', count: 'waitComment', current: 4 },
  { label: '已完成', count: 'completed', current: 5 },
  { label: '取消', count: 'canceled', current: 6 },
] as const

export const FUNCTION_GRID: readonly MenuEntry[] = [
  { label: '邀请技师', icon: 'friends-o', route: routes.yaiqngjishi, show: shopSettings },
  { label: '技师管理', icon: 'manager-o', route: routes.jishiguanli, show: (r) => r.hasPermission(Permission.technicians) },
  { label: '技师资料', icon: 'idcard', route: routes.jieshiziliao, show: (r) => r.hasPermission(Permission.technicians) || generalAdmin(r) },
  { label: '营业时间', icon: 'clock-o', route: routes.yingyeshijian, show: shopSettings },
  { label: '项目管理', icon: 'apps-o', route: routes.xiangmuguanli, show: shopSettings },
  { label: '评价管理', icon: 'comment-o', route: routes.pingjia, show: (r) => orders(r) || generalAdmin(r) },
  { label: '投诉管理', icon: 'warning-o', route: routes.tousu, show: (r) => orders(r) || generalAdmin(r) },
  { label: '商家资料', icon: 'shop-o', route: routes.shangjiaziliao, show: (r) => r.hasPermission(Permission.general) },
  { label: '年费缴纳', icon: 'gold-coin-o', route: routes.nianfei, show: shopSettings },
  { label: '黑名单', icon: 'user-circle-o', route: routes.heimingdan, show: shopSettings },
  { label: '退单管理', icon: 'after-sale', route: routes.tuidanguanli, show: orders },
]

export const AUXILIARY: readonly MenuEntry[] = [
  { label: '保障体系', icon: 'shield-o', route: routes.baozhangtixi, show: manager },
  { label: '管理人员', icon: 'friends-o', route: routes.guanliyuan, show: shopSettings },
  { label: '商家协议', icon: 'description', route: routes.shangjiaxieyi, show: manager },
  { label: '操作手册', icon: 'notes-o', route: routes.caozuoshouce, show: manager },
  { label: '等级规则', icon: 'diamond-o', route: routes.level, show: manager },
]

export const SIGN_OUT = '退出登录'

export const MORE: readonly MenuEntry[] = [
  { label: '意见反馈', icon: 'edit', route: routes.yijianfankui, show: manager },
  { label: '关于我们', icon: 'info-o', route: routes.guanyuwomen, show: (r) => r.isManager && !r.isGeneralAdmin },
  { label: '设置', icon: 'setting-o', route: routes.set, show: shopSettings },
  { label: SIGN_OUT, icon: 'revoke', show: manager },
]

/** What the signed-in user sees of the dashboard. */
export function dashboardView(user: UserInfo) {
  const roles = rolesOf(user)
  const pick = (entries: readonly MenuEntry[]) => entries.filter((e) => e.show(roles))
  return {
    ...figureRegions(roles),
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
    routes.jiedianzhuangtai, routes.xiaoxi, ...routesOf,
  ]
}
