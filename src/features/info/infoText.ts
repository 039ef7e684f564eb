/** The text of an information reply's `data` (`value`); numbers as their digits, anything else none. */
export function infoValue(data: unknown): string {
  const value = data && typeof data === 'object' && !Array.isArray(data) ? (data as { value?: unknown }).value : undefined
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The about screen's footer: the rights holder and the year. */
export const ABOUT_FOOTER = ['Velsora 版权所有，保留一切权利', 'Copyright © 2024-2026 Velsora. All Rights Reserved.'] as const
export const ABOUT_TITLE = 'Velsora'
export const ABOUT_VERSION = '新版本 v1.0.0'
