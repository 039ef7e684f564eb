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
import { reviewCounts, reviewPage, replyTemplate } from '@/features/customers/reviews/first'
import { complaints } from '@/features/customers/complaints/first'
import { feedbackKinds, feedbackRecords } from '@/features/customers/feedback/first'
import { noticePage } from '@/features/customers/messages/first'
import { businessScopes, shopProfile } from '@/features/shop/profile/first'
import { blacklist } from '@/features/shop/blacklist/first'
import { administrators } from '@/features/shop/administrators/first'
import { infoTextOf } from '@/features/info/first'
import { helpArticles } from '@/features/info/manual/first'
import { levelConfig, levelGap } from '@/features/home/level/first'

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

function route<const P extends string>(path: P, title: string, load: Loader, options: Options = {}) {
  const { titleButton, first, ...rest } = options
  return {
    path, title, load, ...rest,
    ...(titleButton ? { titleButton: { text: titleButton, fontSize: '14px' } } : {}),
    ...(first ? { prepare: primeAll(first) as RouteDef['prepare'] } : {}),
  }
}

/**
 * Every route of the app, in registry order; the first is the entry page. A screen is added by
 * replacing `notBuilt` with its loader; a loader whose file is missing fails the type check.
 */
export const registry = [
  route('pages/index/index', '', () => import('@/features/home/dashboard/DashboardPage.vue'), { customTitleBar: true, quitPage: true }),
  route('pages/login/login', '', () => import('@/features/account/login/LoginPage.vue'), { customTitleBar: true }),
  route('pages/index/paidanshijian', '排单时间', () => import('@/features/orders/schedule/SchedulePage.vue')),
  route('pages/index/order', '订单', () => import('@/features/orders/list/OrderListPage.vue'), { first: [firstOrderPage] }),
  route('pages/index/jiedianzhuangtai', '营业状态', () => import('@/features/shop/status/StatusPage.vue')),
  route('pages/index/qianbao', '钱包', () => import('@/features/money/wallet/WalletPage.vue'), { first: [walletBalance, walletRecords] }),
  route('pages/index/orderDetails', '订单详情', () => import('@/features/orders/details/OrderDetailsPage.vue'), { customTitleBar: true }),
  route('pages/index/rizhi', '订单日志', () => import('@/features/orders/log/OrderLogPage.vue')),
  route('pages/index/baobei', '报备', () => import('@/features/orders/log/ReportFormPage.vue')),
  route('pages/index/baobeiList', '报备列表', () => import('@/features/orders/log/ReportListPage.vue')),
  route('pages/index/tixian', '提现', () => import('@/features/money/withdrawal/WithdrawalPage.vue'), { props: { variant: 'wallet' }, first: withdrawalSettings }),
  route('pages/index/tixianDetails', '详情', () => import('@/features/money/withdrawal/WithdrawalDetailPage.vue')),
  route('pages/index/yaiqngjishi', '邀请技师', () => import('@/features/technicians/invitation/InvitationPage.vue'), { first: [invitationCode] }),
  route('pages/index/jishiguanli', '技师管理', () => import('@/features/technicians/list/TechnicianListPage.vue'), { first: [technicianPage] }),
  route('pages/index/jieshiziliao', '技师资料', () => import('@/features/technicians/profiles/ProfileListPage.vue'), { first: [profilePage] }),
  route('pages/index/ziliaoDetail', '技师资料', () => import('@/features/technicians/profiles/ProfileDetailsPage.vue')),
  route('pages/index/jieshijiedanshijian', '截单时间', () => import('@/features/technicians/cutoff/CutoffPage.vue')),
  route('pages/index/fuwuxiangmu', '服务项目', () => import('@/features/technicians/items/TechnicianItemsPage.vue')),
  route('pages/index/addXiangMu', '添加项目', () => import('@/features/technicians/items/ItemPickerPage.vue'), { props: { owner: 'shop' } }),
  route('pages/index/yingyeshijian', '营业时间', () => import('@/features/shop/hours/HoursPage.vue')),
  route('pages/index/jiaofeijilu', '记录', () => import('@/features/money/annual-fee/EmptyRecordsPage.vue')),
  route('pages/index/xiangmuguanli', '项目管理', () => import('@/features/technicians/service-items/ShopItemsPage.vue'), { first: [shopItems] }),
  route('pages/index/AddJiShi', '添加技师', () => import('@/features/technicians/service-items/TechnicianPickerPage.vue')),
  route('pages/index/pingjia', '评价管理', () => import('@/features/customers/reviews/ReviewsPage.vue'), { first: [reviewCounts, replyTemplate, reviewPage] }),
  route('pages/index/tousu', '投诉管理', () => import('@/features/customers/complaints/ComplaintsPage.vue'), { first: [complaints] }),
  route('pages/index/tousuDetails', '详情', () => import('@/features/customers/complaints/ComplaintDetailsPage.vue')),
  route('pages/index/shangjiaziliao', '商家资料', () => import('@/features/shop/profile/ProfilePage.vue'), { first: [businessScopes, shopProfile] }),
  route('pages/index/nianfei', '年费缴纳', () => import('@/features/money/annual-fee/AnnualFeePage.vue'), { titleButton: '记录', noBounce: true, first: [annualFee] }),
  route('pages/index/jiaonajilu', '缴纳记录', () => import('@/features/money/annual-fee/PaymentRecordsPage.vue')),
  route('pages/index/heimingdan', '黑名单', () => import('@/features/shop/blacklist/BlacklistPage.vue'), { titleButton: '添加', noBounce: true, first: [blacklist] }),
  route('pages/index/addHeiMingDan', '拉黑用户', () => import('@/features/shop/blacklist/BlockCustomerPage.vue')),
  route('pages/index/tuidanguanli', '退单管理', () => import('@/features/orders/refunds/RefundsPage.vue'), { first: [refundRates, refundRules] }),
  route('pages/index/lingtuidanshangjia', '零退单商家', () => import('@/features/orders/refunds/ZeroRefundShopsPage.vue')),
  route('pages/index/quxiaodingdanye', '取消订单', () => import('@/features/orders/refunds/CancelledOrdersPage.vue')),
  route('pages/index/baozhangtixi', '保障体系', () => import('@/features/info/InfoTextPage.vue'), { props: { textId: InfoText.guaranteeSystem, reloadOnShow: true, rich: false }, first: [infoTextOf(InfoText.guaranteeSystem)] }),
  route('pages/index/shangjiaxieyi', '商家协议', () => import('@/features/info/InfoTextPage.vue'), { props: { textId: InfoText.shopAgreement, reloadOnShow: true, rich: true }, first: [infoTextOf(InfoText.shopAgreement)] }),
  route('pages/index/caozuoshouce', '操作手册', () => import('@/features/info/manual/ManualPage.vue'), { first: [helpArticles] }),
  route('pages/index/caozuoDetails', '详情', () => import('@/features/info/manual/ArticlePage.vue')),
  route('pages/index/guanliyuan', '管理人员', () => import('@/features/shop/administrators/AdministratorsPage.vue'), { first: [administrators] }),
  route('pages/index/addGuanLiYuan', '添加管理员', () => import('@/features/shop/administrators/AdminQrCodePage.vue')),
  route('pages/index/addadmin', '添加管理员', () => import('@/features/shop/administrators/AddAdminPage.vue')),
  route('pages/index/guanyuwomen', '关于我们', () => import('@/features/info/AboutPage.vue')),
  route('pages/index/UserAgreement', '用户协议', () => import('@/features/info/InfoTextPage.vue'), { props: { textId: InfoText.userAgreement, reloadOnShow: true, rich: true } }),
  route('pages/index/PrivacyPolicy', '隐私政策', () => import('@/features/info/InfoTextPage.vue'), { props: { textId: InfoText.privacyPolicy, reloadOnShow: true, rich: true } }),
  route('pages/index/yijianfankui', '意见反馈', () => import('@/features/customers/feedback/FeedbackPage.vue'), { first: [feedbackKinds, feedbackRecords] }),
  route('pages/index/set', '设置', () => import('@/features/account/settings/SettingsPage.vue')),
  route('pages/index/setPhone', '修改手机号', () => import('@/features/account/phone/CurrentPhonePage.vue')),
  route('pages/index/newOhone', '修改手机号', () => import('@/features/account/phone/NewPhonePage.vue')),
  route('pages/index/setPassword', '修改密码', () => import('@/features/account/password/PasswordCheckPage.vue')),
  route('pages/index/newPassword', '修改密码', () => import('@/features/account/password/NewPasswordPage.vue')),
  route('pages/login/ruzhu', '商家入住', () => import('@/features/account/onboarding/OnboardingPage.vue')),
  route('pages/login/setpwd', '设置密码', () => import('@/features/account/recovery/ForgotPasswordPage.vue')),
  route('pages/login/newPwd', '修改密码', () => import('@/features/account/recovery/ResetPasswordPage.vue')),
  route('pages/index/level', '等级规则', () => import('@/features/home/level/LevelRulesPage.vue'), { first: [levelGap, levelConfig] }),
  route('pages/index/shangjintixian', '赏金提现', () => import('@/features/money/withdrawal/WithdrawalPage.vue'), { props: { variant: 'bounty' }, first: withdrawalSettings }),
  route('pages/index/shangjintixianjilu', '提现记录', () => import('@/features/money/bounty/BountyRecordsPage.vue')),
  route('pages/login/yonghuxieyi', '用户协议', () => import('@/features/info/InfoTextPage.vue'), { props: { textId: InfoText.userAgreement, reloadOnShow: false, rich: true } }),
  route('pages/login/yinsixieyi', '隐私协议', () => import('@/features/info/InfoTextPage.vue'), { props: { textId: InfoText.privacyPolicy, reloadOnShow: false, rich: true } }),
  route('pages/index/addJiShiXiangMu', '添加项目', () => import('@/features/technicians/items/ItemPickerPage.vue'), { props: { owner: 'technician' } }),
  route('pages/index/xiaoxi', '消息', () => import('@/features/customers/messages/MessagesPage.vue'), { first: [noticePage] }),
  route('pages/index/orderDetail', '详情', notBuilt),
  route('pages/index/xiaoxidetails', '详情', () => import('@/features/customers/messages/MessageDetailsPage.vue')),
] as const satisfies readonly RouteDef[]

export type RoutePath = (typeof registry)[number]['path']

/**
 * Route paths by short name, so that no route string is typed twice: `routes.order`.
 * The short name is the last segment of the path.
 */
type ShortName<P> = P extends `pages/${string}/${infer N}` ? N : never
export const routes = Object.fromEntries(registry.map((r) => [r.path.split('/').pop(), r.path])) as {
  [P in RoutePath as ShortName<P>]: P
}
