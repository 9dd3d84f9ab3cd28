/**
 * Writes a small TrueType font of simple (non-composite) glyphs, with no hinting.
 * Tables: cmap (format 4), glyf, head, hhea, hmtx, loca, maxp, name, OS/2, post (format 3).
 *
 * glyphs: [{ unicode: number (BMP), contours: [[{ x, y, on }]] }], in font units, y up.
 * Glyph 0 (.notdef) is added in front and left empty.
 */

class Writer {
  constructor() {
    this.bytes = []
  }
  u8(v) {
    this.bytes.push(v & 0xff)
  }
  u16(v) {
    this.bytes.push((v >> 8) & 0xff, v & 0xff)
  }
  i16(v) {
    this.u16(v < 0 ? v + 0x10000 : v)
  }
  u32(v) {
    this.u16(Math.floor(v / 0x10000) & 0xffff)
    this.u16(v & 0xffff)
  }
  tag(s) {
    for (let i = 0; i < 4; i++) this.u8(s.charCodeAt(i))
  }
  raw(arr) {
    for (const b of arr) this.bytes.push(b)
  }
  longDateTime(seconds) {
    // seconds since 1904-01-01
    this.u32(Math.floor(seconds / 0x100000000))
    this.u32(seconds % 0x100000000)
  }
  get length() {
    return this.bytes.length
  }
  pad4() {
    while (this.bytes.length % 4) this.bytes.push(0)
  }
  toBuffer() {
    return Buffer.from(this.bytes)
  }
}

function checksum(buf) {
  let sum = 0
  for (let i = 0; i < buf.length; i += 4) {
    const v = ((buf[i] ?? 0) << 24) | ((buf[i + 1] ?? 0) << 16) | ((buf[i + 2] ?? 0) << 8) | (buf[i + 3] ?? 0)
    sum = (sum + (v >>> 0)) >>> 0
  }
  return sum
}

function bbox(contours) {
  let xMin = Infinity
  let yMin = Infinity
  let xMax = -Infinity
  let yMax = -Infinity
  for (const c of contours)
    for (const p of c) {
      xMin = Math.min(xMin, p.x)
      yMin = Math.min(yMin, p.y)
      xMax = Math.max(xMax, p.x)
      yMax = Math.max(yMax, p.y)
    }
  if (xMin === Infinity) return { xMin: 0, yMin: 0, xMax: 0, yMax: 0 }
  return { xMin, yMin, xMax, yMax }
}

function encodeGlyph(contours) {
  const w = new Writer()
  if (!contours.length) return w.toBuffer() // an empty glyph has no data at all
  const b = bbox(contours)
  w.i16(contours.length)
  w.i16(b.xMin)
  w.i16(b.yMin)
  w.i16(b.xMax)
  w.i16(b.yMax)
  let end = -1
  for (const c of contours) {
    end += c.length
    w.u16(end)
  }
  w.u16(0) // no instructions
  const flags = []
  const xs = new Writer()
  const ys = new Writer()
  let px = 0
  let py = 0
  let first = true
  for (const c of contours)
    for (const p of c) {
      let f = p.on ? 0x01 : 0
      if (first) f |= 0x40 // OVERLAP_SIMPLE: contours may overlap (they are painted as a union)
      first = false
      const dx = p.x - px
      const dy = p.y - py
      if (dx === 0) f |= 0x10
      else if (Math.abs(dx) < 256) {
        f |= 0x02 | (dx > 0 ? 0x10 : 0)
        xs.u8(Math.abs(dx))
      } else xs.i16(dx)
      if (dy === 0) f |= 0x20
      else if (Math.abs(dy) < 256) {
        f |= 0x04 | (dy > 0 ? 0x20 : 0)
        ys.u8(Math.abs(dy))
      } else ys.i16(dy)
      flags.push(f)
      px = p.x
      py = p.y
    }
  // flags, with runs folded by the REPEAT bit
  for (let i = 0; i < flags.length; ) {
    let n = 1
    while (i + n < flags.length && flags[i + n] === flags[i] && n < 256) n++
    if (n > 1) {
      w.u8(flags[i] | 0x08)
      w.u8(n - 1)
    } else w.u8(flags[i])
    i += n
  }
  w.raw(xs.bytes)
  w.raw(ys.bytes)
  w.pad4()
  return w.toBuffer()
}

function nameTable(names) {
  // Windows, Unicode BMP, US English; strings in UTF-16BE
  const records = Object.entries(names).map(([id, s]) => {
    const b = Buffer.from(s, 'utf16le').swap16()
    return { id: Number(id), b }
  })
  records.sort((a, b) => a.id - b.id)
  const w = new Writer()
  w.u16(0)
  w.u16(records.length)
  w.u16(6 + records.length * 12)
  let off = 0
  for (const r of records) {
    w.u16(3)
    w.u16(1)
    w.u16(0x409)
    w.u16(r.id)
    w.u16(r.b.length)
    w.u16(off)
    off += r.b.length
  }
  for (const r of records) w.raw(r.b)
  return w.toBuffer()
}

function cmapTable(map) {
  // map: [[unicode, glyphId]] sorted; one segment per run of consecutive codes and ids
  const segs = []
  for (const [u, g] of map) {
    const last = segs[segs.length - 1]
    if (last && u === last.end + 1 && g - u === last.delta) last.end = u
    else segs.push({ start: u, end: u, delta: g - u })
  }
  segs.push({ start: 0xffff, end: 0xffff, delta: 1 })
  const n = segs.length
  const entrySelector = Math.floor(Math.log2(n))
  const searchRange = 2 * 2 ** entrySelector
  const sub = new Writer()
  sub.u16(4)
  sub.u16(16 + 8 * n)
  sub.u16(0)
  sub.u16(2 * n)
  sub.u16(searchRange)
  sub.u16(entrySelector)
  sub.u16(2 * n - searchRange)
  for (const s of segs) sub.u16(s.end)
  sub.u16(0)
  for (const s of segs) sub.u16(s.start)
  for (const s of segs) sub.u16((s.delta + 0x10000) % 0x10000)
  for (let i = 0; i < n; i++) sub.u16(0)
  const w = new Writer()
  w.u16(0)
  w.u16(2)
  // Unicode BMP, and Windows Unicode BMP: the same subtable
  w.u16(0)
  w.u16(3)
  w.u32(20)
  w.u16(3)
  w.u16(1)
  w.u32(20)
  w.raw(sub.bytes)
  return w.toBuffer()
}

/**
 * @param {{ family: string, version?: string, copyright?: string, unitsPerEm?: number,
 *   ascent?: number, descent?: number, advance?: number, created?: Date,
 *   glyphs: { unicode: number, contours: { x: number, y: number, on: boolean }[][] }[] }} opts
 * @returns {Buffer}
 */
export function buildTtf(opts) {
  const upm = opts.unitsPerEm ?? 1024
  const ascent = opts.ascent ?? 896
  const descent = opts.descent ?? -128
  const advance = opts.advance ?? upm
  const version = opts.version ?? '1.0'
  const glyphs = [{ unicode: null, contours: [] }, ...opts.glyphs]
  const seen = new Set()
  for (const g of opts.glyphs) {
    if (!(g.unicode > 0x20 && g.unicode < 0xffff)) throw new Error(`code point out of range: ${g.unicode}`)
    if (seen.has(g.unicode)) throw new Error(`code point used twice: U+${g.unicode.toString(16)}`)
    seen.add(g.unicode)
  }

  const encoded = glyphs.map((g) => encodeGlyph(g.contours))
  const boxes = glyphs.map((g) => bbox(g.contours))
  const all = bbox(glyphs.flatMap((g) => g.contours))

  // glyf and loca (long offsets)
  const glyf = Buffer.concat(encoded)
  const loca = new Writer()
  let off = 0
  for (const e of encoded) {
    loca.u32(off)
    off += e.length
  }
  loca.u32(off)

  // maxp 1.0
  let maxPoints = 0
  let maxContours = 0
  for (const g of glyphs) {
    maxPoints = Math.max(maxPoints, g.contours.reduce((n, c) => n + c.length, 0))
    maxContours = Math.max(maxContours, g.contours.length)
  }
  const maxp = new Writer()
  maxp.u32(0x00010000)
  maxp.u16(glyphs.length)
  maxp.u16(maxPoints)
  maxp.u16(maxContours)
  maxp.u16(0) // maxCompositePoints
  maxp.u16(0) // maxCompositeContours
  maxp.u16(2) // maxZones
  maxp.u16(0) // maxTwilightPoints
  maxp.u16(0) // maxStorage
  maxp.u16(0) // maxFunctionDefs
  maxp.u16(0) // maxInstructionDefs
  maxp.u16(0) // maxStackElements
  maxp.u16(0) // maxSizeOfInstructions
  maxp.u16(0) // maxComponentElements
  maxp.u16(0) // maxComponentDepth

  // head; checkSumAdjustment is filled in at the end
  const created = opts.created ?? new Date(Date.UTC(2024, 0, 1))
  const secs = Math.floor(created.getTime() / 1000) + 2082844800
  const [major, minor = 0] = version.split('.').map(Number)
  const head = new Writer()
  head.u32(0x00010000)
  head.u16(major)
  head.u16(Math.round((minor / 10 ** String(minor).length) * 65536) & 0xffff)
  head.u32(0) // checkSumAdjustment
  head.u32(0x5f0f3cf5)
  head.u16(0x000b) // baseline at y=0, lsb at x=0, integer scaling
  head.u16(upm)
  head.longDateTime(secs)
  head.longDateTime(secs)
  head.i16(all.xMin)
  head.i16(all.yMin)
  head.i16(all.xMax)
  head.i16(all.yMax)
  head.u16(0) // macStyle
  head.u16(8) // lowestRecPPEM
  head.i16(2) // fontDirectionHint
  head.i16(1) // indexToLocFormat: long
  head.i16(0)

  // hhea and hmtx
  let minLsb = Infinity
  let minRsb = Infinity
  let maxExtent = -Infinity
  for (const b of boxes.slice(1)) {
    minLsb = Math.min(minLsb, b.xMin)
    minRsb = Math.min(minRsb, advance - b.xMax)
    maxExtent = Math.max(maxExtent, b.xMax)
  }
  if (minLsb === Infinity) minLsb = minRsb = maxExtent = 0
  const hhea = new Writer()
  hhea.u32(0x00010000)
  hhea.i16(ascent)
  hhea.i16(descent)
  hhea.i16(0) // lineGap
  hhea.u16(advance)
  hhea.i16(minLsb)
  hhea.i16(minRsb)
  hhea.i16(maxExtent)
  hhea.i16(1) // caretSlopeRise
  hhea.i16(0)
  hhea.i16(0)
  for (let i = 0; i < 4; i++) hhea.i16(0)
  hhea.i16(0) // metricDataFormat
  hhea.u16(glyphs.length)
  const hmtx = new Writer()
  for (const b of boxes) {
    hmtx.u16(advance)
    hmtx.i16(b.xMin)
  }

  // OS/2 version 4
  const codes = opts.glyphs.map((g) => g.unicode).sort((a, b) => a - b)
  const os2 = new Writer()
  os2.u16(4)
  os2.i16(advance) // xAvgCharWidth
  os2.u16(400)
  os2.u16(5)
  os2.u16(0) // fsType: installable
  os2.i16(Math.round(upm * 0.65)) // subscript x size
  os2.i16(Math.round(upm * 0.6))
  os2.i16(0)
  os2.i16(Math.round(upm * 0.075))
  os2.i16(Math.round(upm * 0.65)) // superscript
  os2.i16(Math.round(upm * 0.6))
  os2.i16(0)
  os2.i16(Math.round(upm * 0.35))
  os2.i16(Math.round(upm * 0.05)) // strikeout size
  os2.i16(Math.round(upm * 0.26))
  os2.i16(0) // sFamilyClass
  os2.raw([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]) // panose
  os2.u32(0)
  os2.u32(0x10000000) // ulUnicodeRange2 bit 60: private use area
  os2.u32(0)
  os2.u32(0)
  os2.tag('HJY ')
  os2.u16(0x0040) // fsSelection: regular
  os2.u16(codes[0] ?? 0x20)
  os2.u16(codes[codes.length - 1] ?? 0x20)
  os2.i16(ascent)
  os2.i16(descent)
  os2.i16(0)
  os2.u16(Math.max(ascent, all.yMax))
  os2.u16(Math.max(-descent, -all.yMin))
  os2.u32(1) // code page 1252
  os2.u32(0)
  os2.i16(Math.round(upm * 0.5)) // sxHeight
  os2.i16(Math.round(upm * 0.7)) // sCapHeight
  os2.u16(0)
  os2.u16(0x20)
  os2.u16(1)

  // post format 3: no glyph names
  const post = new Writer()
  post.u32(0x00030000)
  post.u32(0) // italicAngle
  post.i16(-Math.round(upm * 0.1))
  post.i16(Math.round(upm * 0.05))
  post.u32(0) // isFixedPitch
  post.u32(0)
  post.u32(0)
  post.u32(0)
  post.u32(0)

  const family = opts.family
  const name = nameTable({
    0: opts.copyright ?? '',
    1: family,
    2: 'Regular',
    3: `${family}:${version}`,
    4: family,
    5: `Version ${version}`,
    6: family.replace(/[^A-Za-z0-9-]/g, ''),
  })

  const cmap = cmapTable(
    opts.glyphs.map((g, i) => [g.unicode, i + 1]).sort((a, b) => a[0] - b[0]),
  )

  const tables = {
    'OS/2': os2.toBuffer(),
    cmap,
    glyf,
    head: head.toBuffer(),
    hhea: hhea.toBuffer(),
    hmtx: hmtx.toBuffer(),
    loca: loca.toBuffer(),
    maxp: maxp.toBuffer(),
    name,
    post: post.toBuffer(),
  }
  const tags = Object.keys(tables).sort()
  const numTables = tags.length
  const entrySelector = Math.floor(Math.log2(numTables))
  const searchRange = 16 * 2 ** entrySelector
  const out = new Writer()
  out.u32(0x00010000)
  out.u16(numTables)
  out.u16(searchRange)
  out.u16(entrySelector)
  out.u16(numTables * 16 - searchRange)
  let offset = 12 + numTables * 16
  const placed = []
  for (const t of tags) {
    const data = tables[t]
    out.tag(t)
    out.u32(checksum(data))
    out.u32(offset)
    out.u32(data.length)
    placed.push({ t, offset })
    offset += Math.ceil(data.length / 4) * 4
  }
  for (const t of tags) {
    out.raw(tables[t])
    out.pad4()
  }
  const font = out.toBuffer()
  const headAt = placed.find((p) => p.t === 'head').offset
  font.writeUInt32BE((0xb1b0afba - checksum(font) + 0x100000000) % 0x100000000, headAt + 8)
  return font
}
