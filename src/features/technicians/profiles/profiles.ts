import { pageRecords } from '@/api/replies'
import type { TechnicianListRecord } from '../technicianCard'

export { profileListQuery } from './first'

export const recordsOf = (data: unknown): TechnicianListRecord[] | null => pageRecords<TechnicianListRecord>(data)

/** The technician profile as the details read it. */
export interface TechnicianProfile {
  userName?: unknown
  workingTime?: unknown
  classifyName?: unknown
  distance?: unknown
  city?: unknown
  area?: unknown
  /** 1 free, 2 one way, 3 both ways; only these numbers turn a radio button on. */
  priceType?: unknown
  identityFront?: unknown
  identityBack?: unknown
  name?: unknown
  identity?: unknown
  /** 1 male, 2 female, as numbers only. */
  sex?: unknown
  age?: unknown
  nativePlace?: unknown
  content?: unknown
  certificate?: unknown
  healthCertificate?: unknown
}

export const PRICE_TYPES = [
  { code: 1, text: '免费车费' },
  { code: 2, text: '单程车费' },
  { code: 3, text: '双程车费' },
] as const

export const SEXES = [
  { code: 1, text: '男' },
  { code: 2, text: '女' },
] as const

/** The radio button that is on: the number itself when it is one of `codes`; text such as "1" turns none on. */
export function checkedCode(value: unknown, codes: readonly { code: number }[]): number | undefined {
  return typeof value === 'number' && codes.some((c) => c.code === value) ? value : undefined
}

/** The profile record of a reply; anything that is not a record shows the empty form. */
export function profileOf(data: unknown): TechnicianProfile {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as TechnicianProfile) : {}
}

/** The document images shown, in order, with their labels; a missing one is left out of the preview. */
export function previewImages(urls: readonly string[]): string[] {
  return urls.filter((u) => u !== '')
}
