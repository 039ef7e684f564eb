/*
 * Checks both halves of serving over HTTPS: how the two environment settings become a certificate
 * pair, and whether a generated pair works in a real TLS handshake. The settings tests replace
 * file reading with a stub, so they touch no disk. The serving tests generate certificates, start
 * the app on a local port and send one request through Node's own HTTPS client.
 */
import { request } from 'node:https'
import type { AddressInfo } from 'node:net'
import { X509Certificate } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '../common/codes.ts'
import { makeLocalCert, VALID_DAYS } from './localCert.ts'
import { startApp } from './testkit.ts'
import { tlsFromEnv } from './tls.ts'

describe('the TLS settings', () => {
  // tlsFromEnv resolves each path to an absolute one before reading, so the stub echoes only the
  // last segment: c.pem gives "pem of c.pem" whatever the working directory.
  const read = (path: string) => `pem of ${path.split('/').at(-1)}`
  it.each([
    { env: {}, pair: undefined },
    { env: { OSTREL_TLS_CERT: '', OSTREL_TLS_KEY: '' }, pair: undefined },
    { env: { OSTREL_TLS_CERT: 'c.pem', OSTREL_TLS_KEY: 'k.pem' }, pair: { cert: 'pem of c.pem', key: 'pem of k.pem' } },
  ])('$env gives $pair', ({ env, pair }) => {
    expect(tlsFromEnv(env, read)).toEqual(pair)
  })

  it.each([{ OSTREL_TLS_CERT: 'c.pem' }, { OSTREL_TLS_KEY: 'k.pem' }])('refuses %j: one without the other is no plain HTTP', (env) => {
    expect(() => tlsFromEnv(env, read)).toThrow(/OSTREL_TLS_CERT and OSTREL_TLS_KEY/)
  })
})

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('serving over HTTPS', () => {
  it('makes a server certificate for localhost and the addresses, signed by an authority a phone can trust', async () => {
    const now = new Date(Date.UTC(2026, 0, 1))
    const pair = await makeLocalCert(['192.168.1.20'], now)
    // The lookbehind splits after each END line without consuming it, so every piece stays a
    // complete PEM block. The server's own certificate must come first in the text.
    const [server] = pair.cert.split(/(?<=-----END CERTIFICATE-----\n)/).map((pem) => new X509Certificate(pem))
    const ca = new X509Certificate(pair.ca)
    // verify checks the signature against the authority's key, while checkIssued compares the
    // issuer details, so both are needed.
    expect(server!.verify(ca.publicKey)).toBe(true)
    expect(server!.checkIssued(ca)).toBe(true)
    expect(ca.ca).toBe(true)
    expect(server!.ca).toBe(false)
    expect(server!.subjectAltName).toContain('IP Address:192.168.1.20')
    expect(server!.checkHost('localhost')).toBe('localhost')
    // Certificate times have whole seconds, hence the extra 1000 ms.
    expect(new Date(server!.validTo).getTime() - now.getTime()).toBeLessThanOrEqual(VALID_DAYS * 24 * 3600 * 1000 + 1000)
  })

  it('answers the API over HTTPS with the given pair, and a client trusting only the authority accepts it', async () => {
    const pair = await makeLocalCert([])
    app = await startApp({ tls: { cert: pair.cert, key: pair.key } })
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const body = await new Promise<string>((resolve, reject) => {
      // The ca option replaces the default roots for this request, and the host name is checked
      // against the certificate, so a wrong issuer or name rejects the promise through the error
      // handler.
      const req = request({ host: 'localhost', port, path: `${API_PREFIX}/app/consortia/selectConsortiaIndex`, method: 'POST', ca: pair.ca, headers: { 'Content-Type': 'application/json' } }, (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        res.on('end', () => resolve(text))
      })
      req.on('error', reject)
      req.end('{}')
    })
    // The request carries no login, so a 401 code in the JSON body shows that it got through TLS
    // and reached the API.
    expect(JSON.parse(body)).toMatchObject({ code: 401 })
  })
})
