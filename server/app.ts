import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyBodyParser, type FastifyInstance } from 'fastify'
import { API_PREFIX } from '../common/codes.ts'
import { createSchema, isEmpty, openDb, type Db } from './db.ts'
import { fail, Failure, notFound } from './envelope.ts'
import { BAD_REQUEST_MSG } from './input.ts'
import { MODULES } from './modules/index.ts'
import { DEFAULT_UPLOAD_MAX_BYTES, registerUploads } from './modules/uploads/index.ts'
import { registerJoinPage } from './modules/shop/join.ts'
import { registerRoutes } from './routing.ts'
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
  const db = openDb(opts.dbPath)
  try {
    createSchema(db)
    if (isEmpty(db)) seedDemo(db, { demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: new Date() })
  } catch (err) {
    db.close()
    throw err
  }

  const app = Fastify({ logger: opts.logger ?? false })
  app.decorate('db', db)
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

  const spaRoot = opts.staticDir ? resolve(opts.staticDir) : undefined
  const serveSpa = spaRoot !== undefined && existsSync(spaRoot) && statSync(spaRoot).isDirectory()

  app.setNotFoundHandler((request, reply) => {
    if (serveSpa && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url)) {
      // client-side routes have no file of their own
      return reply.sendFile('index.html')
    }
    return reply.code(404).send(notFound())
  })

  await app.register(
    async (scope) => {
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

/** Hashed build files never change under their name; everything else is asked for again each time. */
export function cacheControlOf(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
