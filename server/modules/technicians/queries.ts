import type { Db } from '../../db.ts'

export function insertArtificer(db: Db, a: { consortiaId: number; name: string; avatar?: string; createTime: string }): number {
  const info = db
    .prepare('INSERT INTO artificers (consortia_id, name, avatar, create_time) VALUES (?, ?, ?, ?)')
    .run(a.consortiaId, a.name, a.avatar ?? '', a.createTime)
  return Number(info.lastInsertRowid)
}

/** `price` in fen. */
export function insertMassage(db: Db, m: { name: string; duration: number; price: number; img: string }): number {
  const info = db.prepare('INSERT INTO massages (name, duration, price, img) VALUES (?, ?, ?, ?)').run(m.name, m.duration, m.price, m.img)
  return Number(info.lastInsertRowid)
}
