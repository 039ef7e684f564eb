import type { Component } from 'vue'

/** One registered route: what the page host needs to draw and lazily load the page. */
export interface RouteDef {
  path: string
  /** Text of the system title bar; empty where none is shown. */
  title: string
  /** The page draws its own top area instead of the system title bar. */
  customTitleBar?: boolean
  /** Optional button at the right of the title bar, delivered to the page's `onTitleButton`. */
  titleButton?: { text: string; fontSize: string }
  noBounce?: boolean
  /** The system back action on this page leaves the app. */
  quitPage?: boolean
  load: () => Promise<{ default: Component }>
}

const modules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

type Options = Partial<Pick<RouteDef, 'customTitleBar' | 'noBounce' | 'quitPage'>> & { titleButton?: string }

function route<const P extends string>(path: P, title: string, options: Options = {}) {
  const load = modules[`./${path}.vue`]
  if (!load) throw new Error(`page file missing for ${path}`)
  const { titleButton, ...flags } = options
  return { path, title, ...flags, ...(titleButton ? { titleButton: { text: titleButton, fontSize: '14px' } } : {}), load }
}

/** Every route of the app, in registry order; the first is the entry page. */
export const registry = [
  route('pages/index/index', '', { customTitleBar: true, quitPage: true }),
  route('pages/login/login', '', { customTitleBar: true }),
  route('pages/index/paidanshijian', '排单时间'),
  route('pages/index/order', '订单'),
  route('pages/index/jiedianzhuangtai', '营业状态'),
  route('pages/index/qianbao', '钱包'),
  route('pages/index/orderDetails', '订单详情', { customTitleBar: true }),
  route('pages/index/rizhi', '订单日志'),
  route('pages/index/baobei', '报备'),
  route('pages/index/baobeiList', '报备列表'),
  route('pages/index/tixian', '提现'),
  route('pages/index/tixianDetails', '详情'),
  route('pages/index/yaiqngjishi', '邀请技师'),
  route('pages/index/jishiguanli', '技师管理'),
  route('pages/index/jieshiziliao', '技师资料'),
  route('pages/index/ziliaoDetail', '技师资料'),
  route('pages/index/jieshijiedanshijian', '截单时间'),
  route('pages/index/fuwuxiangmu', '服务项目'),
  route('pages/index/addXiangMu', '添加项目'),
  route('pages/index/yingyeshijian', '营业时间'),
  route('pages/index/jiaofeijilu', '记录'),
  route('pages/index/xiangmuguanli', '项目管理'),
  route('pages/index/AddJiShi', '添加技师'),
  route('pages/index/pingjia', '评价管理'),
  route('pages/index/tousu', '投诉管理'),
  route('pages/index/tousuDetails', '详情'),
  route('pages/index/shangjiaziliao', '商家资料'),
  route('pages/index/nianfei', '年费缴纳', { titleButton: '记录', noBounce: true }),
  route('pages/index/jiaonajilu', '缴纳记录'),
  route('pages/index/heimingdan', '黑名单', { titleButton: '添加', noBounce: true }),
  route('pages/index/addHeiMingDan', '拉黑用户'),
  route('pages/index/tuidanguanli', '退单管理'),
  route('pages/index/lingtuidanshangjia', '零退单商家'),
  route('pages/index/quxiaodingdanye', '取消订单'),
  route('pages/index/baozhangtixi', '保障体系'),
  route('pages/index/shangjiaxieyi', '商家协议'),
  route('pages/index/caozuoshouce', '操作手册'),
  route('pages/index/caozuoDetails', '详情'),
  route('pages/index/guanliyuan', '管理人员'),
  route('pages/index/addGuanLiYuan', '添加管理员'),
  route('pages/index/addadmin', '添加管理员'),
  route('pages/index/guanyuwomen', '关于我们'),
  route('pages/index/UserAgreement', '用户协议'),
  route('pages/index/PrivacyPolicy', '隐私政策'),
  route('pages/index/yijianfankui', '意见反馈'),
  route('pages/index/set', '设置'),
  route('pages/index/setPhone', '修改手机号'),
  route('pages/index/newOhone', '修改手机号'),
  route('pages/index/setPassword', '修改密码'),
  route('pages/index/newPassword', '修改密码'),
  route('pages/login/ruzhu', '商家入住'),
  route('pages/login/setpwd', '设置密码'),
  route('pages/login/newPwd', '修改密码'),
  route('pages/index/level', '等级规则'),
  route('pages/index/shangjintixian', '赏金提现'),
  route('pages/index/shangjintixianjilu', '提现记录'),
  route('pages/login/yonghuxieyi', '用户协议'),
  route('pages/login/yinsixieyi', '隐私协议'),
  route('pages/index/addJiShiXiangMu', '添加项目'),
  route('pages/index/xiaoxi', '消息'),
  route('pages/index/orderDetail', '详情'),
  route('pages/index/xiaoxidetails', '详情'),
] as const satisfies readonly RouteDef[]

export type RoutePath = (typeof registry)[number]['path']

const byPath = new Map<string, RouteDef>(registry.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

/**
 * Route paths by short name, so that no route string is typed twice: `routes.order`.
 * The short name is the last segment of the path.
 */
type ShortName<P> = P extends `pages/${string}/${infer N}` ? N : never
export const routes = Object.fromEntries(registry.map((r) => [r.path.split('/').pop(), r.path])) as {
  [P in RoutePath as ShortName<P>]: P
}
