/**
 * Types the plain JavaScript of metrics.mjs for TypeScript importers such as its test; a signature
 * changed there must be changed here by hand.
 */
export interface Task {
  startTime: number
  duration: number
}
export type Figures = Record<'lcp_ms' | 'fcp_ms' | 'tbt_ms' | 'js_gz_kb' | 'css_gz_kb' | 'requests', number>
export const BLOCKING_THRESHOLD_MS: number
export const FIGURES: (keyof Figures)[]
export const HOME_GOALS: Figures
/**
 * Without `end`, no task is dropped for starting late.
 */
export function totalBlockingTime(tasks: Task[], fcp: number, end?: number): number
export function median(values: number[]): number
export function medians(runs: Figures[]): Figures
export function formatLine(route: string, figures: Figures): string
export function misses(figures: Figures, goals?: Figures): string[]
export function inlineCode(html: string): { scripts: string[]; styles: string[] }
