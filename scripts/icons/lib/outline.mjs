/**
 * Reads a glyph drawing (a small SVG of filled shapes) into outlines for a TrueType font.
 *
 * What a glyph SVG may hold: <svg viewBox> (square), <g>, <path>, <circle>, <ellipse>,
 * <rect> (rx/ry too), <polygon>, with transform, fill and fill-rule attributes (on the
 * element or inherited from a <g>; a style="" attribute is read as well). Everything is
 * filled: an element with a stroke is refused, since a font has no strokes; draw a line
 * as a thin filled shape instead. <title> and <desc> are skipped; any other element is
 * refused, so that the font never silently drops part of a drawing.
 *
 * Fill rules are honoured as a browser paints the SVG: each element is filled by its own
 * fill-rule, and the elements are painted over one another (a union). For that to hold
 * in a font (which fills by the nonzero rule over all contours), each element is turned
 * so that its filled parts wind the same way. An evenodd element's contours must not
 * cross one another (they may nest: a ring, a hole with an island inside).
 */

/** Curves are cut until each quadratic lies within this distance (font units) of the curve. */
const TOLERANCE = 0.35

// ---------- a very small XML reader, enough for hand-written SVG ----------

function parseAttrs(text) {
  const attrs = {}
  const re = /([\w:.-]+)\s*=\s*("([^"]*)"|'([^']*)')/g
  let m
  while ((m = re.exec(text))) attrs[m[1]] = m[3] ?? m[4]
  if (attrs.style) {
    for (const decl of attrs.style.split(';')) {
      const i = decl.indexOf(':')
      if (i > 0) attrs[decl.slice(0, i).trim()] = decl.slice(i + 1).trim()
    }
  }
  return attrs
}

/** Yields {open|close|self, name, attrs} for each tag, skipping comments, prolog and text. */
function* tags(svg) {
  const cleaned = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '').replace(/<!DOCTYPE[^>]*>/gi, '')
  const re = /<\s*(\/?)\s*([\w:-]+)([^>]*?)(\/?)\s*>/g
  let m
  while ((m = re.exec(cleaned))) {
    const kind = m[1] ? 'close' : m[4] ? 'self' : 'open'
    yield { kind, name: m[2], attrs: parseAttrs(m[3]) }
  }
}

// ---------- affine transforms: [a, b, c, d, e, f] as in SVG's matrix() ----------

const IDENTITY = [1, 0, 0, 1, 0, 0]

function multiply(m, n) {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ]
}

function apply(m, [x, y]) {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]]
}

function numbers(text) {
  return (text.match(/[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) || []).map(Number)
}

export function parseTransform(text) {
  let m = IDENTITY
  if (!text) return m
  const re = /(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^)]*)\)/g
  let t
  while ((t = re.exec(text))) {
    const v = numbers(t[2])
    let n
    switch (t[1]) {
      case 'matrix':
        n = v
        break
      case 'translate':
        n = [1, 0, 0, 1, v[0], v[1] ?? 0]
        break
      case 'scale':
        n = [v[0], 0, 0, v[1] ?? v[0], 0, 0]
        break
      case 'rotate': {
        const a = (v[0] * Math.PI) / 180
        const r = [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0]
        if (v.length >= 3) n = multiply(multiply([1, 0, 0, 1, v[1], v[2]], r), [1, 0, 0, 1, -v[1], -v[2]])
        else n = r
        break
      }
      case 'skewX':
        n = [1, 0, Math.tan((v[0] * Math.PI) / 180), 1, 0, 0]
        break
      case 'skewY':
        n = [1, Math.tan((v[0] * Math.PI) / 180), 0, 1, 0, 0]
        break
    }
    m = multiply(m, n)
  }
  return m
}

// ---------- path data into subpaths of lines and cubics ----------
// A subpath: { start: [x, y], segs: [ { c1, c2, p } | { p } ] } (a seg with c1/c2 is a cubic).

function arcToCubics(p0, rx, ry, phiDeg, largeArc, sweep, p1) {
  // SVG's endpoint arc, converted to centre form (SVG 1.1, appendix F.6.5), cut into
  // quarter turns or less, each drawn as one cubic.
  if (rx === 0 || ry === 0 || (p0[0] === p1[0] && p0[1] === p1[1])) return [{ p: p1 }]
  rx = Math.abs(rx)
  ry = Math.abs(ry)
  const phi = (phiDeg * Math.PI) / 180
  const cos = Math.cos(phi)
  const sin = Math.sin(phi)
  const dx = (p0[0] - p1[0]) / 2
  const dy = (p0[1] - p1[1]) / 2
  const x1 = cos * dx + sin * dy
  const y1 = -sin * dx + cos * dy
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry)
  if (lambda > 1) {
    rx *= Math.sqrt(lambda)
    ry *= Math.sqrt(lambda)
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1
  let k = Math.sqrt(Math.max(0, num / den))
  if (largeArc === sweep) k = -k
  const cx1 = (k * rx * y1) / ry
  const cy1 = (-k * ry * x1) / rx
  const cx = cos * cx1 - sin * cy1 + (p0[0] + p1[0]) / 2
  const cy = sin * cx1 + cos * cy1 + (p0[1] + p1[1]) / 2
  const angle = (ux, uy, vx, vy) => {
    const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy)
    return a
  }
  const t1 = angle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry)
  let dt = angle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry)
  if (!sweep && dt > 0) dt -= 2 * Math.PI
  if (sweep && dt < 0) dt += 2 * Math.PI
  const n = Math.max(1, Math.ceil(Math.abs(dt) / (Math.PI / 2) - 1e-9))
  const step = dt / n
  const kappa = (4 / 3) * Math.tan(step / 4)
  const point = (t) => {
    const ex = rx * Math.cos(t)
    const ey = ry * Math.sin(t)
    return [cos * ex - sin * ey + cx, sin * ex + cos * ey + cy]
  }
  const deriv = (t) => {
    const ex = -rx * Math.sin(t)
    const ey = ry * Math.cos(t)
    return [cos * ex - sin * ey, sin * ex + cos * ey]
  }
  const segs = []
  for (let i = 0; i < n; i++) {
    const a = t1 + i * step
    const b = a + step
    const pa = point(a)
    const pb = i === n - 1 ? p1 : point(b)
    const da = deriv(a)
    const db = deriv(b)
    segs.push({
      c1: [pa[0] + kappa * da[0], pa[1] + kappa * da[1]],
      c2: [pb[0] - kappa * db[0], pb[1] - kappa * db[1]],
      p: pb,
    })
  }
  return segs
}

export function parsePathData(d) {
  const tokens = d.match(/[a-zA-Z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) || []
  const subpaths = []
  let cur = null
  let pos = [0, 0]
  let start = [0, 0]
  let lastCubic = null // second control point of the previous cubic, for S
  let lastQuad = null // control point of the previous quadratic, for T
  let i = 0
  let cmd = ''
  const num = () => {
    const t = tokens[i++]
    if (t === undefined || /[a-zA-Z]/.test(t)) throw new Error(`path data ends early or is malformed: ${d.slice(0, 60)}`)
    return Number(t)
  }
  // arc flags may be written without separators ("a5 5 0 011 1"): read one digit
  const flag = () => {
    const t = tokens[i]
    if (t === '0' || t === '1') {
      i++
      return t === '1'
    }
    if (/^[01]/.test(t)) {
      tokens[i] = t.slice(1)
      return t[0] === '1'
    }
    throw new Error(`bad arc flag in path data: ${t}`)
  }
  const ensure = () => {
    if (!cur) {
      cur = { start: [...pos], segs: [] }
      subpaths.push(cur)
    }
  }
  while (i < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[i])) cmd = tokens[i++]
    else if (!cmd) throw new Error('path data must start with a command')
    const rel = cmd === cmd.toLowerCase()
    const C = cmd.toUpperCase()
    const at = (x, y) => (rel ? [pos[0] + x, pos[1] + y] : [x, y])
    let nextCubic = null
    let nextQuad = null
    switch (C) {
      case 'M': {
        pos = at(num(), num())
        start = [...pos]
        cur = { start: [...pos], segs: [] }
        subpaths.push(cur)
        cmd = rel ? 'l' : 'L' // further pairs are line-tos
        break
      }
      case 'L':
        ensure()
        pos = at(num(), num())
        cur.segs.push({ p: pos })
        break
      case 'H':
        ensure()
        pos = [rel ? pos[0] + num() : num(), pos[1]]
        cur.segs.push({ p: pos })
        break
      case 'V':
        ensure()
        pos = [pos[0], rel ? pos[1] + num() : num()]
        cur.segs.push({ p: pos })
        break
      case 'C': {
        ensure()
        const c1 = at(num(), num())
        const c2 = at(num(), num())
        const p = at(num(), num())
        cur.segs.push({ c1, c2, p })
        pos = p
        nextCubic = c2
        break
      }
      case 'S': {
        ensure()
        const c1 = lastCubic ? [2 * pos[0] - lastCubic[0], 2 * pos[1] - lastCubic[1]] : [...pos]
        const c2 = at(num(), num())
        const p = at(num(), num())
        cur.segs.push({ c1, c2, p })
        pos = p
        nextCubic = c2
        break
      }
      case 'Q':
      case 'T': {
        ensure()
        let q
        if (C === 'Q') q = at(num(), num())
        else q = lastQuad ? [2 * pos[0] - lastQuad[0], 2 * pos[1] - lastQuad[1]] : [...pos]
        const p = at(num(), num())
        // a quadratic written as the cubic it equals
        const c1 = [pos[0] + (2 / 3) * (q[0] - pos[0]), pos[1] + (2 / 3) * (q[1] - pos[1])]
        const c2 = [p[0] + (2 / 3) * (q[0] - p[0]), p[1] + (2 / 3) * (q[1] - p[1])]
        cur.segs.push({ c1, c2, p })
        pos = p
        nextQuad = q
        break
      }
      case 'A': {
        ensure()
        const rx = num()
        const ry = num()
        const rot = num()
        const large = flag()
        const sweep = flag()
        const p = at(num(), num())
        cur.segs.push(...arcToCubics(pos, rx, ry, rot, large, sweep, p))
        pos = p
        break
      }
      case 'Z':
        pos = [...start]
        cur = null
        break
      default:
        throw new Error(`unknown path command ${cmd}`)
    }
    lastCubic = nextCubic
    lastQuad = nextQuad
  }
  return subpaths.filter((s) => s.segs.length > 0)
}

// ---------- shapes into path data ----------

const K = 0.5522847498307936 // a quarter circle as a cubic

function ellipsePath(cx, cy, rx, ry) {
  return (
    `M${cx + rx} ${cy}` +
    `C${cx + rx} ${cy + K * ry} ${cx + K * rx} ${cy + ry} ${cx} ${cy + ry}` +
    `C${cx - K * rx} ${cy + ry} ${cx - rx} ${cy + K * ry} ${cx - rx} ${cy}` +
    `C${cx - rx} ${cy - K * ry} ${cx - K * rx} ${cy - ry} ${cx} ${cy - ry}` +
    `C${cx + K * rx} ${cy - ry} ${cx + rx} ${cy - K * ry} ${cx + rx} ${cy}Z`
  )
}

function rectPath(x, y, w, h, rx, ry) {
  if (rx === undefined && ry === undefined) rx = ry = 0
  else if (rx === undefined) rx = ry
  else if (ry === undefined) ry = rx
  rx = Math.min(rx, w / 2)
  ry = Math.min(ry, h / 2)
  if (!rx || !ry) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`
  return (
    `M${x + rx} ${y}H${x + w - rx}A${rx} ${ry} 0 0 1 ${x + w} ${y + ry}V${y + h - ry}` +
    `A${rx} ${ry} 0 0 1 ${x + w - rx} ${y + h}H${x + rx}A${rx} ${ry} 0 0 1 ${x} ${y + h - ry}` +
    `V${y + ry}A${rx} ${ry} 0 0 1 ${x + rx} ${y}Z`
  )
}

function shapePath(name, a) {
  const n = (k) => (a[k] === undefined ? undefined : Number(a[k]))
  switch (name) {
    case 'path':
      return a.d || ''
    case 'circle':
      return ellipsePath(n('cx') ?? 0, n('cy') ?? 0, n('r'), n('r'))
    case 'ellipse':
      return ellipsePath(n('cx') ?? 0, n('cy') ?? 0, n('rx'), n('ry'))
    case 'rect':
      return rectPath(n('x') ?? 0, n('y') ?? 0, n('width'), n('height'), n('rx'), n('ry'))
    case 'polygon': {
      const v = numbers(a.points || '')
      let s = ''
      for (let i = 0; i + 1 < v.length; i += 2) s += `${i ? 'L' : 'M'}${v[i]} ${v[i + 1]}`
      return s + 'Z'
    }
  }
  return null
}

// ---------- the SVG document into filled elements ----------

const SHAPES = new Set(['path', 'circle', 'ellipse', 'rect', 'polygon'])
const SKIPPED = new Set(['title', 'desc', 'metadata'])

/**
 * Reads a glyph SVG. Returns { viewBox: [x, y, w, h], attrs (of the root <svg>), elements },
 * each element { fillRule: 'nonzero'|'evenodd', subpaths } with the element's and its groups'
 * transforms applied (coordinates are still the SVG's own, y down).
 */
export function readGlyphSvg(text, name = 'glyph') {
  let root = null
  const stack = [] // { name, matrix, fill, fillRule }
  const elements = []
  let skipDepth = 0
  for (const tag of tags(text)) {
    if (skipDepth) {
      if (tag.kind === 'open') skipDepth++
      else if (tag.kind === 'close') skipDepth--
      continue
    }
    if (tag.kind === 'close') {
      stack.pop()
      continue
    }
    const a = tag.attrs
    const parent = stack[stack.length - 1] || { matrix: IDENTITY, fill: undefined, fillRule: 'nonzero', stroke: undefined }
    if (tag.name === 'svg') {
      if (root) throw new Error(`${name}: nested <svg> is not supported`)
      root = a
    } else if (!root) {
      throw new Error(`${name}: not an SVG document`)
    }
    if (SKIPPED.has(tag.name)) {
      if (tag.kind === 'open') skipDepth = 1
      continue
    }
    if (tag.name !== 'svg' && tag.name !== 'g' && !SHAPES.has(tag.name)) {
      throw new Error(`${name}: <${tag.name}> is not supported in a glyph (use path, circle, ellipse, rect, polygon, g)`)
    }
    const state = {
      name: tag.name,
      matrix: tag.name === 'svg' ? IDENTITY : multiply(parent.matrix, parseTransform(a.transform)),
      fill: a.fill ?? parent.fill,
      fillRule: a['fill-rule'] ?? parent.fillRule,
      stroke: a.stroke ?? parent.stroke,
    }
    if (SHAPES.has(tag.name)) {
      const strokeWidth = a['stroke-width'] === undefined ? 1 : Number.parseFloat(a['stroke-width'])
      if (state.stroke && state.stroke !== 'none' && strokeWidth > 0) {
        throw new Error(`${name}: <${tag.name}> has a stroke; a font has no strokes, draw it as a filled shape`)
      }
      if (state.fill !== 'none') {
        const d = shapePath(tag.name, a)
        const subpaths = parsePathData(d).map((s) => ({
          start: apply(state.matrix, s.start),
          segs: s.segs.map((g) =>
            g.c1 ? { c1: apply(state.matrix, g.c1), c2: apply(state.matrix, g.c2), p: apply(state.matrix, g.p) } : { p: apply(state.matrix, g.p) },
          ),
        }))
        if (subpaths.length) elements.push({ fillRule: state.fillRule === 'evenodd' ? 'evenodd' : 'nonzero', subpaths })
      }
    }
    if (tag.kind === 'open') stack.push(state)
  }
  if (!root) throw new Error(`${name}: not an SVG document`)
  const vb = numbers(root.viewBox || '')
  const viewBox = vb.length === 4 ? vb : [0, 0, Number.parseFloat(root.width), Number.parseFloat(root.height)]
  if (!(viewBox[2] > 0 && viewBox[3] > 0)) throw new Error(`${name}: the <svg> needs a viewBox`)
  return { viewBox, attrs: root, elements }
}

// ---------- into the font's quadratic contours ----------

function cubicToQuads(p0, c1, c2, p3, out, depth = 0) {
  // one quadratic with control (3(c1 + c2) - (p0 + p3)) / 4; its distance from the cubic
  // is at most sqrt(3)/36 * |p3 - 3 c2 + 3 c1 - p0|
  const ex = p3[0] - 3 * c2[0] + 3 * c1[0] - p0[0]
  const ey = p3[1] - 3 * c2[1] + 3 * c1[1] - p0[1]
  const err = (Math.sqrt(3) / 36) * Math.hypot(ex, ey)
  if (err <= TOLERANCE || depth > 12) {
    out.push({ c: [(3 * (c1[0] + c2[0]) - p0[0] - p3[0]) / 4, (3 * (c1[1] + c2[1]) - p0[1] - p3[1]) / 4], p: p3 })
    return
  }
  const mid = (a, b) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2]
  const a = mid(p0, c1)
  const b = mid(c1, c2)
  const c = mid(c2, p3)
  const d = mid(a, b)
  const e = mid(b, c)
  const m = mid(d, e)
  cubicToQuads(p0, a, d, m, out, depth + 1)
  cubicToQuads(m, e, c, p3, out, depth + 1)
}

/** A subpath of lines and cubics into { start, segs: [{ p } | { c, p }] } of lines and quadratics. */
function toQuadratic(sub) {
  const segs = []
  let pos = sub.start
  for (const g of sub.segs) {
    if (g.c1) cubicToQuads(pos, g.c1, g.c2, g.p, segs)
    else segs.push({ p: g.p })
    pos = g.p
  }
  return { start: sub.start, segs }
}

/** Points along a contour (quadratics sampled), for areas and inside tests. */
export function flatten(contour, steps = 8) {
  const pts = [contour.start]
  let pos = contour.start
  for (const g of contour.segs) {
    if (g.c) {
      for (let k = 1; k <= steps; k++) {
        const t = k / steps
        const u = 1 - t
        pts.push([u * u * pos[0] + 2 * u * t * g.c[0] + t * t * g.p[0], u * u * pos[1] + 2 * u * t * g.c[1] + t * t * g.p[1]])
      }
    } else pts.push(g.p)
    pos = g.p
  }
  return pts
}

export function signedArea(pts) {
  let a = 0
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]
    const q = pts[(i + 1) % pts.length]
    a += p[0] * q[1] - q[0] * p[1]
  }
  return a / 2
}

/** The winding number of a closed polygon around a point. */
export function winding(pts, [x, y]) {
  let w = 0
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]
    const q = pts[(i + 1) % pts.length]
    if (p[1] <= y) {
      if (q[1] > y && (q[0] - p[0]) * (y - p[1]) - (x - p[0]) * (q[1] - p[1]) > 0) w++
    } else if (q[1] <= y && (q[0] - p[0]) * (y - p[1]) - (x - p[0]) * (q[1] - p[1]) < 0) w--
  }
  return w
}

function reverse(contour) {
  const points = [contour.start, ...contour.segs.map((g) => g.p)]
  const segs = []
  for (let i = contour.segs.length - 1; i >= 0; i--) {
    const g = contour.segs[i]
    segs.push(g.c ? { c: g.c, p: points[i] } : { p: points[i] })
  }
  return { start: points[points.length - 1], segs }
}

/**
 * A read glyph into the font's contours: y up, the em's top at `ascent` and its size
 * `unitsPerEm`, every filled region winding clockwise (TrueType's way), so that the
 * nonzero rule over all the contours paints what the SVG paints.
 * Returns [{ start, segs }] with quadratics, in font units (not yet rounded).
 */
export function toFontContours(glyph, { unitsPerEm = 1024, ascent = 896 } = {}) {
  const [vx, vy, vw, vh] = glyph.viewBox
  const s = unitsPerEm / Math.max(vw, vh)
  const ox = (unitsPerEm - vw * s) / 2
  const map = ([x, y]) => [ox + (x - vx) * s, ascent - (y - vy) * s]
  const out = []
  for (const el of glyph.elements) {
    const contours = el.subpaths.map((sub) => {
      const q = toQuadratic(sub)
      return { start: map(q.start), segs: q.segs.map((g) => (g.c ? { c: map(g.c), p: map(g.p) } : { p: map(g.p) })) }
    })
    const polys = contours.map((c) => flatten(c))
    const areas = polys.map(signedArea)
    if (el.fillRule === 'evenodd') {
      // a contour inside an even number of others bounds a filled part (clockwise), inside
      // an odd number a hole (anticlockwise)
      contours.forEach((c, i) => {
        const probe = polys[i][0]
        let depth = 0
        polys.forEach((p, j) => {
          if (j !== i && winding(p, probe) !== 0) depth++
        })
        const wantClockwise = depth % 2 === 0
        out.push(areas[i] < 0 === wantClockwise ? c : reverse(c))
      })
    } else {
      // nonzero: keep the drawing's own directions, but turn the whole element so that its
      // largest contour (its outside) is clockwise like everybody else's
      let big = 0
      areas.forEach((a, i) => {
        if (Math.abs(a) > Math.abs(areas[big])) big = i
      })
      const flip = areas[big] > 0
      for (const c of contours) out.push(flip ? reverse(c) : c)
    }
  }
  return out
}

/**
 * Font contours into TrueType points [{ x, y, on }] per contour, rounded to whole units,
 * with repeated points and the closing point dropped.
 */
export function toPoints(contours) {
  const result = []
  for (const c of contours) {
    const pts = [{ x: Math.round(c.start[0]), y: Math.round(c.start[1]), on: true }]
    for (const g of c.segs) {
      if (g.c) pts.push({ x: Math.round(g.c[0]), y: Math.round(g.c[1]), on: false })
      pts.push({ x: Math.round(g.p[0]), y: Math.round(g.p[1]), on: true })
    }
    // drop an on-curve point equal to the one before it (a zero-length line), and an
    // off-curve point that sits on one of its neighbours (a straight quadratic)
    const clean = []
    for (const p of pts) {
      const prev = clean[clean.length - 1]
      if (prev && prev.on && p.on && prev.x === p.x && prev.y === p.y) continue
      clean.push(p)
    }
    while (clean.length > 1) {
      const first = clean[0]
      const last = clean[clean.length - 1]
      if (last.on && last.x === first.x && last.y === first.y) clean.pop()
      else break
    }
    const pruned = clean.filter((p, i) => {
      if (p.on) return true
      const a = clean[(i - 1 + clean.length) % clean.length]
      const b = clean[(i + 1) % clean.length]
      return !((a.x === p.x && a.y === p.y) || (b.x === p.x && b.y === p.y))
    })
    if (pruned.filter((p) => p.on).length >= 2 || pruned.length >= 3) result.push(pruned)
  }
  return result
}
