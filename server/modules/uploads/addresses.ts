import { API_PREFIX } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { STORED_NAME } from './images.ts'
import { SERVE_PATH } from './uploads.ts'

/**
 * Where the platform keeps its pictures besides this backend: the upload operation is named after
 * Tencent Cloud's object storage, whose buckets are served from subdomains of myqcloud.com. A
 * deployment whose storage lives elsewhere names its hosts in OSTREL_IMAGE_HOSTS.
 */
export const DEFAULT_IMAGE_HOSTS: readonly string[] = ['https://*.myqcloud.com']

/** `https://host`, `https://*.domain` or either over http, with an optional port; nothing more. */
const HOST_SOURCE = /^(https?):\/\/(\*\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?$/i

/** The hosts of a setting: separated by commas or blanks; a malformed one stops the start. */
export function parseImageHosts(text: string): string[] {
  const hosts = text.split(/[\s,]+/).filter(Boolean)
  for (const host of hosts) if (!HOST_SOURCE.test(host)) throw new Error(`not an image host (https://host or https://*.domain): ${host}`)
  return hosts.map((h) => h.toLowerCase())
}

interface Addresses {
  hosts: readonly string[]
  /** the origin the app was built to call, when it is not the page's own */
  apiOrigin?: string
}

const registry = new WeakMap<Db, Addresses>()

export function useImageAddresses(db: Db, addresses: Addresses): void {
  registry.set(db, addresses)
}

export const imageHostsOf = (db: Db): readonly string[] => registry.get(db)?.hosts ?? DEFAULT_IMAGE_HOSTS

function matchesHost(url: URL, source: string): boolean {
  const [, scheme, wildcard, name, port] = HOST_SOURCE.exec(source) ?? []
  if (!scheme || url.protocol !== `${scheme.toLowerCase()}:` || url.port !== (port ?? '')) return false
  const host = url.hostname.toLowerCase()
  return wildcard ? host.endsWith(`.${name.toLowerCase()}`) : host === name.toLowerCase()
}

/** "http://host:80" and "http://host" are one origin. */
function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin
  } catch {
    return undefined
  }
}

const UPLOADED = new RegExp(`^${API_PREFIX}${SERVE_PATH}/([^/]+)$`)
const isUploadPath = (path: string): boolean => STORED_NAME.test(UPLOADED.exec(path)?.[1] ?? '')

/**
 * Whether `value` is a picture this backend stored (as the upload answered it, from the origin the
 * phone used, or the same path alone) or a picture of a configured storage host. Anything else,
 * `javascript:`, `file:` or another site's address, is not an image of this shop's record.
 */
export function isImageAddress(db: Db, value: string, requestOrigin: string): boolean {
  if (value.startsWith('/') && !value.startsWith('//')) return isUploadPath(value)
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  if (url.username || url.password) return false
  const own = [originOf(requestOrigin), registry.get(db)?.apiOrigin].filter(Boolean)
  if (own.includes(url.origin) && isUploadPath(url.pathname) && !url.search && !url.hash) return true
  return imageHostsOf(db).some((source) => matchesHost(url, source))
}
