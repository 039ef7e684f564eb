/*
 * Checks that compression changes only the bytes on the wire, never the JSON a client reads. One
 * server and one shop token serve the reply tests: each case fetches the same page of orders
 * uncompressed, then with its own accept-encoding, and compares the decoded results. The choice of
 * coding is also tested directly, without a server.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../common/codes.ts'
import { codingFor, COMPRESS_FROM_BYTES } from './compression.ts'
import { DEMO, signIn, startApp } from './testkit.ts'

describe('API replies over the wire', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = await startApp()
    token = await signIn(app, DEMO.shop)
  })
  afterAll(() => app.close())

  const post = (path: string, body: object, acceptEncoding: string) =>
    app.inject({ method: 'POST', url: `${API_PREFIX}${path}`, payload: body, headers: { token, 'accept-encoding': acceptEncoding } })
  const page = (acceptEncoding: string) => post('/app/orders/selectOrdersList', { pageNum: 1, pageSize: 10, status: 0, city: '', title: '' }, acceptEncoding)

  it.each([
    { accept: 'gzip, deflate, br, zstd', coding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', coding: 'gzip', decode: gunzipSync },
    { accept: '', coding: undefined, decode: (b: Buffer) => b },
  ])('a page of orders for "$accept" comes as $coding and reads the same', async ({ accept, coding, decode }) => {
    const plain = await page('identity')
    // A page under 1024 bytes would skip the hook's coding and Vary steps, so the checks below
    // depend on the demo data filling it.
    expect(plain.rawPayload.length).toBeGreaterThanOrEqual(COMPRESS_FROM_BYTES)
    const reply = await page(accept)
    expect(reply.headers['content-encoding']).toBe(coding)
    // Expected even when the reply stays plain, since the hook adds it before choosing a coding: a
    // cache must keep the variants apart.
    expect(reply.headers.vary).toContain('accept-encoding')
    expect(JSON.parse(decode(reply.rawPayload).toString('utf8'))).toEqual(plain.json())
    if (coding) expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
  })

  it('a short reply and a refusal stay plain', async () => {
    const refused = await app.inject({ method: 'POST', url: `${API_PREFIX}/app/orders/selectOrdersList`, payload: {}, headers: { 'accept-encoding': 'br' } })
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.json().code).toBe(401)
  })
})

// A coding's own weight beats the one of "*": in "*;q=0.1, br;q=0" br keeps 0 and is refused,
// while gzip, not named, takes 0.1 and wins. Names and parameters are read in any case, and br
// goes first when both are accepted.
it.each([
  ['gzip, deflate, br', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['BR;Q=0.5', 'br'],
  ['gzip;q=0', undefined],
  ['*', 'br'],
  ['*;q=0.1, br;q=0', 'gzip'],
  ['identity', undefined],
  ['', undefined],
  [undefined, undefined],
])('"%s" is answered as %s', (accept, coding) => expect(codingFor(accept)).toBe(coding))
