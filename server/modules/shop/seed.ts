import { BusinessStatus, BusinessTimeType } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import type { DemoSeed } from '../../seed/context.ts'
import { assetUrl } from '../../seed/pictures.ts'
import { insertShop } from './queries.ts'

export const MAIN_SHOP_NAME = 'Ostrel 旗舰店'
/** The other shops give the zero-refund ranking something to rank. */
export const OTHER_SHOPS = ['静享推拿馆', '悦康按摩中心', '指尖轻松SPA', '青松养生会所', '暖阳足道', '云栖理疗馆']

export function seed(db: Db, demo: DemoSeed): void {
  const mainId = insertShop(db, {
    name: MAIN_SHOP_NAME,
    logo: assetUrl('logo', 1),
    city: '上海市',
    serviceStatus: BusinessStatus.open,
    serviceTimeType: BusinessTimeType.slots,
    serviceTime: JSON.stringify(['09:00 - 12:00', '13:30 - 22:00']),
    totalMoney: 1_268_050,
    money: 356_025,
    bountyMoney: 26_880,
    createTime: '2024-03-15 10:20:00',
  })
  demo.shops.push({ id: mainId, name: MAIN_SHOP_NAME, main: true, technicians: [] })
  OTHER_SHOPS.forEach((name, s) => {
    const id = insertShop(db, {
      name, logo: assetUrl('logo', s + 2), city: '上海市', serviceStatus: BusinessStatus.open, serviceTimeType: BusinessTimeType.allDay,
      totalMoney: 500_000 + s * 123_400, money: 80_000 + s * 10_050, createTime: `2024-0${(s % 6) + 4}-1${s} 09:30:00`,
    })
    demo.shops.push({ id, name, main: false, technicians: [] })
  })
}
