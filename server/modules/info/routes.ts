import { fail, ok } from '../../envelope.ts'
import { publicRoute } from '../../routing.ts'
import { infoText } from './queries.ts'

const NO_SUCH_SETTING = '配置不存在'

/** Read before sign-in too (agreements, the privacy policy), so it asks for no token. */
export const info = publicRoute('GET', '/app/common/info/:id', ({ db, params }) => {
  if (!/^\d{1,9}$/.test(params.id ?? '')) return fail(NO_SUCH_SETTING)
  const value = infoText(db, Number(params.id))
  return value === undefined ? fail(NO_SUCH_SETTING) : ok({ value })
})

export const routes = [info]
