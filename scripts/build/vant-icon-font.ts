/**
 * The component library ships its icon font as a data URL inside its icon style sheet
 * (about 30 KB of the start-up CSS, on the critical path of every screen) with a fallback
 * address on an outside server. This plugin takes the font out into a file of its own
 * (node_modules/.cache/vant-icon/vant-icon.woff2, emitted with a hashed name by the
 * build): the browser then fetches it only when a library icon is first drawn, while
 * the style sheet stays small, and nothing points outside the app any more.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']woff2["']\s*\)[^;}]*/

/**
 * The style sheet with its font's `src` pointing at `fontUrl`; null when the sheet holds
 * no inline woff2 font (a library version that changed its sheet is left as it is).
 */
export function splitIconFont(css: string, fontUrl: string): { css: string; font: Buffer } | null {
  const m = FONT_SRC.exec(css)
  if (!m?.[1]) return null
  return {
    css: css.replace(FONT_SRC, `src:url("${fontUrl}") format("woff2")`),
    font: Buffer.from(m[1], 'base64'),
  }
}

export default function vantIconFont(cacheDir: string): Plugin {
  const fontFile = join(cacheDir, 'vant-icon', 'vant-icon.woff2')
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!ICON_CSS.test(file)) return null
      let url = relative(dirname(file), fontFile).split('\\').join('/')
      if (!url.startsWith('.')) url = `./${url}`
      const split = splitIconFont(code, url)
      if (!split) {
        this.warn('the icon style sheet holds no inline woff2 font any more; left as it is')
        return null
      }
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, split.font)
      return { code: split.css, map: null }
    },
  }
}
