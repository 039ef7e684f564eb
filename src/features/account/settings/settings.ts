import { routes } from '@/routes'

/** The account cannot be deleted from the app; the row says where to go instead of doing nothing. */
export const DELETION_TEXT = '如需注销账号，请联系平台客服办理'

/** The row's sign at its end, as the screen draws it. */
export const ROW_SIGN = '＞'

/** The rows in screen order: each opens a page, or, for the deletion row, tells where to go. */
export const SETTINGS_ROWS = [
  { key: 'phone', title: '手机号', route: routes.setPhone },
  { key: 'password', title: '管理登录密码', route: routes.setPassword },
  { key: 'about', title: '关于我们', route: routes.guanyuwomen },
  { key: 'deletion', title: '注销', route: null },
] as const
