import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 64
const SCRYPT = { N: 16384, r: 8, p: 1 }

/** "scrypt$N$r$p$salt$hash", salt and hash in hex. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), hash.toString('hex')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

let decoyHash: string | undefined
/** Checked against when the phone is unknown, so both failures take the same time. */
export function decoyPasswordHash(): string {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'))
  return decoyHash
}
