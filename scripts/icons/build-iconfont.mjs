#!/usr/bin/env node
/**
 * Builds the app's icon font from the drawings in scripts/icons/glyphs/:
 *   public/static/fonts/iconfont.woff2  the font the app loads
 *   public/static/fonts/iconfont.ttf    the same font as TrueType (the route table names it)
 *   public/static/fonts/iconfont.css    @font-face rules and one .icon-NAME class per drawing
 *
 * A drawing NAME.svg becomes the class `icon-NAME`; its root <svg> says which code point
 * (in the private use area) the glyph gets, as data-unicode="e70c". See README.md here.
 *
 * Each drawing is first turned into one filled outline that paints what the drawing
 * paints (oslllo-svg-fixer: the drawing is rendered and traced, so overlapping shapes,
 * holes by either fill rule and strokes all come out as a browser shows them); the
 * outlines become the font through @twbs/fantasticon (svgicons2svgfont, svg2ttf,
 * ttf2woff2).
 *
 *   node scripts/icons/build-iconfont.mjs            write the three files
 *   node scripts/icons/build-iconfont.mjs --check    exit 1 if they are not what the drawings build
 *   node scripts/icons/build-iconfont.mjs --preview out.html
 *                                                    also write a page showing each glyph from
 *                                                    the font beside its drawing
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, relative, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)

const here = dirname(fileURLToPath(import.meta.url))
export const GLYPH_DIR = join(here, 'glyphs')
export const OUT_DIR = resolve(here, '../../public/static/fonts')
export const UNITS_PER_EM = 1024
export const ASCENT = 896
/** Pixels across at which a drawing is traced into its outline. */
export const TRACE_RESOLUTION = 1024
const FIRST_CODE = 0xe700
/** Font files carry no build time, so a rebuild of the same drawings gives the same bytes. */
const FONT_TIMESTAMP = 0

/** The root element's attributes of a drawing. */
function rootAttributes(svg) {
  const root = /<svg\b([^>]*)>/.exec(svg)?.[1]
  if (root === undefined) return null
  return Object.fromEntries([...root.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]))
}

/** Every drawing: [{ name, file, unicode, svg (text) }], sorted by name. */
export function loadGlyphs(dir = GLYPH_DIR) {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
  const list = []
  const byCode = new Map()
  const problems = []
  for (const f of files) {
    const name = basename(f, '.svg')
    const svg = readFileSync(join(dir, f), 'utf8')
    if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) problems.push(`${f}: name it with a-z, 0-9 and '-' only (it becomes the class icon-${name})`)
    const attrs = rootAttributes(svg)
    if (!attrs) {
      problems.push(`${f}: not an SVG drawing`)
      continue
    }
    const box = (attrs.viewBox ?? '').trim().split(/[\s,]+/).map(Number)
    if (box.length !== 4 || box.some((n) => !Number.isFinite(n)) || box[2] !== box[3] || !(box[2] > 0)) {
      problems.push(`${f}: give the root <svg> a square viewBox, e.g. viewBox="0 0 1024 1024"`)
      continue
    }
    const other = /<(text|image|foreignObject)\b/.exec(svg)
    if (other) {
      problems.push(`${f}: <${other[1]}> is not supported in a glyph: draw it with shapes`)
      continue
    }
    const code = attrs['data-unicode']
    if (!code) {
      problems.push(`${f}: give the root <svg> a data-unicode="…" (hex, e.g. data-unicode="%NEXT%")`)
      continue
    }
    const unicode = Number.parseInt(code.replace(/^(u\+|0x|\\)/i, ''), 16)
    if (!(unicode >= 0xe000 && unicode <= 0xf8ff)) {
      problems.push(`${f}: data-unicode="${code}" is not in the private use area (e000–f8ff)`)
      continue
    }
    if (byCode.has(unicode)) {
      problems.push(`${f}: data-unicode="${code}" is already taken by ${byCode.get(unicode)}`)
      continue
    }
    byCode.set(unicode, f)
    list.push({ name, file: f, unicode, svg })
  }
  if (problems.length) {
    let next = FIRST_CODE
    while (byCode.has(next)) next++
    throw new Error(problems.map((p) => p.replace('%NEXT%', next.toString(16))).join('\n'))
  }
  return list
}

/** One drawing as a single traced outline, scaled to the font's em square. */
async function outline(g) {
  const SVGFixer = require('oslllo-svg-fixer')
  // The drawing as a black silhouette on an em-sized canvas: colours do not matter in a font.
  const size = `width="${UNITS_PER_EM}" height="${UNITS_PER_EM}"`
  const svg = g.svg.replace(/<svg\b/, `<svg ${size}`).replace(/\b(fill|stroke)="(?!none)[^"]*"/g, '$1="#000"')
  const fixed = await SVGFixer.fixString(svg, TRACE_RESOLUTION)
  const d = [...fixed.matchAll(/<path\b[^>]*\bd="([^"]*)"/g)].map((m) => m[1]).join(' ')
  if (!d.trim()) throw new Error(`${g.file}: the drawing paints nothing`)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${UNITS_PER_EM} ${UNITS_PER_EM}" width="${UNITS_PER_EM}" height="${UNITS_PER_EM}"><path d="${d}"/></svg>`
}

/** The font as { ttf, woff2 } (Buffers). */
export async function buildFont(list) {
  const { generateFonts } = require('@twbs/fantasticon')
  const work = mkdtempSync(join(tmpdir(), 'iconfont-'))
  try {
    const input = join(work, 'glyphs')
    mkdirSync(input)
    mkdirSync(join(work, 'out'))
    for (const g of list) writeFileSync(join(input, `${g.name}.svg`), await outline(g))
    const { assetsOut } = await generateFonts({
      inputDir: input,
      outputDir: join(work, 'out'),
      name: 'iconfont',
      fontTypes: ['ttf', 'woff2'],
      assetTypes: [],
      codepoints: Object.fromEntries(list.map((g) => [g.name, g.unicode])),
      fontHeight: UNITS_PER_EM,
      descent: UNITS_PER_EM - ASCENT,
      normalize: false,
      formatOptions: {
        ttf: { ts: FONT_TIMESTAMP, version: '1.0', description: 'Icons drawn for the 禾锦园 client', url: '' },
      },
    })
    return { ttf: Buffer.from(assetsOut.ttf), woff2: Buffer.from(assetsOut.woff2) }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

export function buildCss(list) {
  const src = "src: url('./iconfont.woff2') format('woff2'), url('./iconfont.ttf') format('truetype');"
  const lines = [
    '/* The app\'s icon font, built by scripts/icons/build-iconfont.mjs from scripts/icons/glyphs/*.svg.',
    '   Do not edit by hand: add or change a drawing there and run the script. */',
    '@font-face {',
    "  font-family: 'iconfont';",
    `  ${src}`,
    '  font-display: block;',
    '}',
    '/* the same font, under the name the title bar\'s glyph buttons ask for */',
    '@font-face {',
    "  font-family: 'kit-iconfont';",
    `  ${src}`,
    '  font-display: block;',
    '}',
    '.iconfont {',
    "  font-family: 'iconfont' !important;",
    '  font-size: inherit;',
    '  font-style: normal;',
    '  font-weight: normal;',
    '  line-height: 1;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
  ]
  for (const g of [...list].sort((a, b) => a.unicode - b.unicode || a.name.localeCompare(b.name))) {
    lines.push(`.icon-${g.name}::before {`, `  content: '\\${g.unicode.toString(16)}';`, '}')
  }
  return lines.join('\n') + '\n'
}

function previewHtml(list, cssHref) {
  const cells = list
    .map((g) => {
      const src = `data:image/svg+xml;base64,${Buffer.from(g.svg).toString('base64')}`
      return `<figure><span><i class="iconfont icon-${g.name}"></i></span><img src="${src}" alt=""><figcaption>icon-${g.name}<br>U+${g.unicode.toString(16)}</figcaption></figure>`
    })
    .join('\n')
  return `<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="${cssHref}">
<style>body{font:12px sans-serif;display:flex;flex-wrap:wrap;gap:8px;padding:8px;margin:0;background:#fff}
figure{margin:0;width:140px;text-align:center}span{font-size:64px;color:#333}img{width:64px;height:64px;opacity:.5}
figcaption{color:#666}</style>
${cells}
<p style="width:100%;font-family:'kit-iconfont';font-size:32px;color:#e93b3d">\ue799</p>
`
}

async function main(argv) {
  const list = loadGlyphs()
  const font = await buildFont(list)
  const css = buildCss(list)
  const out = {
    [join(OUT_DIR, 'iconfont.woff2')]: font.woff2,
    [join(OUT_DIR, 'iconfont.ttf')]: font.ttf,
    [join(OUT_DIR, 'iconfont.css')]: Buffer.from(css),
  }
  if (argv.includes('--check')) {
    const stale = Object.entries(out)
      .filter(([path, bytes]) => {
        try {
          return !readFileSync(path).equals(bytes)
        } catch {
          return true
        }
      })
      .map(([path]) => relative(process.cwd(), path))
    if (stale.length) {
      console.error(`not built from the current drawings: ${stale.join(', ')}\nrun: node scripts/icons/build-iconfont.mjs`)
      process.exit(1)
    }
    console.log(`iconfont is up to date (${list.length} glyphs)`)
    return
  }
  mkdirSync(OUT_DIR, { recursive: true })
  for (const [path, bytes] of Object.entries(out)) writeFileSync(path, bytes)
  console.log(`${list.length} glyphs: iconfont.woff2 (${font.woff2.length} bytes), iconfont.ttf (${font.ttf.length} bytes), iconfont.css in ${relative(process.cwd(), OUT_DIR)}`)
  const i = argv.indexOf('--preview')
  if (i >= 0 && argv[i + 1]) {
    const page = resolve(argv[i + 1])
    writeFileSync(page, previewHtml(list, relative(dirname(page), join(OUT_DIR, 'iconfont.css'))))
    console.log(`preview: ${page}`)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(e.message)
    process.exit(1)
  })
}
