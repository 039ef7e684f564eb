import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']?woff2["']?\)/
// the fallbacks after the inlined font name a font host the app never reaches
const REMOTE_FALLBACKS = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\(["']?\w+["']?\)/g

/**
 * Vant inlines its icon font into the stylesheet as base64: a quarter of the start-up CSS, for a
 * few icons. This moves it into a file of its own, fetched only when an icon is drawn, and lets
 * text paint at once (`font-display: swap`).
 */
export function iconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'ostrel:icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id)) return null
      const found = INLINE_FONT.exec(code)
      if (!found) return null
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
