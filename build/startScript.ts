import { createHash } from 'node:crypto'
import type { Plugin, ResolvedConfig, Rollup } from 'vite'

/**
 * index.html's head script: `entry` built on its own into one small classic script, well before
 * the entry code. It is built apart from the app so that it shares no chunk with it: the entry then
 * loads exactly what it loaded before. It is an ordinary script, not `async`: an async script that
 * arrives with the stylesheet waits until the start screen's first frame is drawn (40-50 ms on a
 * slow phone), and its requests with it; this one runs as it arrives, and the stylesheet, which
 * comes in the same round trip, holds the first frame back anyway.
 */
export function startScript(entry: string): Plugin {
  let config: ResolvedConfig
  let fileName = ''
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
      const code = output[0].output[0].code
      fileName = `${config.build.assetsDir}/start-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source: code })
    },
    transformIndexHtml() {
      const src = config.command === 'build' ? `${config.base}${fileName}` : `${config.base}${entry.replace(`${config.root}/`, '')}`
      return [{ tag: 'script', attrs: config.command === 'build' ? { src } : { type: 'module', src }, injectTo: 'head-prepend' }]
    },
  }
}
