/**
 * The figures of one benchmark run, from what the page and the browser reported, and
 * the medians over several runs. Pure functions; bench.mjs does the measuring.
 */

/** A long task blocks the main thread for whatever it runs past this. */
export const BLOCKING_THRESHOLD_MS = 50

/**
 * Total blocking time: for every long task after the first contentful paint, the part
 * of it past 50 ms, added up. A task that began before the paint counts only with the
 * part after it; tasks that start after `end` (the page was complete) do not count.
 */
export function totalBlockingTime(tasks, fcp, end = Infinity) {
  let total = 0
  for (const { startTime, duration } of tasks) {
    const stop = startTime + duration
    if (stop <= fcp || startTime >= end) continue
    const from = Math.max(startTime, fcp)
    const blocking = stop - from - BLOCKING_THRESHOLD_MS
    if (blocking > 0) total += blocking
  }
  return total
}

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return NaN
  const mid = v.length >> 1
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

export const FIGURES = ['lcp_ms', 'fcp_ms', 'tbt_ms', 'js_gz_kb', 'css_gz_kb', 'requests']

/** The median of each figure over the runs of one route. */
export function medians(runs) {
  return Object.fromEntries(FIGURES.map((f) => [f, median(runs.map((r) => r[f]))]))
}

function show(figure, value) {
  if (!Number.isFinite(value)) return '-'
  if (figure.endsWith('_kb')) return value.toFixed(1)
  return String(Math.round(value))
}

/** One printed line: `home lcp_ms=1234 fcp_ms=800 tbt_ms=0 js_gz_kb=75.2 css_gz_kb=8.1 requests=30`. */
export function formatLine(route, figures) {
  return [route, ...FIGURES.map((f) => `${f}=${show(f, figures[f])}`)].join(' ')
}

/**
 * The start-up goals of the home route; `misses` lists the figures that miss them.
 * Requests must stay below their number, the others at or below.
 */
export const HOME_GOALS = { lcp_ms: 1600, fcp_ms: 1000, tbt_ms: 50, js_gz_kb: 80, css_gz_kb: 12, requests: 35 }

export function misses(figures, goals = HOME_GOALS) {
  return Object.entries(goals)
    .filter(([f, goal]) => !(f === 'requests' ? figures[f] < goal : figures[f] <= goal))
    .map(([f]) => f)
}

/** The inline `<script>` and `<style>` bodies of an HTML page (they count as start-up code). */
export function inlineCode(html) {
  const grab = (re) => [...html.matchAll(re)].map((m) => m[1]).filter((body) => body.trim())
  return {
    scripts: grab(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: grab(/<style\b[^>]*>([\s\S]*?)<\/style>/gi),
  }
}
