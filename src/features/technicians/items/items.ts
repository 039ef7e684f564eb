import { toFen } from '@/utils/money'
import { textOf } from '../technicianCard'

/** A platform service type as the pickers read it. */
export interface MassageType {
  /** A number; the checklist's value is its decimal text. */
  massageTypeId?: number | string
  title?: string
  massageImg?: string
  /** Minutes. */
  duration?: unknown
  /** Tags joined with "|". */
  labels?: unknown
  /** Yuan, number or numeric text. */
  price?: unknown
  memberPrice?: unknown
}

/** A technician's item: the display members of a type plus its own id. */
export interface TechnicianItem extends MassageType {
  artificerMassageId?: number | string
}

/** A shop item: it shows `oldPrice` and hands its type to the technician picker. */
export interface ShopItem extends Omit<TechnicianItem, 'price'> {
  oldPrice?: unknown
}

export interface PickerRow extends MassageType {
  selected: boolean
  /** Already among the technician's or the shop's items: marked, and never ticked or sent again. */
  offered: boolean
}

/** The list a picker shows: the list under `data` within the reply's `data`. */
export function typesOf(data: unknown): MassageType[] {
  const inner = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined
  return Array.isArray(inner) ? inner.filter((r): r is MassageType => !!r && typeof r === 'object') : []
}

/** The records of a list reply; anything but a list shows none. */
export function listOfRecords<T>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter((r): r is T => !!r && typeof r === 'object') : []
}

const isDecimal = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value))

/**
 * In the technician's and the shop's lists: any member price but a missing one, an empty text or
 * the number 0, and not one equal to the price beside it ("¥158 ¥158 会员价" says nothing twice).
 */
export function listShowsMemberPrice(memberPrice: unknown, price?: unknown): boolean {
  if (memberPrice === undefined || memberPrice === null || memberPrice === '' || memberPrice === 0) return false
  return !(isDecimal(memberPrice) && isDecimal(price) && toFen(memberPrice) === toFen(price))
}

/** In a picker: only a member price that, read as a decimal, is lower than the price. */
export function pickerShowsMemberPrice(memberPrice: unknown, price: unknown): boolean {
  return isDecimal(memberPrice) && isDecimal(price) && toFen(memberPrice) < toFen(price)
}

/** The tags of a picker row: none without `labels`; an empty text is one empty tag. */
export function tagsOf(labels: unknown): string[] {
  if (labels === undefined || labels === null) return []
  return textOf(labels).split('|')
}

/** Minutes with their unit, as the pickers write them; nothing where no duration came. */
export const minutesText = (duration: unknown): string => (textOf(duration).trim() ? `${textOf(duration)}分钟` : '')

/** The technician list's line: the duration in minutes, then "|" and the labels with nothing added. */
export function itemLine(duration: unknown, labels: unknown): string {
  const hasLabels = labels !== undefined && labels !== null
  return hasLabels ? `${minutesText(duration)}|${textOf(labels)}` : minutesText(duration)
}

/** The shop list's line: the duration in minutes, then " | " and the labels when there are any. */
export function shopItemLine(duration: unknown, labels: unknown): string {
  const hasLabels = labels !== undefined && labels !== null && labels !== ''
  return hasLabels ? `${minutesText(duration)} | ${textOf(labels)}` : minutesText(duration)
}

export const deleteItemText = (title: unknown): string => `确定要删除"${textOf(title)}"吗？`

export const rowValue = (row: MassageType): string => textOf(row.massageTypeId)

/** The rows of the types, those among `offered` (type ids of the items there already) marked. */
export function pickerRows(types: MassageType[], offered: ReadonlySet<string> = new Set()): PickerRow[] {
  return types.map((t) => ({ ...t, selected: false, offered: offered.has(rowValue(t)) }))
}

/** The type ids of the items a technician or the shop offers already. */
export const offeredTypeIds = (items: readonly MassageType[]): Set<string> => new Set(items.map(rowValue).filter(Boolean))

/** Marks the rows offered already once their list has come; such a row is no longer ticked. */
export function markOffered(rows: PickerRow[], offered: ReadonlySet<string>): PickerRow[] {
  return rows.map((r) => (offered.has(rowValue(r)) ? { ...r, offered: true, selected: false } : r))
}

/** The checklist reports the ticked values; every row that may be chosen follows them. */
export function applyTicked(rows: PickerRow[], ticked: readonly string[]): PickerRow[] {
  const set = new Set(ticked)
  return rows.map((r) => ({ ...r, selected: !r.offered && set.has(rowValue(r)) }))
}

/** "全选" is ticked only when there is a row to choose and every such row is selected. */
export function everySelected(rows: readonly { selected: boolean; offered?: boolean }[]): boolean {
  const open = rows.filter((r) => !r.offered)
  return open.length > 0 && open.every((r) => r.selected)
}

export const setAll = (rows: PickerRow[], selected: boolean): PickerRow[] => rows.map((r) => ({ ...r, selected: selected && !r.offered }))

/** The chosen ids as numbers, in list order. */
export function chosenTypeIds(rows: readonly PickerRow[]): number[] {
  return rows.filter((r) => r.selected && !r.offered).map((r) => Number(r.massageTypeId)).filter((id) => Number.isFinite(id))
}

export const ADD_BACK_AFTER_MS = 800
