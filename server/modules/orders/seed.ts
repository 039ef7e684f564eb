/*
 * Fills the database with demo orders: a fixed number per status for the main shop, then up to six
 * months of completed and cancelled orders for the others. Each order starts as a timeline of
 * moments, and one insert step turns that into both the order row and its log entries, so the two
 * agree. Moments are reckoned from the demo's own current time, and recorded ones are capped at
 * it, while an appointment may lie ahead. The random draws share the demo's one generator, so
 * adding, dropping or reordering a draw shifts what is drawn after it.
 */
import { OrderStatus } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { formatDateTime } from '../../format.ts'
import { DAY, HOUR, MINUTE, inMonthBack, mainShop, monthStartBack, type DemoSeed, type DemoShop } from '../../seed/context.ts'
import type { Rand } from '../../seed/random.ts'
import { appendLog, insertOrder, insertReport } from './queries.ts'

const S = OrderStatus

/** How many orders of each status the main shop starts with. */
export const MAIN_SHOP_PLAN: ReadonlyArray<readonly [status: number, count: number]> = [
  [S.unpaid, 5], [S.paid, 8], [S.accepted, 8], [S.technicianOnTheWay, 3], [S.technicianArrived, 3], [S.inService, 4],
  [S.refunding, 3], [S.awaitingReview, 6], [S.completed, 14], [S.cancelled, 8],
]
/**
 * Where each cancelled order of the main shop falls, as (months back, share of that month): two in
 * this month and two in the last, whatever today's date, so both months' rate and list have rows.
 */
export const CANCELLED_MONTHS: ReadonlyArray<readonly [back: number, share: number]> = [
  [0, 0.2], [0, 0.5], [1, 0.3], [1, 0.7], [2, 0.4], [3, 0.6], [4, 0.5], [5, 0.3],
]
/** Of the accepted orders, this many are overdue. */
const MAIN_SHOP_OVERDUE = 3
/** The first order of these statuses carries a report. */
const REPORTED: readonly number[] = [S.awaitingReview, S.cancelled, S.completed, S.accepted]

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
 * Three of the six entries are null, so an even pick leaves about half the orders without a
 * coupon.
 */
const COUPONS: ReadonlyArray<number | null> = [null, null, null, 1000, 2000, 500]
/**
 * These strings are also the keys of CLOSE_LOG and are compared literally in cancelledTimeline, so
 * a changed wording must change in all three places.
 */
const CLOSE_REASONS = ['用户取消', '商家拒单', '超时未接单']
const CLOSE_LOG: Record<string, string> = {
  用户取消: '用户取消订单',
  商家拒单: '商家拒绝接单',
  超时未接单: '订单超时未接单，系统自动取消',
}

/** Which of the other shops cancel an order in a month (`back` months before this one). */
const OTHER_SHOP_CANCELS = (shop: number, back: number): boolean =>
  shop === 3 ? back % 2 === 0 : shop === 4 ? back === 1 || back === 4 : shop === 5

const REPORTS = [
  '客户临时更改服务地址，已电话确认新地址并通知技师',
  '技师到达后客户未开门，已联系客户稍后上门',
  '客户反映技师迟到约15分钟，已致歉并赠送优惠券',
  '客户要求加钟30分钟，已与技师确认',
]
/** The administrator the demo reports name beside the owner. */
const REPORTING_ADMIN = '接单员小李'

/**
 * Takes epoch milliseconds; 10:01 becomes 10:30, and a time already on the half-hour stays put.
 */
const roundUpHalfHour = (t: number): number => Math.ceil(t / (30 * MINUTE)) * 30 * MINUTE

/** Moments of an order's life, in order; absent ones never happened. */
interface Timeline {
  create: number
  /**
   * The appointment, set even for orders that are never served; it is stored without the cap at
   * the current time.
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
  /**
   * Stored as the order's close status name and used to look up the text of the closing log entry.
   */
  closeReason?: string
}

/**
 * The array order is the order in which the log rows are inserted. The appointment has no entry of
 * its own, and an unknown close reason falls back to a general text.
 */
function logsOf(t: Timeline): Array<[string, number]> {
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
  // Dropping undefined times here is what lets the caller assert that each entry has a formatted
  // time.
  return logs.filter((l): l is [string, number] => l[1] !== undefined)
}

/** A served order: paid, accepted, the technician came and finished. */
function servedTimeline(create: number, duration: number, rand: Rand, withComment: boolean): Timeline {
  const pay = create + 2 * MINUTE
  const accept = pay + rand.int(3, 20) * MINUTE
  // With creation at 09:00 and draws of 10 minutes and 3 hours: paid 09:02, accepted 09:12, 12:12
  // rounded up to a 12:30 appointment. Departure is then 11:50 and arrival 12:25. The wait is at
  // least 2 hours, so departure can't come before acceptance.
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
  // A refusal by the shop or a timeout implies a paid order; a customer's own cancellation is paid
  // about half the time. The `||` means a number is drawn only in that last case.
  const paid = reason !== '用户取消' || rand.next() < 0.5
  const pay = paid ? create + 2 * MINUTE : undefined
  // Minutes from creation to closing. Each range starts above 2, so closing follows payment; the
  // fixed 32 puts a timeout 30 minutes after payment.
  const after = reason === '用户取消' ? rand.int(5, 120) : reason === '商家拒单' ? rand.int(5, 20) : 32
  return { create, pay, serve: roundUpHalfHour(create + rand.int(2, 30) * HOUR), close: create + after * MINUTE, closeReason: reason }
}

/** The main shop's order of `status`; `k` is its place among the orders of that status. */
function mainTimeline(status: number, k: number, count: number, now: number, duration: number, rand: Rand): Timeline {
  const minutesAgo = (min: number, max: number) => now - rand.int(min, max) * MINUTE
  switch (status) {
    case S.unpaid: {
      const create = minutesAgo(5, 600)
      // The appointment must still lie ahead: an order made 10 hours ago with a 3-hour draw would
      // land 7 hours in the past, so now plus one hour is taken instead.
      return { create, serve: roundUpHalfHour(Math.max(create + rand.int(3, 40) * HOUR, now + HOUR)) }
    }
    case S.paid: {
      const create = minutesAgo(3, 300)
      return { create, pay: create + 2 * MINUTE, serve: roundUpHalfHour(now + rand.int(2, 48) * HOUR) }
    }
    case S.accepted: {
      // The first three accepted orders; seedMainShop repeats this condition to set their overtime
      // flag, so the two must stay the same.
      const overdue = k < MAIN_SHOP_OVERDUE
      // Overdue orders are at least 300 minutes old and accepted within 32 minutes, which keeps
      // acceptance before an appointment less than two hours ago.
      const create = overdue ? minutesAgo(300, 2880) : minutesAgo(60, 2880)
      const pay = create + 2 * MINUTE
      const accept = pay + rand.int(3, 30) * MINUTE
      // Overdue appointments round down so that they stay in the past: at 10:25, a draw of 20
      // minutes gives 10:05, which would round up to 10:30 but rounds down to 10:00.
      const serve = overdue ? Math.floor(minutesAgo(20, 90) / (30 * MINUTE)) * 30 * MINUTE : roundUpHalfHour(now + rand.int(2, 30) * HOUR)
      return { create, pay, accept, serve }
    }
    case S.technicianOnTheWay: {
      const create = minutesAgo(180, 1440)
      return { create, pay: create + 2 * MINUTE, accept: create + 12 * MINUTE, depart: minutesAgo(5, 25), serve: roundUpHalfHour(now + 40 * MINUTE) }
    }
    case S.technicianArrived: {
      const create = minutesAgo(180, 1440)
      const arrive = minutesAgo(2, 15)
      return { create, pay: create + 2 * MINUTE, accept: create + 12 * MINUTE, depart: arrive - 35 * MINUTE, arrive, serve: arrive + 5 * MINUTE }
    }
    case S.inService: {
      const create = minutesAgo(240, 1440)
      // Starts less than one massage length ago, so a 60-minute service began 10 to 55 minutes ago
      // and is still running. The inner maximum keeps the upper bound above the lower one for very
      // short massages.
      const serve = minutesAgo(10, Math.max(11, duration - 5))
      return { create, pay: create + 2 * MINUTE, accept: create + 12 * MINUTE, depart: serve - 45 * MINUTE, arrive: serve - 5 * MINUTE, start: serve, serve }
    }
    case S.refunding: {
      const create = now - rand.int(1, 20) * DAY
      const accept = create + 12 * MINUTE
      // The refund comes at most 312 minutes after creation, so it precedes the appointment a day
      // later, and with creation at least a day back it is already past.
      return { create, pay: create + 2 * MINUTE, accept, refund: accept + rand.int(30, 300) * MINUTE, serve: roundUpHalfHour(create + DAY) }
    }
    case S.awaitingReview:
      // Payment, acceptance, waiting and rounding take under 21 hours, so even an order from one
      // day ago has finished if its massage lasts up to three hours.
      return servedTimeline(now - rand.int(1, 25) * DAY - rand.int(0, 600) * MINUTE, duration, rand, false)
    case S.completed: {
      // Spreads the completed orders over nearly half a year: with 14 of them, the first falls 3
      // to 7 days back and the last 165 to 169.
      const daysAgo = 3 + Math.floor((k * 175) / count) + rand.int(0, 4)
      return servedTimeline(now - daysAgo * DAY - rand.int(0, 600) * MINUTE, duration, rand, true)
    }
    default: {
      // Reasons repeat every three orders and months every eight, so the pairs vary: the fifth
      // order (k = 4) is a refusal by the shop two months back.
      const reason = CLOSE_REASONS[k % CLOSE_REASONS.length]
      const [back, share] = CANCELLED_MONTHS[k % CANCELLED_MONTHS.length]
      return cancelledTimeline(inMonthBack(new Date(now), back, share), reason, rand)
    }
  }
}

interface Extra {
  /**
   * A position in the demo's massage list, not a database id; `customer` likewise indexes the
   * customer list.
   */
  massage: number
  customer: number
  isOverTime?: boolean
  /** bought twice, whatever the draw says */
  twoItems?: boolean
}

function insertTimelineOrder(db: Db, demo: DemoSeed, shop: DemoShop, status: number, t: Timeline, extra: Extra): number {
  const { rand } = demo
  const now = demo.now.getTime()
  const massage = demo.massages[extra.massage]
  const customer = demo.customers[extra.customer]
  const place = rand.pick(ADDRESSES)
  // From 0.8 to 15 km. The taxi fare below is a multiple of 50: 3.5 km gives 21, then 1050.
  const km = rand.int(8, 150) / 10
  // Caps a moment at the demo's current time, so no log entry or recorded step lies in the future.
  const at = (time: number | undefined): string | null => (time === undefined ? null : formatDateTime(new Date(Math.min(time, now))))
  // Several properties draw random numbers as the literal is evaluated from top to bottom, so
  // moving one changes the data. The coordinates shift by at most 0.001 degree from the address.
  const orderId = insertOrder(db, {
    consortiaId: shop.id,
    status,
    customerId: customer.id,
    artificerId: rand.pick(shop.technicians),
    massageId: massage.id,
    massageName: massage.name,
    massageImg: massage.img,
    duration: massage.duration,
    // the draw comes first, so forcing two items leaves the rest of the demo data as it was
    num: rand.next() < 0.15 || extra.twoItems ? 2 : 1,
    unitPrice: massage.price,
    km,
    taxiMoney: Math.round(km * 6) * 50,
    couponMoney: rand.pick(COUPONS),
    userName: customer.name,
    phone: customer.phone,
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
  for (const [content, time] of logsOf(t)) appendLog(db, orderId, content, at(time)!)
  return orderId
}

function seedMainShop(db: Db, demo: DemoSeed): void {
  const { rand } = demo
  const shop = mainShop(demo)
  const now = demo.now.getTime()
  const reportable: Array<{ orderId: number; created: number }> = []
  for (const [status, count] of MAIN_SHOP_PLAN) {
    for (let k = 0; k < count; k++) {
      const massage = rand.int(0, demo.massages.length - 1)
      const t = mainTimeline(status, k, count, now, demo.massages[massage].duration, rand)
      const orderId = insertTimelineOrder(db, demo, shop, status, t, {
        massage,
        customer: rand.int(0, demo.customers.length - 1),
        isOverTime: status === S.accepted && k < MAIN_SHOP_OVERDUE,
        twoItems: status === S.paid && k === 0,
      })
      if (k === 0 && REPORTED.includes(status)) reportable.push({ orderId, created: t.create })
    }
  }
  // Reports follow the order of MAIN_SHOP_PLAN, not of REPORTED: accepted, awaiting review,
  // completed, cancelled. Even positions are signed with the shop's name and odd ones with the
  // administrator's.
  reportable.forEach(({ orderId, created }, i) =>
    insertReport(db, {
      orderId, content: REPORTS[i % REPORTS.length], userId: null, userName: i % 2 ? REPORTING_ADMIN : shop.name,
      time: formatDateTime(new Date(Math.min(created + HOUR, now))),
    }),
  )
}

/** Six months of orders for each other shop, some cancelled, so the zero-refund ranking changes by month. */
function seedOtherShops(db: Db, demo: DemoSeed): void {
  const { rand } = demo
  const now = demo.now.getTime()
  // `s` counts only the shops left after the filter, and the rules for cancellations and for the
  // empty month are written against that position.
  demo.shops.filter((shop) => !shop.main).forEach((shop, s) => {
    for (let back = 0; back < 6; back++) {
      if (s === 2 && back === 3) continue // a month without any order: not listed at all
      const start = monthStartBack(demo.now, back)
      const end = back === 0 ? now : monthStartBack(demo.now, back - 1)
      // Two to four orders: position 1 four months back gives 2 + (5 % 3) = 4.
      const count = 2 + ((s + back) % 3)
      for (let j = 0; j < count; j++) {
        // Spaces the orders evenly and leaves the end of the span free: two orders fall at 1/6 and
        // 1/2, and the last of four at 70 percent.
        const create = start + ((end - start) * (j + 0.5)) / (count + 1)
        const massage = rand.int(0, demo.massages.length - 1)
        // At most the first order of a month is cancelled. Position 3 does so 0, 2 and 4 months
        // back, position 4 in months 1 and 4, position 5 in each month, and the others never.
        const cancelled = j === 0 && OTHER_SHOP_CANCELS(s, back)
        const t = cancelled
          ? cancelledTimeline(create, rand.pick(CLOSE_REASONS), rand)
          : servedTimeline(create, demo.massages[massage].duration, rand, true)
        const status = cancelled ? S.cancelled : S.completed
        insertTimelineOrder(db, demo, shop, status, t, { massage, customer: rand.int(0, demo.customers.length - 1) })
      }
    }
  })
}

export function seed(db: Db, demo: DemoSeed): void {
  seedMainShop(db, demo)
  seedOtherShops(db, demo)
}
