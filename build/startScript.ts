import { createHash } from 'node:crypto'
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rollup } from 'vite'
import { SCRIPT_HASH, SCRIPT_HASHES_FILE } from '../common/scriptHashes.ts'

/**
 * `code` as a script written into the page, and its hash for the content security policy. Code
 * that could end the script element early, or open a comment that swallows the rest of the page,
 * is refused: the build stops rather than ship a page whose head script breaks it.
 */
export function inlineScript(code: string): { tag: HtmlTagDescriptor, hash: string } {
  if (/<\/script|<!--/i.test(code)) throw new Error('the head script cannot be written into index.html: it holds "</script" or "<!--"')
  const hash = `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`
  if (!SCRIPT_HASH.test(hash)) throw new Error(`not a script hash: ${hash}`)
  return { tag: { tag: 'script', children: code, injectTo: 'head-prepend' }, hash }
}

/**
 * index.html's head script: `entry` built on its own into one small classic script, written into
 * the page itself, so it runs as the head is read with no request of its own to wait for (on a
 * slow phone that request was a round trip before the page could draw). It is built apart from the
 * app so that it shares no chunk with it: the entry then loads exactly what it loaded before. Its
 * hash goes to SCRIPT_HASHES_FILE, from which the server's content security policy admits it and
 * no other inline script.
 */
export function startScript(entry: string): Plugin {
  let config: ResolvedConfig
  let inline: ReturnType<typeof inlineScript> | undefined
  return {
    name: 'ostrel:start-script',
    configResolved(resolved) {
      config = resolved
    },
    async buildStart() {
      if (config.command !== 'build') return
      const { build } = await import('vite')
      const output = (await build({
        configFile: false,
        logLevel: 'warn',
        root: config.root,
        base: config.base,
        mode: config.mode,
        envDir: config.envDir,
        resolve: { alias: config.resolve.alias },
        build: { write: false, target: config.build.target, minify: true, lib: { entry, formats: ['iife'], name: 'ostrelStart' } },
      })) as Rollup.RollupOutput[]
      inline = inlineScript(output[0].output[0].code.trim())
      this.emitFile({ type: 'asset', fileName: SCRIPT_HASHES_FILE, source: `${JSON.stringify([inline.hash])}\n` })
    },
    transformIndexHtml() {
      if (config.command === 'build') {
        if (!inline) throw new Error('the head script was not built')
        return [inline.tag]
      }
      return [{ tag: 'script', attrs: { type: 'module', src: `${config.base}${entry.replace(`${config.root}/`, '')}` }, injectTo: 'head-prepend' }]
    },
  }
}
