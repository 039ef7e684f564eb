import { textOf } from '../technicianCard'

/** A candidate of the technician picker. */
export interface BindCandidate {
  artificerId?: number | string
  artificerName?: string
  artificerImg?: string
  age?: unknown
  classifyName?: unknown
}

export interface CandidateRow extends BindCandidate {
  selected: boolean
}

export const candidateRows = (list: BindCandidate[]): CandidateRow[] => list.map((c) => ({ ...c, selected: false }))

export const isAllSelected = (rows: readonly CandidateRow[]): boolean => rows.length > 0 && rows.every((r) => r.selected)

export const flip = (rows: CandidateRow[], index: number): CandidateRow[] => rows.map((r, i) => (i === index ? { ...r, selected: !r.selected } : r))

/** "全选" turns every row to the opposite of the box as it was: partly selected becomes all, all becomes none. */
export const toggleAll = (rows: CandidateRow[]): CandidateRow[] => {
  const selected = !isAllSelected(rows)
  return rows.map((r) => ({ ...r, selected }))
}

export const selectedOf = (rows: readonly CandidateRow[]): CandidateRow[] => rows.filter((r) => r.selected)

export const addedText = (count: number): string => `成功添加${count}名技师`

export const candidateLine = (c: BindCandidate): string => `${textOf(c.age)}岁 ${textOf(c.classifyName)}`

export const BACK_AFTER_MS = 800
export const RELOAD_AFTER_MS = 800
