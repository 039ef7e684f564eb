/*
 * Reshapes database rows into the member names that the replies carry. Each function maps one row
 * and touches nothing else, so the route handlers can pass them straight to `map`. The item
 * records share `display` for what they have in common, then add their own ids and their own name
 * for the price. Prices pass through `yuan` on the way out.
 */
import { yuan } from '../../format.ts'
import type { ArtificerRow, ItemRow, ListedArtificer, MassageRow } from './queries.ts'

/** One technician as the list and the profile list read it. */
export function listRecord(a: ListedArtificer) {
  // The cancel flag is an integer column, so it is compared with 1 to send a real boolean.
  return {
    artificerId: a.id,
    artificerName: a.name,
    artificerImg: a.avatar,
    sex: a.sex,
    isAuthentication: a.is_authentication,
    city: a.city,
    updateTime: a.update_time,
    ordersCount: a.orders_count,
    refundCount: a.refund_count,
    hasCancelRequest: a.has_cancel_request === 1,
    consortiaStatus: a.consortia_status,
    phone: a.phone,
  }
}

/**
 * `name` here is the legal name, not the display name that listRecord sends as `artificerName`.
 */
export function profileRecord(a: ArtificerRow) {
  return {
    artificerId: a.id,
    userName: a.user_name,
    workingTime: a.working_time,
    classifyName: a.classify_name,
    distance: a.distance,
    city: a.city,
    area: a.area,
    priceType: a.price_type,
    identityFront: a.identity_front,
    identityBack: a.identity_back,
    name: a.legal_name,
    identity: a.identity,
    sex: a.sex,
    age: a.age,
    nativePlace: a.native_place,
    content: a.content,
    certificate: a.certificate,
    healthCertificate: a.health_certificate,
  }
}

/**
 * The tests are against null and not for truth, so a member price of 0 is still sent.
 */
const display = (m: MassageRow) => ({
  title: m.name,
  massageImg: m.img,
  duration: m.duration,
  // a type without tags has no `labels` member at all
  ...(m.labels === null ? {} : { labels: m.labels }),
  ...(m.member_price === null ? {} : { memberPrice: yuan(m.member_price) }),
})

export const massageTypeRecord = (m: MassageRow) => ({ massageTypeId: m.id, ...display(m), price: yuan(m.price) })

export const technicianItemRecord = (i: ItemRow) => ({ artificerMassageId: i.item_id, massageTypeId: i.massage_id, ...display(i), price: yuan(i.price) })

/**
 * The price goes out as `oldPrice` only; unlike a technician's item there is no `price` member.
 */
export const shopItemRecord = (i: ItemRow) => ({ artificerMassageId: i.item_id, massageTypeId: i.massage_id, ...display(i), oldPrice: yuan(i.price) })

export const bindCandidateRecord = (a: ArtificerRow) => ({
  artificerId: a.id,
  artificerName: a.name,
  artificerImg: a.avatar,
  age: a.age,
  classifyName: a.classify_name,
})
