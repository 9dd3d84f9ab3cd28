import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { loadGlyphs, buildFont, buildCss, OUT_DIR, UNITS_PER_EM, ASCENT, type LoadedGlyph } from './build-iconfont.mjs'
import { readGlyphSvg, parsePathData, winding, type Pt, type Subpath } from './lib/outline.mjs'
import { readTtf, contourPolygon } from './lib/ttf-read.mjs'

/** A subpath of lines and cubics as a polygon, cubics sampled. */
function polygon(sub: Subpath): Pt[] {
  const pts: Pt[] = [sub.start]
  let pos = sub.start
  for (const g of sub.segs) {
    if (g.c1 && g.c2) {
      for (let k = 1; k <= 16; k++) {
        const t = k / 16
        const u = 1 - t
        const b = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t]
        pts.push([
          b[0] * pos[0] + b[1] * g.c1[0] + b[2] * g.c2[0] + b[3] * g.p[0],
          b[0] * pos[1] + b[1] * g.c1[1] + b[2] * g.c2[1] + b[3] * g.p[1],
        ])
      }
    } else pts.push(g.p)
    pos = g.p
  }
  return pts
}

function distanceToEdges(polys: Pt[][], [x, y]: Pt): number {
  let best = Infinity
  for (const p of polys)
    for (let i = 0; i < p.length; i++) {
      const [ax, ay] = p[i]
      const [bx, by] = p[(i + 1) % p.length]
      const dx = bx - ax
      const dy = by - ay
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
      best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy))
    }
  return best
}

const glyphs = loadGlyphs()
const fontBytes = readFileSync(join(OUT_DIR, 'iconfont.ttf'))
const font = readTtf(fontBytes)

describe('icon font', () => {
  it('reads back as a sound TrueType file', () => {
    expect(font.problems).toEqual([])
    expect(font.unitsPerEm).toBe(UNITS_PER_EM)
  })

  it('is what the drawings in scripts/icons/glyphs build (rerun build-iconfont.mjs after changing one)', () => {
    expect(Buffer.compare(buildFont(glyphs), fontBytes)).toBe(0)
    expect(readFileSync(join(OUT_DIR, 'iconfont.css'), 'utf8')).toBe(buildCss(glyphs))
  })

  // The font fills by the nonzero rule over all contours, the SVG by each element's own
  // rule, painted over one another: a hole that comes out filled, a shape turned the wrong
  // way round, upside down or shifted shows up as a difference on a grid of samples.
  it.each(glyphs.map((g) => [g.file, g] as [string, LoadedGlyph]))('%s paints in the font what its drawing paints', (_f, g) => {
    const id = font.cmap.get(g.unicode)
    expect(id, 'no glyph for its code point').toBeGreaterThan(0)
    const fontPolys = font.glyph(id!).contours.map((c) => contourPolygon(c))
    const drawing = g.glyph.elements.map((el) => ({
      evenodd: el.fillRule === 'evenodd',
      polys: el.subpaths.map(polygon),
    }))
    const [vx, vy, vw] = g.glyph.viewBox
    const scale = UNITS_PER_EM / vw
    const N = 96
    const edges = drawing.flatMap((el) => el.polys)
    let inked = 0
    const wrong: string[] = []
    for (let i = 0; i < N; i++)
      for (let j = 0; j < N; j++) {
        const x = (i + 0.5) * (vw / N) + vx
        const y = (j + 0.5) * (vw / N) + vy
        const inSvg = drawing.some((el) => {
          const w = el.polys.reduce((n, p) => n + winding(p, [x, y]), 0)
          return el.evenodd ? Math.abs(w) % 2 === 1 : w !== 0
        })
        const fx = (x - vx) * scale
        const fy = ASCENT - (y - vy) * scale
        const inFont = fontPolys.reduce((n, p) => n + winding(p, [fx, fy]), 0) !== 0
        if (inSvg) inked++
        // a sample within a few units of an edge may fall either way (the font's points are whole units)
        if (inSvg !== inFont && distanceToEdges(edges, [x, y]) * scale > 2.5) wrong.push(`(${x.toFixed(0)}, ${y.toFixed(0)})`)
      }
    expect(inked, 'the drawing paints nothing').toBeGreaterThan(N * N * 0.03)
    expect(wrong.slice(0, 10), `${wrong.length} samples differ`).toEqual([])
  })

  it('holds the title bar button glyph U+E799 and names it kit-iconfont too', () => {
    expect(font.glyph(font.cmap.get(0xe799) ?? 0).contours.length).toBeGreaterThan(0)
    expect(buildCss(glyphs)).toMatch(/font-family: 'kit-iconfont';\s*src: url\('\.\/iconfont\.ttf'\)/)
  })
})

describe('reading drawings', () => {
  it('draws arcs on the side their flags ask for', () => {
    // from (0,0) to (200,0) with radius 100: a half circle; sweep 1 goes through y<0 (y is down), sweep 0 through y>0
    const lowest = (d: string) => Math.min(...polygon(parsePathData(d)[0]).map((p) => p[1]))
    const highest = (d: string) => Math.max(...polygon(parsePathData(d)[0]).map((p) => p[1]))
    expect(lowest('M0 0A100 100 0 0 1 200 0')).toBeCloseTo(-100, 0)
    expect(highest('M0 0A100 100 0 0 0 200 0')).toBeCloseTo(100, 0)
    // a quarter turn with the large-arc flag goes the long way round: three quarters of a circle about (100,100)
    const long = polygon(parsePathData('M0 100A100 100 0 1 0 100 0')[0])
    for (const [x, y] of long) expect(Math.hypot(x - 100, y - 100)).toBeCloseTo(100, 0)
    expect(Math.max(...long.map((p) => p[1]))).toBeCloseTo(200, 0)
    // relative commands and compact flags ("010")
    const rel = polygon(parsePathData('m10 10l50 0a25 25 0 010 50z')[0])
    expect(rel[1]).toEqual([60, 10])
    expect(Math.max(...rel.map((p) => p[0]))).toBeCloseTo(85, 0)
  })

  it('refuses what a font cannot hold and says which code point is free', () => {
    const dir = mkdtempSync(join(tmpdir(), 'glyphs-'))
    try {
      const sq = '<rect x="100" y="100" width="800" height="800"/>'
      writeFileSync(join(dir, 'a.svg'), `<svg viewBox="0 0 1024 1024" data-unicode="e700">${sq}</svg>`)
      writeFileSync(join(dir, 'b.svg'), `<svg viewBox="0 0 1024 1024">${sq}</svg>`)
      expect(() => loadGlyphs(dir)).toThrow(/b\.svg.*data-unicode="e701"/)
      writeFileSync(join(dir, 'b.svg'), `<svg viewBox="0 0 1024 1024" data-unicode="e700">${sq}</svg>`)
      expect(() => loadGlyphs(dir)).toThrow(/already taken by a\.svg/)
      writeFileSync(join(dir, 'b.svg'), '<svg viewBox="0 0 1024 1024" data-unicode="e701"><path d="M0 0L9 9" stroke="#000"/></svg>')
      expect(() => loadGlyphs(dir)).toThrow(/stroke/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
    expect(() => readGlyphSvg('<svg viewBox="0 0 10 10"><text>x</text></svg>')).toThrow(/<text> is not supported/)
  })
})

describe('pictures under public/static', () => {
  const root = join(OUT_DIR, '..')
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
