/*
 * Fills a demo database with sign-in accounts for the main shop: its owner and three
 * administrators whose permission lists differ, so that each role can be tried. The seed step
 * needs the shop to exist already, since each account takes its id, and all accounts share the
 * demo password.
 */
import { Permission, UserType } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { mainShop, type DemoSeed } from '../../seed/context.ts'
import { insertUser } from './queries.ts'

/** The demo accounts of the main shop, one per role; the README lists them. */
export const DEMO_USERS = [
  { phone: '13800000000', nickName: null, type: UserType.owner, permission: [] as number[], asText: false },
  { phone: '13800000001', nickName: '王经理', type: UserType.admin, permission: [Permission.general, Permission.orders, Permission.technicians], asText: false },
  { phone: '13800000002', nickName: '接单员小李', type: UserType.admin, permission: [Permission.orders], asText: false },
  { phone: '13800000003', nickName: '技师主管老陈', type: UserType.admin, permission: [Permission.technicians], asText: true },
]

export function seed(db: Db, demo: DemoSeed): void {
  const shop = mainShop(demo)
  for (const u of DEMO_USERS) {
    // The owner has no nickName of its own and takes the shop's name.
    insertUser(db, {
      consortiaId: shop.id, phone: u.phone, nickName: u.nickName ?? shop.name, type: u.type, password: demo.demoPassword,
      permission: u.permission, permissionAsText: u.asText, createTime: '2024-03-15 10:20:00',
    })
  }
}
