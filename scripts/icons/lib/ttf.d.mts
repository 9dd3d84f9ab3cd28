/*
 * Declares the builder that turns glyph outlines into TrueType bytes and throws on repeated code
 * points.
 */
import type { FontPoint } from './outline.mjs'
export function buildTtf(opts: {
  family: string
  version?: string
  copyright?: string
  unitsPerEm?: number
  ascent?: number
  descent?: number
  advance?: number
  created?: Date
  glyphs: { unicode: number; contours: FontPoint[][] }[]
}): Buffer
