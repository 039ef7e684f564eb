import { ok } from '../../envelope.ts'
import { optionalText } from '../../input.ts'
import { publicRoute } from '../../routing.ts'
import { outboxFor } from './queries.ts'

/**
 * The outbox of the development sink, for browser journeys that must read a code "from the phone".
 * Registered only when the server runs in test mode; a normal start never answers it.
 */
export const smsOutbox = publicRoute('GET', '/test/sms/outbox', ({ db, request }) => {
  const phone = optionalText((request.query as Record<string, unknown>)?.phone, '手机号格式不正确')
  return ok(outboxFor(db, phone))
})
