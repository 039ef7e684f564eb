import type { Db } from '../../db.ts'
import type { DemoSeed } from '../../seed/context.ts'
import { assetUrl } from '../../seed/pictures.ts'
import { insertArtificer, insertMassage } from './queries.ts'

const MASSAGES = [
  { name: '全身经络推拿', duration: 60, price: 19800 },
  { name: '肩颈舒缓按摩', duration: 45, price: 12800 },
  { name: '精油SPA', duration: 90, price: 29800 },
  { name: '足底反射疗法', duration: 60, price: 15800 },
  { name: '泰式拉伸', duration: 75, price: 26800 },
  { name: '头部舒压', duration: 30, price: 8800 },
  { name: '艾灸调理', duration: 60, price: 17800 },
  { name: '热石理疗', duration: 90, price: 32800 },
]

const MAIN_TECHNICIANS = ['小雅', '阿杰', '林师傅', '周师傅', '小美', '陈师傅', '王老师', 'Mia']
/** the other shops have two technicians each */
const OTHER_SHOP_TECHNICIANS = 2

export function seed(db: Db, demo: DemoSeed): void {
  MASSAGES.forEach((m, i) => {
    const img = assetUrl('massage', i + 1)
    demo.massages.push({ ...m, img, id: insertMassage(db, { ...m, img }) })
  })
  let otherShop = 0
  for (const shop of demo.shops) {
    if (shop.main) {
      shop.technicians = MAIN_TECHNICIANS.map((name, i) =>
        insertArtificer(db, { consortiaId: shop.id, name, avatar: assetUrl('avatar', i + 1), createTime: '2024-03-20 09:00:00' }),
      )
      continue
    }
    const firstAvatar = MAIN_TECHNICIANS.length + 1 + otherShop++ * OTHER_SHOP_TECHNICIANS
    shop.technicians = Array.from({ length: OTHER_SHOP_TECHNICIANS }, (_, j) =>
      insertArtificer(db, {
        consortiaId: shop.id, name: `${shop.name.slice(0, 2)}技师${j + 1}`, avatar: assetUrl('avatar', firstAvatar + j), createTime: '2024-05-01 10:00:00',
      }),
    )
  }
}
