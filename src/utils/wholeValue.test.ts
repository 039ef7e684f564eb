import { describe, expect, it } from 'vitest'
import { oneLine } from './wholeValue'

describe('a one-line value in a field that wraps', () => {
  it.each([
    { typed: '上海奥斯特尔\n健康管理有限公司', kept: '上海奥斯特尔健康管理有限公司' },
    { typed: '91310106\r\nMA1FY0XX1K\n', kept: '91310106MA1FY0XX1K' },
    { typed: '南京西路 1266号', kept: '南京西路 1266号' },
  ])('keeps $kept of what was typed or pasted', ({ typed, kept }) => {
    expect(oneLine(typed)).toBe(kept)
  })
})
