import type { ReadGlyph } from './lib/outline.mjs'
export interface LoadedGlyph {
  name: string
  file: string
  unicode: number
  svg: string
  glyph: ReadGlyph
}
export const GLYPH_DIR: string
export const OUT_DIR: string
export const UNITS_PER_EM: number
export const ASCENT: number
export function loadGlyphs(dir?: string): LoadedGlyph[]
export function buildFont(list: LoadedGlyph[]): Buffer
export function buildCss(list: LoadedGlyph[]): string
export function verifyFont(font: Buffer, list: LoadedGlyph[]): string[]
