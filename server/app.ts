import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyBodyParser, type FastifyInstance, type FastifyReply } from 'fastify'
import { API_PREFIX } from '../common/codes.ts'
import { SCRIPT_HASH, SCRIPT_HASHES_FILE } from '../common/scriptHashes.ts'
import { createSchema, isEmpty, openDb, type Db } from './db.ts'
import { compressJsonReplies } from './compression.ts'
import { fail, Failure, notFound } from './envelope.ts'
import { BAD_REQUEST_MSG } from './input.ts'
import { MODULES } from './modules/index.ts'
import { DEFAULT_IMAGE_HOSTS, DEFAULT_UPLOAD_MAX_BYTES, parseImageHosts, registerUploads, useImageAddresses } from './modules/uploads/index.ts'
import { registerJoinPage } from './modules/shop/join.ts'
import { registerRoutes, requireAccessRows } from './routing.ts'
import { keepCodesInOutbox } from './modules/sms/index.ts'
import { useSettings, type SettingsInput } from './settings.ts'
import type { TlsPair } from './tls.ts'
import { DEFAULT_DEMO_PASSWORD, seedDemo } from './seed/index.ts'
import { registerAssets } from './seed/pictures.ts'
import { registerTechnicianFiles } from './modules/technicians/files.ts'

export interface ServerOptions {
  /** SQLite file, or ":memory:" */
  dbPath: string
  /** password of the seeded accounts; only used when the database is new */
  demoPassword?: string
  /** built client to serve, with every unknown non-API GET answered by its index.html */
  staticDir?: string
  logger?: boolean
  /** folder of uploaded images; beside the SQLite file by default, a temporary folder for ":memory:" */
  uploadsDir?: string
  /** largest accepted upload in bytes */
  uploadMaxBytes?: number
  /** adds the operations only tests may call, such as reading the SMS outbox */
  testMode?: boolean
  /** sign-in and SMS throttles, session rules and password work; defaults in settings.ts */
  security?: SettingsInput
  /** largest JSON body in bytes; uploads have their own limit */
  jsonBodyLimit?: number
  /** a request must arrive whole within this many ms, or its socket is closed */
  requestTimeoutMs?: number
  /** a socket idle this long is closed */
  connectionTimeoutMs?: number
  /** the backend's origin when the app was built to call one other than its own (VITE_API_BASE_URL) */
  apiOrigin?: string
  /** storage hosts whose pictures the app shows and the shop's records may name (OSTREL_IMAGE_HOSTS) */
  imageHosts?: readonly string[]
  /** certificate and key: the server speaks HTTPS with them, plain HTTP without */
  tls?: TlsPair
}

export const DEFAULT_JSON_BODY_LIMIT = 64 * 1024
// long enough for a compressed photo over a slow phone network, short enough that trickling
// sockets do not pile up
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000
export const DEFAULT_CONNECTION_TIMEOUT_MS = 10_000

/**
 * Only the app's own scripts and styles (and, by their hashes, the inline scripts its build lists:
 * scriptHashesOf); images also from data: and blob: (previews of chosen
 * photos), which the upload also reads back, and from the platform's storage hosts (policyFor); no framing. Vue and Vant set `style` attributes, so attributes may be inline, while
 * style elements must come from our files; a browser that knows no style-src-elem falls back to
 * style-src and still runs the app.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[] | null> = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  styleSrcElem: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  // a chosen photo travels as a blob: address that the upload reads back; saved images as data:
  connectSrc: ["'self'", 'blob:', 'data:'],
  manifestSrc: ["'self'"],
  workerSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // the reference backend is served over plain HTTP on a developer's machine
  upgradeInsecureRequests: null,
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

const isApiPath = (url: string): boolean => {
  const path = url.split('?')[0]
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  // a malformed setting stops the start before anything is opened
  const imageHosts = opts.imageHosts ?? DEFAULT_IMAGE_HOSTS
  const spaRoot = opts.staticDir ? resolve(opts.staticDir) : undefined
  const serveSpa = spaRoot !== undefined && existsSync(spaRoot) && statSync(spaRoot).isDirectory()
  const directives = policyFor(opts.apiOrigin, imageHosts, serveSpa ? scriptHashesOf(spaRoot) : [])
  const db = openDb(opts.dbPath)
  useSettings(db, opts.security)
  try {
    createSchema(db)
    if (isEmpty(db)) seedDemo(db, { demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: new Date() })
  } catch (err) {
    db.close()
    throw err
  }

  const requestTimeout = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS
  // Node looks for overdue requests only this often (30 s unless told), so the time-out holds promptly
  const serverOptions = { requestTimeout, connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeout / 2)) }
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: opts.jsonBodyLimit ?? DEFAULT_JSON_BODY_LIMIT,
    requestTimeout,
    // An HTTPS server answers exactly as the HTTP one; only its sockets differ, so it is typed as one.
    ...(opts.tls ? ({ https: { ...serverOptions, cert: opts.tls.cert, key: opts.tls.key } } as object) : { http: serverOptions }),
    connectionTimeout: opts.connectionTimeoutMs ?? DEFAULT_CONNECTION_TIMEOUT_MS,
    clientErrorHandler: answerBrokenRequest,
    // a malformed address is a bad request like any other: the envelope, as the error handler answers
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(200).send(fail(BAD_REQUEST_MSG))
    },
  })
  useImageAddresses(db, { hosts: imageHosts, apiOrigin: apiOriginOf(opts.apiOrigin) })
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    // the same answer as frame-ancestors 'none', for browsers that only read the older header
    xFrameOptions: { action: 'deny' },
    // images of a backend on a sibling origin (app.… and api.… of one site) must still load
    crossOriginResourcePolicy: { policy: 'same-site' },
  })
  app.addHook('onSend', async (request, reply, payload) => {
    if (!carriesPageHeaders(reply.getHeader('content-type'), request.url)) for (const name of PAGE_HEADERS) reply.removeHeader(name)
    return payload
  })
  app.decorate('db', db)
  if (opts.testMode) keepCodesInOutbox(db)
  const uploads = uploadsDirOf(opts)
  app.addHook('onClose', async () => {
    db.close()
    if (uploads.temporary) rmSync(uploads.dir, { recursive: true, force: true })
  })

  installBodyParsers(app)

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Failure) return reply.code(200).send(fail(error.message, error.code))
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(200).send(fail(status === 413 ? '请求数据过大' : BAD_REQUEST_MSG))
    }
    if (opts.logger) request.log.error(error)
    else console.error('[ostrel] unexpected failure:', error)
    return reply.code(200).send(fail('服务器繁忙，请稍后重试'))
  })

  app.setNotFoundHandler((request, reply) => {
    if (serveSpa && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url)) {
      // client-side routes have no file of their own
      return reply.sendFile('index.html')
    }
    return reply.code(404).send(notFound())
  })

  await app.register(
    async (scope) => {
      // first, so that every route below, pages and pictures too, is checked against the access table
      requireAccessRows(scope)
      compressJsonReplies(scope)
      registerAssets(scope)
      registerTechnicianFiles(scope, db)
      registerRoutes(scope, db, MODULES, opts.testMode ?? false)
      for (const module of MODULES) module.register?.(scope, db)
      await registerUploads(scope, db, { dir: uploads.dir, maxBytes: opts.uploadMaxBytes ?? DEFAULT_UPLOAD_MAX_BYTES })
      await registerJoinPage(scope, db)
    },
    { prefix: API_PREFIX },
  )

  if (serveSpa) {
    await app.register(fastifyStatic, {
      root: spaRoot,
      prefix: '/',
      // the build writes .br and .gz beside each text file; the one the phone accepts is sent
      preCompressed: true,
      setHeaders: (res, path) => res.header('cache-control', cacheControlOf(path)),
    })
  }

  return app
}

/** The origin of VITE_API_BASE_URL; none for the page's own. */
function apiOriginOf(apiOrigin?: string): string | undefined {
  let origin: string | undefined
  try {
    origin = apiOrigin ? new URL(apiOrigin).origin : undefined
  } catch {
    throw new Error(`not an origin: ${apiOrigin}`)
  }
  return origin === 'null' ? undefined : origin
}

/**
 * The hashes of the inline scripts of the built app's index.html, as its build listed them beside
 * it; none when it lists none. Anything but a hash stops the start: the list goes into the policy
 * as it is, where a word such as 'unsafe-inline' would admit every injected script.
 */
export function scriptHashesOf(staticDir: string): string[] {
  const path = join(staticDir, SCRIPT_HASHES_FILE)
  if (!existsSync(path)) return []
  let hashes: unknown
  try {
    hashes = JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    throw new Error(`${path}: not a list of script hashes`)
  }
  if (!Array.isArray(hashes)) throw new Error(`${path}: not a list of script hashes`)
  for (const hash of hashes) if (typeof hash !== 'string' || !SCRIPT_HASH.test(hash)) throw new Error(`${path}: not a script hash: ${String(hash)}`)
  return hashes as string[]
}

/**
 * The policy, letting the app show the pictures of the platform's storage hosts, run the inline
 * scripts of these hashes (index.html's head script), and reach and show images of a backend on
 * another origin when it was built so.
 */
export function policyFor(apiOrigin?: string, imageHosts: readonly string[] = DEFAULT_IMAGE_HOSTS, scriptHashes: readonly string[] = []): Record<string, string[] | null> {
  const origin = apiOriginOf(apiOrigin)
  const p = CONTENT_SECURITY_POLICY
  const withHosts = {
    ...p,
    scriptSrc: [...(p.scriptSrc ?? []), ...scriptHashes.map((hash) => `'${hash}'`)],
    imgSrc: [...(p.imgSrc ?? []), ...parseImageHosts(imageHosts.join(' '))],
  }
  if (!origin) return withHosts
  return { ...withHosts, connectSrc: [...(p.connectSrc ?? []), origin], imgSrc: [...(withHosts.imgSrc ?? []), origin] }
}

/**
 * A request Node itself gives up on (too slow, headers too large, unparsable) still gets the
 * envelope; its HTTP status tells the client it never reached an operation.
 */
function answerBrokenRequest(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时'] : error.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求数据过大'] : [400, BAD_REQUEST_MSG]
  const body = Buffer.from(JSON.stringify(fail(msg)))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${body.length}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n`,
    )
    socket.write(body)
  }
  socket.destroy()
}

/**
 * The client always sends JSON, but an empty body is taken as {} and any other content type is
 * tried as JSON, so an odd request gets a failure envelope rather than a 4xx page.
 */
function installBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error')
  const parse: FastifyBodyParser<string> = (request, body, done) => {
    if (body.trim() === '') return done(null, {})
    return json(request, body, done)
  }
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parse)
  app.addContentTypeParser('*', { parseAs: 'string' }, parse)
}

function uploadsDirOf(opts: ServerOptions): { dir: string; temporary: boolean } {
  if (opts.uploadsDir) return { dir: resolve(opts.uploadsDir), temporary: false }
  // an in-memory database keeps nothing, so its images go with it
  if (opts.dbPath === ':memory:') return { dir: mkdtempSync(join(tmpdir(), 'ostrel-uploads-')), temporary: true }
  return { dir: join(dirname(resolve(opts.dbPath)), 'uploads'), temporary: false }
}

/**
 * What helmet adds that tells a browser how a page may behave: it means something on an HTML
 * document, and the README promises it on API replies; on a script, stylesheet, image or font it
 * is only bytes on every file (about 1 KB each), so those keep `nosniff` and their caching.
 */
const PAGE_HEADERS = [
  'content-security-policy', 'cross-origin-opener-policy', 'cross-origin-resource-policy', 'origin-agent-cluster', 'referrer-policy',
  'strict-transport-security', 'x-dns-prefetch-control', 'x-download-options', 'x-frame-options', 'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const

/** Whether a reply keeps the page headers: HTML documents, and the envelopes (JSON, but not a data file of the build). */
export function carriesPageHeaders(contentType: unknown, url: string): boolean {
  if (typeof contentType !== 'string') return false
  if (/^\s*text\/html\s*(;|$)/i.test(contentType)) return true
  return /^\s*application\/json\s*(;|$)/i.test(contentType) && !url.startsWith('/assets/')
}

/** Hashed build files never change under their name; everything else is asked for again each time. */
export function cacheControlOf(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
