/**
 * Reads back what a TrueType font holds, written apart from the writer so that it can
 * check it: the table directory with checksums, cmap format 4, loca, and simple glyphs'
 * points.
 */

function tableChecksum(buf, off, len) {
  // Adds up big-endian 32-bit words modulo 2^32, with missing bytes at the end taken as zero: 01
  // 02 03 04 05 06 gives 0x01020304 + 0x05060000 = 0x06080304.
  let sum = 0
  for (let i = 0; i < len; i += 4) {
    let v = 0
    for (let k = 0; k < 4; k++) v = v * 256 + (i + k < len ? buf[off + i + k] : 0)
    sum = (sum + v) % 0x100000000
  }
  return sum
}

/**
 * Problems are collected, not thrown. The returned glyph() adds to the same array when called, so
 * read problems after the glyphs have been read.
 */
export function readTtf(buf) {
  const problems = []
  const numTables = buf.readUInt16BE(4)
  const tables = {}
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16
    const tag = buf.toString('latin1', at, at + 4)
    const sum = buf.readUInt32BE(at + 4)
    const offset = buf.readUInt32BE(at + 8)
    const length = buf.readUInt32BE(at + 12)
    if (offset % 4) problems.push(`${tag} is not on a 4-byte boundary`)
    if (offset + length > buf.length) problems.push(`${tag} runs past the end of the file`)
    let expect = tableChecksum(buf, offset, length)
    // The head checksum is defined with its adjustment field, at byte 8, counted as zero, so that
    // word is subtracted again, modulo 2^32.
    if (tag === 'head') expect = (expect - buf.readUInt32BE(offset + 8) + 0x100000000) % 0x100000000
    if (expect !== sum) problems.push(`${tag} checksum is wrong`)
    tables[tag] = { offset, length }
  }
  // The adjustment in head is chosen so that the whole file sums to this constant.
  if (tables.head && tableChecksum(buf, 0, buf.length) !== 0xb1b0afba) problems.push('the whole-font checksum is wrong')
  for (const t of ['cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'OS/2', 'post'])
    if (!tables[t]) problems.push(`no ${t} table`)
  // The code below uses these tables' offsets without further checks, so it must not run when one
  // is absent.
  if (problems.length) return { problems }

  const head = tables.head.offset
  if (buf.readUInt32BE(head + 12) !== 0x5f0f3cf5) problems.push('head has a wrong magic number')
  const unitsPerEm = buf.readUInt16BE(head + 18)
  const longLoca = buf.readInt16BE(head + 50) === 1
  const numGlyphs = buf.readUInt16BE(tables.maxp.offset + 4)

  // One entry more than there are glyphs, so that the last glyph's length is also a difference of
  // two entries. The short form stores half the offset: 50 means byte 100.
  const loca = []
  for (let i = 0; i <= numGlyphs; i++)
    loca.push(longLoca ? buf.readUInt32BE(tables.loca.offset + 4 * i) : 2 * buf.readUInt16BE(tables.loca.offset + 2 * i))
  for (let i = 0; i < numGlyphs; i++) if (loca[i + 1] < loca[i]) problems.push(`loca goes backwards at glyph ${i}`)
  if (loca[numGlyphs] > tables.glyf.length) problems.push('loca points past glyf')

  // cmap: find a (3,1) or (0,3) format 4 subtable
  const cmapAt = tables.cmap.offset
  const cmap = new Map()
  const n = buf.readUInt16BE(cmapAt + 2)
  let sub = -1
  for (let i = 0; i < n; i++) {
    const pid = buf.readUInt16BE(cmapAt + 4 + i * 8)
    const eid = buf.readUInt16BE(cmapAt + 6 + i * 8)
    if ((pid === 3 && eid === 1) || (pid === 0 && eid === 3)) sub = cmapAt + buf.readUInt32BE(cmapAt + 8 + i * 8)
  }
  if (sub < 0 || buf.readUInt16BE(sub) !== 4) problems.push('no format 4 cmap for Unicode')
  else {
    const segX2 = buf.readUInt16BE(sub + 6)
    const segs = segX2 / 2
    const ends = sub + 14
    // The extra 2 skips a padding word after the end codes. With three segments, segX2 is 6 and
    // the arrays start at sub + 14, 22, 28 and 34.
    const starts = ends + segX2 + 2
    const deltas = starts + segX2
    const ranges = deltas + segX2
    if (buf.readUInt16BE(ends + segX2 - 2) !== 0xffff) problems.push('cmap does not end with 0xFFFF')
    for (let s = 0; s < segs; s++) {
      const end = buf.readUInt16BE(ends + 2 * s)
      const start = buf.readUInt16BE(starts + 2 * s)
      const delta = buf.readInt16BE(deltas + 2 * s)
      const range = buf.readUInt16BE(ranges + 2 * s)
      // The closing 0xFFFF segment is a terminator, so it is kept out of the map.
      for (let u = start; u <= end && u !== 0xffff; u++) {
        let g
        // The sum wraps at 16 bits: 0xE700 with delta 0x1901 gives 0x10001, which is glyph 1.
        if (range === 0) g = (u + delta + 0x10000) % 0x10000
        else {
          // The range offset counts from its own place in the ranges array. A stored 0 means the
          // missing glyph and takes no delta.
          const at = ranges + 2 * s + range + 2 * (u - start)
          g = buf.readUInt16BE(at)
          if (g) g = (g + delta + 0x10000) % 0x10000
        }
        cmap.set(u, g)
      }
    }
  }

  function glyph(id) {
    const start = tables.glyf.offset + loca[id]
    const len = loca[id + 1] - loca[id]
    if (len === 0) return { contours: [] }
    const nc = buf.readInt16BE(start)
    if (nc < 0) return { composite: true, contours: [] }
    const box = {
      xMin: buf.readInt16BE(start + 2),
      yMin: buf.readInt16BE(start + 4),
      xMax: buf.readInt16BE(start + 6),
      yMax: buf.readInt16BE(start + 8),
    }
    const endPts = []
    for (let i = 0; i < nc; i++) endPts.push(buf.readUInt16BE(start + 10 + 2 * i))
    const count = nc ? endPts[nc - 1] + 1 : 0
    let p = start + 10 + 2 * nc
    // Skips the instructions: a two-byte length, then that many bytes.
    p += 2 + buf.readUInt16BE(p)
    const flags = []
    while (flags.length < count) {
      const f = buf[p++]
      flags.push(f)
      // The next byte says how many more points share this flag; expanding it gives one flag per
      // point, which coord relies on.
      if (f & 0x08) {
        const r = buf[p++]
        for (let k = 0; k < r; k++) flags.push(f)
      }
    }
    // Coordinates are running sums of deltas. A short delta is one byte with sameBit as its sign;
    // otherwise sameBit means no change, and without it a signed 16-bit delta follows. From 100, a
    // short 20 without sameBit gives 80.
    const coord = (shortBit, sameBit) => {
      const out = []
      let v = 0
      for (const f of flags) {
        if (f & shortBit) {
          const d = buf[p++]
          v += f & sameBit ? d : -d
        } else if (!(f & sameBit)) {
          v += buf.readInt16BE(p)
          p += 2
        }
        out.push(v)
      }
      return out
    }
    // All x values are stored before the y values and both calls advance p, so this order matters.
    const xs = coord(0x02, 0x10)
    const ys = coord(0x04, 0x20)
    if (p > start + len) problems.push(`glyph ${id} runs past its loca length`)
    const contours = []
    let from = 0
    // End indices are inclusive: 3 and 7 give points 0 to 3 and 4 to 7.
    for (const e of endPts) {
      const c = []
      for (let i = from; i <= e; i++) c.push({ x: xs[i], y: ys[i], on: !!(flags[i] & 1) })
      contours.push(c)
      from = e + 1
    }
    return { box, contours }
  }

  return { problems, unitsPerEm, numGlyphs, cmap, glyph }
}

/** A TrueType contour of on/off points into a polygon (quadratics sampled). */
export function contourPolygon(points, steps = 8) {
  // make the implied on-curve points between two off-curve ones explicit
  const pts = []
  const n = points.length
  for (let i = 0; i < n; i++) {
    const a = points[i]
    const b = points[(i + 1) % n]
    pts.push(a)
    if (!a.on && !b.on) pts.push({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true })
  }
  let first = pts.findIndex((p) => p.on)
  // Reached only for an empty contour, since neighbouring off-curve points have just gained a
  // midpoint.
  if (first < 0) return []
  // Starting on the curve means each control point is followed by an on-curve one, wrapping round
  // at the end.
  const seq = [...pts.slice(first), ...pts.slice(0, first)]
  const poly = []
  for (let i = 0; i < seq.length; i++) {
    const p = seq[i]
    if (!p.on) continue
    poly.push([p.x, p.y])
    const c = seq[(i + 1) % seq.length]
    if (!c.on) {
      const q = seq[(i + 2) % seq.length]
      // Stops short of t = 1 because the end point is added on its own turn; 8 steps add 7 points.
      for (let k = 1; k < steps; k++) {
        const t = k / steps
        const u = 1 - t
        poly.push([u * u * p.x + 2 * u * t * c.x + t * t * q.x, u * u * p.y + 2 * u * t * c.y + t * t * q.y])
      }
    }
  }
  return poly
}
