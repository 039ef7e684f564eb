/*
 * Starts the server over a throwaway build folder and checks what a client receives: the
 * compressed variant chosen, the cache lifetime, the security headers and the script policy. The
 * first group shares one server and one folder, since its tests just read. The script hash tests
 * make a new folder and server for each case, because the list has to be in place before startup
 * and a bad one must stop it. Between them, the cache rule is checked as a plain function, with no
 * server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cacheControlOf } from './app.ts'
import { startApp } from './testkit.ts'

const HTML = '<!doctype html><title>Ostrel</title>'.padEnd(2000, ' ')
const SCRIPT = 'console.log("entry")'.padEnd(2000, ';')
/**
 * Only the presence of these is compared, not their values. The nosniff header is left out because
 * the test expects it on assets too.
 */
const PAGE_HEADERS = ['content-security-policy', 'x-frame-options', 'referrer-policy', 'strict-transport-security', 'cross-origin-opener-policy']

describe('the built app as the server sends it', () => {
  let app: FastifyInstance
  let dist: string

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'ostrel-dist-'))
    // writeFileSync does not create folders, so this one must exist before the files below are
    // written.
    mkdirSync(join(dist, 'assets'))
    for (const [path, text] of [['index.html', HTML], ['assets/index-Ab12_x9Z.js', SCRIPT], ['assets/index-Cd34_y0W.css', 'p{}'], ['assets/font-Ef56_z1X.woff2', 'wOF2'], ['assets/area-list-Gh78_a2Y.json', '{}']]) {
      writeFileSync(join(dist, path), text)
      writeFileSync(join(dist, `${path}.br`), brotliCompressSync(text))
      writeFileSync(join(dist, `${path}.gz`), gzipSync(text))
    }
    // No hash list is written to this folder; the server has to start without one.
    app = await startApp({ staticDir: dist })
  })
  // The server is closed before the folder it serves from is removed.
  afterAll(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    { url: '/assets/index-Ab12_x9Z.js', accept: 'gzip, deflate, br', encoding: 'br', cache: 'public, max-age=31536000, immutable' },
    { url: '/assets/index-Ab12_x9Z.js', accept: 'gzip', encoding: 'gzip', cache: 'public, max-age=31536000, immutable' },
    { url: '/assets/index-Ab12_x9Z.js', accept: '', encoding: undefined, cache: 'public, max-age=31536000, immutable' },
    { url: '/', accept: 'br', encoding: 'br', cache: 'no-cache' },
    { url: '/pages/index/order?status=2', accept: 'br', encoding: 'br', cache: 'no-cache' },
  ])('$url with "$accept" comes as $encoding, cached "$cache"', async ({ url, accept, encoding, cache }) => {
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['cache-control']).toBe(cache)
    // The body is compared only when it comes uncompressed, as inject does not unpack it. The one
    // such row asks for the script; a row for another file would need its own text here.
    if (!encoding) expect(reply.body).toBe(SCRIPT)
  })

  // a policy on a script or an image governs nothing; it only adds about 1 KB to every file fetched
  it.each([
    { url: '/', page: true },
    { url: '/pages/index/order?status=2', page: true },
    { url: '/qel_fast/app/orders/selectOrdersList', method: 'POST', page: true },
    { url: '/assets/index-Ab12_x9Z.js', page: false },
    { url: '/assets/index-Cd34_y0W.css', page: false },
    { url: '/assets/font-Ef56_z1X.woff2', page: false },
    { url: '/assets/area-list-Gh78_a2Y.json', page: false },
    { url: '/qel_fast/static/massage/3.png', page: false },
  ] as const)('$url carries the page headers: $page', async ({ url, page, ...rest }) => {
    // Only one row names a method; the others fall back to GET.
    const method = 'method' in rest ? rest.method : 'GET'
    const reply = await app.inject({ method, url, headers: { 'accept-encoding': 'br' }, payload: method === 'POST' ? {} : undefined })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    // One comparison serves both kinds of row: a page must have all of these headers, an asset
    // none.
    for (const name of PAGE_HEADERS) expect(reply.headers[name] !== undefined, name).toBe(page)
    // Any lifetime will do here, since the picture under the API prefix has no hash in its name,
    // unlike the build's assets.
    if (!page) expect(reply.headers['cache-control']).toMatch(/max-age=\d+/)
  })
})

// A name with a content hash changes when the content does, so it may be kept for a year (31536000
// seconds). The other names stay the same from build to build, so a browser must ask again before
// reusing its copy.
it.each([
  ['/dist/assets/index-Ab12_x9Z.js', 'public, max-age=31536000, immutable'],
  ['/dist/assets/vant-icon-499082678367-Bph1yuKd.woff2', 'public, max-age=31536000, immutable'],
  ['/dist/index.html', 'no-cache'],
  ['/dist/sw.js', 'no-cache'],
  ['/dist/manifest.webmanifest', 'no-cache'],
])('caches %s as "%s"', (path, expected) => expect(cacheControlOf(path)).toBe(expected))

describe("the built app's inline scripts", () => {
  // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one "=": here 42 + 1 +
  // 1 = 44.
  const HASH = `sha256-${'A'.repeat(42)}Q=`
  // Picks one directive out of the policy. The space after the name keeps longer names such as
  // script-src-elem from matching, and a missing directive gives undefined, which fails the
  // comparison.
  const scriptSrc = (reply: { headers: Record<string, unknown> }) =>
    String(reply.headers['content-security-policy']).split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src '))

  // Undefined writes no list at all, a different case from an empty list, though both must give
  // the same policy.
  function distWith(hashes: string | undefined): string {
    const dist = mkdtempSync(join(tmpdir(), 'ostrel-dist-'))
    writeFileSync(join(dist, 'index.html'), HTML)
    if (hashes !== undefined) writeFileSync(join(dist, 'script-hashes.json'), hashes)
    return dist
  }

  it.each([
    { listed: JSON.stringify([HASH]), expected: `script-src 'self' '${HASH}'` },
    { listed: '[]', expected: "script-src 'self'" },
    { listed: undefined, expected: "script-src 'self'" },
  ])('with $listed listed, the page admits exactly those: $expected', async ({ listed, expected }) => {
    const dist = distWith(listed)
    const app = await startApp({ staticDir: dist })
    try {
      // A route inside the app is fetched too, because it answers with the same page and needs the
      // same policy.
      for (const url of ['/', '/pages/index/order']) expect(scriptSrc(await app.inject({ method: 'GET', url }))).toBe(expected)
    } finally {
      await app.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  // Entries end up inside a header where a semicolon starts a new directive and quotes mark
  // keywords, so only an array of bare, full-length hashes may pass. The hash that already has
  // quotes is refused because the server adds them itself.
  it.each([
    JSON.stringify(["'unsafe-inline'"]),
    JSON.stringify([`${HASH}; script-src *`]),
    JSON.stringify([`'${HASH}'`]),
    JSON.stringify(['sha256-short=']),
    JSON.stringify([42]),
    JSON.stringify({ hash: HASH }),
    'not json',
  ])('refuses to start with %s as the list', async (listed) => {
    const dist = distWith(listed)
    try {
      // The message is matched as well, so a bare JSON syntax error does not count as the refusal.
      // Startup rejects, so there is no server to close, just the folder to remove.
      await expect(startApp({ staticDir: dist })).rejects.toThrow(/script hash/)
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
