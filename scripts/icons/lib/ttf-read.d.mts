import type { FontPoint, Pt } from './outline.mjs'
export interface ReadFont {
  problems: string[]
  unitsPerEm: number
  numGlyphs: number
  cmap: Map<number, number>
  glyph(id: number): { box?: { xMin: number; yMin: number; xMax: number; yMax: number }; composite?: boolean; contours: FontPoint[][] }
}
/** On a file that is wrong at the table level, only `problems` is there. */
export function readTtf(buf: Buffer): ReadFont
export function contourPolygon(points: FontPoint[], steps?: number): Pt[]
