// The order records as the screens read them: money in yuan, service times to the minute.
import { toMinute, yuan } from '../../format.ts'
import type { OrderRow } from './queries.ts'

export function listRecord(row: OrderRow) {
  return {
    ordersId: row.id,
    ordersNo: row.orders_no,
    status: row.status,
    isOverTime: row.is_over_time ? 1 : 0,
    massageImg: row.massage_img,
    projectName: row.massage_name,
    serveTime: toMinute(row.serve_time),
    createTime: row.create_time,
    payMoney: yuan(row.pay_money),
    taxiMoney: yuan(row.taxi_money),
    artificerName: row.artificer_name,
    artificerImg: row.artificer_img,
    userName: row.user_name,
    phone: row.phone,
    // Beyond the list's own members: the card shows where the service is and how far, when a backend sends them.
    address: row.address,
    km: row.km,
  }
}

/**
 * The two prices differ: the one inside ordersMassage is for a single item, the outer one for all
 * items before travel fee and coupon. The product is taken in fen and converted once, so 19800 × 2
 * gives 39600 fen, shown as 396.
 */
export function detailRecord(row: OrderRow) {
  return {
    ...listRecord(row),
    address: row.address,
    longitude: row.longitude,
    latitude: row.latitude,
    remark: row.remark,
    // the unit price: the total is price × num + travel fee − coupon, as in `payMoney`
    ordersMassage: {
      massageName: row.massage_name,
      duration: row.duration,
      num: row.num,
      price: yuan(row.unit_price),
    },
    price: yuan(row.unit_price * row.num),
    km: row.km,
    couponMoney: yuan(row.coupon_money),
    payTime: row.pay_time,
    closeTime: row.close_time,
    closeStatusName: row.close_status_name,
  }
}

/**
 * Built separately from listRecord because the keys differ: the travel fee is transportFee here,
 * and a null close reason becomes ''.
 */
export function cancelledRecord(row: OrderRow) {
  return {
    ordersId: row.id,
    ordersNo: row.orders_no,
    closeStatusName: row.close_status_name ?? '',
    closeTime: row.close_time,
    massageImg: row.massage_img,
    projectName: row.massage_name,
    serveTime: toMinute(row.serve_time),
    createTime: row.create_time,
    payMoney: yuan(row.pay_money),
    transportFee: yuan(row.taxi_money),
  }
}
