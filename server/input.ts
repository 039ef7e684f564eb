import { Failure } from './envelope.ts'

// Clients send numbers either as JSON numbers or as numeric text; both are accepted here,
// anything else is refused with the caller's message instead of reaching SQL.

export type Body = Record<string, unknown>

export const BAD_REQUEST_MSG = '请求数据格式错误'

export function asBody(raw: unknown): Body {
  if (raw === undefined || raw === null) return {}
  if (typeof raw === 'object' && !Array.isArray(raw)) return raw as Body
  throw new Failure(BAD_REQUEST_MSG)
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** An integer, or undefined when the member is absent or empty text. */
export function optionalInt(value: unknown, invalidMsg: string): number | undefined {
  if (isAbsent(value)) return undefined
  let n = Number.NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) n = Number(value)
  if (!Number.isSafeInteger(n)) throw new Failure(invalidMsg)
  return n
}

export function requiredInt(value: unknown, msg: string): number {
  const n = optionalInt(value, msg)
  if (n === undefined) throw new Failure(msg)
  return n
}

/** A positive record id. */
export function requiredId(value: unknown, msg: string): number {
  const id = requiredInt(value, msg)
  if (id < 1) throw new Failure(msg)
  return id
}

export interface TextCap {
  length: number
  msg: string
}

export const TOO_LONG_MSG = '输入内容过长'
/** Longer than any text a screen sends; a field with a rule of its own passes a smaller cap. */
export const MAX_TEXT_LENGTH = 2000
const DEFAULT_CAP: TextCap = { length: MAX_TEXT_LENGTH, msg: TOO_LONG_MSG }

/**
 * Text, with numbers and booleans taken as their text; absent is "". Every text is capped where it
 * is read (in characters as the user counts them), so no over-long value reaches SQL.
 */
export function optionalText(value: unknown, invalidMsg: string, cap: TextCap = DEFAULT_CAP): string {
  if (value === undefined || value === null) return ''
  let text: string
  if (typeof value === 'string') text = value
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value)
  else throw new Failure(invalidMsg)
  // the UTF-16 length bounds the character count from above, so most texts skip the count
  if (text.length > cap.length && [...text].length > cap.length) throw new Failure(cap.msg)
  return text
}

/** Trimmed text that must not be empty; `max` bounds its length in characters as the user counts them. */
export function requiredText(value: unknown, msg: string, max?: TextCap): string {
  const text = optionalText(value, msg).trim()
  if (text === '') throw new Failure(msg)
  if (max && [...text].length > max.length) throw new Failure(max.msg)
  return text
}

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 50
const MAX_PAGE_NUM = 100_000

export interface Paging {
  pageNum: number
  pageSize: number
  offset: number
}

export function readPaging(body: Body): Paging {
  const num = optionalInt(body.pageNum, '页码格式不正确') ?? 1
  const size = optionalInt(body.pageSize, '每页条数格式不正确') ?? DEFAULT_PAGE_SIZE
  const pageNum = Math.min(Math.max(num, 1), MAX_PAGE_NUM)
  const pageSize = Math.min(Math.max(size, 1), MAX_PAGE_SIZE)
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export interface PageResult<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

export function pageOf<T>(records: T[], total: number, paging: Paging): PageResult<T> {
  return { records, total, size: paging.pageSize, current: paging.pageNum, pages: Math.ceil(total / paging.pageSize) }
}

/** A LIKE pattern matching `keyword` as a plain substring; use with ESCAPE '\'. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
