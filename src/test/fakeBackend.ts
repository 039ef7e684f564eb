import { appConfig } from '~/app.config'

const realFetch = globalThis.fetch

export interface RecordedRequest {
  path: string
  method: string
  headers: Record<string, string>
  /** Parsed JSON body, or the query parameters of a GET. */
  body: Record<string, unknown>
  rawBody: string | undefined
}

/** What a handler may answer: an envelope (HTTP 200), an explicit status and body, or a failure. */
export type FakeReply = Record<string, unknown> | { status: number; body: unknown } | typeof NO_REPLY | typeof NETWORK_DOWN
export type Handler = (body: Record<string, unknown>, request: RecordedRequest) => FakeReply | Promise<FakeReply>

/** A reply that never comes: the client's time-out decides. */
export const NO_REPLY = Symbol('no reply')
/** The connection fails at once. */
export const NETWORK_DOWN = Symbol('network down')

export function envelope(data: unknown = null, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 0, msg: 'ok', data, ...extra }
}

export function failure(msg: string, code = 500): Record<string, unknown> {
  return { code, msg, data: null }
}

export function httpStatus(status: number, body: unknown): { status: number; body: unknown } {
  return { status, body }
}

/** Stands in for the backend behind `fetch`: handlers by endpoint path, every request recorded. */
export class FakeBackend {
  readonly requests: RecordedRequest[] = []
  private readonly handlers = new Map<string, Handler>()

  constructor(handlers: Record<string, Handler | FakeReply> = {}) {
    for (const [path, handler] of Object.entries(handlers)) this.on(path, handler)
  }

  on(path: string, handler: Handler | FakeReply): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler)
    return this
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  last(path: string): RecordedRequest | undefined {
    return this.to(path).at(-1)
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    // Local files handed out by the image chooser are read for real.
    if (/^(data|blob):/.test(String(input))) return realFetch(input, init)
    const url = new URL(String(input), 'http://localhost')
    const prefix = appConfig.apiPrefix
    const path = url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : url.pathname
    const rawBody = typeof init.body === 'string' ? init.body : undefined
    const form = init.body instanceof FormData ? init.body : undefined
    const body = rawBody ? (JSON.parse(rawBody) as Record<string, unknown>) : form ? Object.fromEntries(form.entries()) : Object.fromEntries(url.searchParams)
    const recorded: RecordedRequest = { path, method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) }, body, rawBody }
    this.requests.push(recorded)
    const handler = this.handlers.get(path) ?? (() => failure(`no fake handler for ${path}`, 404))
    const reply = await handler(body, recorded)
    if (reply === NETWORK_DOWN) throw new TypeError('Failed to fetch')
    if (reply === NO_REPLY) {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    const { status, payload } = 'status' in reply && 'body' in reply && typeof reply.status === 'number' ? { status: reply.status, payload: reply.body } : { status: 200, payload: reply }
    return new Response(typeof payload === 'string' ? payload : JSON.stringify(payload), { status })
  }
}
