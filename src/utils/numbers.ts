import { displayed } from '@/api/replies'

/** A figure as shown: a text or a number as sent; missing, 0, empty text or anything else reads 0. */
export function shown(value: unknown): string | number {
  const text = displayed(value)
  return text === '' || text === 0 ? 0 : text
}

/** A code that may come as a number or as the same digits in text. */
export function asCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return undefined
}
