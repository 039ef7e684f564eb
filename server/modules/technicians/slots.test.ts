// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus, Permission, UserType } from '../../../common/codes.ts'
import { call, DEMO, fixtureOrder, fixtureShop, fixtureUser, signIn, startApp } from '../../testkit.ts'
import { insertArtificer, unbindArtificer } from './queries.ts'
import { daysOf, readDate } from './slots.routes.ts'

const DAY = '/app/artificerTime/selectArtificerTimeByArtificerId'
const UPDATE = '/app/artificerTime/updateArtificerTime'
const BATCH = '/app/artificerTime/batchSaveArtificerTime'

/**
 * Shared by all the tests here. `token` belongs to the demo shop and is what `day` uses unless
 * told otherwise.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await startApp()
  token = await signIn(app, DEMO.shop)
})
afterAll(() => app.close())

const pad = (n: number) => String(n).padStart(2, '0')
const dateOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * Dates are relative to today because the seeded slots start at the current day. The Date
 * constructor carries over month ends: three days after 30 January 2026 is 2 February.
 */
const inDays = (n: number) => {
  const d = new Date()
  return dateOf(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n))
}
interface Slot { artificerTimeId?: number, artificerTime: string, status: number, classify: number }
/**
 * Returns only the reply's data, so use it where the read should succeed; tests of refusals use
 * `call` to see `code` and `msg`.
 */
const day = async (artificerId: number, artificerDate: string, as = token): Promise<Slot[]> => (await call(app, DAY, { artificerId, artificerDate }, as)).data
const mainTechnicians = () => (app.db.prepare("SELECT a.id FROM artificers a JOIN consortia c ON c.id = a.consortia_id WHERE c.name = 'Ostrel 旗舰店' ORDER BY a.id").all() as { id: number }[]).map((r) => r.id)

/** A shop of its own with one technician, so saves here touch nothing the other tests read. */
function ownTechnician() {
  const shop = fixtureShop(app)
  // Inserted straight into the database with no slots, so any `artificerTimeId` seen later comes
  // from a save made by the test itself.
  const artificerId = insertArtificer(app.db, { consortiaId: shop.consortiaId, name: '测试技师', createTime: '2024-01-01 08:00:00' })
  return { ...shop, artificerId }
}

describe('seeded slots', () => {
  it('gives every technician of the demo shop 31 stored days of 48 half-hours', async () => {
    for (const id of mainTechnicians()) {
      const today = await day(id, inDays(0))
      // Compares the whole list, so order and completeness are both checked; index 19, for
      // example, gives 09:30.
      expect(today.map((s) => s.artificerTime)).toEqual(Array.from({ length: 48 }, (_, i) => `${pad(Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`))
      // Holds on a technician's day off too, because the seed stores unselected half-hours as rows
      // as well.
      expect(today.every((s) => typeof s.artificerTimeId === 'number')).toBe(true)
      // Today is day 0, so day 30 is the last of the 31 seeded days and day 31 is the first
      // without rows.
      expect((await day(id, inDays(30))).every((s) => s.artificerTimeId)).toBe(true)
      expect((await day(id, inDays(31))).some((s) => s.artificerTimeId)).toBe(false)
    }
  })

  it('marks slots held by the seeded orders as taken', async () => {
    // Collected over the technicians and three days together: the test needs at least one held
    // slot somewhere, not one for each technician.
    const taken = []
    for (const id of mainTechnicians()) for (let n = 0; n < 3; n++) taken.push(...(await day(id, inDays(n))).filter((s) => s.classify === 1))
    expect(taken.length).toBeGreaterThan(0)
  })
})

describe('saving slots', () => {
  it('batch save writes rows for each day of the range, then the day reads them back with ids', async () => {
    const { token: own, artificerId } = ownTechnician()
    // Mixes "1" and 1 on purpose: both forms have to be accepted and stored as the same status.
    const times = [{ time: '09:00', status: '1' }, { time: '09:30', status: 1 }, { time: '10:00', status: '2' }]
    expect(await call(app, BATCH, { artificerId, startDate: inDays(1), endDate: inDays(3), times }, own)).toMatchObject({ code: 0 })
    for (const n of [1, 2, 3]) {
      const slots = await day(artificerId, inDays(n), own)
      // A day always comes back with its 48 slots; those never stored lack an id, so filtering by
      // id leaves just what was saved.
      expect(slots.filter((s) => s.artificerTimeId).map((s) => [s.artificerTime, s.status])).toEqual([['09:00', 1], ['09:30', 1], ['10:00', 2]])
    }
    // The day after the range must stay without rows, which catches an end date that runs one too
    // far.
    expect((await day(artificerId, inDays(4), own)).some((s) => s.artificerTimeId)).toBe(false)
  })

  it('update changes stored rows of the day', async () => {
    const { token: own, artificerId } = ownTechnician()
    const date = inDays(2)
    await call(app, BATCH, { artificerId, startDate: date, endDate: date, times: [{ time: '12:00', status: '1' }] }, own)
    // Covers both branches of the upsert: 12:00 already has a row and changes from 1 to 2, while
    // 12:30 is inserted.
    await call(app, UPDATE, { artificerId, startDate: date, endDate: date, times: [{ time: '12:00', status: '2' }, { time: '12:30', status: '1' }] }, own)
    const slots = await day(artificerId, date, own)
    expect(slots.filter((s) => s.artificerTimeId).map((s) => [s.artificerTime, s.status])).toEqual([['12:00', 2], ['12:30', 1]])
  })

  it.each([BATCH, UPDATE])('%s never changes a slot an order holds', async (path) => {
    const { token: own, artificerId, consortiaId } = ownTechnician()
    const date = inDays(1)
    // An hour from 14:00 holds 14:00 and 14:30. The slot at 13:30 ends just as the order begins
    // and 15:00 begins just as it ends, so both stay free.
    fixtureOrder(app, consortiaId, { artificerId, status: OrderStatus.accepted, duration: 60, serveTime: `${date} 14:00:00` })
    // A cancelled order does not hold time, so 18:00 must remain writable.
    fixtureOrder(app, consortiaId, { artificerId, status: OrderStatus.cancelled, duration: 60, serveTime: `${date} 18:00:00` })
    // Sends status 2 throughout, the opposite of what a held slot shows, so a held slot still
    // reading 1 cannot be a result of the save.
    const times = ['13:30', '14:00', '14:30', '15:00', '18:00'].map((time) => ({ time, status: '2' }))
    expect((await call(app, path, { artificerId, startDate: date, endDate: date, times }, own)).code).toBe(0)
    const slots = await day(artificerId, date, own)
    const at = (t: string) => slots.find((s) => s.artificerTime === t)!
    // The expected objects have no `artificerTimeId`, and `toEqual` would fail on one, so this
    // also proves that no row was stored for the held slots.
    expect([at('14:00'), at('14:30')]).toEqual([
      { artificerTime: '14:00', status: 1, classify: 1 },
      { artificerTime: '14:30', status: 1, classify: 1 },
    ])
    // The numeric ids show that the free neighbours really were written, since status 2 alone is
    // also what an unstored slot reads as.
    expect([at('13:30'), at('15:00'), at('18:00')].map((s) => [s.classify, s.status, typeof s.artificerTimeId])).toEqual([[2, 2, 'number'], [2, 2, 'number'], [2, 2, 'number']])
  })

  // Each case breaks one rule and keeps the rest valid, because the handler stops at the first
  // failure: technician, then dates, then times. The range over a year spans 517 days against a
  // limit of 366.
  it.each([
    { name: 'no technician', body: { startDate: '2026-01-01', endDate: '2026-01-01', times: [{ time: '09:00', status: '1' }] }, msg: '技师ID不正确' },
    { name: 'an impossible date', body: { startDate: '2026-02-30', endDate: '2026-03-01', times: [{ time: '09:00', status: '1' }] }, msg: '日期格式不正确' },
    { name: 'a reversed range', body: { startDate: '2026-03-02', endDate: '2026-03-01', times: [{ time: '09:00', status: '1' }] }, msg: '结束日期不能早于开始日期' },
    { name: 'a range over a year', body: { startDate: '2026-01-01', endDate: '2027-06-01', times: [{ time: '09:00', status: '1' }] }, msg: '一次最多设置366天' },
    { name: 'a time off the half-hours', body: { startDate: '2026-03-01', endDate: '2026-03-01', times: [{ time: '09:10', status: '1' }] }, msg: '时间段格式不正确' },
    { name: 'a time twice', body: { startDate: '2026-03-01', endDate: '2026-03-01', times: [{ time: '09:00', status: '1' }, { time: '09:00', status: '2' }] }, msg: '时间段格式不正确' },
    { name: 'an unknown status', body: { startDate: '2026-03-01', endDate: '2026-03-01', times: [{ time: '09:00', status: '3' }] }, msg: '时间段格式不正确' },
    { name: 'no times', body: { startDate: '2026-03-01', endDate: '2026-03-01', times: [] }, msg: '时间段格式不正确' },
  ])('refuses $name', async ({ body, msg }) => {
    const { token: own, artificerId } = ownTechnician()
    // The case about the technician is sent without an id. The others need a real one, or the
    // technician check would answer before their own rule is reached.
    const sent = msg === '技师ID不正确' ? body : { artificerId, ...body }
    expect(await call(app, BATCH, sent, own)).toMatchObject({ code: 500, msg })
  })

  it('reads and writes only the caller\'s own technicians', async () => {
    const [demoTechnician] = mainTechnicians()
    const other = ownTechnician()
    const date = inDays(1)
    // Taken before the refused calls, as the state they must leave unchanged.
    const before = await day(demoTechnician, date)
    expect(await call(app, DAY, { artificerId: demoTechnician, artificerDate: date }, other.token)).toMatchObject({ code: 500, msg: '技师不存在' })
    for (const path of [BATCH, UPDATE]) {
      // The seeded shifts begin at 09:00 or later, so 00:00 is stored as unselected; selecting it
      // would show up in the comparison below.
      const reply = await call(app, path, { artificerId: demoTechnician, startDate: date, endDate: date, times: [{ time: '00:00', status: '1' }] }, other.token)
      expect(reply).toMatchObject({ code: 500, msg: '技师不存在' })
    }
    // Read with the demo shop's token, the default of `day`, as the other shop's token is refused
    // for this technician.
    expect(await day(demoTechnician, date)).toEqual(before)
  })

  it.each([DAY, UPDATE, BATCH])('%s refuses a missing or forged token and an administrator without the technicians right', async (path) => {
    const { consortiaId, artificerId } = ownTechnician()
    // The administrator belongs to the technician's own shop and lacks only the technicians right,
    // so the 403 cannot come from being in the wrong shop.
    const taker = fixtureUser(app, consortiaId, UserType.admin, [Permission.orders])
    // Carries the fields of both the read and the saves, so one body fits all three paths.
    const body = { artificerId, artificerDate: inDays(0), startDate: inDays(0), endDate: inDays(0), times: [{ time: '00:00', status: '1' }] }
    // 401 means the caller is not signed in; 403 below means signed in but without the right.
    expect((await call(app, path, body)).code).toBe(401)
    expect((await call(app, path, body, 'forged')).code).toBe(401)
    expect((await call(app, path, body, taker.token)).code).toBe(403)
  })
})

describe('dates', () => {
  // The ranges cross a year end, cross the leap day of 2028, and start and end on the same day,
  // which must give one day rather than none.
  it.each([
    { start: '2025-12-30', end: '2026-01-02', days: ['2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02'] },
    { start: '2028-02-28', end: '2028-03-01', days: ['2028-02-28', '2028-02-29', '2028-03-01'] },
    { start: '2026-05-05', end: '2026-05-05', days: ['2026-05-05'] },
  ])('$start to $end covers $days', ({ start, end, days }) => {
    // Goes through `readDate` first, as the save handler does, so the dates are also shown to be
    // accepted as input.
    expect(daysOf(readDate(start), readDate(end))).toEqual(days)
  })
})

describe('a dismissed technician', () => {
  // One slot is enough here: the input only has to be valid, so that a refusal can come from the
  // technician lookup alone.
  const times = [{ time: '09:00', status: '1' }]
  // every operation that names one technician of the shop
  const operations: { path: string; body: (id: number) => object }[] = [
    { path: DAY, body: (artificerId) => ({ artificerId, artificerDate: inDays(1) }) },
    { path: UPDATE, body: (artificerId) => ({ artificerId, startDate: inDays(1), endDate: inDays(1), times }) },
    { path: BATCH, body: (artificerId) => ({ artificerId, startDate: inDays(1), endDate: inDays(2), times }) },
    { path: '/app/artificer/selectArtificerInfoC', body: (userId) => ({ userId }) },
    { path: '/app/artificer/updateArtificerStatusC', body: (userId) => ({ userId }) },
    { path: '/app/consortia/withdrawArtificer', body: (artificerId) => ({ artificerId }) },
    { path: '/app/consortia/deleteConsortiaUser', body: (artificerId) => ({ artificerId }) },
    { path: '/app/artificerMassage/selectArtificerMassageC', body: (artificerId) => ({ artificerId }) },
    { path: '/app/artificerMassage/insertByArtificer', body: (artificerId) => ({ artificerId, massageTypeIds: [1] }) },
  ]

  it.each(operations)('is outside the shop for $path', async ({ path, body }) => {
    // A fresh technician for each operation, since the control call may change status or store
    // slots.
    const { token: own, artificerId } = ownTechnician()
    // the control: while bound, the operation finds the technician
    expect((await call(app, path, body(artificerId), own)).msg).not.toBe('技师不存在')
    // Unbinds directly in the database, so the test does not depend on the dismissal code that
    // `deleteConsortiaUser` asks for.
    unbindArtificer(app.db, artificerId)
    // Counted after the control call, which has itself stored rows for the two save paths: one for
    // the single day and two for the two-day range.
    const stored = app.db.prepare('SELECT COUNT(*) AS n FROM artificer_times WHERE artificer_id = ?').get(artificerId)
    expect(await call(app, path, body(artificerId), own)).toMatchObject({ code: 500, msg: '技师不存在' })
    // An unchanged count shows that the refused call did not add slots before failing.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM artificer_times WHERE artificer_id = ?').get(artificerId)).toEqual(stored)
  })
})
