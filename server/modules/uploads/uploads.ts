import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { admission, rowOf } from '../../routing.ts'
import { API_PREFIX } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { imageKindOf, typeOfStoredName } from './images.ts'

export const UPLOAD_PATH = '/app/tencentoss/upload'
/** Where stored images are served from, below the API prefix. */
export const SERVE_PATH = '/uploads'
export const DEFAULT_UPLOAD_MAX_BYTES = 5 * 1024 * 1024

export interface UploadOptions {
  /** folder for stored images, created when missing */
  dir: string
  /** largest file accepted, in bytes */
  maxBytes: number
}

export const UploadText = {
  ok: '上传成功',
  signedOut: '登录已过期，请重新登录',
  noFile: '请选择要上传的图片',
  empty: '上传的文件为空',
  tooLarge: (maxBytes: number) => `图片不能超过${Math.floor(maxBytes / 1024 / 1024)}MB`,
  notImage: '只能上传图片（JPG、PNG、GIF、WEBP）',
} as const

// The upload reply names its text `message`, not `msg`; both are sent so either reader finds it.
const reply = (code: number, message: string, data: unknown = null) => ({ code, message, msg: message, data })

/**
 * Image uploads: the file under the field "file", stored under a generated name and answered with
 * the address the backend serves it from.
 */
export async function registerUploads(scope: FastifyInstance, db: Db, opts: UploadOptions): Promise<void> {
  mkdirSync(opts.dir, { recursive: true })
  // The parser is let through one byte more than the limit and the length is tested here: when its
  // cut falls on the end of a network chunk, it reports nothing and the file it hands over looks
  // whole. A file of more than `maxBytes` is refused however it was cut.
  await scope.register(multipart, { limits: { fileSize: opts.maxBytes + 1, files: 1, fields: 10, parts: 12 } })

  const access = rowOf('POST', UPLOAD_PATH)
  scope.post(UPLOAD_PATH, async (request) => {
    const admitted = admission(db, request, access)
    if ('refusal' in admitted) return admitted.refusal.code === 401 ? reply(401, UploadText.signedOut) : reply(403, admitted.refusal.msg)
    if (!request.isMultipart()) return reply(500, UploadText.noFile)
    let bytes: Buffer
    try {
      const file = await request.file()
      if (!file || file.fieldname !== 'file') return reply(500, UploadText.noFile)
      bytes = await file.toBuffer()
      if (file.file.truncated || bytes.length > opts.maxBytes) return reply(500, UploadText.tooLarge(opts.maxBytes))
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return reply(500, UploadText.tooLarge(opts.maxBytes))
      throw err
    }
    if (bytes.length === 0) return reply(500, UploadText.empty)
    const kind = imageKindOf(bytes)
    if (!kind) return reply(500, UploadText.notImage)
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    writeFileSync(join(opts.dir, name), bytes, { flag: 'wx' })
    return reply(0, UploadText.ok, { imgUrl: `${originOf(request)}${API_PREFIX}${SERVE_PATH}/${name}` })
  })

  scope.get(`${SERVE_PATH}/:name`, async (request: FastifyRequest<{ Params: { name: string } }>, res: FastifyReply) => {
    const type = typeOfStoredName(request.params.name)
    if (!type) return res.code(404).send(reply(404, '图片不存在'))
    let bytes: Buffer
    try {
      bytes = readFileSync(join(opts.dir, request.params.name))
    } catch {
      return res.code(404).send(reply(404, '图片不存在'))
    }
    return res
      .header('content-type', type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes)
  })
}

/** The address the phone used, so the image address works from wherever the app was opened. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}
