#!/usr/bin/env node
/**
 * Builds the app's icon font from the drawings in scripts/icons/glyphs/:
 *   public/static/fonts/iconfont.ttf   a TrueType font, one glyph per drawing
 *   public/static/fonts/iconfont.css   @font-face rules and one .icon-NAME class per drawing
 *
 * A drawing NAME.svg becomes the class `icon-NAME`; its root <svg> says which code point
 * (in the private use area) the glyph gets, as data-unicode="e70c". See README.md here.
 *
 *   node scripts/icons/build-iconfont.mjs            write the two files
 *   node scripts/icons/build-iconfont.mjs --check    exit 1 if they are not what the drawings build
 *   node scripts/icons/build-iconfont.mjs --preview out.html
 *                                                    also write a page showing each glyph from
 *                                                    the font beside its drawing
 */
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join, basename, resolve, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readGlyphSvg, toFontContours, toPoints } from './lib/outline.mjs'
import { buildTtf } from './lib/ttf.mjs'
import { readTtf } from './lib/ttf-read.mjs'

const here = dirname(fileURLToPath(import.meta.url))
export const GLYPH_DIR = join(here, 'glyphs')
export const OUT_DIR = resolve(here, '../../public/static/fonts')
export const UNITS_PER_EM = 1024
export const ASCENT = 896
const FIRST_CODE = 0xe700

/** Every drawing: [{ name, file, unicode, svg (text), glyph (read) }], sorted by name. */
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
    let glyph
    try {
      glyph = readGlyphSvg(svg, f)
    } catch (e) {
      problems.push(e.message)
      continue
    }
    const code = glyph.attrs['data-unicode']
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
    list.push({ name, file: f, unicode, svg, glyph })
  }
  if (problems.length) {
    let next = FIRST_CODE
    while (byCode.has(next)) next++
    const err = new Error(problems.map((p) => p.replace('%NEXT%', next.toString(16))).join('\n'))
    throw err
  }
  return list
}

export function buildFont(list) {
  return buildTtf({
    family: 'iconfont',
    version: '1.0',
    copyright: 'Icons drawn for the 禾锦园 client',
    unitsPerEm: UNITS_PER_EM,
    ascent: ASCENT,
    descent: ASCENT - UNITS_PER_EM,
    glyphs: list.map((g) => ({
      unicode: g.unicode,
      contours: toPoints(toFontContours(g.glyph, { unitsPerEm: UNITS_PER_EM, ascent: ASCENT })),
    })),
  })
}

export function buildCss(list) {
  const lines = [
    '/* The app\'s icon font, built by scripts/icons/build-iconfont.mjs from scripts/icons/glyphs/*.svg.',
    '   Do not edit by hand: add or change a drawing there and run the script. */',
    '@font-face {',
    "  font-family: 'iconfont';",
    "  src: url('./iconfont.ttf') format('truetype');",
    '  font-display: block;',
    '}',
    '/* the same font, under the name the title bar\'s glyph buttons ask for */',
    '@font-face {',
    "  font-family: 'kit-iconfont';",
    "  src: url('./iconfont.ttf') format('truetype');",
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

/** Reads the built font back and says what is wrong with it, if anything. */
export function verifyFont(font, list) {
  const f = readTtf(font)
  const problems = [...f.problems]
  if (problems.length) return problems
  for (const g of list) {
    const id = f.cmap.get(g.unicode)
    if (!id) problems.push(`${g.file}: U+${g.unicode.toString(16)} has no glyph in the font`)
    else if (!f.glyph(id).contours.length) problems.push(`${g.file}: the glyph for U+${g.unicode.toString(16)} is empty`)
  }
  return problems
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

function main(argv) {
  const list = loadGlyphs()
  const font = buildFont(list)
  const css = buildCss(list)
  const problems = verifyFont(font, list)
  if (problems.length) throw new Error(`the built font does not read back right:\n${problems.join('\n')}`)
  const ttfPath = join(OUT_DIR, 'iconfont.ttf')
  const cssPath = join(OUT_DIR, 'iconfont.css')
  if (argv.includes('--check')) {
    let stale = []
    try {
      if (!readFileSync(ttfPath).equals(font)) stale.push(ttfPath)
    } catch {
      stale.push(ttfPath)
    }
    try {
      if (readFileSync(cssPath, 'utf8') !== css) stale.push(cssPath)
    } catch {
      stale.push(cssPath)
    }
    if (stale.length) {
      console.error(`not built from the current drawings: ${stale.join(', ')}\nrun: node scripts/icons/build-iconfont.mjs`)
      process.exit(1)
    }
    console.log(`iconfont is up to date (${list.length} glyphs)`)
    return
  }
  mkdirSync(OUT_DIR, { recursive: true })
  writeFileSync(ttfPath, font)
  writeFileSync(cssPath, css)
  console.log(`${list.length} glyphs: ${relative(process.cwd(), ttfPath)} (${font.length} bytes), ${relative(process.cwd(), cssPath)}`)
  const i = argv.indexOf('--preview')
  if (i >= 0 && argv[i + 1]) {
    const out = resolve(argv[i + 1])
    writeFileSync(out, previewHtml(list, relative(dirname(out), cssPath)))
    console.log(`preview: ${out}`)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2))
  } catch (e) {
    console.error(e.message)
    process.exit(1)
  }
}
