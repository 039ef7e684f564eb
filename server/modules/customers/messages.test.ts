// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, DEMO, fixtureShop, signIn, startApp } from '../../testkit.ts'

/**
 * One app serves the whole file: started once, shared by the tests and closed after the last.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app.close())

const NOTICES = '/app/message/selectMessageNotice'
const ORDER_MESSAGES = '/app/message/selectMessageOrderPage'

describe('messages', () => {
  let token: string
  beforeAll(async () => {
    token = await signIn(app, DEMO.shop)
  })

  it('pages the platform\'s notices, newest first, with their formatted text', async () => {
    const first = (await call(app, NOTICES, { pageNum: 1, pageSize: 2 }, token)).data
    const second = (await call(app, NOTICES, { pageNum: 2, pageSize: 2 }, token)).data
    expect(first.records).toHaveLength(2)
    expect(first.total).toBe(5)
    // createAt is text with the year first, so comparing strings compares times. At two per page,
    // the second page starts with the third notice, which the seed dates four days before the
    // first.
    expect(first.records[0].createAt > second.records[0].createAt).toBe(true)
    expect(first.records[0]).toMatchObject({ title: expect.any(String), image: expect.stringContaining('/static/logo/'), time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect(first.records[0].content).toMatch(/<h3>|<p>/)
  })

  it('tells the shop about its own orders, some not yet seen, some with an action', async () => {
    const { records } = (await call(app, ORDER_MESSAGES, { pageNum: 1, pageSize: 50 }, token)).data
    // The seed writes at most ten messages: four for paid orders, three for cancelled and three
    // for completed ones.
    expect(records.length).toBeGreaterThan(5)
    expect(records.some((m: { new: boolean }) => m.new)).toBe(true)
    expect(records.some((m: { new: boolean }) => !m.new)).toBe(true)
    // A message without an action lacks the key altogether, hence undefined and not null.
    expect(records.some((m: { action?: string }) => m.action === undefined)).toBe(true)
    // Relies on the demo shop having id 1. Each message must name one of that shop's order numbers
    // in its text.
    const orderNos = (app.db.prepare('SELECT orders_no FROM orders WHERE consortia_id = 1').all() as { orders_no: string }[]).map((o) => o.orders_no)
    for (const m of records) expect(orderNos.some((no) => m.content.includes(no))).toBe(true)
  })

  it('gives another shop none of them', async () => {
    const other = fixtureShop(app)
    expect((await call(app, ORDER_MESSAGES, { pageNum: 1, pageSize: 10 }, other.token)).data.records).toEqual([])
    expect((await call(app, ORDER_MESSAGES, {})).code).toBe(401)
  })
})
