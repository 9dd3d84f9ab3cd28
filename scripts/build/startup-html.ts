/**
 * The page's head for a quick start:
 * - the entry screen's first calls are asked for by an inline script at the top of the
 *   head (src/startup/early-calls.ts), while the app's code is still on its way;
 * - the app's icon font style sheet (a small file in public/static/fonts/) is written
 *   into the page instead of being asked for on its own, and its woff2 font is
 *   preloaded, since the entry screen's header draws one of its glyphs.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { earlyCallsScript } from '../../src/startup/early-calls.ts'

/** Where the client finds its site when the build names none (as src/env.ts). */
export const DEFAULT_SITE = 'http://127.0.0.1:8090'

const LINK = /<link\b[^>]*\bhref="\.?\/static\/fonts\/iconfont\.css"[^>]*>/
const MARK = '<!-- icon font style sheet -->'

/**
 * The icon font's sheet for a page at the site root: its `url(./x)` addresses are
 * relative to the sheet's folder, `static/fonts/`.
 */
export function inlineIconCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/url\((['"]?)\.\/([^'")]+)\1\)/g, (_m, q: string, file: string) => `url(${q}./static/fonts/${file}${q})`)
    .replace(/\n\s*/g, '')
}

/** The first woff2 file the sheet names, as an address from the site root. */
export function woff2Of(css: string): string | null {
  const m = /url\((['"]?)\.\/([^'")]+\.woff2)\1\)/.exec(css)
  return m ? `./static/fonts/${m[2]}` : null
}

/**
 * `publicDir`: the app's public folder; `notHere`: the routes whose start opens no
 * entry screen (the other tab screens), for which the page asks for nothing early.
 */
export default function startupHtml(publicDir: string, notHere: readonly string[]): Plugin[] {
  const sheet = join(publicDir, 'static/fonts/iconfont.css')
  let apiHost = `${DEFAULT_SITE}/api`
  return [
    {
      // The sheet's link is taken out before the build reads the page (a file of public/ is no module to it) ...
      name: 'startup-html-mark',
      transformIndexHtml: { order: 'pre', handler: (html) => html.replace(LINK, MARK) },
    },
    {
      // ... and the sheet put back into the page once the build is done with it.
      name: 'startup-html',
      configResolved(config) {
        const site = String(config.env.VITE_SITE_URL || DEFAULT_SITE).replace(/\/+$/, '')
        apiHost = `${site}/api`
      },
      transformIndexHtml: {
        order: 'post',
        handler(html) {
          const early = `<script>${earlyCallsScript(apiHost, notHere)}</script>`
          let out = /<meta charset="[^"]*"\s*\/?>/i.test(html)
            ? html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${early}`)
            : html.replace(/<head>/, `<head>\n    ${early}`)
          if (!out.includes(MARK)) return out
          if (!existsSync(sheet)) return out.replace(MARK, '<link rel="stylesheet" href="./static/fonts/iconfont.css" />')
          const css = readFileSync(sheet, 'utf8')
          const font = woff2Of(css)
          const preload = font ? `<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin />\n    ` : ''
          out = out.replace(MARK, `${preload}<style>${inlineIconCss(css)}</style>`)
          return out
        },
      },
    },
  ]
}
