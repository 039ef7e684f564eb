/*
 * Fills an empty database with a demo marketplace: one main shop with orders in ten statuses, six
 * smaller shops with months of history, and the texts served by id. The insert functions write
 * single rows and supply defaults. For an order, seedDemo picks a status, a timeline function
 * invents its moments, and insertTimelineOrder turns these into the order row and its log. Random
 * choices come from one seeded generator that is passed along, so the sequence of draws is part of
 * the result. Times are offsets from `now`, and amounts are in fen.
 */
import { hashPassword, USER_TYPE } from './auth.ts'
import { assetUrl } from './assets.ts'
import type { Db } from './db.ts'
import { formatDateTime } from './format.ts'
import { ORDER_STATUS } from './orders.ts'

export const DEFAULT_DEMO_PASSWORD = 'ostrel123'
export const MAIN_SHOP_NAME = 'Ostrel 旗舰店'

/**
 * The first entry is the shop account and carries no permission codes; the others are
 * administrators. asText ends up in permission_as_text, and one account sets it so that both reply
 * forms occur in the demo.
 */
export const DEMO_USERS = [
  { phone: '13800000000', nickName: MAIN_SHOP_NAME, type: USER_TYPE.SHOP, permission: [] as number[], asText: false },
  { phone: '13800000001', nickName: '王经理', type: USER_TYPE.ADMIN, permission: [1, 2, 3], asText: false },
  { phone: '13800000002', nickName: '接单员小李', type: USER_TYPE.ADMIN, permission: [2], asText: false },
  { phone: '13800000003', nickName: '技师主管老陈', type: USER_TYPE.ADMIN, permission: [3], asText: true },
]

/** How many orders of each status the main shop starts with. */
export const MAIN_SHOP_PLAN: ReadonlyArray<readonly [status: number, count: number]> = [
  [1, 5], [2, 8], [9, 8], [7, 3], [8, 3], [6, 4], [10, 3], [3, 6], [5, 14], [4, 8],
]
/** Of the status-9 orders, this many are overdue. */
const MAIN_SHOP_OVERDUE = 3

// ---- building blocks, also used by test fixtures ----

export interface ShopInput {
  name: string
  createTime: string
  logo?: string
  city?: string
  serviceStatus?: number
  serviceTimeType?: number
  serviceTime?: string
  /** fen */
  totalMoney?: number
  money?: number
  bountyMoney?: number
}

/**
 * Returns the new row's id, which users, technicians and orders need as consortiaId. The default
 * '[]' keeps service_time valid JSON when no slots are given.
 */
export function insertShop(db: Db, s: ShopInput): number {
  const info = db
    .prepare(
      `INSERT INTO consortia (name, logo, city, service_status, service_time_type, service_time, total_money, money, bounty_money, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      s.name, s.logo ?? '', s.city ?? '', s.serviceStatus ?? 1, s.serviceTimeType ?? 2, s.serviceTime ?? '[]',
      s.totalMoney ?? 0, s.money ?? 0, s.bountyMoney ?? 0, s.createTime,
    )
  return Number(info.lastInsertRowid)
}

export interface UserInput {
  consortiaId: number
  phone: string
  nickName: string
  type: number
  /**
   * Plain text here; insertUser stores just the hash.
   */
  password: string
  permission?: number[]
  /** reply the permission list as JSON text */
  permissionAsText?: boolean
  createTime?: string
}

/**
 * The permission list is stored as JSON text whatever permissionAsText says; the flag is kept in
 * its own column. Without createTime the real clock is used, so pass one where the result must be
 * repeatable.
 */
export function insertUser(db: Db, u: UserInput): number {
  const info = db
    .prepare(
      `INSERT INTO users (consortia_id, phone, nick_name, type, permission, permission_as_text, password_hash, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.consortiaId, u.phone, u.nickName, u.type, JSON.stringify(u.permission ?? []), u.permissionAsText ? 1 : 0,
      hashPassword(u.password), u.createTime ?? formatDateTime(new Date()),
    )
  return Number(info.lastInsertRowid)
}

export function insertArtificer(db: Db, a: { consortiaId: number; name: string; avatar?: string; createTime: string }): number {
  const info = db
    .prepare('INSERT INTO artificers (consortia_id, name, avatar, create_time) VALUES (?, ?, ?, ?)')
    .run(a.consortiaId, a.name, a.avatar ?? '', a.createTime)
  return Number(info.lastInsertRowid)
}

export function insertCustomer(db: Db, c: { name: string; phone: string }): number {
  return Number(db.prepare('INSERT INTO customers (name, phone) VALUES (?, ?)').run(c.name, c.phone).lastInsertRowid)
}

export interface OrderInput {
  consortiaId: number
  status: number
  createTime: string
  massageName: string
  /** fen, per item */
  unitPrice: number
  /**
   * Falls back to createTime when left out.
   */
  serveTime?: string
  customerId?: number | null
  artificerId?: number | null
  massageId?: number | null
  massageImg?: string
  duration?: number
  num?: number
  taxiMoney?: number
  /**
   * null is stored as null, not as 0, but both take nothing off the default payMoney.
   */
  couponMoney?: number | null
  /** defaults to items plus travel fee minus coupon */
  payMoney?: number
  km?: number
  userName?: string
  phone?: string
  address?: string
  city?: string
  longitude?: number | null
  latitude?: number | null
  remark?: string
  isOverTime?: boolean
  acceptType?: number | null
  payTime?: string | null
  acceptTime?: string | null
  departTime?: string | null
  closeTime?: string | null
  closeStatusName?: string | null
}

/** Order numbers read "QE", the order date and six digits that differ for every id below a million. */
export function ordersNoFor(id: number, createTime: string): string {
  // 7919 shares no factor with 1,000,000, which is why the digits do not repeat below a million
  // ids. Id 1 on 2024-03-15 gives QE20240315112648; id 114 leaves 7495, padded to 007495.
  // createTime must begin with YYYY-MM-DD.
  return `QE${createTime.slice(0, 10).replaceAll('-', '')}${String((id * 7919 + 104729) % 1_000_000).padStart(6, '0')}`
}

export function insertOrder(db: Db, o: OrderInput): number {
  // The order number is derived from the id, so the id is chosen before the insert instead of
  // being read back after it. An empty table gives MAX = NULL and therefore id 1.
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM orders').get() as { next: number }
  const num = o.num ?? 1
  const taxi = o.taxiMoney ?? 0
  const coupon = o.couponMoney ?? null
  // Two items at 19800 with a travel fee of 3000 and a coupon of 1000 default to a payMoney of
  // 41600. An explicit payMoney, even 0, is stored as given.
  db.prepare(
    `INSERT INTO orders (id, orders_no, consortia_id, customer_id, artificer_id, massage_id, massage_name, massage_img, duration,
       num, unit_price, taxi_money, coupon_money, pay_money, km, user_name, phone, address, city, longitude, latitude, remark,
       status, is_over_time, accept_type, create_time, pay_time, serve_time, accept_time, depart_time, close_time, close_status_name)
     VALUES (@id, @ordersNo, @consortiaId, @customerId, @artificerId, @massageId, @massageName, @massageImg, @duration,
       @num, @unitPrice, @taxi, @coupon, @payMoney, @km, @userName, @phone, @address, @city, @longitude, @latitude, @remark,
       @status, @isOverTime, @acceptType, @createTime, @payTime, @serveTime, @acceptTime, @departTime, @closeTime, @closeStatusName)`,
  ).run({
    id: next,
    ordersNo: ordersNoFor(next, o.createTime),
    consortiaId: o.consortiaId,
    customerId: o.customerId ?? null,
    artificerId: o.artificerId ?? null,
    massageId: o.massageId ?? null,
    massageName: o.massageName,
    massageImg: o.massageImg ?? '',
    duration: o.duration ?? 60,
    num,
    unitPrice: o.unitPrice,
    taxi,
    coupon,
    payMoney: o.payMoney ?? o.unitPrice * num + taxi - (coupon ?? 0),
    km: o.km ?? 0,
    userName: o.userName ?? '',
    phone: o.phone ?? '',
    address: o.address ?? '',
    city: o.city ?? '',
    longitude: o.longitude ?? null,
    latitude: o.latitude ?? null,
    remark: o.remark ?? '',
    status: o.status,
    isOverTime: o.isOverTime ? 1 : 0,
    acceptType: o.acceptType ?? null,
    createTime: o.createTime,
    payTime: o.payTime ?? null,
    serveTime: o.serveTime ?? o.createTime,
    acceptTime: o.acceptTime ?? null,
    departTime: o.departTime ?? null,
    closeTime: o.closeTime ?? null,
    closeStatusName: o.closeStatusName ?? null,
  })
  return next
}

export function insertInfoText(db: Db, id: number, value: string): void {
  // An id that already exists is overwritten rather than causing an error.
  db.prepare('INSERT OR REPLACE INTO info_texts (id, value) VALUES (?, ?)').run(id, value)
}

// ---- the demo data ----

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Small deterministic generator, so every fresh database holds the same demo shops. */
function generator(seed: number) {
  // Shared by next, int and pick below. A draw through any of them advances it, so adding,
  // removing or reordering one draw changes the demo data that follows.
  let state = seed >>> 0
  const next = (): number => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number, so the state never grows past what
    // Math.imul handles exactly.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    // The index in pick relies on that to stay inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: int(3, 20) has 18 outcomes, and a draw of 0.99 gives 3 + 17 = 20.
    int: (min: number, max: number): number => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  }
}
type Rand = ReturnType<typeof generator>

/**
 * Position matters: index + 1 serves as both the massages row id and the image number, so append
 * new entries instead of inserting them in between.
 */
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

/**
 * The index fixes the customer's phone number and, plus one, the customer id written on orders.
 */
const CUSTOMERS = [
  '张伟', '李娜', '王芳', '刘洋', '陈静', '杨磊', '赵敏', '黄婷', '周杰', '吴倩', '徐涛', '孙悦',
  '马丽', '朱浩', '胡蓉', '郭鹏', '何雪', '高翔', '林晓', '罗敏', 'Emma Lee', '宋佳', '梁晨', '谢雨',
]

const ADDRESSES = [
  { address: '上海市静安区南京西路1266号恒隆广场3号楼1802室', lng: 121.4537, lat: 31.2286 },
  { address: '上海市徐汇区漕溪北路88号圣爱大厦1205室', lng: 121.4365, lat: 31.1935 },
  { address: '上海市浦东新区世纪大道100号环球金融中心25楼', lng: 121.5055, lat: 31.2353 },
  { address: '上海市黄浦区淮海中路300号香港新世界大厦18楼', lng: 121.4737, lat: 31.2204 },
  { address: '上海市长宁区愚园路1088号弘基创邑国际园7号楼', lng: 121.4244, lat: 31.2204 },
  { address: '上海市普陀区长寿路155号天安阳光广场A座2304', lng: 121.4419, lat: 31.2439 },
  { address: '上海市杨浦区国定路335号2号楼1101室', lng: 121.5121, lat: 31.3033 },
  { address: '上海市闵行区虹桥路2188号8号楼602', lng: 121.3986, lat: 31.1946 },
  { address: '上海市虹口区四川北路1318号盛邦国际大厦906', lng: 121.4852, lat: 31.258 },
  { address: '上海市浦东新区张杨路500号时代广场1506室', lng: 121.5223, lat: 31.2284 },
]

const REMARKS = ['', '请带一次性床单', '', '到小区门口请打电话', '家里有宠物猫，请注意', '', '力度稍微轻一点', '腰部有旧伤，请避开', '', '需要发票']
/**
 * Repeated nulls weight the draw: three of six entries mean that about half the orders have no
 * coupon.
 */
const COUPONS: ReadonlyArray<number | null> = [null, null, null, 1000, 2000, 500]
/**
 * cancelledTimeline compares against these exact strings and CLOSE_LOG is keyed by them, so a
 * reworded reason must change in all three places.
 */
const CLOSE_REASONS = ['用户取消', '商家拒单', '超时未接单']
const CLOSE_LOG: Record<string, string> = {
  用户取消: '用户取消订单',
  商家拒单: '商家拒绝接单',
  超时未接单: '订单超时未接单，系统自动取消',
}

/**
 * OTHER_SHOP_CANCELS goes by position here. Indexes 0 to 2 never cancel, 3 cancels in even months
 * back, 4 in months 1 and 4 back, and 5 in each month, so reordering the names moves these
 * histories to other shops.
 */
const OTHER_SHOPS = ['静享推拿馆', '悦康按摩中心', '指尖轻松SPA', '青松养生会所', '暖阳足道', '云栖理疗馆']
/** Which of the other shops cancel an order in a month (`back` months before this one). */
const OTHER_SHOP_CANCELS = (shop: number, back: number): boolean =>
  shop === 3 ? back % 2 === 0 : shop === 4 ? back === 1 || back === 4 : shop === 5

const REPORTS = [
  '客户临时更改服务地址，已电话确认新地址并通知技师',
  '技师到达后客户未开门，已联系客户稍后上门',
  '客户反映技师迟到约15分钟，已致歉并赠送优惠券',
  '客户要求加钟30分钟，已与技师确认',
]

/**
 * Works on epoch milliseconds: 14:10 becomes 14:30, and 14:30 stays. This matches the wall clock
 * where the time zone offset is a multiple of 30 minutes.
 */
const roundUpHalfHour = (t: number): number => Math.ceil(t / (30 * MINUTE)) * 30 * MINUTE

/** Moments of an order's life, in order; absent ones never happened. */
interface Timeline {
  create: number
  /**
   * The appointment, which may lie in the future; unlike the optional moments it produces no log
   * entry of its own.
   */
  serve: number
  pay?: number
  accept?: number
  depart?: number
  arrive?: number
  start?: number
  finish?: number
  comment?: number
  refund?: number
  close?: number
  closeReason?: string
}

function logsOf(t: Timeline): Array<[string, number]> {
  // Listed in the order of an order's life, because rows are inserted in this sequence and the log
  // query falls back to the id when times are equal.
  const logs: Array<[string, number | undefined]> = [
    ['用户下单', t.create],
    ['用户已支付', t.pay],
    ['商家已接单', t.accept],
    ['技师已出发', t.depart],
    ['技师已到达', t.arrive],
    ['技师开始服务', t.start],
    ['服务已完成', t.finish],
    ['用户已评价', t.comment],
    ['用户申请退款', t.refund],
    [CLOSE_LOG[t.closeReason ?? ''] ?? '订单已取消', t.close],
  ]
  // Drops the moments that never happened. An order that was not closed loses the last entry here,
  // so its fallback label goes unused.
  return logs.filter((l): l is [string, number] => l[1] !== undefined)
}

/** A served order: paid, accepted, the technician came and finished. */
function servedTimeline(create: number, duration: number, rand: Rand, withComment: boolean): Timeline {
  const pay = create + 2 * MINUTE
  const accept = pay + rand.int(3, 20) * MINUTE
  // At least two hours after acceptance, so the departure 40 minutes before the appointment still
  // comes after it. The latest possible finish is under 24 hours after `create`, so an order made
  // a full day ago is already finished.
  const serve = roundUpHalfHour(accept + rand.int(2, 20) * HOUR)
  const finish = serve + duration * MINUTE
  return {
    create, pay, accept, serve, finish,
    depart: serve - 40 * MINUTE,
    arrive: serve - 5 * MINUTE,
    start: serve,
    comment: withComment ? finish + rand.int(1, 30) * HOUR : undefined,
  }
}

function cancelledTimeline(create: number, reason: string, rand: Rand): Timeline {
  // The || draws a number just for user cancellations, about half of which were paid. The other
  // two reasons count as paid, since the shop is asked to accept after payment.
  const paid = reason !== '用户取消' || rand.next() < 0.5
  const pay = paid ? create + 2 * MINUTE : undefined
  // Minutes from creation to closing. The smallest value is 5, so closing follows the payment at
  // minute 2; the fixed 32 puts a timeout 30 minutes after payment.
  const after = reason === '用户取消' ? rand.int(5, 120) : reason === '商家拒单' ? rand.int(5, 20) : 32
  return { create, pay, serve: roundUpHalfHour(create + rand.int(2, 30) * HOUR), close: create + after * MINUTE, closeReason: reason }
}

/** The main shop's order of `status`; `k` is its place among the orders of that status. */
function mainTimeline(status: number, k: number, count: number, now: number, monthStart: number, duration: number, rand: Rand): Timeline {
  // The larger argument reaches further back: minutesAgo(5, 600) lies between five minutes and ten
  // hours before `now`.
  const minutesAgo = (min: number, max: number) => now - rand.int(min, max) * MINUTE
  switch (status) {
    case ORDER_STATUS.WAIT_PAY: {
      const create = minutesAgo(5, 600)
      // An order made ten hours ago with an appointment three hours later would already be past;
      // Math.max keeps the appointment at least an hour ahead.
      return { create, serve: roundUpHalfHour(Math.max(create + rand.int(3, 40) * HOUR, now + HOUR)) }
    }
    case ORDER_STATUS.WAIT_ACCEPT: {
      const create = minutesAgo(3, 300)
      return { create, pay: create + 2 * MINUTE, serve: roundUpHalfHour(now + rand.int(2, 48) * HOUR) }
    }
    case ORDER_STATUS.ACCEPTED: {
      const overdue = k < MAIN_SHOP_OVERDUE
      // Overdue orders start at least 300 minutes back, so even the slowest acceptance, 32 minutes
      // in, precedes their missed appointment.
      const create = overdue ? minutesAgo(300, 2880) : minutesAgo(60, 2880)
      const pay = create + 2 * MINUTE
      const accept = pay + rand.int(3, 30) * MINUTE
      // Overdue appointments are rounded down. Rounding up could turn one from 20 minutes ago into
      // one 10 minutes ahead, which would not be overdue.
      const serve = overdue ? Math.floor(minutesAgo(20, 90) / (30 * MINUTE)) * 30 * MINUTE : roundUpHalfHour(now + rand.int(2, 30) * HOUR)
      return { create, pay, accept, serve }
    }
    case ORDER_STATUS.ON_THE_WAY: {
      const create = minutesAgo(180, 1440)
      return { create, pay: create + 2 * MINUTE, accept: create + 12 * MINUTE, depart: minutesAgo(5, 25), serve: roundUpHalfHour(now + 40 * MINUTE) }
    }
    case ORDER_STATUS.ARRIVED: {
      const create = minutesAgo(180, 1440)
      const arrive = minutesAgo(2, 15)
      return { create, pay: create + 2 * MINUTE, accept: create + 12 * MINUTE, depart: arrive - 35 * MINUTE, arrive, serve: arrive + 5 * MINUTE }
    }
    case ORDER_STATUS.UNDERWAY: {
      const create = minutesAgo(240, 1440)
      // Started less than `duration` ago, so the service is still running: 30 minutes allows a
      // start 10 to 25 minutes back. The 11 keeps the range from turning upside down for very
      // short services.
      const serve = minutesAgo(10, Math.max(11, duration - 5))
      return { create, pay: create + 2 * MINUTE, accept: create + 12 * MINUTE, depart: serve - 45 * MINUTE, arrive: serve - 5 * MINUTE, start: serve, serve }
    }
    case ORDER_STATUS.REFUNDING: {
      const create = now - rand.int(1, 20) * DAY
      const accept = create + 12 * MINUTE
      return { create, pay: create + 2 * MINUTE, accept, refund: accept + rand.int(30, 300) * MINUTE, serve: roundUpHalfHour(create + DAY) }
    }
    case ORDER_STATUS.WAIT_COMMENT:
      return servedTimeline(now - rand.int(1, 25) * DAY - rand.int(0, 600) * MINUTE, duration, rand, false)
    case ORDER_STATUS.COMPLETED: {
      // Spreads the orders over nearly six months: with 14 orders, k = 0 lands 3 to 7 days back
      // and k = 13 lands 165 to 169 days back.
      const daysAgo = 3 + Math.floor((k * 175) / count) + rand.int(0, 4)
      return servedTimeline(now - daysAgo * DAY - rand.int(0, 600) * MINUTE, duration, rand, true)
    }
    // Handles CANCELED, and would also catch any status without a case above. The reasons rotate
    // with k, so eight orders cover all three.
    default: {
      const reason = CLOSE_REASONS[k % CLOSE_REASONS.length]
      // the first two fall in the current month, so this month's rate and list are not empty
      const create = k < 2 ? monthStart + (now - monthStart) * (0.2 + 0.3 * k) : now - (3 + Math.floor((k * 175) / count)) * DAY
      return cancelledTimeline(create, reason, rand)
    }
  }
}

interface Shop {
  id: number
  artificers: number[]
}

function insertTimelineOrder(
  db: Db,
  rand: Rand,
  now: number,
  shop: Shop,
  status: number,
  t: Timeline,
  extra: { massage: number; customer: number; isOverTime?: boolean },
): number {
  // extra.massage and extra.customer are list indexes, not row ids; they are raised by one where
  // ids are stored.
  const massage = MASSAGES[extra.massage]
  const place = rand.pick(ADDRESSES)
  // From 0.8 to 15.0 km in steps of 0.1.
  const km = rand.int(8, 150) / 10
  // Moments are capped at `now` so that nothing recorded lies in the future, and missing ones
  // become null. serveTime bypasses this, because an appointment may well be ahead.
  const at = (time: number | undefined): string | null => (time === undefined ? null : formatDateTime(new Date(Math.min(time, now))))
  // Ids are index + 1, which holds as long as massages and customers were filled in list order
  // from id 1. Several properties draw from rand, so their order in this literal affects the data.
  // The travel fee comes in steps of 50 fen: 2.5 km gives 15 * 50 = 750. The coordinates shift by
  // up to 0.001 degrees so that orders at one address do not coincide.
  const orderId = insertOrder(db, {
    consortiaId: shop.id,
    status,
    customerId: extra.customer + 1,
    artificerId: rand.pick(shop.artificers),
    massageId: extra.massage + 1,
    massageName: massage.name,
    massageImg: assetUrl('massage', extra.massage + 1),
    duration: massage.duration,
    num: rand.next() < 0.15 ? 2 : 1,
    unitPrice: massage.price,
    km,
    taxiMoney: Math.round(km * 6) * 50,
    couponMoney: rand.pick(COUPONS),
    userName: CUSTOMERS[extra.customer],
    phone: customerPhone(extra.customer),
    address: place.address,
    city: '上海市',
    longitude: Math.round((place.lng + (rand.next() - 0.5) / 500) * 1e6) / 1e6,
    latitude: Math.round((place.lat + (rand.next() - 0.5) / 500) * 1e6) / 1e6,
    remark: rand.pick(REMARKS),
    isOverTime: extra.isOverTime,
    acceptType: t.accept === undefined ? null : 1,
    createTime: at(t.create)!,
    payTime: at(t.pay),
    serveTime: formatDateTime(new Date(t.serve)),
    acceptTime: at(t.accept),
    departTime: at(t.depart),
    closeTime: at(t.close),
    closeStatusName: t.closeReason ?? null,
  })
  for (const [content, time] of logsOf(t)) {
    db.prepare('INSERT INTO order_logs (order_id, content, create_time) VALUES (?, ?, ?)').run(orderId, content, at(time))
  }
  return orderId
}

/**
 * The last eight digits are kept because the sum outgrows them: from index 11 on it has nine
 * digits, and without the cut the number would be too long.
 */
const customerPhone = (i: number): string => `139${String(20_000_000 + i * 7_654_321).slice(-8)}`

function monthStartBack(now: Date, back: number): number {
  // A negative month rolls into the previous year: in January, back = 2 gives 1 November. The
  // result is midnight in the server's local time zone.
  return new Date(now.getFullYear(), now.getMonth() - back, 1).getTime()
}

export interface SeedOptions {
  demoPassword: string
  now: Date
}

/**
 * Expects the schema to exist and the tables to be empty. Everything runs in one transaction, so a
 * failure halfway leaves no partial shop behind.
 */
export function seedDemo(db: Db, { demoPassword, now }: SeedOptions): void {
  const rand = generator(20240315)
  const nowMs = now.getTime()
  db.transaction(() => {
    // Massages and customers go in first and in list order, since the orders below compute their
    // ids from the list position instead of looking them up.
    MASSAGES.forEach((m, i) =>
      db.prepare('INSERT INTO massages (name, duration, price, img) VALUES (?, ?, ?, ?)').run(m.name, m.duration, m.price, assetUrl('massage', i + 1)),
    )
    CUSTOMERS.forEach((name, i) => insertCustomer(db, { name, phone: customerPhone(i) }))

    const mainId = insertShop(db, {
      name: MAIN_SHOP_NAME,
      logo: assetUrl('logo', 1),
      city: '上海市',
      serviceStatus: 1,
      serviceTimeType: 2,
      serviceTime: JSON.stringify(['09:00 - 12:00', '13:30 - 22:00']),
      totalMoney: 1_268_050,
      money: 356_025,
      bountyMoney: 26_880,
      createTime: '2024-03-15 10:20:00',
    })
    // All demo accounts belong to the main shop and share one password.
    for (const u of DEMO_USERS) {
      insertUser(db, {
        consortiaId: mainId, phone: u.phone, nickName: u.nickName, type: u.type, password: demoPassword,
        permission: u.permission, permissionAsText: u.asText, createTime: '2024-03-15 10:20:00',
      })
    }
    // Technicians must exist before the orders, which pick from these ids. Avatars 1 to 8 are used
    // here; the other shops continue at 9.
    const main: Shop = {
      id: mainId,
      artificers: MAIN_TECHNICIANS.map((name, i) =>
        insertArtificer(db, { consortiaId: mainId, name, avatar: assetUrl('avatar', i + 1), createTime: '2024-03-20 09:00:00' }),
      ),
    }

    const monthStart = monthStartBack(now, 0)
    // Keeps the creation time next to the id so that a report can be dated after its order.
    const reportable: Array<{ orderId: number; created: number }> = []
    // Places 62 orders. MAIN_SHOP_PLAN's sequence also decides ids and random draws, so changing
    // one count alters the orders after it.
    for (const [status, count] of MAIN_SHOP_PLAN) {
      for (let k = 0; k < count; k++) {
        const massage = rand.int(0, MASSAGES.length - 1)
        const t = mainTimeline(status, k, count, nowMs, monthStart, MASSAGES[massage].duration, rand)
        const id = insertTimelineOrder(db, rand, nowMs, main, status, t, {
          massage,
          customer: rand.int(0, CUSTOMERS.length - 1),
          isOverTime: status === ORDER_STATUS.ACCEPTED && k < MAIN_SHOP_OVERDUE,
        })
        // Takes the first order of four statuses, which gives one order for each text in REPORTS.
        if (k === 0 && [3, 4, 5, 9].includes(status)) reportable.push({ orderId: id, created: t.create })
      }
    }
    // Dated an hour after the order but never later than `now`. The author alternates by position,
    // and the user id stays NULL, so the name is the sole link to an account.
    reportable.forEach(({ orderId, created }, i) =>
      db
        .prepare('INSERT INTO order_reports (order_id, content, create_user_id, create_user_name, create_time) VALUES (?, ?, NULL, ?, ?)')
        .run(orderId, REPORTS[i % REPORTS.length], i % 2 ? '接单员小李' : MAIN_SHOP_NAME, formatDateTime(new Date(Math.min(created + HOUR, nowMs)))),
    )

    // Seven passed referrals at 3840 fen add up to 26,880, the main shop's bountyMoney, so change
    // these figures together.
    const referralStatus = [1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 3, 3]
    referralStatus.forEach((status, i) =>
      db
        .prepare('INSERT INTO referrals (consortia_id, name, status, reward, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(mainId, `推荐商家${i + 1}`, status, status === 2 ? 3840 : 0, formatDateTime(new Date(nowMs - (i + 1) * 9 * DAY))),
    )

    // The position s also shapes the creation date, from 2024-04-10 for the first shop to
    // 2024-09-15 for the sixth. That pattern gives valid dates for at most ten shops.
    OTHER_SHOPS.forEach((name, s) => {
      const id = insertShop(db, {
        name, logo: assetUrl('logo', s + 2), city: '上海市', serviceStatus: 1, serviceTimeType: 1,
        totalMoney: 500_000 + s * 123_400, money: 80_000 + s * 10_050, createTime: `2024-0${(s % 6) + 4}-1${s} 09:30:00`,
      })
      const shop: Shop = {
        id,
        artificers: [0, 1].map((j) => insertArtificer(db, { consortiaId: id, name: `${name.slice(0, 2)}技师${j + 1}`, avatar: assetUrl('avatar', 9 + s * 2 + j), createTime: '2024-05-01 10:00:00' })),
      }
      for (let back = 0; back < 6; back++) {
        if (s === 2 && back === 3) continue // a month without any order: not listed at all
        const start = monthStartBack(now, back)
        // The current month ends at `now`, so its orders are not created in the future.
        const end = back === 0 ? nowMs : monthStartBack(now, back - 1)
        // Between two and four orders, varying with shop and month: s = 1 with back = 1 gives 4.
        const count = 2 + ((s + back) % 3)
        for (let j = 0; j < count; j++) {
          // Spaces the orders evenly and stays inside the month: with four orders they fall at 10,
          // 30, 50 and 70 percent of it.
          const create = start + ((end - start) * (j + 0.5)) / (count + 1)
          const massage = rand.int(0, MASSAGES.length - 1)
          // At most the first order of a month is cancelled, so the remaining ones still give the
          // shop completed orders in that month.
          const cancelled = j === 0 && OTHER_SHOP_CANCELS(s, back)
          const t = cancelled
            ? cancelledTimeline(create, rand.pick(CLOSE_REASONS), rand)
            : servedTimeline(create, MASSAGES[massage].duration, rand, true)
          const status = cancelled ? ORDER_STATUS.CANCELED : ORDER_STATUS.COMPLETED
          insertTimelineOrder(db, rand, nowMs, shop, status, t, { massage, customer: rand.int(0, CUSTOMERS.length - 1) })
        }
      }
    })

    // Object.entries yields the keys as strings, hence the conversion back to a number.
    for (const [id, value] of Object.entries(INFO_TEXTS)) insertInfoText(db, Number(id), value)
  })()
}

/**
 * Keyed by the id that GET /app/common/info/:id looks up. Values are text even where they hold a
 * number, and some are HTML while others are plain text whose line breaks matter.
 */
export const INFO_TEXTS: Record<number, string> = {
  112: '100',
  152: '0.006',
  153: '50000',
  176: `<h3>隐私政策</h3>
<p>更新日期：2024年3月1日</p>
<p>Ostrel（以下简称“我们”）深知个人信息对您的重要性。我们仅在提供服务所必需的范围内收集您的手机号码、设备信息和订单信息。</p>
<h4>一、我们收集的信息</h4>
<ul><li>账号信息：手机号码、登录密码（加密保存）；</li><li>经营信息：店铺资料、技师资料、服务项目；</li><li>设备信息：设备编号，用于保障账号安全。</li></ul>
<h4>二、信息的使用</h4>
<p>我们使用上述信息完成订单派发、结算与提现，并用于必要的安全风控。未经您的同意，我们不会向第三方提供您的个人信息。</p>
<h4>三、联系我们</h4>
<p>如对本政策有任何疑问，请通过“意见反馈”与我们联系。</p>`,
  177: `<h3>用户协议</h3>
<p>欢迎使用Ostrel商家端。在使用本服务前，请您仔细阅读本协议的全部内容。</p>
<h4>第一条 账号</h4>
<p>商家应使用本人或本单位的手机号码注册，并妥善保管登录密码。因密码泄露造成的损失由商家自行承担。</p>
<h4>第二条 服务规范</h4>
<p>商家应按时接单、按约上门服务，不得诱导用户线下交易。平台有权对违规行为采取警告、限制接单等措施。</p>
<h4>第三条 费用</h4>
<p>平台按订单实际支付金额收取服务费，具体比例以页面公示为准。</p>`,
  391: `<h3>商家入驻协议</h3>
<p>甲方：Ostrel平台 &nbsp; 乙方：入驻商家</p>
<p><img src="/qel_fast/static/logo/1.svg" alt="Ostrel" width="48" onerror="this.style.display='none'"></p>
<h4>一、入驻条件</h4>
<p>乙方须具备合法的营业执照及相关从业资质，所属技师须持有有效的健康证明。</p>
<h4>二、订单与结算</h4>
<p>乙方应在订单支付后及时接单。拒绝接单的，如无其他商家接单，乙方将承担订单服务金额<strong>12%</strong>的处罚。</p>
<p>订单完成后，服务款项扣除平台服务费后计入乙方钱包，乙方可按平台规则申请提现。</p>
<h4>三、年费</h4>
<p>乙方应按年缴纳平台年费，逾期未缴纳的，平台有权暂停其接单资格。</p>`,
  452: `退单率 = 统计周期内取消的订单数 ÷ 统计周期内的全部订单数。
1. 用户取消、商家拒单及超时未接单的订单均计入取消订单。
2. 月退单率按自然月统计，每月1日零点重新计算。
3. 上月退单率为零的商家将获得平台流量扶持，并在“零退单率商家”榜单中展示。
4. 退单率过高的商家将被限制接单，请及时接单并保持良好的服务质量。`,
  453: `Ostrel保障体系
一、服务保障：所有技师均经过实名认证和专业培训，持证上岗。
二、安全保障：服务全程订单可追溯，技师出发、到达、开始、结束均有记录。
三、售后保障：用户对服务不满意的，可在服务结束后24小时内申请售后，平台将在48小时内处理。
四、商家保障：因用户原因取消订单的，平台将按规则向商家支付相应的补偿。`,
}
