// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from './db.ts'
import { ok } from './envelope.ts'
import { registerRoutes, userRoute } from './routing.ts'
import { DEMO, signIn, startApp } from './testkit.ts'
import { API_PREFIX } from '../common/codes.ts'

/**
 * Sends requests through Fastify's inject to servers built by startApp and checks what comes back
 * at the edges: page addresses, unknown paths, malformed bodies and demo pictures. The first three
 * groups start a server in beforeAll and close it in afterAll, so their cases share one instance.
 * The last group works without startApp, handing small module lists to registerRoutes on a bare
 * Fastify instance with an in-memory database.
 */
const NOT_FOUND = { code: 404, msg: '接口不存在', data: null }

describe('serving the built client', () => {
  // The folder is made while the tests are collected, but filled in beforeAll ahead of startApp,
  // because buildServer decides once, at start, whether staticDir is a directory it can serve.
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-dist-'))
  let app: FastifyInstance
  beforeAll(async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Ostrel</title>')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)')
    app = await startApp({ staticDir: dir })
  })
  afterAll(async () => {
    await app.close()
    // The server is closed first, so nothing is serving from the folder when it goes.
    rmSync(dir, { recursive: true, force: true })
  })

  // A missing script gets the page too: the not-found handler looks only at the method and the API
  // prefix, not at the file extension.
  it.each(['/', '/pages/index/order', '/pages/index/orderDetails?orderId=3', '/missing.js'])('answers index.html for %s', async (url) => {
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.body).toContain('<title>Ostrel</title>')
  })

  it('serves the files themselves', async () => {
    const reply = await app.inject({ method: 'GET', url: '/assets/app.js' })
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.body).toBe('console.log(1)')
  })

  // The bare prefix matters because isApiPath matches it by equality, apart from the paths below
  // it. The last row is a page address, refused only because its method is POST.
  it.each([
    { method: 'GET', url: `${API_PREFIX}/app/nothing` },
    { method: 'POST', url: `${API_PREFIX}/app/nothing` },
    { method: 'GET', url: API_PREFIX },
    { method: 'GET', url: `${API_PREFIX}/app/orders/selectOrdersList` },
    { method: 'POST', url: '/pages/index/order' },
  ] as const)('answers $method $url with a 404 envelope, not the page', async ({ method, url }) => {
    const reply = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual(NOT_FOUND)
  })
})

describe('without a built client', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // This folder is never created, so serveSpa is false and the not-found handler goes straight
    // to the 404 envelope.
    app = await startApp({ staticDir: join(tmpdir(), 'ostrel-no-such-dir') })
  })
  afterAll(() => app.close())

  it('answers unknown pages with the 404 envelope', async () => {
    const reply = await app.inject({ method: 'GET', url: '/pages/index/order' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual(NOT_FOUND)
  })

  it('closes the database with the server', async () => {
    // A server of its own, since closing the shared one would break the other cases of the group.
    const other = await startApp()
    await other.close()
    expect(other.db.open).toBe(false)
  })
})

describe('odd requests', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = await startApp()
    token = await signIn(app, DEMO.shop)
  })
  afterAll(() => app.close())

  // The payload is a ready-made string, so broken JSON reaches the body parser unchanged. An
  // undefined contentType falls back to application/json.
  const send = (payload: string, contentType = 'application/json') =>
    app.inject({
      method: 'POST', url: `${API_PREFIX}/app/orders/selectOrdersList`, payload, headers: { token, 'content-type': contentType },
    })

  // The list and the text are valid JSON, so parsing alone does not refuse them; the prototype row
  // is stopped by the parser's 'error' setting.
  it.each([
    { case: 'broken JSON', payload: '{"pageNum": 1,' },
    { case: 'a JSON list', payload: '[1, 2]' },
    { case: 'a JSON text', payload: '"hello"' },
    { case: 'a poisoned prototype', payload: '{"__proto__": {"admin": true}}' },
    { case: 'plain text', payload: 'pageNum=1', contentType: 'text/plain' },
  ])('answers $case with a failure envelope and keeps serving', async ({ payload, contentType }) => {
    const reply = await send(payload, contentType)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 500, msg: '请求数据格式错误', data: null })
    // A good request on the same instance shows that the bad one left the server working.
    expect((await send('{}')).json().code).toBe(0)
  })

  // A blank body is read as {}, and the catch-all parser tries text/plain as JSON.
  it.each([
    { case: 'an empty JSON body', payload: '', contentType: 'application/json' },
    { case: 'JSON sent as text/plain', payload: '{"pageSize": 2}', contentType: 'text/plain' },
    { case: 'unknown members', payload: '{"pageSize": 2, "hack": {"x": 1}}', contentType: 'application/json' },
  ])('reads $case', async ({ payload, contentType }) => {
    expect((await send(payload, contentType)).json().code).toBe(0)
  })

  it('refuses a body over the size limit with an envelope', async () => {
    // The body is 1,100,012 bytes, against buildServer's default limit of 64 * 1024 = 65,536. The
    // error handler turns status 413 into this message.
    const reply = await send(JSON.stringify({ title: 'x'.repeat(1_100_000) }))
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 500, msg: '请求数据过大', data: null })
  })

  // The logo rows mark the edges of the accepted numbers: 99 is served, 0 and 100 are not.
  it.each([
    { url: `${API_PREFIX}/static/massage/3.png`, status: 200, type: 'image/png' },
    { url: `${API_PREFIX}/static/avatar/12.png`, status: 200, type: 'image/png' },
    { url: `${API_PREFIX}/static/logo/99.png`, status: 200, type: 'image/png' },
    // what the demo data linked to before, still served for databases seeded then
    { url: `${API_PREFIX}/static/massage/3.svg`, status: 200, type: 'image/svg+xml; charset=utf-8' },
    { url: `${API_PREFIX}/static/logo/0.png`, status: 404 },
    { url: `${API_PREFIX}/static/logo/100.png`, status: 404 },
    { url: `${API_PREFIX}/static/avatar/1.jpg`, status: 404 },
    { url: `${API_PREFIX}/static/secret/1.png`, status: 404 },
    { url: `${API_PREFIX}/static/massage/..%2F..%2Fapp.ts`, status: 404 },
  ])('serves demo pictures without a token: $url → $status', async ({ url, status, type }) => {
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(status)
    // Rows expecting 404 carry no type to compare.
    if (status !== 200) return
    expect(reply.headers['content-type']).toBe(type)
    // The PNG signature is compared on raw bytes, because 137 would not survive decoding as text.
    if (type === 'image/png') expect([...reply.rawPayload.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
    else expect(reply.body).toMatch(/^<svg /)
  })
})

describe('route registration', () => {
  const route = userRoute('POST', '/app/dict/list', () => ok(1))
  // By default both modules list the very same route object, which is what makes the repeat
  // harmless.
  const module = (name: string, routes = [route]) => ({ name, schema: '', routes })

  it('registers an operation listed by two modules once', async () => {
    const scope = Fastify()
    const db = openDb(':memory:')
    registerRoutes(scope, db, [module('a'), module('b')])
    await scope.ready()
    expect(scope.hasRoute({ method: 'POST', url: '/app/dict/list' })).toBe(true)
    await scope.close()
    // No onClose hook ties this database to the bare instance, so it is closed by hand.
    db.close()
  })

  it('refuses two different operations on one path', () => {
    // Same method and path as the shared route, but a different handler.
    const twin = userRoute('POST', '/app/dict/list', () => ok(2))
    const db = openDb(':memory:')
    expect(() => registerRoutes(Fastify(), db, [module('a'), module('b', [twin])])).toThrow(/POST \/app\/dict\/list/)
    db.close()
  })
})
