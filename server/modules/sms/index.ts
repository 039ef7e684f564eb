import type { ServerModule } from '../../routing.ts'
import { checkMsg, sendMsg } from './messages.ts'
import { smsOutbox } from './routes.ts'
import { schema } from './schema.ts'

export { sms, SMS_RULES, SmsText, useSmsSink, maskPhone, type SmsSink } from './sms.ts'

/** The SMS port's tables and the operations that send and check codes; the outbox exists only in test mode. */
export default { name: 'sms', schema, routes: [sendMsg, checkMsg], testRoutes: [smsOutbox] } satisfies ServerModule
