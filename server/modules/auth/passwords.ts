import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { STANDARD_SCRYPT, type ScryptParams } from '../../settings.ts'

const KEY_LENGTH = 64

// scrypt needs 128·N·r bytes; Node refuses more than 32 MiB unless told
const memoryFor = ({ N, r }: ScryptParams): number => 256 * N * r

/** "scrypt$N$r$p$salt$hash", salt and hash in hex. */
export function hashPassword(password: string, params: ScryptParams = STANDARD_SCRYPT): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, { ...params, maxmem: memoryFor(params) })
  return ['scrypt', params.N, params.r, params.p, salt.toString('hex'), hash.toString('hex')].join('$')
}

/** The work factors a stored hash was made with, or null when it is not one of ours. */
export function paramsOf(stored: string): ScryptParams | null {
  const [scheme, n, r, p, saltHex, hashHex] = stored.split('$')
  const params = { N: Number(n), r: Number(r), p: Number(p) }
  const sane = Object.values(params).every((v) => Number.isSafeInteger(v) && v > 0) && params.N <= 2 ** 20 && params.r <= 32 && params.p <= 16
  return scheme === 'scrypt' && saltHex && hashHex && sane ? params : null
}

/** A stored hash made with less work than `current` asks for wants remaking at the next sign-in. */
export function isWeakerThan(stored: string, current: ScryptParams): boolean {
  const params = paramsOf(stored)
  if (!params) return true
  return params.N * params.r * params.p < current.N * current.r * current.p
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const params = paramsOf(stored)
  if (!params) return false
  const [, , , , saltHex, hashHex] = stored.split('$')
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, { ...params, maxmem: memoryFor(params) }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

const decoys = new Map<string, string>()
/** Checked against when the phone is unknown, so both failures take the same time. */
export function decoyPasswordHash(params: ScryptParams = STANDARD_SCRYPT): string {
  const key = `${params.N}/${params.r}/${params.p}`
  let hash = decoys.get(key)
  if (!hash) decoys.set(key, (hash = hashPassword(randomBytes(12).toString('hex'), params)))
  return hash
}
