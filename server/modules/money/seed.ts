/*
 * Fills the demo shop with referrals, then hands over to the wallet and annual fee seeds.
 */
import type { Db } from '../../db.ts'
import { formatDateTime } from '../../format.ts'
import { DAY, mainShop, type DemoSeed } from '../../seed/context.ts'
import { insertReferral, ReferralStatus } from './queries.ts'
import { seedAnnualFee, seedWallet } from './wallet.seed.ts'

const { underReview, approved, rejected } = ReferralStatus
/**
 * Three under review, seven approved and two rejected: the bounty summary test expects exactly
 * these counts.
 */
const REFERRALS = [underReview, underReview, underReview, approved, approved, approved, approved, approved, approved, approved, rejected, rejected]
/** fen per approved referral */
const REWARD = 3840

export function seed(db: Db, demo: DemoSeed): void {
  const shop = mainShop(demo)
  // Dates step back nine days per entry, from 9 to 108 days ago, so the referrals under review are
  // the newest.
  REFERRALS.forEach((status, i) =>
    insertReferral(db, {
      consortiaId: shop.id, name: `推荐商家${i + 1}`, status, reward: status === approved ? REWARD : 0,
      createTime: formatDateTime(new Date(demo.now.getTime() - (i + 1) * 9 * DAY)),
    }),
  )
  seedWallet(db, demo)
  seedAnnualFee(db, demo)
}
