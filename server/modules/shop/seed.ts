/*
 * Fills an empty demo database with one main shop and several smaller ones, and records each in
 * `demo.shops` with an empty technician list. The main shop goes first and also brings the option
 * list, its registered details and two blocked phones. Writes go through the query functions
 * directly, so the checks of the routes do not apply to them.
 */
import { BusinessStatus, BusinessTimeType } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import type { DemoSeed } from '../../seed/context.ts'
import { assetUrl } from '../../seed/pictures.ts'
import { blockPhone, insertDict, insertShop, saveProfile } from './queries.ts'
import { BUSINESS_RANGE } from './routes.ts'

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
  seedProfile(db, mainId)
  // Figures follow from the position. For `s` = 2 that is logo 4, a total of 746,800 fen and a
  // creation time of "2024-06-12 09:30:00". Logo 1 belongs to the main shop. The day is "1" plus
  // the position, so it stays a valid date only for up to ten names.
  OTHER_SHOPS.forEach((name, s) => {
    const id = insertShop(db, {
      name, logo: assetUrl('logo', s + 2), city: '上海市', serviceStatus: BusinessStatus.open, serviceTimeType: BusinessTimeType.allDay,
      totalMoney: 500_000 + s * 123_400, money: 80_000 + s * 10_050, createTime: `2024-0${(s % 6) + 4}-1${s} 09:30:00`,
    })
    demo.shops.push({ id, name, main: false, technicians: [] })
  })
}

/** The business-scope options every shop chooses from. */
export const BUSINESS_SCOPES = ['保健按摩', '足疗足浴', '推拿理疗', '中医养生', 'SPA美容', '上门服务']

// The main shop has its details on file, without images, so the demo shows a real form to finish.
function seedProfile(db: Db, consortiaId: number): void {
  // The ids come back in the order of the names, so these two belong to the first two scopes.
  const [massage, foot] = insertDict(db, BUSINESS_RANGE, BUSINESS_SCOPES)
  // Empty images are possible here because `saveProfile` checks nothing; the update route would
  // refuse them.
  saveProfile(db, consortiaId, {
    name: MAIN_SHOP_NAME, companyName: '上海奥斯特尔健康管理有限公司', phone: '13800000000', area: '上海市上海市静安区',
    address: '南京西路1266号', businessLicenseNum: '91310106MA1FY0XX1K', hasPhysicalStore: 1,
    consortiaContent: '专业上门推拿、足疗与理疗服务，技师持证上岗。', businessLicense: '', identityFront: '', identityBack: '',
    qualificationCertificate: '', banner: '', businessScope: [massage, foot].join(','),
  })
  blockPhone(db, consortiaId, '13912345678', '多次预约后爽约', '2024-05-06 18:20:00')
  blockPhone(db, consortiaId, '13698765432', '对技师言语骚扰', '2024-06-11 21:05:00')
}
