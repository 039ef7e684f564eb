/** The JSON body of every reply. Some operations add members at the top level. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  [member: string]: unknown
}

export const CODE_OK = 0
export const CODE_FAILED = 500

export function ok<T>(data: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: CODE_OK, msg: '操作成功', data, ...extra }
}

export function fail(msg: string, code = CODE_FAILED): Envelope<null> {
  return { code, msg, data: null }
}

export const unauthorized = (): Envelope<null> => fail('登录已过期，请重新登录', 401)
export const forbidden = (): Envelope<null> => fail('无权限操作', 403)
export const notFound = (): Envelope<null> => fail('接口不存在', 404)

/** Thrown by input checks deep inside a handler; the app's error handler turns it into `fail`. */
export class Failure extends Error {
  constructor(message: string, readonly code = CODE_FAILED) {
    super(message)
    this.name = 'Failure'
  }
}
