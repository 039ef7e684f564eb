import { ok } from '../../envelope.ts'
import { monthRange } from '../../format.ts'
import { userRoute } from '../../routing.ts'
import { levels, pointsBetween, type LevelRow } from './level.queries.ts'

export const levelSchema = `
CREATE TABLE IF NOT EXISTS assessment_levels (
  level          INTEGER PRIMARY KEY,
  -- no declared type: a rate keeps the form it was configured in, a number or a numeric text
  artificer_rate         NOT NULL,
  -- points a month must bring to reach the level
  max_points     INTEGER NOT NULL
);
`

/** The highest level whose threshold `points` reach; the lowest level when none is reached. */
export function levelFor(table: readonly LevelRow[], points: number): LevelRow | undefined {
  let reached = table[0]
  for (const row of table) if (points >= row.max_points) reached = row
  return reached
}

/**
 * The shop's standing: the level reached last month holds this month; this month's points count
 * towards the next one, which takes effect next month.
 */
export function standing(table: readonly LevelRow[], lastMonthPoints: number, thisMonthPoints: number) {
  const current = levelFor(table, lastMonthPoints)
  if (!current) return { level: null, nextLevel: null, nextLevelPointsGap: null }
  const next = table.find((row) => row.level > current.level)
  return {
    level: current.level,
    nextLevel: next ? next.level : current.level,
    nextLevelPointsGap: next ? Math.max(0, next.max_points - thisMonthPoints) : 0,
  }
}

// The same for every shop and nothing private, like the information texts; still behind sign-in,
// as the screen that reads it is.
export const assessmentConfigList = userRoute('GET', '/app/consortia/assessmentConfig/list', ({ db }) =>
  ok(levels(db).map((row) => ({ level: row.level, artificerRate: row.artificer_rate, maxPoints: row.max_points }))),
)

export const getLevelGap = userRoute('POST', '/app/consortiaMonthlyStats/getLevelGap', ({ db, user, now }) => {
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  const last = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
  const gap = standing(levels(db), pointsBetween(db, user.consortiaId, monthRange(last.year, last.month)), pointsBetween(db, user.consortiaId, monthRange(year, month)))
  // the app reads the standing beside code, not in data
  return ok(gap, gap)
})

export const levelRoutes = [assessmentConfigList, getLevelGap]
