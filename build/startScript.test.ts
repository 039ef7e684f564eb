// @vitest-environment node
import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { inlineScript, startScript } from './startScript'

type Tag = { tag: string, attrs?: Record<string, unknown>, children?: string, injectTo: string }

const ROOT = resolve(import.meta.dirname, '..')
/**
 * The dev server's `src` is this path with `ROOT/` cut off and the base put in front, giving
 * `/src/startScript.ts`, so the entry has to start with the same ROOT that is passed as `root`.
 */
const ENTRY = `${ROOT}/src/startScript.ts`

/** The plugin's head tags, and the files it adds to the build, as a build or the dev server sees them. */
async function run(command: 'build' | 'serve'): Promise<{ tags: Tag[], files: Map<string, string> }> {
  // The hooks run by hand in the order Vite calls them: configResolved stores the config the other
  // two read, and in a build transformIndexHtml throws unless buildStart has finished, hence the
  // await.
  const plugin = startScript(ENTRY)
  const files = new Map<string, string>()
  ;(plugin.configResolved as (config: unknown) => void)({
    command, base: '/', root: ROOT, mode: 'production', envDir: ROOT, build: { assetsDir: 'assets', target: 'es2020' },
    resolve: { alias: [{ find: '@', replacement: `${ROOT}/src` }, { find: '~', replacement: ROOT }] },
  })
  const emitFile = ({ fileName, source }: { fileName: string, source: string }) => void files.set(fileName, source)
  await (plugin.buildStart as (this: unknown) => Promise<void>).call({ emitFile })
  return { tags: (plugin.transformIndexHtml as () => Tag[])(), files }
}

describe('the head script', () => {
  it('is written into the top of the page, ordinary and whole, with its hash listed for the policy', async () => {
    const { tags: [tag], files } = await run('build')
    expect(tag).toMatchObject({ tag: 'script', injectTo: 'head-prepend' })
    // an async, deferred or module script would wait for the first frame; a src would wait for a round trip
    for (const deferring of ['async', 'defer', 'type', 'src']) expect(tag.attrs ?? {}).not.toHaveProperty(deferring)
    expect(tag.children).toContain('__ostrelEarly')
    // Hashed again from the tag's own text, because a browser compares the policy's hash with
    // exactly what stands between the script tags; one differing byte would block the script.
    const hash = `sha256-${createHash('sha256').update(tag.children ?? '').digest('base64')}`
    expect(JSON.parse(files.get('script-hashes.json') ?? '')).toEqual([hash])
  }, 30_000)

  it('is the module itself on the dev server, which sets no policy', async () => {
    const { tags: [tag], files } = await run('serve')
    expect(tag).toMatchObject({ tag: 'script', attrs: { type: 'module', src: '/src/startScript.ts' }, injectTo: 'head-prepend' })
    // buildStart returns at once for `serve`, so no hash file is emitted.
    expect(files.size).toBe(0)
  })

  // The second case, in capitals and with a space before `>`, is caught because the check ignores
  // case and looks no further than `</script`.
  it.each([
    'document.write("</script><script>alert(1)")',
    'var s = "</SCRIPT >"',
    'var s = "<!--"',
  ])('stops the build when its code cannot stand in the page: %s', (code) => {
    expect(() => inlineScript(code)).toThrow(/cannot be written into index.html/)
  })
})
