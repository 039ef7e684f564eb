import { generate } from 'selfsigned'

// Phones refuse server certificates valid for longer than 398 days.
export const VALID_DAYS = 397
const DAY = 24 * 60 * 60 * 1000

/** PEM texts of a local authority's certificate and of a server certificate it signed, with its key. */
export interface LocalCert {
  /** what the phone installs as a trusted authority */
  ca: string
  /** the server's certificate followed by the authority's, so a phone can check the chain */
  cert: string
  key: string
}

// PEM texts end with a line break, which the generator leaves off.
const pem = (text: string): string => (text.endsWith('\n') ? text : `${text}\n`)

/**
 * A local certificate authority and one server certificate it signed for localhost and `addresses`.
 * The authority's key is dropped here, so it can never sign anything else.
 */
export async function makeLocalCert(addresses: readonly string[], now: Date = new Date()): Promise<LocalCert> {
  const common = { notBeforeDate: now, notAfterDate: new Date(now.getTime() + VALID_DAYS * DAY), keyType: 'ec', curve: 'P-256', algorithm: 'sha256' } as const
  const authority = await generate([{ name: 'commonName', value: `Ostrel local CA ${now.toISOString().slice(0, 10)}` }], {
    ...common,
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  })
  const server = await generate([{ name: 'commonName', value: 'Ostrel local server' }], {
    ...common,
    ca: { key: authority.private, cert: authority.cert },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }, { type: 7, ip: '::1' }, ...addresses.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  })
  return { ca: pem(authority.cert), cert: pem(server.cert) + pem(authority.cert), key: pem(server.private) }
}
