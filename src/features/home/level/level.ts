import { percentText } from '@/utils/percent'

/** One level of the configuration. */
export interface LevelRecord {
  level?: unknown
  /** Commission share as a fraction, a number or a numeric text. */
  artificerRate?: unknown
  /** Points the level requires. */
  maxPoints?: unknown
}

/** The shop's standing, read beside `code` in the reply. */
export interface LevelStanding {
  level?: unknown
  nextLevel?: unknown
  nextLevelPointsGap?: unknown
}

export const RULES_NOTE = '规则说明：订单1元=1积分，本月达到，次月生效按照当前分成计算收益。'

/** A value as the header shows it: texts and numbers as sent, anything else nothing. */
export const shownValue = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/**
 * The share in whole percent, rounded down, from the fraction with its decimal point moved rather
 * than multiplied: 0.29 is 29 (0.29 × 100 is 28.999999999999996), 0.155 is 15.
 */
export function shareText(rate: unknown): string {
  const percent = Number(percentText(rate))
  return `${Number.isFinite(percent) ? Math.floor(percent) : 0}%分成`
}

/** The points row: the selected level's `maxPoints`, or 0 when it has none. */
export function pointsOf(record: LevelRecord | undefined): string {
  const shown = shownValue(record?.maxPoints)
  return shown === '' ? '0' : shown
}

export function standingOf(reply: unknown): LevelStanding {
  return reply && typeof reply === 'object' ? (reply as LevelStanding) : {}
}

export function levelsOf(data: unknown): LevelRecord[] | null {
  return Array.isArray(data) ? data.map((l) => (l && typeof l === 'object' ? (l as LevelRecord) : {})) : null
}
