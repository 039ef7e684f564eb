import { storage } from '@/platform/storage'
import { StorageKey } from './storageKeys'

// Apart from the session module, which reaches the route table: the request layer's own modules
// read the token without it.
export function readToken(): string {
  const token = storage.get(StorageKey.token)
  return typeof token === 'string' ? token : ''
}
