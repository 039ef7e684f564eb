/*
 * Runs the plugin's bundle hook on small hand-made bundles, without a real build, and checks which
 * chunks gain the compile hint in front of their code.
 */
import { describe, expect, it } from 'vitest'
import { compileAhead, COMPILE_ALL } from './compileAhead'

type Item = { type: 'chunk', fileName: string, isEntry: boolean, imports: string[], code: string } | { type: 'asset', fileName: string, source: string }

const chunk = (fileName: string, code: string, isEntry = false, imports: string[] = []): Item => ({ type: 'chunk', fileName, isEntry, imports, code })

/**
 * The hook edits items in place, so the returned record holds the very objects passed in.
 */
function generate(...items: Item[]): Record<string, Item> {
  const bundle = Object.fromEntries(items.map((item) => [item.fileName, item]))
  // The cast lets the hook be called as a bare function with no plugin context, which works only
  // while it doesn't use `this`.
  const hook = compileAhead().generateBundle as (options: unknown, bundle: Record<string, Item>) => void
  hook({}, bundle)
  return bundle
}

describe('compile ahead', () => {
  it('marks the chunks loaded after the start, and only those', () => {
    const bundle = generate(
      chunk('index.js', 'import"./runtime.js";', true, ['runtime.js']),
      chunk('runtime.js', 'import"./helpers.js";', false, ['helpers.js']),
      chunk('helpers.js', 'export const h=1'),
      chunk('OrderListPage.js', 'import"./runtime.js";export function a(){}', false, ['runtime.js']),
      { type: 'asset', fileName: 'index.css', source: '.a{}' },
    )
    // what the entry imports, directly or not, runs at the start
    expect(bundle['index.js']).toMatchObject({ code: 'import"./runtime.js";' })
    expect(bundle['runtime.js']).toMatchObject({ code: 'import"./helpers.js";' })
    // Reached only through runtime.js, so this fails if the walk stops at the entry's direct
    // imports.
    expect(bundle['helpers.js']).toMatchObject({ code: 'export const h=1' })
    expect(bundle['OrderListPage.js']).toMatchObject({ code: `${COMPILE_ALL}\nimport"./runtime.js";export function a(){}` })
    expect(bundle['index.css']).toMatchObject({ source: '.a{}' })
  })

  it('marks a chunk once when the bundle is generated again', () => {
    const page = chunk('b.js', 'export const b=1')
    generate(page)
    // The same object goes in again with its code already starting with the hint, so the hook must
    // skip it.
    generate(page)
    expect(page).toMatchObject({ code: `${COMPILE_ALL}\nexport const b=1` })
  })
})
