/*
 * Fills a database with demo service types, technicians and items. The values are computed from an
 * index, not drawn at random, so each run builds the same data. `seed` expects `demo.shops` to be
 * filled already; it adds the service types to `demo.massages` and sets each shop's `technicians`.
 * The order of inserts matters, because DEMO_TECHNICIAN_IDS counts on the main shop's technicians
 * getting the first ids.
 */
import { TechnicianAuthStatus, TechnicianShopStatus } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import type { DemoSeed } from '../../seed/context.ts'
import { assetUrl } from '../../seed/pictures.ts'
import { documentUrl } from './files.ts'
import { addShopItems, addTechnicianItems, insertArtificer, insertMassage } from './queries.ts'

/**
 * Prices are whole fen, so 19800 is 198 yuan. A null `memberPrice` or `labels` is left out of the
 * reply later on. The position counts too: it picks the picture, and `seed` chooses items by
 * index.
 */
const MASSAGES = [
  { name: '全身经络推拿', duration: 60, price: 19800, memberPrice: 16800, labels: '舒筋活络|缓解疲劳' },
  { name: '肩颈舒缓按摩', duration: 45, price: 12800, memberPrice: 9900, labels: '肩颈放松' },
  { name: '精油SPA', duration: 90, price: 29800, memberPrice: null, labels: '深层护理|精油|放松' },
  { name: '足底反射疗法', duration: 60, price: 15800, memberPrice: 15800, labels: '足疗' },
  { name: '泰式拉伸', duration: 75, price: 26800, memberPrice: 22800, labels: null },
  { name: '头部舒压', duration: 30, price: 8800, memberPrice: null, labels: '助眠' },
  { name: '艾灸调理', duration: 60, price: 17800, memberPrice: 14800, labels: '温经散寒|调理' },
  { name: '热石理疗', duration: 90, price: 32800, memberPrice: null, labels: null },
]

/**
 * The lists below are walked with `%`, so they may have any length above zero; changing a length
 * shifts the values of most technicians.
 */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡']
const CITIES = ['上海市', '杭州市', '苏州市', '南京市']
const CLASSIFIES = ['中式推拿', '足疗师', 'SPA理疗师', '泰式按摩']
const PLACES = ['浙江杭州', '江苏苏州', '安徽合肥', '四川成都', '湖南长沙']

/** Twelve technicians in each state: two pages of ten under every tab of the management list. */
export const TECHNICIANS_PER_STATE = 12
/**
 * Technicians are given out in blocks in this order: ids 1 to 12 take orders, 13 to 24 are under
 * review, and so on. Reordering the list changes the state behind a known id.
 */
const STATES = [
  TechnicianShopStatus.takingOrders,
  TechnicianShopStatus.underReview,
  TechnicianShopStatus.offShelf,
  TechnicianShopStatus.resting,
  TechnicianShopStatus.deregistered,
]
/**
 * Four values cycle within each block of twelve, so every shop state has three technicians of each
 * authentication state.
 */
const AUTH_STATES = [TechnicianAuthStatus.passed, TechnicianAuthStatus.pending, TechnicianAuthStatus.none, TechnicianAuthStatus.failed]
/**
 * Five states of twelve make 60.
 */
export const MAIN_SHOP_TECHNICIAN_COUNT = STATES.length * TECHNICIANS_PER_STATE

/**
 * The ids of the demo shop's technicians. The shop is seeded first and its technicians are the
 * first rows of a fresh database, so these ids are the same on every fresh start; other modules'
 * seeds (cut-off times, orders) may refer to them.
 */
export const DEMO_TECHNICIAN_IDS: readonly number[] = Array.from({ length: MAIN_SHOP_TECHNICIAN_COUNT }, (_, i) => i + 1)

/** The demo shop's technician `i` (from 0), in the order of DEMO_TECHNICIAN_IDS. */
export function demoTechnician(i: number) {
  // Index 0 to 11 gives the first state and 59 the last. From 60 on there is no state, so `i` must
  // stay below MAIN_SHOP_TECHNICIAN_COUNT.
  const state = STATES[Math.floor(i / TECHNICIANS_PER_STATE)]
  // Every third technician, starting with the second, gets 1; the title in the name below follows
  // the same value.
  const sex = i % 3 === 1 ? 1 : 2
  const n = i + 1
  // The running number keeps names distinct although surnames repeat after fifteen: index 0 is
  // 王小姐1 and index 15 is 王小姐16.
  const name = `${SURNAMES[i % SURNAMES.length]}${sex === 1 ? '师傅' : '小姐'}${n}`
  return {
    name,
    phone: `139${String(10000000 + n).padStart(8, '0')}`,
    sex,
    consortiaStatus: state,
    isAuthentication: AUTH_STATES[i % AUTH_STATES.length],
    city: CITIES[i % CITIES.length],
    hasCancelRequest: i % 9 === 4,
    profile: {
      userName: `${name}的昵称`,
      workingTime: 1 + (i % 15),
      classifyName: CLASSIFIES[i % CLASSIFIES.length],
      distance: 5 + (i % 4) * 5,
      area: `${CITIES[i % CITIES.length]}示范路${n}号`,
      priceType: 1 + (i % 3),
      identityFront: documentUrl('idFront', (i % 20) + 1),
      identityBack: documentUrl('idBack', (i % 20) + 1),
      name,
      identity: `3301061990${String(1 + (i % 12)).padStart(2, '0')}${String(1 + (i % 28)).padStart(2, '0')}${String(100 + i).slice(-3)}X`,
      age: 22 + (i % 20),
      nativePlace: PLACES[i % PLACES.length],
      content: `从业${1 + (i % 15)}年，擅长${CLASSIFIES[i % CLASSIFIES.length]}。`,
      certificate: documentUrl('certificate', (i % 20) + 1),
      healthCertificate: documentUrl('health', (i % 20) + 1),
    },
  }
}

/** the other shops have two technicians each */
const OTHER_SHOP_TECHNICIANS = 2

export function seed(db: Db, demo: DemoSeed): void {
  // Service types come first because the items below need the ids that `insertMassage` returns.
  // Pictures are numbered from 1, hence `i + 1`.
  MASSAGES.forEach((m, i) => {
    const img = assetUrl('massage', i + 1)
    demo.massages.push({ name: m.name, duration: m.duration, price: m.price, img, id: insertMassage(db, { ...m, img }) })
  })
  // The main shop is split off so that its technicians are inserted before any others, whatever
  // the order of `demo.shops`.
  const main = demo.shops.filter((s) => s.main)
  const others = demo.shops.filter((s) => !s.main)
  // The update times run over months 01 to 09 and days 01 to 28, so each is a real date, February
  // included.
  for (const shop of main) {
    shop.technicians = Array.from({ length: MAIN_SHOP_TECHNICIAN_COUNT }, (_, i) =>
      insertArtificer(db, {
        consortiaId: shop.id, avatar: assetUrl('avatar', (i % 40) + 1), createTime: '2024-03-20 09:00:00',
        updateTime: `2024-0${1 + (i % 9)}-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`, ...demoTechnician(i),
      }),
    )
    const time = '2024-03-20 09:00:00'
    // The shop offers the first three types. Below, six technicians get two neighbouring types
    // each: k = 0 takes entries 0 and 1, k = 2 takes 2 and 3, and k = 3 starts over.
    addShopItems(db, shop.id, demo.massages.slice(0, 3).map((m) => m.id), time)
    // a few technicians with items of their own, the rest without
    shop.technicians.slice(0, 6).forEach((id, k) => addTechnicianItems(db, shop.id, id, demo.massages.slice(k % 3, (k % 3) + 2).map((m) => m.id), time))
  }
  let otherShop = 0
  for (const shop of others) {
    // The main shop uses avatars 1 to 40, so these start at 41. The counter is read before it goes
    // up: the first shop gets 41 and 42, the next 43 and 44.
    const firstAvatar = 41 + otherShop++ * OTHER_SHOP_TECHNICIANS
    shop.technicians = Array.from({ length: OTHER_SHOP_TECHNICIANS }, (_, j) =>
      insertArtificer(db, {
        consortiaId: shop.id, name: `${shop.name.slice(0, 2)}技师${j + 1}`, avatar: assetUrl('avatar', firstAvatar + j), createTime: '2024-05-01 10:00:00',
        phone: `136${String(10000000 + shop.id * 10 + j).padStart(8, '0')}`, sex: 1 + (j % 2),
      }),
    )
    // Relies on at least four service types having been inserted above.
    addShopItems(db, shop.id, [demo.massages[3].id], '2024-05-01 10:00:00')
  }
}
