// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX, OrderStatus } from '../../../common/codes.ts'
import { formatDateTime } from '../../format.ts'
import { call, fixtureOrder, fixtureShop, startApp } from '../../testkit.ts'
import { standing } from './level.ts'
import { LEVELS } from './level.seed.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app.close())

/**
 * Gives the seeded levels the column names of a database row, so `standing` can be tested without
 * a query and the thresholds stay those of the seed.
 */
const table = LEVELS.map((l) => ({ level: l.level, artificer_rate: l.artificerRate, max_points: l.maxPoints }))

describe('level standing', () => {
  // With 4999 points last month the shop is one short of 5000 and stays at level 1, and 1200
  // points now leave 5000 - 1200 = 3800. With 9000 now the gap stops at 0 instead of going
  // negative, yet the level does not move this month. At the top level the next level is the level
  // itself.
  it.each([
    { last: 0, now: 0, level: 1, nextLevel: 2, gap: 5000 },
    { last: 4999, now: 1200, level: 1, nextLevel: 2, gap: 3800 },
    { last: 5000, now: 0, level: 2, nextLevel: 3, gap: 20000 },
    { last: 60000, now: 60000, level: 4, nextLevel: 5, gap: 40000 },
    { last: 0, now: 9000, level: 1, nextLevel: 2, gap: 0 },
    { last: 250000, now: 0, level: 5, nextLevel: 5, gap: 0 },
  ])('last month $last points, this month $now: V$level, $gap to V$nextLevel', ({ last, now, level, nextLevel, gap }) => {
    expect(standing(table, last, now)).toEqual({ level, nextLevel, nextLevelPointsGap: gap })
  })

  it('has no standing without a level table', () => {
    expect(standing([], 100, 100)).toEqual({ level: null, nextLevel: null, nextLevelPointsGap: null })
  })

  it('answers the standing beside code from last month\'s and this month\'s served orders', async () => {
    const shop = fixtureShop(app)
    const now = new Date()
    // In January the month index becomes -1, which `Date` turns into December of the year before.
    const lastMonth = formatDateTime(new Date(now.getFullYear(), now.getMonth() - 1, 10, 12))
    // Five minutes into the first day, close to the lower bound of the month's range, which is
    // inclusive.
    const thisMonth = formatDateTime(new Date(now.getFullYear(), now.getMonth(), 1, 0, 5))
    // 600000 fen are 6000 points, enough for level 2 at 5000 but not for level 3 at 20000.
    fixtureOrder(app, shop.consortiaId, { createTime: lastMonth, unitPrice: 600_000, status: OrderStatus.completed })
    // 150050 fen are 1500.5 yuan; the half is dropped, so 1500 points count towards level 3.
    fixtureOrder(app, shop.consortiaId, { createTime: thisMonth, unitPrice: 150_050, status: OrderStatus.awaitingReview })
    // A cancelled order earns nothing. Were it counted, its 9000 points would shrink the gap from
    // 18500 to 9500.
    fixtureOrder(app, shop.consortiaId, { createTime: thisMonth, unitPrice: 900_000, status: OrderStatus.cancelled })
    const reply = await call(app, '/app/consortiaMonthlyStats/getLevelGap', {}, shop.token)
    expect(reply).toMatchObject({ code: 0, level: 2, nextLevel: 3, nextLevelPointsGap: 20000 - 1500 })
  })

  it('lists the levels in order, one rate as numeric text', async () => {
    const shop = fixtureShop(app)
    const reply = await app.inject({ method: 'GET', url: `${API_PREFIX}/app/consortia/assessmentConfig/list`, headers: { token: shop.token } })
    const { data } = reply.json()
    expect(data.map((l: { level: number }) => l.level)).toEqual([1, 2, 3, 4, 5])
    // The rate must come back as the text it was seeded with; a numeric column type in the table
    // would turn it into a number.
    expect(data[0]).toEqual({ level: 1, artificerRate: '0.155', maxPoints: 0 })
    expect(data[3]).toEqual({ level: 4, artificerRate: 0.29, maxPoints: 50000 })
  })

  it('asks for a token', async () => {
    const reply = await app.inject({ method: 'GET', url: `${API_PREFIX}/app/consortia/assessmentConfig/list` })
    // The refusal is read from `code` in the body, not from the HTTP status.
    expect(reply.json().code).toBe(401)
    expect((await call(app, '/app/consortiaMonthlyStats/getLevelGap', {})).code).toBe(401)
  })
})
