// @vitest-environment node
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../common/codes.ts'
import { parseImageHosts } from './modules/uploads/index.ts'
import { call, DEMO, signIn, startApp } from './testkit.ts'

describe('a slow client', () => {
  let app: FastifyInstance
  let port: number
  beforeAll(async () => {
    // The client below writes a byte every 100 ms, so its connection is never quiet for 400 ms;
    // only a limit on the whole request can end it.
    app = await startApp({ requestTimeoutMs: 400 })
    // Port 0 lets the system pick a free port. A real listener is needed because app.inject passes
    // no bytes through a socket.
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
  })
  afterAll(() => app.close())

  it('has its socket closed when the body trickles in past the request time-out', async () => {
    const socket = connect(port, '127.0.0.1')
    const started = Date.now()
    // The header promises 1000 body bytes. At one byte per 100 ms that would take 100 seconds, so
    // the body cannot be complete within the 4 seconds the test waits.
    socket.write(
      `POST ${API_PREFIX}/app/user/Login/loginApp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
    )
    const drip = setInterval(() => socket.writable && socket.write(' '), 100)
    let answer = ''
    const closedAfter = await new Promise<number>((resolve) => {
      socket.on('data', (chunk) => (answer += String(chunk)))
      socket.on('close', () => resolve(Date.now() - started))
      // Node throws an error event that has no listener, and a drip written while the server
      // closes the socket can cause one. The close event follows and settles the promise.
      socket.on('error', () => undefined)
      // If the server never closes, Infinity settles the wait and the upper bound below fails, so
      // the test does not hang.
      setTimeout(() => resolve(Number.POSITIVE_INFINITY), 4000)
    })
    clearInterval(drip)
    socket.destroy()
    // The lower bound, 50 ms under the limit to allow for timer slack, shows that the request was
    // timed out and not refused on arrival.
    expect(closedAfter).toBeGreaterThanOrEqual(350)
    expect(closedAfter).toBeLessThan(4000)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    // The body follows the first blank line. The HTTP status is 408, while the envelope inside
    // carries the general failure code 500.
    expect(JSON.parse(answer.split('\r\n\r\n')[1])).toEqual({ code: 500, msg: '请求超时', data: null })
  })
})

describe('limits and the envelope', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = await startApp()
    token = await signIn(app, DEMO.shop)
  })
  afterAll(() => app.close())

  // The first keyword takes 3 bytes a character in UTF-8, so 20,000 of them make 60,000 bytes.
  // That stays under the JSON limit, and the field's own check has to answer.
  it.each([
    { case: 'a 60 kB search keyword', body: { title: '订'.repeat(20_000) }, msg: '搜索内容不能超过50字' },
    { case: 'a 51-character keyword', body: { title: 'x'.repeat(51) }, msg: '搜索内容不能超过50字' },
    { case: 'an over-long city', body: { city: '城'.repeat(60) }, msg: '搜索内容不能超过50字' },
  ])('refuses $case with a clear message', async ({ body, msg }) => {
    expect(await call(app, '/app/orders/selectOrdersList', body, token)).toEqual({ code: 500, msg, data: null })
  })

  // With the 51-character case above, this fixes the limit as inclusive. Percent signs are LIKE
  // wildcards, and a keyword made only of them must still be accepted.
  it('reads a keyword of 50 characters', async () => {
    expect((await call(app, '/app/orders/selectOrdersList', { title: '%'.repeat(50) }, token)).code).toBe(0)
  })

  it('refuses a text over the general cap where no rule of its own applies', async () => {
    const orderId = (await call(app, '/app/orders/selectOrdersList', { pageSize: 1 }, token)).data.records[0].ordersId
    // 3000 characters exceed MAX_TEXT_LENGTH (2000) but are far below the body limit, so the
    // refusal comes from the default cap in optionalText.
    const reply = await call(app, '/app/order/orderReport/save', { orderId, content: 'x'.repeat(3000) }, token)
    expect(reply).toEqual({ code: 500, msg: '输入内容过长', data: null })
  })

  it('refuses a JSON body over 64 kB', async () => {
    const reply = await call(app, '/app/orders/selectOrdersList', { pad: 'x'.repeat(70_000) }, token)
    expect(reply).toEqual({ code: 500, msg: '请求数据过大', data: null })
  })

  it('takes an upload far larger than the JSON limit', async () => {
    // About 300 kB, more than four times what a JSON body may hold, so the upload must be measured
    // against a limit of its own.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(300_000, 1)])
    const boundary = '----ostrel-limit'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    // The multipart body is put together by hand, so the boundary in the header must match the one
    // in the payload. The token travels as a Bearer header, the second form tokenOf reads.
    const reply = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/app/tencentoss/upload`,
      payload: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
    })
    expect(reply.json()).toMatchObject({ code: 0, data: { imgUrl: expect.any(String) } })
  })

  // The escape %E0%A4%A is cut short and cannot be decoded. Such an address gets HTTP 200 with
  // code 500, an unknown path gets 404 in both places, hence the separate status and body.
  it.each([
    { case: 'a malformed address', url: `${API_PREFIX}/app/orders/%E0%A4%A`, status: 200, body: { code: 500, msg: '请求数据格式错误', data: null } },
    { case: 'a malformed address outside the API', url: '/pages/%E0%A4%A', status: 200, body: { code: 500, msg: '请求数据格式错误', data: null } },
    { case: 'an unknown API path', url: `${API_PREFIX}/app/no/such`, status: 404, body: { code: 404, msg: '接口不存在', data: null } },
    { case: 'an unknown path', url: '/no/such/thing', status: 404, body: { code: 404, msg: '接口不存在', data: null } },
  ])('answers $case with the envelope', async ({ url, status, body }) => {
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(status)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.json()).toEqual(body)
  })
})

describe('security headers', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())

  // Turns "script-src 'self'; object-src 'none'" into a map from script-src to ["'self'"] and so
  // on. Comparing whole lists makes one extra source fail the test.
  const directives = (csp: string) => new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...v]) => [name, v]))

  it.each([
    { what: 'an API reply', method: 'POST', url: `${API_PREFIX}/app/orders/selectOrdersList` },
    { what: 'an unknown path', method: 'GET', url: '/nothing' },
  ] as const)('come with $what', async ({ method, url }) => {
    const reply = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['x-frame-options']).toBe('DENY')
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    const csp = directives(String(reply.headers['content-security-policy']))
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    // the platform's storage by default, so a real deployment shows the pictures it keeps there
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://*.myqcloud.com'])
    expect(csp.get('style-src-elem')).toEqual(["'self'"])
    // That directive makes a browser fetch the page's resources over HTTPS, which would break the
    // app on a server started without a certificate.
    expect(csp.has('upgrade-insecure-requests')).toBe(false)
  })
})

describe('a backend on another origin', () => {
  it('may be called and show its images', async () => {
    // The path is there to be dropped: the policy below must name the bare origin.
    const app = await startApp({ apiOrigin: 'https://api.example.com/some/path' })
    try {
      const reply = await app.inject({ method: 'GET', url: '/nothing' })
      const csp = String(reply.headers['content-security-policy'])
      // The closing semicolon is part of the check, since it proves that no further source follows
      // in the directive.
      expect(csp).toContain("connect-src 'self' blob: data: https://api.example.com;")
      expect(csp).toContain("img-src 'self' data: blob: https://*.myqcloud.com https://api.example.com;")
      expect(csp).toContain("script-src 'self';")
    } finally {
      await app.close()
    }
  })
})

describe('the storage hosts setting', () => {
  // An empty list is not the same as no setting: without one the platform's storage is admitted,
  // with an empty one no remote host is.
  it.each([
    { hosts: ['https://img.example.com', 'https://*.cdn.example.net:8443'], imgSrc: "img-src 'self' data: blob: https://img.example.com https://*.cdn.example.net:8443;" },
    { hosts: [], imgSrc: "img-src 'self' data: blob:;" },
  ])('admits pictures of exactly the hosts named: $hosts', async ({ hosts, imgSrc }) => {
    const app = await startApp({ imageHosts: hosts })
    try {
      const reply = await app.inject({ method: 'GET', url: '/nothing' })
      expect(String(reply.headers['content-security-policy'])).toContain(imgSrc)
    } finally {
      await app.close()
    }
  })

  // The hosts are written into the policy header, where a keyword, a bare * or a scheme would
  // admit far more than one host. A bad value therefore stops the start.
  it.each(["'unsafe-inline'", 'https://img.example.com/path', '*', 'javascript:alert(1)', 'data:'])('refuses to start with %s as a host', async (host) => {
    await expect(startApp({ imageHosts: [host] })).rejects.toThrow(/not an image host/)
  })

  it('reads the hosts of the setting, separated by commas or blanks', () => {
    // Outer blanks, a comma followed by a blank and a double blank must not produce empty entries.
    expect(parseImageHosts(' https://a.example.com, https://*.b.example.com  http://127.0.0.1:9000 ')).toEqual(['https://a.example.com', 'https://*.b.example.com', 'http://127.0.0.1:9000'])
    expect(parseImageHosts('')).toEqual([])
  })
})

describe('the database file', () => {
  it('is written with synchronous=FULL', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-sync-'))
    // A real file is needed, because openDb leaves both settings alone for ':memory:'. They are
    // read through app.db since synchronous belongs to the connection and is not stored in the
    // file.
    const app = await startApp({ dbPath: join(dir, 'o.sqlite') })
    try {
      // 2 is FULL
      expect(app.db.pragma('synchronous', { simple: true })).toBe(2)
      expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal')
    } finally {
      // The server closes first, so the database has released its files before the folder is
      // removed.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
