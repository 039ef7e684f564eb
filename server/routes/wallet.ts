/*
 * Serves the shop's wallet balances to signed-in users and stored texts by id to anyone.
 */
import { fail, ok } from '../envelope.ts'
import { yuan } from '../format.ts'
import { publicRoute, userRoute, type GroupModule } from '../routing.ts'
import { requireShop } from '../shops.ts'

const NO_SUCH_SETTING = '配置不存在'

/** Also filed under the `index` group: one operation. */
export const selectArtificerMoney = userRoute('POST', '/app/userMoney/selectArtificerMoney', 'signedIn', ({ db, user }) => {
  const shop = requireShop(db, user.consortiaId)
  return ok({ totalMoney: yuan(shop.total_money), money: yuan(shop.money) })
})

export const info = publicRoute('GET', '/app/common/info/:id', ({ db, params }) => {
  // Checks the id before it reaches the database: "176" passes, while "-1", "1.5" or ten digits
  // get the same reply as an unknown id. Nine digits also convert to a number exactly.
  if (!/^\d{1,9}$/.test(params.id ?? '')) return fail(NO_SUCH_SETTING)
  const row = db.prepare('SELECT value FROM info_texts WHERE id = ?').get(Number(params.id)) as { value: string } | undefined
  return row ? ok({ value: row.value }) : fail(NO_SUCH_SETTING)
})

export default { group: 'wallet', routes: [selectArtificerMoney, info] } satisfies GroupModule
