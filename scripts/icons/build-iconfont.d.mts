/**
 * Types the icon font script for TypeScript callers: loadGlyphs reads the drawings into the list
 * that buildFont and buildCss take.
 */
export interface LoadedGlyph {
  name: string
  file: string
  unicode: number
  svg: string
}
export const GLYPH_DIR: string
export const OUT_DIR: string
export const UNITS_PER_EM: number
export const ASCENT: number
export const TRACE_RESOLUTION: number
export function loadGlyphs(dir?: string): LoadedGlyph[]
export function buildFont(list: LoadedGlyph[]): Promise<{ ttf: Buffer; woff2: Buffer }>
export function buildCss(list: LoadedGlyph[]): string
