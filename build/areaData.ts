import { areaList } from '@vant/area-data'
import type { Plugin } from 'vite'

const ID = 'virtual:area-list-url'
const RESOLVED = `\0${ID}`

/**
 * The region wheel's data as a JSON file of the build, not as code: the address of
 * `assets/area-list-<hash>.json` is what `virtual:area-list-url` exports. Parsing JSON costs a
 * fraction of compiling the same data as a script, and only the wheel's opening asks for it. The
 * dev server and the tests get the same data as a `data:` address.
 */
export function areaDataAsFile(): Plugin {
  let building = false
  return {
    name: 'ostrel:area-data',
    configResolved(config) {
      building = config.command === 'build'
    },
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      const json = JSON.stringify(areaList)
      if (!building) return `export default ${JSON.stringify(`data:application/json;base64,${Buffer.from(json).toString('base64')}`)}`
      const ref = this.emitFile({ type: 'asset', name: 'area-list.json', source: json })
      return `export default import.meta.ROLLUP_FILE_URL_${ref}`
    },
  }
}
