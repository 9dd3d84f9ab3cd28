#!/usr/bin/env node
/**
 * Draws the app's pictures: every scripts/icons/pictures/PATH.svg becomes
 * public/static/PATH.png (or the JPEG PATH for a PATH.jpg.svg), at the width and height
 * the SVG's root gives. The drawing is rendered by resvg (@resvg/resvg-js) without any
 * system font (a drawing holds its words as outlines) and stored by sharp: a JPEG at
 * quality 88, progressive; a PNG without metadata, and, when it is opaque and a palette
 * of 256 colours looks the same, with that palette.
 *
 *   node scripts/icons/build-pictures.mjs            all pictures
 *   node scripts/icons/build-pictures.mjs tabbar     only those whose path holds "tabbar"
 */
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
export const SRC = join(here, 'pictures')
export const OUT = resolve(here, '../../public/static')
/** Mean difference per channel (0–255) up to which a palette picture counts as the same. */
const PALETTE_TOLERANCE = 1.5

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

/** The pixel size the drawing's root gives. */
export function pictureSize(svg, file) {
  const root = svg.match(/<svg\b[^>]*>/)?.[0] ?? ''
  const w = Number(root.match(/\bwidth="(\d+)"/)?.[1])
  const h = Number(root.match(/\bheight="(\d+)"/)?.[1])
  if (!(w > 0 && h > 0)) throw new Error(`${file}: give the root <svg> a width and height in pixels`)
  if (/<text\b/.test(svg)) throw new Error(`${file}: turn <text> into outlines (the build uses no system font)`)
  return [w, h]
}

/** Mean difference per channel (0–255) between two RGBA images of the same size. */
export function meanDiff(a, b) {
  let sum = 0
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i])
  return sum / a.length
}

/** The drawing as RGBA pixels at w x h. */
function render(svg, w) {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: w }, font: { loadSystemFonts: false } }).render()
  return { pixels: Buffer.from(image.pixels), width: image.width, height: image.height }
}

const raw = (pixels, width, height) => sharp(pixels, { raw: { width, height, channels: 4 } })

/** The bytes of one picture: a JPEG for `jpeg`, else the smallest PNG that looks the same. */
export async function buildPicture(svg, file, jpeg) {
  const [w, h] = pictureSize(svg, file)
  const { pixels, width, height } = render(svg, w)
  if (width !== w || height !== h) throw new Error(`${file}: drew ${width}x${height}, not ${w}x${h}: keep its viewBox in the proportion of its size`)
  if (jpeg) {
    return raw(pixels, w, h).flatten({ background: '#ffffff' }).jpeg({ quality: 88, chromaSubsampling: '4:2:0', progressive: true }).toBuffer()
  }
  let best = await raw(pixels, w, h).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
  let opaque = true
  for (let i = 3; i < pixels.length && opaque; i += 4) opaque = pixels[i] === 255
  if (opaque) {
    // a palette keeps soft edges only on an opaque picture
    const pal = await raw(pixels, w, h).png({ palette: true, colours: 256, dither: 0, compressionLevel: 9 }).toBuffer()
    if (pal.length < best.length) {
      const back = await sharp(pal).ensureAlpha().raw().toBuffer()
      if (meanDiff(pixels, back) < PALETTE_TOLERANCE) best = pal
    }
  }
  return best
}

/** Where a drawing's picture goes: "x.jpg.svg" draws the JPEG x.jpg, anything else a PNG. */
export function outputOf(rel) {
  return rel.endsWith('.jpg.svg') ? rel.slice(0, -4) : rel.replace(/\.svg$/, '.png')
}

async function main(filter) {
  for (const file of walk(SRC).sort()) {
    const rel = relative(SRC, file).split('\\').join('/')
    if (filter && !rel.includes(filter)) continue
    const out = join(OUT, outputOf(rel))
    const bytes = await buildPicture(readFileSync(file, 'utf8'), rel, rel.endsWith('.jpg.svg'))
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, bytes)
    console.log(`${String(bytes.length).padStart(7)} B  ${relative(process.cwd(), out)}`)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv[2]).catch((e) => {
    console.error(e.message)
    process.exit(1)
  })
}
