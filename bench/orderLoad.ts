/**
 * The order list's backend under load: the demo shop with a history of 1k, 10k and 100k orders,
 * asked for its first page by ten keep-alive connections at once over real sockets. The client runs
 * in a worker thread, so its own work does not share the server's event loop.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { OrderStatus } from '../common/codes.ts'
import { buildServer } from '../server/app.ts'
import type { Db } from '../server/db.ts'

export const HISTORIES = [1_000, 10_000, 100_000] as const
const CONNECTIONS = 10
const WARM_MS = 1_500
const MEASURE_MS = 5_000

/** What a shop's history looks like: mostly done, some cancelled, a few still open. */
const HISTORY_STATUSES = [
  OrderStatus.completed, OrderStatus.completed, OrderStatus.completed, OrderStatus.completed, OrderStatus.awaitingReview,
  OrderStatus.completed, OrderStatus.cancelled, OrderStatus.completed, OrderStatus.completed, OrderStatus.paid,
]

/**
 * Adds orders to the shop until it holds `total`, older than the demo's own (from 2020, one every
 * seven minutes: no figure depends on today), each with one of the shop's technicians.
 */
export function growHistory(db: Db, consortiaId: number, total: number): void {
  const have = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE consortia_id = ?').get(consortiaId) as { n: number }).n
  const technicians = (db.prepare('SELECT id FROM artificers WHERE consortia_id = ?').all(consortiaId) as { id: number }[]).map((r) => r.id)
  let id = (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM orders').get() as { id: number }).id
  const insert = db.prepare(
    `INSERT INTO orders (id, orders_no, consortia_id, artificer_id, massage_name, duration, unit_price, user_name, phone, address,
       status, create_time, serve_time, close_time)
     VALUES (@id, @no, @shop, @artificer, '全身推拿', 60, 19800, '历史顾客', '13912345678', '上海市静安区南京西路1266号',
       @status, @time, @time, @close)`,
  )
  const start = Date.UTC(2020, 0, 1)
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      const time = new Date(start + i * 7 * 60_000).toISOString().slice(0, 19).replace('T', ' ')
      const status = HISTORY_STATUSES[i % HISTORY_STATUSES.length]
      id += 1
      insert.run({
        id, no: `BH${String(id).padStart(12, '0')}`, shop: consortiaId, artificer: technicians[i % technicians.length] ?? null,
        status, time, close: status === OrderStatus.cancelled ? time : null,
      })
    }
  })()
}

const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads')
const { url, token, deviceNo, body, connections, warmMs, measureMs } = workerData
const { performance } = require('node:perf_hooks')
const init = { method: 'POST', headers: { 'content-type': 'application/json', token, deviceNo }, body }
let measuring = false
const latencies = []
let failed = 0
async function loop(until) {
  while (performance.now() < until) {
    const start = performance.now()
    const reply = await fetch(url, init)
    const text = await reply.text()
    if (measuring) {
      latencies.push(performance.now() - start)
      if (reply.status !== 200 || !text.startsWith('{"code":0')) failed++
    }
  }
}
;(async () => {
  const t0 = performance.now()
  await Promise.all(Array.from({ length: connections }, () => loop(t0 + warmMs)))
  measuring = true
  const t1 = performance.now()
  await Promise.all(Array.from({ length: connections }, () => loop(t1 + measureMs)))
  parentPort.postMessage({ latencies, failed, ms: performance.now() - t1 })
})()
`

export interface LoadFigures { history: number; perSecond: number; p50: number; p99: number; failed: number }

/** Requests per second and latencies of the order list's first page at each history size. */
export async function orderListLoad(quantile: (samples: number[], q: number) => number): Promise<LoadFigures[]> {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-load-'))
  const server = await buildServer({ dbPath: join(dir, 'db.sqlite'), demoPassword: 'bench' })
  try {
    await server.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/qel_fast`
    const deviceNo = 'bench-load'
    const login = await fetch(`${base}/app/user/Login/loginApp`, {
      method: 'POST', headers: { 'content-type': 'application/json', deviceNo }, body: JSON.stringify({ phone: '13800000000', password: 'bench', type: 3 }),
    })
    const token = ((await login.json()) as { token: string }).token
    const shopId = (server.db.prepare("SELECT consortia_id AS id FROM users WHERE phone = '13800000000'").get() as { id: number }).id
    const figures: LoadFigures[] = []
    for (const history of HISTORIES) {
      growHistory(server.db, shopId, history)
      const body = JSON.stringify({ pageNum: 1, pageSize: 10, status: 0, city: '', title: '' })
      const worker = new Worker(CLIENT, {
        eval: true,
        workerData: { url: `${base}/app/orders/selectOrdersList`, token, deviceNo, body, connections: CONNECTIONS, warmMs: WARM_MS, measureMs: MEASURE_MS },
      })
      const result = await new Promise<{ latencies: number[]; failed: number; ms: number }>((resolve, reject) => {
        worker.once('message', resolve)
        worker.once('error', reject)
      })
      await worker.terminate()
      figures.push({
        history,
        perSecond: result.latencies.length / (result.ms / 1000),
        p50: quantile(result.latencies, 0.5),
        p99: quantile(result.latencies, 0.99),
        failed: result.failed,
      })
    }
    return figures
  } finally {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
