/**
 * Describes an outline on its way from SVG to font: readGlyphSvg yields elements of line and cubic
 * subpaths, toFontContours turns them into quadratic contours with y up, and toPoints rounds those
 * to whole-unit points.
 */
export type Pt = [number, number]
/** A segment: a line to p, or a cubic with controls c1 and c2. */
export interface Seg {
  /**
   * Set together with c2 or not at all; c1 alone is tested to tell a cubic from a line.
   */
  c1?: Pt
  c2?: Pt
  p: Pt
}
export interface Subpath {
  start: Pt
  segs: Seg[]
}
export interface GlyphElement {
  fillRule: 'nonzero' | 'evenodd'
  subpaths: Subpath[]
}
export interface ReadGlyph {
  viewBox: [number, number, number, number]
  attrs: Record<string, string>
  elements: GlyphElement[]
}
export interface QuadContour {
  start: Pt
  segs: { c?: Pt; p: Pt }[]
}
export interface FontPoint {
  x: number
  /**
   * False for a quadratic's control point, which the curve bends towards.
   */
  y: number
  on: boolean
}
export function parseTransform(text: string | undefined): number[]
export function parsePathData(d: string): Subpath[]
export function readGlyphSvg(text: string, name?: string): ReadGlyph
export function flatten(contour: QuadContour, steps?: number): Pt[]
export function signedArea(pts: Pt[]): number
export function winding(pts: Pt[], point: Pt): number
export function toFontContours(glyph: ReadGlyph, opts?: { unitsPerEm?: number; ascent?: number }): QuadContour[]
export function toPoints(contours: QuadContour[]): FontPoint[][]
