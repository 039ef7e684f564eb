// Reading the shop screens' replies: a member may be missing, null, a number or a record where
// text was expected. Nothing here throws; what cannot be shown reads as empty.

export type Loose = Record<string, unknown>

export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Text and numbers as text; anything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The records of a list member; members that are not records are dropped. */
export function recordsOf(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}
