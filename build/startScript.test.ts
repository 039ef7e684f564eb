import { describe, expect, it } from 'vitest'
import { startScript } from './startScript'

type Tag = { tag: string, attrs: Record<string, unknown>, injectTo: string }

function headTags(command: 'build' | 'serve'): Tag[] {
  const plugin = startScript('/app/src/startScript.ts')
  ;(plugin.configResolved as (config: unknown) => void)({ command, base: '/', root: '/app', build: { assetsDir: 'assets' } })
  return (plugin.transformIndexHtml as () => Tag[])()
}

describe('the head script tag', () => {
  it('is an ordinary script at the top of the head, so it runs as it arrives and not after the first frame', () => {
    const [tag] = headTags('build')
    expect(tag).toMatchObject({ tag: 'script', injectTo: 'head-prepend' })
    expect(tag.attrs).toHaveProperty('src')
    for (const deferring of ['async', 'defer', 'type']) expect(tag.attrs).not.toHaveProperty(deferring)
  })
})
