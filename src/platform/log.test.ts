/*
 * Calls both writers with the console silenced and checks that the matching level is used and the
 * text ends in this test's own file name and a line number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { devError, devLog } from './log'

afterEach(() => vi.restoreAllMocks())

describe('developer lines', () => {
  it.each([
    { write: devLog, level: 'log' as const },
    { write: devError, level: 'error' as const },
  ])('$level ends with " at " and the calling file and line', ({ write, level }) => {
    const spy = vi.spyOn(console, level).mockImplementation(() => undefined)
    write('订单加载失败')
    expect(spy).toHaveBeenCalledWith(expect.stringMatching(/^订单加载失败 at .*log\.test\.ts:\d+$/))
  })
})
