import { appConfig } from '~/app.config'
import { generateDeviceId, getSystemInfo } from '@/platform/device'
import { HttpFailure, httpDownload, httpRequest, httpUpload } from '@/platform/http'
import { openPage, topRoute } from '@/platform/navigation'
import { devError } from '@/platform/log'
import { storage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { routes } from '@/routes'
import { isQuiet } from './quiet'
import { readToken, StorageKey } from './session'
import { apiUrl, requestHeaders } from './wire'

/** The body of every backend reply. Some endpoints put more members at the top level. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg?: string
  data?: T
  [member: string]: unknown
}

/** Every failure of the client: a value with the text the user may be shown. */
export class RequestError extends Error {
  /** `refused`: the backend answered and said no (its `msg` is the message); otherwise no usable reply came. */
  constructor(message: string, readonly refused = false) {
    super(message)
    this.name = 'RequestError'
  }
}

export interface RequestOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  loading?: boolean
  loadingText?: string
  /** For requests the user did not ask for (the new-order poll): fail without any toast. */
  quiet?: boolean
}

export interface UploadOptions {
  filePath: string
  name?: string
  formData?: Record<string, unknown>
  loading?: boolean
  loadingText?: string
}

export interface DownloadOptions {
  loading?: boolean
  loadingText?: string
}

const SUCCESS_CODES = new Set<unknown>([0, 200])

/** The stored device number, else the system's identifier or a generated one, which is then kept. */
export async function deviceNumber(): Promise<string> {
  const stored = storage.get(StorageKey.deviceNo)
  if (typeof stored === 'string' && stored) return stored
  let id: string
  try {
    id = (await getSystemInfo()).deviceId || generateDeviceId()
  } catch {
    id = generateDeviceId()
  }
  storage.set(StorageKey.deviceNo, id)
  return id
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))

/**
 * Several 401 replies arrive together when a page sends its requests at once: each ends the
 * login, but only the first opens the login page.
 */
function openLoginOnce(): void {
  if (topRoute() !== routes.login) void openPage(routes.login)
}

/** Failures the user is told about: the toast and the error carry the same text. */
function toastAndFail(message: string, quiet = false): never {
  if (!quiet) showToast(message)
  throw new RequestError(message)
}

/** The HTTP layer's own description of a failure without a reply, if it gave one. */
const descriptionOf = (error: unknown): string => (error instanceof HttpFailure ? error.description : '')

function noReplyMessage(error: unknown): string {
  const description = descriptionOf(error)
  if (description.includes('timeout')) return '请求超时，请检查网络连接'
  if (description.includes('request:fail')) return '服务器异常，请稍后重试'
  return '网络请求失败'
}

export { quietly } from './quiet'

export function request<T = unknown>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
  const { url, method = 'GET', data = {}, header = {}, loadingText = '加载中...' } = options
  const quiet = isQuiet() || (options.quiet ?? false)
  const loading = !isQuiet() && (options.loading ?? true)
  if (!url) return Promise.reject(new RequestError('请求地址不能为空'))
  // Shown before anything is awaited, so a second tap in the same frame is already blocked.
  if (loading) showLoading(loadingText)
  return send<T>(url, method, data, header, loading, quiet).catch((error: Error) => {
    // Path and failure text only: bodies and headers may hold passwords and tokens.
    devError(`${method} ${url} failed: ${error.message}`)
    throw error
  })
}

async function send<T>(url: string, method: string, data: Record<string, unknown>, header: Record<string, string>, loading: boolean, quiet: boolean): Promise<ResponseEnvelope<T>> {
  let reply
  try {
    const headers = requestHeaders(await deviceNumber(), readToken(), header)
    reply = await httpRequest({ url: apiUrl(url), method, headers, data, timeout: appConfig.requestTimeoutMs })
  } catch (error) {
    if (loading) hideLoading()
    return toastAndFail(noReplyMessage(error), quiet)
  }
  if (loading) hideLoading()
  if (reply.status !== 200) throw new RequestError(`网络请求失败，状态码：${reply.status}`)
  const body = isRecord(reply.body) ? reply.body : {}
  const msg = textOf(body.msg)
  if (SUCCESS_CODES.has(body.code)) return body as ResponseEnvelope<T>
  if (body.code === 401) {
    storage.remove(StorageKey.token)
    openLoginOnce()
    throw new RequestError(msg || '登录已过期，请重新登录', true)
  }
  if (!quiet) showToast(msg || '请求失败')
  throw new RequestError(msg || `请求失败，错误码：${textOf(body.code)}`, true)
}

type Shorthand = <T = unknown>(url: string, data?: Record<string, unknown>, options?: Partial<RequestOptions>) => Promise<ResponseEnvelope<T>>

const shorthand =
  (method: string): Shorthand =>
  (url, data = {}, options = {}) =>
    request({ url, method, data, ...options })

export const get = shorthand('GET')
export const post = shorthand('POST')
export const put = shorthand('PUT')
const del = shorthand('DELETE')
export { del as delete }

/** Sends one file as multipart; completes with the reply's `data`, or an empty record when it has none. */
export async function upload<T = Record<string, unknown>>(url: string, options: UploadOptions): Promise<T> {
  const { filePath, name = 'file', formData = {}, loading = true, loadingText = '上传中...' } = options
  if (!filePath) throw new RequestError('文件路径不能为空')
  if (loading) showLoading(loadingText)
  let reply
  try {
    const token = readToken()
    const headers: Record<string, string> = { deviceNo: await deviceNumber(), ...(token ? { Authorization: `Bearer ${token}` } : {}) }
    reply = await httpUpload({ url: apiUrl(url), filePath, name, formData, headers })
  } catch (error) {
    if (loading) hideLoading()
    return toastAndFail(descriptionOf(error) || '上传失败')
  }
  if (loading) hideLoading()
  let body: unknown
  try {
    body = JSON.parse(reply.text)
  } catch {
    return toastAndFail('解析响应数据失败')
  }
  if (reply.status !== 200) return toastAndFail(`上传失败，状态码：${reply.status}`)
  const envelope = isRecord(body) ? body : {}
  if (SUCCESS_CODES.has(envelope.code)) return (envelope.data || {}) as T
  const message = textOf(envelope.message)
  showToast(message || '上传失败')
  throw new RequestError(message || `上传失败，错误码：${textOf(envelope.code)}`)
}

/** Fetches a file; completes with a local address of it. Carries no token. */
export async function download(url: string, options: DownloadOptions = {}): Promise<string> {
  const { loading = true, loadingText = '下载中...' } = options
  if (!url) throw new RequestError('下载地址不能为空')
  if (loading) showLoading(loadingText)
  let reply
  try {
    reply = await httpDownload({ url: apiUrl(url), headers: { deviceNo: await deviceNumber() } })
  } catch (error) {
    if (loading) hideLoading()
    return toastAndFail(descriptionOf(error) || '下载失败')
  }
  if (loading) hideLoading()
  if (reply.status !== 200) return toastAndFail(`下载失败，状态码：${reply.status}`)
  return reply.tempFilePath
}
