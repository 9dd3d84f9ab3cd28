#!/usr/bin/env node
/**
 * Draws the app's pictures: every scripts/icons/pictures/PATH.svg becomes
 * public/static/PATH.png, at the width and height the SVG's root gives.
 * Needs rsvg-convert (Debian: librsvg2-bin). If ImageMagick's convert is there too,
 * a picture is stored with a palette when that keeps it looking the same and is smaller.
 *
 *   node scripts/icons/build-pictures.mjs            all pictures
 *   node scripts/icons/build-pictures.mjs tabbar     only those whose path holds "tabbar"
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync, rmSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'

const here = dirname(fileURLToPath(import.meta.url))
const SRC = join(here, 'pictures')
const OUT = resolve(here, '../../public/static')

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0
}

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

function size(svg, file) {
  const root = svg.match(/<svg\b[^>]*>/)?.[0] ?? ''
  const w = Number(root.match(/\bwidth="(\d+)"/)?.[1])
  const h = Number(root.match(/\bheight="(\d+)"/)?.[1])
  if (!(w > 0 && h > 0)) throw new Error(`${file}: give the root <svg> a width and height in pixels`)
  return [w, h]
}

/** Mean difference per channel (0–255) between two RGBA images of the same size. */
function meanDiff(a, b) {
  let sum = 0
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i])
  return sum / a.length
}

function rgba(png, w, h) {
  return execFileSync('convert', [png, '-depth', '8', 'rgba:-'], { maxBuffer: w * h * 4 + 1024 })
}

if (!has('rsvg-convert')) {
  console.error('rsvg-convert is missing (apt-get install librsvg2-bin)')
  process.exit(1)
}
const magick = has('convert')
const filter = process.argv[2]
const tmp = join(tmpdir(), `pictures-${process.pid}`)
mkdirSync(tmp, { recursive: true })
try {
  for (const file of walk(SRC).sort()) {
    const rel = relative(SRC, file)
    if (filter && !rel.includes(filter)) continue
    const [w, h] = size(readFileSync(file, 'utf8'), rel)
    // "x.jpg.svg" draws a JPEG at x.jpg; everything else a PNG.
    const jpeg = rel.endsWith('.jpg.svg')
    const out = join(OUT, jpeg ? rel.slice(0, -4) : rel.replace(/\.svg$/, '.png'))
    mkdirSync(dirname(out), { recursive: true })
    const full = join(tmp, 'full.png')
    execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', full, file])
    if (jpeg) {
      if (!magick) throw new Error(`${rel}: a JPEG needs ImageMagick's convert`)
      execFileSync('convert', [full, '-strip', '-quality', '88', '-sampling-factor', '4:2:0', '-interlace', 'JPEG', `JPEG:${out}`])
      console.log(`${String(readFileSync(out).length).padStart(7)} B  ${relative(process.cwd(), out)} (${w}x${h})`)
      continue
    }
    let best = readFileSync(full)
    if (magick) {
      // strip metadata; for an opaque picture, try a 256-colour palette too and keep it
      // only if it looks the same (a palette here would lose soft edges' transparency)
      const plain = join(tmp, 'plain.png')
      execFileSync('convert', [full, '-strip', '-define', 'png:compression-level=9', plain])
      const a = readFileSync(plain)
      if (a.length < best.length) best = a
      const pixels = rgba(full, w, h)
      let opaque = true
      for (let i = 3; i < pixels.length && opaque; i += 4) opaque = pixels[i] === 255
      if (opaque) {
        const pal = join(tmp, 'pal.png')
        execFileSync('convert', [full, '-strip', '+dither', '-colors', '256', '-define', 'png:compression-level=9', `PNG8:${pal}`])
        const b = readFileSync(pal)
        if (b.length < best.length && meanDiff(pixels, rgba(pal, w, h)) < 1.5) best = b
      }
    }
    writeFileSync(out, best)
    console.log(`${String(best.length).padStart(7)} B  ${relative(process.cwd(), out)} (${w}x${h})`)
  }
} finally {
  rmSync(tmp, { recursive: true, force: true })
}
