/*
 * Fills the demo's main shop with reviews, a reply template, complaints, feedback and order
 * messages, and adds the notices. The shop's orders have to be seeded first: reviews hang on
 * completed orders, complaints on completed and cancelled ones, and order messages on paid,
 * cancelled and completed ones. Reviews, complaints, feedback and notices are dated backwards from
 * `demo.now`, while order messages take their times from the orders. Lists shorter than the number
 * of entries are reused in rotation.
 */
import { OrderStatus } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { formatDateTime } from '../../format.ts'
import { assetUrl } from '../../seed/pictures.ts'
import { DAY, HOUR, mainShop, type DemoSeed } from '../../seed/context.ts'
import { FEEDBACK_TYPE_DICT, ORIGIN_MARK } from './feedback.ts'
import { insertDict } from '../shop/queries.ts'
import { FeedbackStatus, FeedbackType, insertFeedback } from './feedback.queries.ts'
import { insertNotice, insertOrderMessage } from './messages.queries.ts'
import { CommentLevel, insertComment, insertReply, insertTemplate, ReplyState, ReplyType, shopOrders } from './reviews.queries.ts'

/**
 * feedbackSubmit accepts only labels from this list, and the seeded feedback below uses the same
 * words.
 */
const FEEDBACK_TYPES = ['功能异常', '订单问题', '结算提现', '体验建议', '其他']

const GOOD = ['技师手法很专业，肩颈放松了很多，下次还约！', '准时上门，服务态度很好，推荐。', '力度刚好，环境也收拾得很干净。', '第二次约了，一如既往的好。']
const MIDDLE = ['整体还可以，就是来得晚了一点。', '手法一般，价格偏贵。']
const BAD = ['技师迟到了40分钟，也没有提前说明。', '服务时间不足，提前十分钟就结束了。']

/** The reviews of the main shop's completed orders: which grade, and how each stands. */
const REVIEW_PLAN: ReadonlyArray<{ level: number; reply?: { type: number; content: string }; closed?: boolean }> = [
  { level: CommentLevel.good, reply: { type: ReplyType.shop, content: '感谢您的认可，期待再次为您服务！' } },
  { level: CommentLevel.good },
  { level: CommentLevel.bad },
  { level: CommentLevel.good, reply: { type: ReplyType.admin, content: '感谢支持，平台会持续关注服务质量。' } },
  { level: CommentLevel.middle },
  { level: CommentLevel.good, closed: true },
  { level: CommentLevel.bad, reply: { type: ReplyType.system, content: '平台已核实并处理，感谢您的反馈。' } },
  { level: CommentLevel.good },
  { level: CommentLevel.middle, reply: { type: ReplyType.shop, content: '抱歉让您久等了，我们会改进排单。' } },
  { level: CommentLevel.good },
  { level: CommentLevel.good, closed: true },
  { level: CommentLevel.bad },
]

/**
 * The mark stands where the origin will go; picUrlsOf replaces it when the row is read.
 */
const seededPicture = (n: number) => `${ORIGIN_MARK}${assetUrl('massage', n)}`

export function seed(db: Db, demo: DemoSeed): void {
  const shop = mainShop(demo)
  const now = demo.now.getTime()
  const at = (t: number) => formatDateTime(new Date(t))
  insertDict(db, FEEDBACK_TYPE_DICT, FEEDBACK_TYPES)

  const completed = shopOrders(db, shop.id, OrderStatus.completed)
  const texts: Record<number, string[]> = { [CommentLevel.good]: GOOD, [CommentLevel.middle]: MIDDLE, [CommentLevel.bad]: BAD }
  REVIEW_PLAN.forEach((plan, i) => {
    // Orders are reused in turn: with five completed orders, the sixth review falls on the first
    // order again. With none, the index is 0 and `order` is undefined, so the review is stored
    // without an order and under a numbered name.
    const order = completed[i % Math.max(completed.length, 1)]
    // Reviews lie seven hours apart: the first was written 7 hours before now, the twelfth 84
    // hours before.
    const written = now - (i + 1) * 7 * HOUR
    // The text is picked by the position in the plan, not within the grade: the bad reviews at
    // indexes 2, 6 and 11 take texts 0, 0 and 1 of two.
    const pool = texts[plan.level]
    // Only plans marked closed go in closed. Those with a reply go in open, and insertReply closes
    // them.
    const id = insertComment(db, {
      consortiaId: shop.id, orderId: order?.id ?? null, userName: order?.user_name || `顾客${i + 1}`, avatar: assetUrl('avatar', (i % 8) + 1),
      level: plan.level, content: pool[i % pool.length], isReply: plan.closed ? ReplyState.closed : ReplyState.open, createTime: at(written),
    })
    // Two hours after the review still lies in the past, since even the newest review is seven
    // hours old.
    if (plan.reply) insertReply(db, { commentId: id, replyType: plan.reply.type, content: plan.reply.content, userId: null, createTime: at(written + 2 * HOUR) })
  })
  insertTemplate(db, shop.id, '感谢您的好评，期待再次为您服务！')

  // Complaints carry their pictures in every form the backend has been seen to send.
  const complaints: ReadonlyArray<{ status: number; picUrls: unknown; content: string; result?: string }> = [
    { status: FeedbackStatus.inProcess, picUrls: JSON.stringify([seededPicture(1)]), content: '技师迟到近一个小时，且未提前告知。' },
    { status: FeedbackStatus.inProcess, picUrls: `${seededPicture(2)},${seededPicture(3)}`, content: '服务时长不足，要求退还部分费用。' },
    { status: FeedbackStatus.inProcess, picUrls: '', content: '技师态度不好。' },
    { status: FeedbackStatus.processed, picUrls: [seededPicture(4), seededPicture(5), seededPicture(6)], content: '服务过程中推销其他项目。', result: '经核实，已对技师进行批评教育，并向用户补偿优惠券一张。' },
    { status: FeedbackStatus.processed, picUrls: `["${seededPicture(7)}", "${assetUrl('massage', 8)}"]`, content: '上门时间与预约不符。', result: '用户与商家已协商一致，投诉关闭。' },
  ]
  const cancelled = shopOrders(db, shop.id, OrderStatus.cancelled)
  const served = [...completed, ...cancelled]
  complaints.forEach((c, i) => {
    // Steps of three spread the complaints over the orders: with ten orders the five complaints
    // take indexes 0, 3, 6, 9 and 2. With no orders the fallbacks below apply.
    const order = served[(i * 3) % Math.max(served.length, 1)]
    // One day apart. The first processed complaint, at index 3, is created 96 hours before now and
    // processed 20 hours later, so 76 hours before now.
    const created = now - (i + 1) * DAY
    insertFeedback(db, {
      consortiaId: shop.id, type: FeedbackType.complaint, status: c.status, orderId: order?.id ?? null, associatedOrderNo: order?.orders_no ?? '',
      userName: order?.user_name || '顾客', artificerName: order?.artificer_name ?? '', content: c.content, picUrls: c.picUrls,
      processingTime: c.result ? at(created + 20 * HOUR) : null, replyContent: c.result ?? null, createTime: at(created),
    })
  })

  // A missing userName becomes the shop's name, but an empty one is kept, because `??` replaces
  // only null and undefined.
  const feedback: ReadonlyArray<{ labels: string; content: string; picUrls: string; reply?: string; userName?: string }> = [
    { labels: '结算提现', content: '提现到账时间能否缩短到当天？', picUrls: '[]', reply: '您好，工作日16点前申请的提现当天到账。' },
    { labels: '功能异常', content: '订单列表偶尔加载不出来。', picUrls: JSON.stringify([seededPicture(9)]) },
    { labels: '体验建议', content: '希望可以批量设置技师的截单时间。', picUrls: '[]', userName: '' },
  ]
  feedback.forEach((f, i) => {
    // Starts two days back, so the answered entry at index 0 is processed 42 hours before now.
    // Having a reply is what makes an entry processed.
    const created = now - (i + 2) * DAY
    insertFeedback(db, {
      consortiaId: shop.id, type: FeedbackType.feedback, status: f.reply ? FeedbackStatus.processed : FeedbackStatus.inProcess,
      userName: f.userName ?? shop.name, labels: f.labels, content: f.content, picUrls: f.picUrls,
      processingTime: f.reply ? at(created + 6 * HOUR) : null, replyContent: f.reply ?? null, createTime: at(created),
    })
  })

  // NOTICES is declared further down, which works because `seed` is called only after the module
  // has loaded. The first notice is the newest, two days old; the fifth is ten days old.
  NOTICES.forEach((n, i) => insertNotice(db, { ...n, image: assetUrl('logo', (i % 8) + 1), createTime: at(now - (i + 1) * 2 * DAY) }))

  // shopOrders sorts oldest first, so each slice takes the oldest orders of its status. Fewer
  // orders simply give fewer messages. A cancellation is dated by close_time, or by the order's
  // creation when that is null.
  const messages = [
    ...shopOrders(db, shop.id, OrderStatus.paid).slice(0, 4).map((o) => ({
      order: o, title: '新订单提醒', action: '去接单' as string | null, time: o.create_time,
      content: `<p>您有一笔新订单待接单：</p><p>订单号：<strong>${o.orders_no}</strong></p><ul><li>项目：${o.massage_name}（${o.duration}分钟）</li><li>客户：${o.user_name}</li></ul><p>请尽快处理，超时未接单将自动取消。</p>`,
    })),
    ...cancelled.slice(0, 3).map((o) => ({
      order: o, title: '订单取消通知', action: null, time: o.close_time ?? o.create_time,
      content: `<p>订单 <strong>${o.orders_no}</strong> 已取消。</p><p>项目：${o.massage_name}，客户：${o.user_name}。</p>`,
    })),
    ...completed.slice(0, 3).map((o) => ({
      order: o, title: '订单完成通知', action: '查看评价' as string | null, time: o.create_time,
      content: `<h4>服务已完成</h4><p>订单 <strong>${o.orders_no}</strong> 已完成，款项将在结算后计入钱包。</p>`,
    })),
  ]
  // Every third message is seen: of ten, those at indexes 2, 5 and 8, so the list shows both
  // states.
  messages.forEach((m, i) => insertOrderMessage(db, {
    consortiaId: shop.id, orderId: m.order.id, title: m.title, content: m.content, action: m.action, seen: i % 3 === 2, createTime: m.time,
  }))
}

/**
 * The messages test expects exactly five notices, and an h3 or p element in the first, which is
 * the newest.
 */
const NOTICES = [
  { title: '平台服务费调整公告', content: '<h3>服务费调整</h3><p>自下月1日起，平台服务费按新标准收取，详见<strong>商家协议</strong>。</p><ul><li>V1-V2：保持不变</li><li>V3及以上：下调1%</li></ul>' },
  { title: '春节期间接单安排', content: '<p>春节期间平台正常运营，请各商家合理安排技师排班。</p><p>除夕至初三订单将额外奖励<strong>5%</strong>。</p>' },
  { title: '技师健康证年审提醒', content: '<p>请于本月底前为所有技师更新健康证明，逾期未更新的技师将暂停接单。</p>' },
  { title: '提现功能升级', content: '<h4>提现更快了</h4><p>工作日16点前申请的提现，当天到账。</p>' },
  { title: '关于规范上门服务的通知', content: '<ol><li>技师须着工装上门；</li><li>服务前与客户确认项目和时长；</li><li>禁止诱导线下交易。</li></ol>' },
]
