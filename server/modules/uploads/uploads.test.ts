/*
 * Drives the upload and picture routes through injected requests and checks both the JSON replies
 * and what lands in the folder. The first suite registers the routes on a bare Fastify instance
 * with a small limit, and borrows the database of a full app so that a token signed in there is
 * accepted. Its tests share one folder, so the later ones compare file counts before and after.
 * The second suite starts a whole app with a fresh folder for each case, to test the default limit
 * against bodies split at chosen points.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../../../common/codes.ts'
import { DEMO, signIn, startApp } from '../../testkit.ts'
import { DEFAULT_UPLOAD_MAX_BYTES, registerUploads, UploadText } from './uploads.ts'

/**
 * The 8 signature bytes and 32 of filler, 40 in all: detection reads only the first bytes but
 * wants at least 12, so no decodable picture is needed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)])
/**
 * Kept small so oversized bodies stay cheap. The refusal text rounds down to whole megabytes, so
 * this limit reads as 0MB; the tests build their expected text with the same function.
 */
const MAX = 1024

/**
 * Writes a form body with a single file part by hand. The blank line after the part's headers
 * marks where the file begins, and `chunked` below searches for it.
 */
function multipart(file: Buffer, { field = 'file', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = '----ostrel-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe('image uploads', () => {
  let backend: FastifyInstance
  let uploads: FastifyInstance
  let dir: string
  let token: string

  beforeAll(async () => {
    backend = await startApp()
    token = await signIn(backend, DEMO.shop)
    dir = mkdtempSync(join(tmpdir(), 'ostrel-uploads-'))
    uploads = Fastify()
    // The prefix has to be API_PREFIX, because the upload answers with an address built from it,
    // and the first test requests that address.
    await uploads.register((scope) => registerUploads(scope, backend.db, { dir, maxBytes: MAX }), { prefix: API_PREFIX })
  })
  afterAll(async () => {
    await uploads.close()
    await backend.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The last `headers` replaces the one spread in from `multipart`, so the content type with its
  // boundary is spread in again beside the token.
  const send = (file: Buffer, opts: Parameters<typeof multipart>[1] = {}, auth = `Bearer ${token}`) =>
    uploads.inject({ method: 'POST', url: `${API_PREFIX}/app/tencentoss/upload`, ...multipart(file, opts), headers: { ...multipart(file, opts).headers, authorization: auth } })

  it('stores an image under a generated name and serves it back', async () => {
    // The name claims PNG and climbs out of the folder, and the type claims text; the JPEG bytes
    // alone decide the .jpg ending.
    const reply = (await send(JPEG, { filename: '../../etc/passwd.png', type: 'text/plain' })).json()
    expect(reply).toMatchObject({ code: 0, message: UploadText.ok })
    const url = new URL(reply.data.imgUrl)
    expect(url.pathname).toMatch(/^\/qel_fast\/uploads\/[0-9a-f]{32}\.jpg$/)
    // Expecting exactly one file holds only while this is the first test to store anything in the
    // shared folder.
    expect(readdirSync(dir)).toEqual([url.pathname.split('/').pop()])
    const served = await uploads.inject({ method: 'GET', url: url.pathname })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(JPEG)).toBe(true)
  })

  // The script text is longer than 12 bytes, so its missing signature refuses it rather than its
  // length. The last file has 40 + 1024 = 1064 bytes.
  it.each([
    { name: 'text posing as a PNG', file: Buffer.from('<script>alert(1)</script> padding padding'), message: UploadText.notImage },
    { name: 'an empty file', file: Buffer.alloc(0), message: UploadText.empty },
    { name: 'a file over the limit', file: Buffer.concat([PNG, Buffer.alloc(MAX)]), message: UploadText.tooLarge(MAX) },
  ])('refuses $name with a clear message', async ({ file, message }) => {
    const before = readdirSync(dir).length
    expect((await send(file)).json()).toMatchObject({ code: 500, message })
    expect(readdirSync(dir).length).toBe(before)
  })

  // With a limit of 1024, the parser is allowed 1025 bytes, so a file one byte over can arrive
  // whole and must still be refused by its length.
  it.each([
    { name: 'one byte over', size: MAX + 1 },
    { name: 'twice the limit', size: 2 * MAX },
    { name: 'exactly the limit', size: MAX, stored: true },
  ])('a file $name is refused whole or stored whole, never cut', async ({ size, stored }) => {
    // Filler brings the file to exactly `size` bytes: 40 + 984 for the limit itself. A size below
    // 40 would make the allocation throw.
    const file = Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)])
    const before = readdirSync(dir).length
    const reply = (await send(file)).json()
    if (stored) {
      expect(reply).toMatchObject({ code: 0 })
      const served = await uploads.inject({ method: 'GET', url: new URL(reply.data.imgUrl).pathname })
      expect(served.rawPayload.length).toBe(size)
    } else {
      expect(reply).toMatchObject({ code: 500, message: UploadText.tooLarge(MAX) })
      expect(readdirSync(dir).length).toBe(before)
    }
  })

  it('refuses a file under another field name and an upload without a valid token', async () => {
    expect((await send(PNG, { field: 'image' })).json()).toMatchObject({ message: UploadText.noFile })
    expect((await send(PNG, {}, 'Bearer ' + 'f'.repeat(64))).json()).toMatchObject({ code: 401 })
    expect((await send(PNG, {}, '')).json()).toMatchObject({ code: 401 })
  })

  // The encoded slashes keep the first name within one path segment. The first three names fail
  // the stored-name pattern; the last one fits it and gets its 404 because no such file can be
  // read.
  it.each(['..%2F..%2Fostrel.sqlite', 'passwd', `${'a'.repeat(32)}.svg`, `${'a'.repeat(32)}.png`])(
    'serves nothing but stored images: %s',
    async (name) => {
      expect((await uploads.inject({ method: 'GET', url: `${API_PREFIX}/uploads/${name}` })).statusCode).toBe(404)
    },
  )
})

describe('uploads at the default limit', () => {
  /**
   * The body in two network chunks, the first ending `cut` bytes into the file: the parser drops
   * what is over the limit, and when the limit falls on a chunk's end nothing of the next chunk
   * reaches the file, which then looks whole.
   */
  function chunked(size: number, cut: number) {
    const { payload, headers } = multipart(Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 3)]))
    // Four bytes skip the blank line itself, so `cut` counts from the file's first byte.
    const split = payload.indexOf('\r\n\r\n') + 4 + cut
    return { payload: Readable.from([payload.subarray(0, split), payload.subarray(split)]), headers: { ...headers, 'content-length': String(payload.length) } }
  }

  it.each([
    { name: '5 MB and one byte, cut at the limit', size: DEFAULT_UPLOAD_MAX_BYTES + 1, cut: DEFAULT_UPLOAD_MAX_BYTES },
    { name: '5 MB and one kB, cut at the limit', size: DEFAULT_UPLOAD_MAX_BYTES + 1024, cut: DEFAULT_UPLOAD_MAX_BYTES },
    { name: '10 MB, cut at the limit', size: 2 * DEFAULT_UPLOAD_MAX_BYTES, cut: DEFAULT_UPLOAD_MAX_BYTES },
    { name: '10 MB, cut elsewhere', size: 2 * DEFAULT_UPLOAD_MAX_BYTES, cut: 65_536 },
  ])('refuses $name and stores nothing', async ({ size, cut }) => {
    // A folder of its own lets each case expect an empty listing instead of comparing counts.
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-uploads-'))
    const app = await startApp({ uploadsDir: dir })
    try {
      const token = await signIn(app, DEMO.shop)
      const body = chunked(size, cut)
      const reply = await app.inject({ method: 'POST', url: `${API_PREFIX}/app/tencentoss/upload`, payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } })
      expect(reply.json()).toMatchObject({ code: 500, message: '图片不能超过5MB' })
      expect(readdirSync(dir)).toEqual([])
    } finally {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
