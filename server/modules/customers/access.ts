import { Permission } from '../../../common/codes.ts'
import { forbidden } from '../../envelope.ts'
import { hasPermission, type SessionUser } from '../auth/access.ts'

/**
 * Reviews and complaints are handled by whoever takes orders and by general administrators, as
 * the dashboard shows them; a technician manager alone may not.
 */
export function handlesCustomers(user: SessionUser): boolean {
  return hasPermission(user, Permission.orders) || hasPermission(user, Permission.general)
}

export { forbidden }
