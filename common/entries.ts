// The dashboard's entries and who sees each. The access table (access.ts) admits a user to an
// operation by these same rules; the dashboard reads them from here so that it does not carry the
// table of every operation into the app's first download.
import { Permission } from './codes.ts'
import type { Roles } from './roles.ts'

export type Rule = (roles: Roles) => boolean

const shopSettings: Rule = (r) => r.hasPermission(Permission.general) && !r.isGeneralAdmin
const generalAdmin: Rule = (r) => r.hasPermission(Permission.general) && r.isGeneralAdmin
const orders: Rule = (r) => r.hasPermission(Permission.orders)
const technicians: Rule = (r) => r.hasPermission(Permission.technicians)
const manager: Rule = (r) => r.isManager

export interface Entry {
  label: string
  show: Rule
}

/**
 * The places of the dashboard that open a screen, each shown by its rule. "Shop settings" (code 1
 * and not a general administrator) holds for the owner alone, since an administrator holding code 1
 * is a general one.
 */
export const ENTRIES = {
  /** the page itself, with its shop card and figures: every signed-in user */
  dashboard: { label: '商家中心', show: manager },
  /** the speech bubble of the header */
  messages: { label: '消息', show: manager },
  /** the business status badge of the shop card; the others see the status without the way to change it */
  businessStatus: { label: '营业状态', show: (r) => r.hasPermission(Permission.general) },
  orderCounts: { label: '订单', show: orders },
  wallet: { label: '钱包', show: (r) => r.isOwner },
  invite: { label: '邀请技师', show: shopSettings },
  technicians: { label: '技师管理', show: technicians },
  technicianProfiles: { label: '技师资料', show: (r) => technicians(r) || generalAdmin(r) },
  hours: { label: '营业时间', show: shopSettings },
  shopItems: { label: '项目管理', show: shopSettings },
  reviews: { label: '评价管理', show: (r) => orders(r) || generalAdmin(r) },
  complaints: { label: '投诉管理', show: (r) => orders(r) || generalAdmin(r) },
  profile: { label: '商家资料', show: (r) => r.hasPermission(Permission.general) },
  annualFee: { label: '年费缴纳', show: shopSettings },
  blacklist: { label: '黑名单', show: shopSettings },
  refunds: { label: '退单管理', show: orders },
  bounty: { label: '我的赏金', show: (r) => !r.isGeneralAdmin },
  guarantee: { label: '保障体系', show: manager },
  administrators: { label: '管理人员', show: shopSettings },
  agreement: { label: '商家协议', show: manager },
  manual: { label: '操作手册', show: manager },
  level: { label: '等级规则', show: manager },
  feedback: { label: '意见反馈', show: manager },
  about: { label: '关于我们', show: (r) => r.isManager && !r.isGeneralAdmin },
  settings: { label: '设置', show: shopSettings },
  signOut: { label: '退出登录', show: manager },
} as const satisfies Record<string, Entry>

export type EntryName = keyof typeof ENTRIES

/** The dashboard's regions that show figures, and who sees each; the backend answers them empty to the others. */
export function figureRegions(roles: Roles) {
  return {
    orderCounts: ENTRIES.orderCounts.show(roles),
    wallet: ENTRIES.wallet.show(roles),
    bounty: ENTRIES.bounty.show(roles),
  }
}
