/*
 * Checks the built icon font against the SVG drawings it is made from, by rendering both with
 * resvg and comparing which samples are painted. The drawings are loaded once, while the tests are
 * being collected, because the per-glyph cases are generated from them; the font files and style
 * sheet are read from OUT_DIR, so the build must have run first. Two further groups feed faulty
 * drawings to loadGlyphs from a temporary directory and compare the leading bytes of pictures with
 * their file extensions.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { Resvg } from '@resvg/resvg-js'
import { createRequire } from 'node:module'
import { loadGlyphs, buildCss, OUT_DIR, UNITS_PER_EM, ASCENT, type LoadedGlyph } from './build-iconfont.mjs'

// The converter the font build uses (a CommonJS module).
const ttf2woff2 = createRequire(import.meta.url)('ttf2woff2') as (ttf: Buffer) => Uint8Array

/** Grid of samples on which a glyph is compared with its drawing. */
const N = 96
const TTF = join(OUT_DIR, 'iconfont.ttf')

/** Which of the N x N samples are painted (alpha over one half). */
function mask(svg: string, fontFiles: string[] = []): boolean[] {
  // System fonts stay off so that a character missing from the given font file cannot be drawn
  // from an installed one and pass.
  const px = new Resvg(svg, { fitTo: { mode: 'width', value: N }, font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'iconfont' } }).render().pixels
  // Pixels are RGBA, row by row: sample (2, 1) is i = 98, and its alpha is byte 395.
  return Array.from({ length: N * N }, (_, i) => px[i * 4 + 3]! > 128)
}

/** The glyph of a code point as the font file draws it, on the em square. */
function fromFont(unicode: number): boolean[] {
  // The baseline sits ASCENT below the top and one font unit is one SVG unit, so the glyph's em
  // square covers the whole picture, as the drawing's viewBox does.
  const text = `<text x="0" y="${ASCENT}" font-family="iconfont" font-size="${UNITS_PER_EM}">&#x${unicode.toString(16)};</text>`
  return mask(`<svg xmlns="http://www.w3.org/2000/svg" width="${UNITS_PER_EM}" height="${UNITS_PER_EM}" viewBox="0 0 ${UNITS_PER_EM} ${UNITS_PER_EM}">${text}</svg>`, [TTF])
}

/** Samples next to an edge of the drawing may fall either way. */
function nearEdge(m: boolean[], i: number): boolean {
  const x = i % N
  const y = Math.floor(i / N)
  // Neighbours outside the grid are skipped, so the picture's border does not count as an edge.
  for (let dy = -1; dy <= 1; dy++)
    for (let dx = -1; dx <= 1; dx++) {
      const xx = x + dx
      const yy = y + dy
      if (xx >= 0 && yy >= 0 && xx < N && yy < N && m[yy * N + xx] !== m[i]) return true
    }
  return false
}

const glyphs = loadGlyphs()

describe('icon font', () => {
  it('is the woff2 of the TrueType file, and the style sheet is what the drawings build', () => {
    const woff2 = readFileSync(join(OUT_DIR, 'iconfont.woff2'))
    expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // Converting again and comparing byte for byte catches a woff2 left over from an older
    // TrueType file.
    expect(Buffer.from(ttf2woff2(readFileSync(TTF))).equals(woff2), 'rerun build-iconfont.mjs').toBe(true)
    expect(readFileSync(join(OUT_DIR, 'iconfont.css'), 'utf8')).toBe(buildCss(glyphs))
  })

  // A hole that comes out filled, overlapping shapes that cancel out, a glyph turned
  // upside down, shifted, missing or left over from an older drawing shows up as samples
  // that differ away from the drawing's edges.
  it.each(glyphs.map((g) => [g.file, g] as [string, LoadedGlyph]))('%s paints in the font what its drawing paints', (_f, g) => {
    const drawing = mask(g.svg)
    const glyph = fromFont(g.unicode)
    const inked = drawing.filter(Boolean).length
    // An empty drawing would match an empty glyph at every sample, so at least 277 of the 9216
    // must be painted.
    expect(inked, 'the drawing paints nothing').toBeGreaterThan(N * N * 0.03)
    // Edges are taken from the drawing, not the glyph, so a contour may be off by about one sample
    // before it is reported.
    const wrong = drawing.flatMap((on, i) => (on !== glyph[i] && !nearEdge(drawing, i) ? [`(${i % N}, ${Math.floor(i / N)})`] : []))
    expect(wrong.slice(0, 10), `${wrong.length} of ${N * N} samples differ`).toEqual([])
  })

  it('holds the title bar button glyph U+E799 and names it kit-iconfont too, woff2 first', () => {
    expect(fromFont(0xe799).filter(Boolean).length).toBeGreaterThan(N * N * 0.03)
    expect(buildCss(glyphs)).toMatch(/font-family: 'kit-iconfont';\s*src: url\('\.\/iconfont\.woff2'\) format\('woff2'\), url\('\.\/iconfont\.ttf'\)/)
  })
})

describe('reading drawings', () => {
  it('refuses what a glyph cannot hold and says which code point is free', () => {
    const dir = mkdtempSync(join(tmpdir(), 'glyphs-'))
    try {
      const sq = '<rect x="100" y="100" width="800" height="800"/>'
      // a.svg keeps e700 throughout while b.svg is overwritten with one fault at a time, so each
      // error can only come from b.svg.
      writeFileSync(join(dir, 'a.svg'), `<svg viewBox="0 0 1024 1024" data-unicode="e700">${sq}</svg>`)
      writeFileSync(join(dir, 'b.svg'), `<svg viewBox="0 0 1024 1024">${sq}</svg>`)
      expect(() => loadGlyphs(dir)).toThrow(/b\.svg.*data-unicode="e701"/)
      writeFileSync(join(dir, 'b.svg'), `<svg viewBox="0 0 1024 1024" data-unicode="e700">${sq}</svg>`)
      expect(() => loadGlyphs(dir)).toThrow(/already taken by a\.svg/)
      writeFileSync(join(dir, 'b.svg'), '<svg viewBox="0 0 1024 1024" data-unicode="e701"><text>x</text></svg>')
      expect(() => loadGlyphs(dir)).toThrow(/<text> is not supported/)
      writeFileSync(join(dir, 'b.svg'), `<svg viewBox="0 0 1024 512" data-unicode="e701">${sq}</svg>`)
      expect(() => loadGlyphs(dir)).toThrow(/square viewBox/)
      // U+F900 is the first code point after the private use area U+E000 to U+F8FF.
      writeFileSync(join(dir, 'b.svg'), `<svg viewBox="0 0 1024 1024" data-unicode="f900">${sq}</svg>`)
      expect(() => loadGlyphs(dir)).toThrow(/private use area/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('pictures under public/static', () => {
  const root = join(OUT_DIR, '..')
  // Paths come back relative to root and include directories; the extension filter below picks out
  // the pictures.
  const files: string[] = readdirSync(root, { recursive: true, encoding: 'utf8' })
  const magic: Record<string, (b: Buffer) => boolean> = {
    png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    jpg: (b) => b[0] === 0xff && b[1] === 0xd8,
    gif: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  }
  const pictures = files.filter((f) => /\.(png|jpg|gif)$/.test(f))
  it.each(pictures)('%s is really in the format its name says', (f) => {
    const ext = f.slice(f.lastIndexOf('.') + 1)
    expect(magic[ext](readFileSync(join(root, f)))).toBe(true)
  })
})
