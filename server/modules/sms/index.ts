import type { ServerModule } from '../../routing.ts'
import { smsOutbox } from './routes.ts'
import { schema } from './schema.ts'

export { sms, SMS_RULES, SmsPurpose, SmsText, useSmsSink, keepCodesInOutbox, maskPhone, type SmsSink } from './sms.ts'

/** The SMS port's tables; sending and checking codes are account operations (auth). The outbox exists only in test mode. */
export default { name: 'sms', schema, routes: [], testRoutes: [smsOutbox] } satisfies ServerModule
