import { appConfig } from '~/app.config'
import { reportReached, reportUnreachable } from './connection'
import { takeEarly } from './early'

/**
 * A failure without a usable reply. `description` follows the "request:fail …" wording callers
 * test for, and is empty when the network could not be reached at all: the request client then
 * says "网络请求失败". It never carries the browser's own error text, which users cannot read.
 */
export class HttpFailure extends Error {
  // declared, not a class field: a field would bring the compiler's defineProperty helpers into the entry
  declare readonly description: string
  constructor(description: string) {
    super(description || 'network unreachable')
    this.description = description
    this.name = 'HttpFailure'
  }
}

/** The descriptions this layer gives. */
export const HttpFailureText = {
  timeout: 'request:fail timeout',
  /** A reply arrived but its body could not be read. */
  unreadable: 'request:fail unreadable reply',
  /** The request failed for a reason other than an unreachable network. */
  failed: 'request:fail',
  /** Offline, no route, refused: nothing reached a server. */
  unreachable: '',
} as const

function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

export interface HttpReply {
  status: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  body: unknown
  text: string
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  data?: Record<string, unknown>
  timeout?: number
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const entries = Object.entries(data ?? {}).filter(([, v]) => v !== undefined && v !== null)
  if (!entries.length) return url
  const query = new URLSearchParams(entries.map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
  return url + (url.includes('?') ? '&' : '?') + query.toString()
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Rejects once `signal` aborts and never settles otherwise: for racing a promise that cannot be aborted itself. */
const abortion = (signal: AbortSignal): Promise<never> =>
  new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }))

/**
 * Sends the request, or takes the reply index.html's head script already asked for (`early`),
 * under one time-out; an early request that failed is sent again within what is left of it.
 */
async function send(url: string, init: RequestInit, timeout: number, early?: Promise<Response | undefined>): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const adopted = early && (await Promise.race([early, abortion(controller.signal)]))
    const response = adopted ?? (await fetch(url, { ...init, signal: controller.signal }))
    reportReached()
    return response
  } catch (error) {
    if (controller.signal.aborted) throw new HttpFailure(HttpFailureText.timeout)
    // fetch reports an unreachable network as a TypeError, whatever the browser words it.
    if (error instanceof TypeError || offline()) {
      reportUnreachable()
      throw new HttpFailure(HttpFailureText.unreachable)
    }
    throw new HttpFailure(HttpFailureText.failed)
  } finally {
    clearTimeout(timer)
  }
}

const PROBE_TIMEOUT_MS = 3000

/**
 * Whether anything answers at `url` within `timeout`, whatever it answers: for telling that the
 * network is back, not for reading a reply (so no headers, and cross-origin it may stay opaque).
 */
export async function reachable(url: string, timeout = PROBE_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal })
    return true
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/** Requests on their way, reply bodies included. */
const onTheirWay = new Set<Promise<unknown>>()

/**
 * Resolves once every request sent so far has answered or failed; never rejects. For work the
 * screen does not show (a picker's wheels), kept from the moments between a page's replies.
 */
export function requestsAnswered(): Promise<void> {
  return Promise.allSettled([...onTheirWay]).then(() => undefined)
}

export function httpRequest(req: HttpRequest): Promise<HttpReply> {
  const reply = exchange(req)
  onTheirWay.add(reply)
  const done = () => void onTheirWay.delete(reply)
  reply.then(done, done)
  return reply
}

async function exchange(req: HttpRequest): Promise<HttpReply> {
  const method = req.method.toUpperCase()
  const carriesBody = method !== 'GET' && method !== 'HEAD'
  const url = carriesBody ? req.url : withQuery(req.url, req.data)
  const init = { method, headers: req.headers, body: carriesBody ? JSON.stringify(req.data ?? {}) : undefined }
  const timeout = req.timeout ?? appConfig.networkTimeoutMs
  const response = await send(url, init, timeout, takeEarly({ url, ...init }))
  let text: string
  try {
    text = await response.text()
  } catch {
    throw new HttpFailure(HttpFailureText.unreadable)
  }
  return { status: response.status, body: parseBody(text), text }
}

export interface HttpUpload {
  url: string
  /** A local address of the file: an object URL or data URL handed out by the image chooser. */
  filePath: string
  name: string
  formData: Record<string, unknown>
  headers: Record<string, string>
}

export async function httpUpload(req: HttpUpload): Promise<{ status: number; text: string }> {
  let file: Blob
  try {
    file = await (await fetch(req.filePath)).blob()
  } catch {
    throw new HttpFailure('uploadFile:fail file not found')
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData)) form.append(k, typeof v === 'string' ? v : JSON.stringify(v))
  form.append(req.name, file, fileName(req.filePath, file.type))
  const response = await send(req.url, { method: 'POST', headers: req.headers, body: form }, appConfig.networkTimeoutMs)
  return { status: response.status, text: await response.text().catch(() => '') }
}

function fileName(path: string, type: string): string {
  const ext = type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin'
  const last = path.split(/[/#?]/).filter(Boolean).pop() ?? 'file'
  return /\.\w+$/.test(last) ? last : `upload.${ext}`
}

export async function httpDownload(req: { url: string; headers: Record<string, string> }): Promise<{ status: number; tempFilePath: string }> {
  const response = await send(req.url, { method: 'GET', headers: req.headers }, appConfig.networkTimeoutMs)
  if (response.status !== 200) return { status: response.status, tempFilePath: '' }
  const blob = await response.blob()
  return { status: 200, tempFilePath: URL.createObjectURL(blob) }
}
