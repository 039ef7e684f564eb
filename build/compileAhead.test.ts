import { describe, expect, it } from 'vitest'
import { compileAhead, COMPILE_ALL } from './compileAhead'

type Item = { type: 'chunk', isEntry: boolean, code: string } | { type: 'asset', source: string }

function generate(bundle: Record<string, Item>): Record<string, Item> {
  const hook = compileAhead().generateBundle as (options: unknown, bundle: Record<string, Item>) => void
  hook({}, bundle)
  return bundle
}

describe('compile ahead', () => {
  it('marks the chunks loaded after the start, and only those', () => {
    const bundle = generate({
      'index.js': { type: 'chunk', isEntry: true, code: 'import"./a.js";' },
      'OrderListPage.js': { type: 'chunk', isEntry: false, code: 'export function a(){}' },
      'index.css': { type: 'asset', source: '.a{}' },
    })
    expect(bundle['index.js']).toMatchObject({ code: 'import"./a.js";' })
    expect(bundle['OrderListPage.js']).toMatchObject({ code: `${COMPILE_ALL}\nexport function a(){}` })
    expect(bundle['index.css']).toMatchObject({ source: '.a{}' })
  })

  it('marks a chunk once when the bundle is generated again', () => {
    const chunk: Item = { type: 'chunk', isEntry: false, code: 'export const b=1' }
    generate({ 'b.js': chunk })
    generate({ 'b.js': chunk })
    expect(chunk.code).toBe(`${COMPILE_ALL}\nexport const b=1`)
  })
})
