import type { Component } from 'vue'
import type { RouteDef } from '@/platform/navigation'
import { InfoText } from '@/api/infoTexts'
import { primeAll, type FirstRequest } from '@/api/primed'
import { firstOrderPage } from '@/features/orders/list/firstPage'
import { refundRates, refundRules } from '@/features/orders/refunds/first'
import { walletBalance, walletRecords } from '@/features/money/wallet/first'
import { annualFee } from '@/features/money/annual-fee/first'
import { invitationCode } from '@/features/technicians/invitation/first'
import { technicianPage } from '@/features/technicians/list/first'
import { profilePage } from '@/features/technicians/profiles/first'
import { shopItems } from '@/features/technicians/service-items/first'
import { reviewCounts, reviewPage } from '@/features/customers/reviews/first'
import { complaints } from '@/features/customers/complaints/first'
import { feedbackKinds, feedbackRecords } from '@/features/customers/feedback/first'
import { noticePage } from '@/features/customers/messages/first'
import { businessScopes, shopProfile } from '@/features/shop/profile/first'
import { blacklist } from '@/features/shop/blacklist/first'
import { administrators } from '@/features/shop/administrators/first'
import { shopHours } from '@/features/shop/status/first'
import { infoTextOf } from '@/features/info/first'
import { helpArticles } from '@/features/info/manual/first'
import { levelConfig, levelGap } from '@/features/home/level/first'

/**
 * A function rather than a promise: the dynamic import inside it starts when `load` is called, not
 * when the table is built. The module must have the screen as its default export. Identity matters
 * too, because isNotBuilt compares a route's loader with the one shared `notBuilt` function; a
 * second arrow importing the same placeholder would not be recognised.
 */
type Loader = () => Promise<{ default: Component }>

/** What a withdrawal screen reads of the platform's settings as it opens. */
const withdrawalSettings = [InfoText.withdrawalFeeRate, InfoText.minWithdrawal, InfoText.maxWithdrawal].map(infoTextOf)

/** What a route not built yet shows: one screen that says so, instead of a blank page. */
const notBuilt: Loader = () => import('@/features/Placeholder.vue')

/** Whether a route still shows the placeholder. */
export const isNotBuilt = (route: { load: unknown }): boolean => route.load === notBuilt

interface Options {
  customTitleBar?: boolean
  noBounce?: boolean
  quitPage?: boolean
  /** Text of the title bar's right-hand button. */
  titleButton?: string
  /** Props handed to the screen, so that one screen can serve several routes. */
  props?: Readonly<Record<string, unknown>>
  /**
   * The screen's first requests, sent at the tap from the route's query while its code and frame
   * are being prepared; the page takes their replies instead of asking after it has mounted.
   */
  first?: readonly Pick<FirstRequest<never>, 'prime'>[]
}

/**
 * A screen's code, through the table of src/screens.ts: that module travels after the first frame,
 * so the entry does without the build's list of which files each screen needs (a few kilobytes).
 */
const screen = (path: string): Loader => () => import('@/screens').then(({ screens }) => (screens as Record<string, Loader>)[path]())

function route<const P extends string>(path: P, title: string, options: Options = {}, load: Loader = screen(path)) {
  const { titleButton, first, ...rest } = options
  return {
    path, title, load, ...rest,
    ...(titleButton ? { titleButton: { text: titleButton, fontSize: '14px' } } : {}),
    ...(first ? { prepare: primeAll(first) as RouteDef['prepare'] } : {}),
  }
}

/**
 * Every route of the app, in registry order; the first is the entry page. A screen is added by
 * giving its loader in src/screens.ts instead of `notBuilt` here; a loader whose file is missing
 * fails the type check there.
 */
export const registry = [
  route('pages/index/index', '', { customTitleBar: true, quitPage: true }, () => import('@/features/home/dashboard/DashboardPage.vue')),
  // signed out, the first reply opens it at start-up: its code is asked for at once (main.ts), with no table in between
  route('pages/login/login', '', { customTitleBar: true }, () => import('@/features/account/login/LoginPage.vue')),
  route('pages/index/paidanshijian', '排单时间'),
  route('pages/index/order', '订单', { first: [firstOrderPage] }),
  route('pages/index/jiedianzhuangtai', '营业状态', { first: [shopHours] }),
  route('pages/index/qianbao', '钱包', { first: [walletBalance, walletRecords] }),
  route('pages/index/orderDetails', '订单详情', { customTitleBar: true }),
  route('pages/index/rizhi', '订单日志'),
  route('pages/index/baobei', '报备'),
  route('pages/index/baobeiList', '报备列表'),
  route('pages/index/tixian', '提现', { props: { variant: 'wallet' }, first: withdrawalSettings }),
  route('pages/index/tixianDetails', '详情'),
  route('pages/index/yaiqngjishi', '邀请技师', { first: [invitationCode] }),
  route('pages/index/jishiguanli', '技师管理', { first: [technicianPage] }),
  route('pages/index/jieshiziliao', '技师资料', { first: [profilePage] }),
  route('pages/index/ziliaoDetail', '技师资料'),
  route('pages/index/jieshijiedanshijian', '截单时间'),
  route('pages/index/fuwuxiangmu', '服务项目'),
  route('pages/index/addXiangMu', '添加项目', { props: { owner: 'shop' } }),
  route('pages/index/yingyeshijian', '营业时间'),
  route('pages/index/jiaofeijilu', '记录'),
  route('pages/index/xiangmuguanli', '项目管理', { first: [shopItems] }),
  route('pages/index/AddJiShi', '添加技师'),
  route('pages/index/pingjia', '评价管理', { first: [reviewCounts, reviewPage] }),
  route('pages/index/tousu', '投诉管理', { first: [complaints] }),
  route('pages/index/tousuDetails', '详情'),
  route('pages/index/shangjiaziliao', '商家资料', { first: [businessScopes, shopProfile] }),
  route('pages/index/nianfei', '年费缴纳', { titleButton: '记录', noBounce: true, first: [annualFee] }),
  route('pages/index/jiaonajilu', '缴纳记录'),
  route('pages/index/heimingdan', '黑名单', { titleButton: '添加', noBounce: true, first: [blacklist] }),
  route('pages/index/addHeiMingDan', '拉黑用户'),
  route('pages/index/tuidanguanli', '退单管理', { first: [refundRates, refundRules] }),
  route('pages/index/lingtuidanshangjia', '零退单商家'),
  route('pages/index/quxiaodingdanye', '取消订单'),
  route('pages/index/baozhangtixi', '保障体系', { props: { textId: InfoText.guaranteeSystem, reloadOnShow: true, rich: false }, first: [infoTextOf(InfoText.guaranteeSystem)] }),
  route('pages/index/shangjiaxieyi', '商家协议', { props: { textId: InfoText.shopAgreement, reloadOnShow: true, rich: true }, first: [infoTextOf(InfoText.shopAgreement)] }),
  route('pages/index/caozuoshouce', '操作手册', { first: [helpArticles] }),
  route('pages/index/caozuoDetails', '详情'),
  route('pages/index/guanliyuan', '管理人员', { first: [administrators] }),
  route('pages/index/addGuanLiYuan', '添加管理员'),
  route('pages/index/addadmin', '添加管理员'),
  route('pages/index/guanyuwomen', '关于我们'),
  route('pages/index/UserAgreement', '用户协议', { props: { textId: InfoText.userAgreement, reloadOnShow: true, rich: true } }),
  route('pages/index/PrivacyPolicy', '隐私政策', { props: { textId: InfoText.privacyPolicy, reloadOnShow: true, rich: true } }),
  route('pages/index/yijianfankui', '意见反馈', { first: [feedbackKinds, feedbackRecords] }),
  route('pages/index/set', '设置'),
  route('pages/index/setPhone', '修改手机号'),
  route('pages/index/newOhone', '修改手机号'),
  route('pages/index/setPassword', '修改密码'),
  route('pages/index/newPassword', '修改密码'),
  route('pages/login/ruzhu', '商家入住'),
  route('pages/login/setpwd', '设置密码'),
  route('pages/login/newPwd', '修改密码'),
  route('pages/index/level', '等级规则', { first: [levelGap, levelConfig] }),
  route('pages/index/shangjintixian', '赏金提现', { props: { variant: 'bounty' }, first: withdrawalSettings }),
  route('pages/index/shangjintixianjilu', '提现记录'),
  route('pages/login/yonghuxieyi', '用户协议', { props: { textId: InfoText.userAgreement, reloadOnShow: false, rich: true } }),
  route('pages/login/yinsixieyi', '隐私协议', { props: { textId: InfoText.privacyPolicy, reloadOnShow: false, rich: true } }),
  route('pages/index/addJiShiXiangMu', '添加项目', { props: { owner: 'technician' } }),
  route('pages/index/xiaoxi', '消息', { first: [noticePage] }),
  route('pages/index/orderDetail', '详情', {}, notBuilt),
  route('pages/index/xiaoxidetails', '详情'),
] as const satisfies readonly RouteDef[]

/**
 * The union of the literal paths in the table. It works because the table is checked with
 * `satisfies`: annotating it as RouteDef[] instead would replace the literals with RouteDef's own
 * path type, and the short names below could no longer be derived.
 */
export type RoutePath = (typeof registry)[number]['path']

/**
 * Route paths by short name, so that no route string is typed twice: `routes.order`.
 * The short name is the last segment of the path.
 */
type ShortName<P> = P extends `pages/${string}/${infer N}` ? N : never
/**
 * Splits each path at the slashes and keeps the last piece as key: 'pages/index/order' gives
 * `order`, whose value is the full path again. Letter case is kept, so 'pages/index/AddJiShi' is
 * read as `routes.AddJiShi`. The last segment must be unique across the whole table, even between
 * 'pages/index' and 'pages/login', because Object.fromEntries silently lets a later entry
 * overwrite an earlier one. The cast is needed since Object.fromEntries alone loses the link
 * between a key and its path.
 */
export const routes = Object.fromEntries(registry.map((r) => [r.path.split('/').pop(), r.path])) as {
  /**
   * Repeats the run-time split in the type system, so `routes.newPwd` has the type
   * 'pages/login/newPwd'. The two agree for paths of three segments that start with 'pages/'. With
   * a fourth segment the type would take everything after the second slash while the code takes
   * only the last piece, and a path with another beginning would exist at run time but be dropped
   * from the type.
   */
  [P in RoutePath as ShortName<P>]: P
}
