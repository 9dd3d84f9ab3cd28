/**
 * The drawings here against what is in public/static: each drawing built at its size, no
 * picture without a drawing, the README listing just the files there, and every picture
 * the app names there. `NAME.svg` builds `NAME.png`; `NAME.jpg.svg` builds the JPEG `NAME.jpg`.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const SRC = dirname(fileURLToPath(import.meta.url))
const REPO = join(SRC, '../../..')
const STATIC = join(REPO, 'public/static')

function walk(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => f.split('\\').join('/'))
}

/** Width and height of a PNG or a JPEG, or undefined for anything else. */
function pictureSize(b: Buffer): [number, number] | undefined {
  if (b.subarray(1, 4).toString('latin1') === 'PNG') return [b.readUInt32BE(16), b.readUInt32BE(20)]
  if (b[0] === 0xff && b[1] === 0xd8) {
    for (let i = 2; i + 9 < b.length; ) {
      if (b[i] !== 0xff) return undefined
      const marker = b[i + 1]
      // start of frame: C0–CF except DHT (C4), JPG (C8) and DAC (CC)
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)]
      i += 2 + b.readUInt16BE(i + 2)
    }
  }
  return undefined
}

const sources = walk(SRC).filter((f) => f.endsWith('.svg'))
const outputOf = (src: string) => (/\.jpg\.svg$/.test(src) ? src.slice(0, -4) : src.replace(/\.svg$/, '.png'))
const files = walk(STATIC).filter((f) => statSync(join(STATIC, f)).isFile())
const pictures = files.filter((f) => /\.(png|jpg|gif)$/.test(f))

describe('pictures built from the drawings', () => {
  it.each(sources)('%s is built at the size its root gives', (src) => {
    const root = readFileSync(join(SRC, src), 'utf8').match(/<svg\b[^>]*>/)?.[0] ?? ''
    const size = [Number(root.match(/\bwidth="(\d+)"/)?.[1]), Number(root.match(/\bheight="(\d+)"/)?.[1])]
    const out = join(STATIC, outputOf(src))
    expect(existsSync(out), `${outputOf(src)} is missing: run node scripts/icons/build-pictures.mjs`).toBe(true)
    expect(pictureSize(readFileSync(out)), 'built at another size: rebuild it').toEqual(size)
  })

  it('leaves no picture in public/static without a drawing', () => {
    const drawn = new Set(sources.map(outputOf))
    expect(pictures.filter((f) => !drawn.has(f))).toEqual([])
  })
})

describe('public/static/README.md', () => {
  const readme = readFileSync(join(STATIC, 'README.md'), 'utf8')
  const rows = [...readme.matchAll(/^\| `([^`]+)` \| (.*) \|$/gm)]
    .map(([, file, what]) => ({ file, what }))
    .filter((r) => !r.file.startsWith('icon-'))

  it('lists each file under public/static once, and no other', () => {
    const listed = rows.map((r) => r.file)
    expect(listed.filter((f, i) => listed.indexOf(f) !== i), 'listed twice').toEqual([])
    expect(files.filter((f) => !listed.includes(f)), 'not listed').toEqual([])
    expect(listed.filter((f) => !files.includes(f)), 'listed but not there').toEqual([])
  })

  it('gives the size each picture really has', () => {
    const wrong = rows.flatMap(({ file, what }) => {
      const m = what.match(/^(\d+)×(\d+)\b/)
      if (!m || !pictures.includes(file)) return []
      const size = pictureSize(readFileSync(join(STATIC, file)))
      return size?.[0] === Number(m[1]) && size?.[1] === Number(m[2]) ? [] : [`${file}: listed ${m[1]}×${m[2]}, is ${size?.join('×')}`]
    })
    expect(wrong).toEqual([])
  })
})

describe('pictures the app names', () => {
  // paths under static/ in the app's own code (tests name made-up ones), with or without the
  // leading slash; a path cut short by a template's `${` stands for every file it begins
  const code = [...walk(join(REPO, 'src')).map((f) => join('src', f)), 'index.html'].filter(
    (f) => /\.(ts|vue|html|css)$/.test(f) && !/\.test\.ts$/.test(f) && existsSync(join(REPO, f)),
  )
  const named = new Map<string, string>()
  for (const f of code) {
    const text = readFileSync(join(REPO, f), 'utf8')
    for (const m of text.matchAll(/(?<![\w.-])\/?static\/([\w./-]+)(\$\{)?/g)) {
      const [, path, template] = m
      if (template || /\.\w+$/.test(path)) named.set(template ? `${path}*` : path, f)
    }
  }

  it('are all in public/static', () => {
    expect(named.size, 'no path found: has the pattern stopped matching?').toBeGreaterThan(0)
    const missing = [...named].filter(([p]) => (p.endsWith('*') ? !files.some((f) => f.startsWith(p.slice(0, -1))) : !files.includes(p)))
    expect(missing.map(([p, f]) => `${p} (${f})`)).toEqual([])
  })
})
