/*
 * Answers the referral summary of the signed-in user's shop: its bounty money and how many
 * referrals stand in each state.
 */
import { ok } from '../envelope.ts'
import { yuan } from '../format.ts'
import { userRoute, type GroupModule } from '../routing.ts'
import { requireShop } from '../shops.ts'

const REFERRAL = { REVIEW: 1, PASSED: 2, REJECTED: 3 } as const

/** The figures travel at the top level of the envelope; `data` stays null. */
export const profitCount = userRoute('POST', '/app/userMoney/profitCount', 'signedIn', ({ db, user }) => {
  const shop = requireShop(db, user.consortiaId)
  // In SQLite a comparison yields 1 or 0, so SUM counts the matches. Over no rows SUM is NULL,
  // hence the COALESCE to 0. The demo shop's twelve referrals give 3, 7 and 2.
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(status = ${REFERRAL.REVIEW}), 0) AS review,
              COALESCE(SUM(status = ${REFERRAL.PASSED}), 0) AS passed,
              COALESCE(SUM(status = ${REFERRAL.REJECTED}), 0) AS rejected
       FROM referrals WHERE consortia_id = ?`,
    )
    .get(shop.id) as { total: number; review: number; passed: number; rejected: number }
  return ok(null, {
    createTime: shop.create_time,
    bountyMoney: yuan(shop.bounty_money),
    bountyOrderCount: counts.total,
    reviewOrderCount: counts.review,
    passOrderCount: counts.passed,
    rejectOrderCount: counts.rejected,
  })
})

export default { group: 'user', routes: [profitCount] } satisfies GroupModule
