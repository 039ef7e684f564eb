import { displayed } from '@/api/replies'
import type { ResponseEnvelope } from '@/api/request'

/** Longest report the backend takes, in characters (code points, as the backend counts). */
export const REPORT_MAX_LENGTH = 500
export const REPORT_PLACEHOLDER = '请输入报备内容'
export const EMPTY_REPORT = '请输入报备内容'
export const REPORT_SAVED = '报备成功'
export const REPORT_REFUSED = '报备失败'
/** Shown for every failed save, replacing whatever the request client said. */
export const REPORT_NETWORK_ERROR = '网络错误，请稍后重试'
export const BACK_AFTER_SAVE_MS = 800

/** One entry of an order's log. */
export interface OrderLogEntry {
  /** What happened; the step's title. */
  content?: string
  /** When, as sent; the step's description. */
  createTime?: string
}

/** A log entry as a step draws it. */
export interface LogStep {
  title: string
  description: string
}

/**
 * The steps of a log reply's `data`, in its order. Anything but a list gives none, and an element
 * that is no record is left out, so a strange reply never breaks the screen that draws it.
 */
export function logSteps(data: unknown): LogStep[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((entry): entry is OrderLogEntry => !!entry && typeof entry === 'object' && !Array.isArray(entry))
    .map((entry) => ({ title: String(displayed(entry.content)), description: String(displayed(entry.createTime)) }))
}

/** One incident report as listed. */
export interface OrderReport {
  createUserName?: string
  createTime?: string
  content?: string
}

// Counted by code points, so an emoji is one character here as on the backend.
const characters = (text: string): string[] => [...text]

/** The counter under the text area; blanks count, since it counts what was typed. */
export function reportCounter(text: string): string {
  return `${characters(text).length}/${REPORT_MAX_LENGTH}`
}

/** Cuts a typed or pasted text to the longest report allowed. */
export function clipReport(text: string): string {
  const chars = characters(text)
  return chars.length > REPORT_MAX_LENGTH ? chars.slice(0, REPORT_MAX_LENGTH).join('') : text
}

/** What a report would send, or the reason it may not be sent. */
export function checkReport(text: string): { problem: string } | { content: string } {
  const content = text.trim()
  return content ? { content } : { problem: EMPTY_REPORT }
}

/** The text shown for a save reply: null when the report was filed. */
export function saveProblem(reply: ResponseEnvelope): string | null {
  if (reply.code === 0) return null
  return typeof reply.msg === 'string' && reply.msg ? reply.msg : REPORT_REFUSED
}
