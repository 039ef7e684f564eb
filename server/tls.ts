import { readFileSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'

/** A certificate and its private key, as PEM texts. */
export interface TlsPair {
  cert: string
  key: string
}

/**
 * The pair named by OSTREL_TLS_CERT and OSTREL_TLS_KEY (paths of PEM files), or undefined when neither
 * is set, so the server speaks plain HTTP. One without the other is a mistake, not plain HTTP.
 */
export function tlsFromEnv(env: NodeJS.ProcessEnv = process.env, read: (path: string) => string = (p) => readFileSync(p, 'utf8')): TlsPair | undefined {
  const certPath = env.OSTREL_TLS_CERT
  const keyPath = env.OSTREL_TLS_KEY
  if (!certPath && !keyPath) return undefined
  if (!certPath || !keyPath) throw new Error('OSTREL_TLS_CERT and OSTREL_TLS_KEY go together: set both, or neither for plain HTTP')
  return { cert: read(resolve(certPath)), key: read(resolve(keyPath)) }
}

/** The machine's IPv4 addresses that a phone on the same network can reach. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address)
}
