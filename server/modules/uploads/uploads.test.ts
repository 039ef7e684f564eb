/*
 * Sends hand-built multipart requests to the upload route and reads the stored images back over
 * HTTP, checking replies, headers and the folder's content. Two apps take part: a full backend
 * supplies the database and a signed-in token, and a bare Fastify instance carries only the upload
 * routes, with a small size limit and a temporary folder. They share the database, which is how a
 * token from one is accepted by the other. The first test expects an empty folder, so it has to
 * run before any other upload succeeds.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../../../common/codes.ts'
import { DEMO, signIn, startApp } from '../../testkit.ts'
import { registerUploads, UploadText } from './uploads.ts'

/**
 * Only the leading signature bytes are real and the rest is filler. That is enough because the
 * kind is told from the first bytes, given at least 12 in total; this buffer has 40.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)])
const MAX = 1024

/**
 * The defaults describe an acceptable PNG upload, so a test names only the part it wants to be
 * different.
 */
function multipart(file: Buffer, { field = 'file', filename = 'photo.png', type = 'image/png' } = {}) {
  // The same boundary has to appear in the body and in the content-type header, or the parts can't
  // be found.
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
    await uploads.register((scope) => registerUploads(scope, backend.db, { dir, maxBytes: MAX }), { prefix: API_PREFIX })
  })
  // Both apps are closed before the folder they may still be using is removed.
  afterAll(async () => {
    await uploads.close()
    await backend.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The later headers key replaces the one spread from multipart(), so the content type is merged
  // in again beside the authorization. Building the request twice is harmless because the boundary
  // is fixed.
  const send = (file: Buffer, opts: Parameters<typeof multipart>[1] = {}, auth = `Bearer ${token}`) =>
    uploads.inject({ method: 'POST', url: `${API_PREFIX}/app/tencentoss/upload`, ...multipart(file, opts), headers: { ...multipart(file, opts).headers, authorization: auth } })

  it('stores an image under a generated name and serves it back', async () => {
    // The client's name climbs out of the folder and both its extension and content type are
    // false. The stored name must still be generated, with .jpg taken from the bytes.
    const reply = (await send(JPEG, { filename: '../../etc/passwd.png', type: 'text/plain' })).json()
    expect(reply).toMatchObject({ code: 0, message: UploadText.ok })
    const url = new URL(reply.data.imgUrl)
    expect(url.pathname).toMatch(/^\/qel_fast\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(readdirSync(dir)).toEqual([url.pathname.split('/').pop()])
    const served = await uploads.inject({ method: 'GET', url: url.pathname })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(JPEG)).toBe(true)
  })

  // The text is 41 bytes long, so it fails on its signature and not on the 12-byte minimum. The
  // large file starts as a valid PNG and has 40 + 1024 = 1064 bytes, over the limit of 1024.
  it.each([
    { name: 'text posing as a PNG', file: Buffer.from('<script>alert(1)</script> padding padding'), message: UploadText.notImage },
    { name: 'an empty file', file: Buffer.alloc(0), message: UploadText.empty },
    { name: 'a file over the limit', file: Buffer.concat([PNG, Buffer.alloc(MAX)]), message: UploadText.tooLarge(MAX) },
  ])('refuses $name with a clear message', async ({ file, message }) => {
    const before = readdirSync(dir).length
    expect((await send(file)).json()).toMatchObject({ code: 500, message })
    // An unchanged file count shows that a refused upload leaves nothing behind in the folder.
    expect(readdirSync(dir).length).toBe(before)
  })

  it('refuses a file under another field name and an upload without a valid token', async () => {
    expect((await send(PNG, { field: 'image' })).json()).toMatchObject({ message: UploadText.noFile })
    expect((await send(PNG, {}, 'Bearer ' + 'f'.repeat(64))).json()).toMatchObject({ code: 401 })
    expect((await send(PNG, {}, '')).json()).toMatchObject({ code: 401 })
  })

  // The names are an encoded climb out of the folder, one without an extension, one with an
  // extension that is not stored, and one of valid form for which no file exists.
  it.each(['..%2F..%2Fostrel.sqlite', 'passwd', `${'a'.repeat(32)}.svg`, `${'a'.repeat(32)}.png`])(
    'serves nothing but stored images: %s',
    async (name) => {
      expect((await uploads.inject({ method: 'GET', url: `${API_PREFIX}/uploads/${name}` })).statusCode).toBe(404)
    },
  )
})
