import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']?woff2["']?\)/
// the fallbacks after the inlined font name a font host the app never reaches
const REMOTE_FALLBACKS = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\(["']?\w+["']?\)/g

/**
 * Vant inlines its icon font into the stylesheet as base64: a quarter of the start-up CSS, for a
 * few icons. This moves it into a file of its own, fetched only when an icon is drawn, and lets
 * text paint at once (`font-display: swap`). Given the app's `sourceDir`, it also moves the rules of
 * the icons the app never names into `GLYPHS_LATER` (see `splitGlyphs`).
 */
export function iconFontAsFile(cacheDir: string, sourceDir?: string): Plugin {
  const laterFile = join(cacheDir, 'vant-icon-glyphs-later.css')
  let named: ReadonlySet<string> = new Set()
  let iconCss = ''
  return {
    name: 'ostrel:icon-font-as-file',
    enforce: 'pre',
    configResolved(config) {
      iconCss = join(config.root, 'node_modules/vant/es/icon/index.css')
    },
    buildStart() {
      if (!sourceDir) return
      // written before any module asks for it; the transform below keeps the same split
      named = quotedNames(sourceDir)
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(laterFile, splitGlyphs(readFileSync(iconCss, 'utf8'), named).later)
    },
    resolveId: (id) => (id === GLYPHS_LATER ? laterFile : undefined),
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id)) return null
      if (sourceDir) code = splitGlyphs(code, named).kept
      const found = INLINE_FONT.exec(code)
      if (!found) return code
      const font = Buffer.from(found[1], 'base64')
      const file = join(cacheDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, font)
      const url = relative(dirname(id), file).split('\\').join('/')
      return code
        .replace(INLINE_FONT, `url(${url}) format("woff2")`)
        .replace(REMOTE_FALLBACKS, '')
        .replace(/font-display:\s*auto/, 'font-display:swap')
    },
  }
}

/** The stylesheet of the icon glyphs no source of the app names, loaded once the first screen is up. */
export const GLYPHS_LATER = 'virtual:ostrel-icon-glyphs-later.css'

const GLYPH = /\.van-icon-([\w-]+):before\{content:"[^"]*"\}/g

/**
 * Vant's stylesheet gives each of its 259 icons a rule, a quarter of the start-up CSS: the rules of
 * icons the app names (as a quoted word in its sources, as `name="shop-o"` or `icon: 'shop-o'`)
 * stay, and so do the arrows, which Vant names by direction; the others, used only inside Vant's
 * own later controls, come `later`.
 */
export function splitGlyphs(css: string, named: ReadonlySet<string>): { kept: string; later: string } {
  const later: string[] = []
  const kept = css.replace(GLYPH, (rule, name: string) => {
    if (named.has(name) || name.startsWith('arrow')) return rule
    later.push(rule)
    return ''
  })
  return { kept, later: later.join('\n') }
}

/** Every quoted word of the app's sources that could name an icon. */
function quotedNames(dir: string): Set<string> {
  const names = new Set<string>()
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(vue|ts)$/.test(entry.name)) continue
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8')
    for (const m of text.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) names.add(m[1])
  }
  return names
}
