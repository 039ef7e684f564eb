import type { Plugin, Rollup } from 'vite'

/** V8's explicit compile hint: every function of the file is compiled when the file is. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad'

/** The entry chunks and every chunk they import statically: the code that runs at the start. */
function startChunks(bundle: Rollup.OutputBundle): Set<string> {
  const start = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (start.has(fileName) || chunk?.type !== 'chunk') return
    start.add(fileName)
    chunk.imports.forEach(visit)
  }
  for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName)
  return start
}

/**
 * Marks every chunk loaded after the start for eager compilation. Page code is fetched while the
 * phone is idle, well before the tap that first runs it; unmarked, V8 compiles each function on its
 * first call: the first opening of the order list compiled about 130 functions inside the tap, 84
 * of them from page chunks, which are now compiled as they arrive. The start's code stays as it
 * is: compiling the functions it does not call yet would only add to the first frame's work.
 * Runs after minification, which drops comments.
 */
export function compileAhead(): Plugin {
  return {
    name: 'ostrel:compile-ahead',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const start = startChunks(bundle)
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || start.has(chunk.fileName) || chunk.code.startsWith(COMPILE_ALL)) continue
        chunk.code = `${COMPILE_ALL}\n${chunk.code}`
      }
    },
  }
}
