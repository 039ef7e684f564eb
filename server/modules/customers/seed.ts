/*
 * Inserts the demo customers and records each with its new id in `demo.customers`.
 */
import type { Db } from '../../db.ts'
import type { DemoSeed } from '../../seed/context.ts'
import { insertCustomer } from './queries.ts'

const CUSTOMERS = [
  '张伟', '李娜', '王芳', '刘洋', '陈静', '杨磊', '赵敏', '黄婷', '周杰', '吴倩', '徐涛', '孙悦',
  '马丽', '朱浩', '胡蓉', '郭鹏', '何雪', '高翔', '林晓', '罗敏', 'Emma Lee', '宋佳', '梁晨', '谢雨',
]

/**
 * Keeping the last eight digits holds the length at eleven: index 11 gives 104197531, cut to
 * 04197531.
 */
const customerPhone = (i: number): string => `139${String(20_000_000 + i * 7_654_321).slice(-8)}`

export function seed(db: Db, demo: DemoSeed): void {
  CUSTOMERS.forEach((name, i) => {
    const phone = customerPhone(i)
    demo.customers.push({ id: insertCustomer(db, { name, phone }), name, phone })
  })
}
