import { ok } from '../../envelope.ts'
import { yuan } from '../../format.ts'
import { userRoute } from '../../routing.ts'
import { figuresFor } from '../auth/access.ts'
import { bountyOf, walletOf } from './queries.ts'

// Both are answered to every signed-in user, since the dashboard asks for everyone; a user whose
// dashboard hides the wallet or the bounty card gets them empty.

/** The dashboard's wallet summary. */
export const selectArtificerMoney = userRoute('POST', '/app/userMoney/selectArtificerMoney', ({ db, user }) => {
  if (!figuresFor(user).wallet) return ok({})
  const wallet = walletOf(db, user.consortiaId)
  return ok({ totalMoney: yuan(wallet.totalMoney), money: yuan(wallet.money) })
})

/** The figures travel at the top level of the envelope; `data` stays null. */
export const profitCount = userRoute('POST', '/app/userMoney/profitCount', ({ db, user }) => {
  if (!figuresFor(user).bounty) return ok(null)
  const bounty = bountyOf(db, user.consortiaId)
  return ok(null, {
    createTime: bounty.createTime,
    bountyMoney: yuan(bounty.bountyMoney),
    bountyOrderCount: bounty.total,
    reviewOrderCount: bounty.review,
    passOrderCount: bounty.passed,
    rejectOrderCount: bounty.rejected,
  })
})

export const routes = [selectArtificerMoney, profitCount]
