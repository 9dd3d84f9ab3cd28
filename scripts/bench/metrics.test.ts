/*
 * Checks the benchmark's arithmetic and text output on hand-made figures, so neither a browser nor
 * a build is needed. Each group feeds literal input to the functions of metrics.mjs and compares
 * exact results, which pins down bounds and rounding.
 */
import { describe, expect, it } from 'vitest'
import { formatLine, inlineCode, median, medians, misses, totalBlockingTime } from './metrics.mjs'

describe('total blocking time', () => {
  // In the case across the paint, the task runs from 400 to 600 and the paint is at 500: 100 ms
  // remain, less 50, giving 50.
  it.each([
    { what: 'only the part of a long task past 50 ms counts', tasks: [{ startTime: 1000, duration: 120 }], fcp: 500, tbt: 70 },
    { what: 'tasks of 50 ms or less block nothing', tasks: [{ startTime: 900, duration: 50 }, { startTime: 1000, duration: 30 }], fcp: 500, tbt: 0 },
    { what: 'a task that ends before the first paint does not count', tasks: [{ startTime: 100, duration: 300 }], fcp: 500, tbt: 0 },
    { what: 'a task across the first paint counts from the paint on', tasks: [{ startTime: 400, duration: 200 }], fcp: 500, tbt: 50 },
    { what: 'blocking parts add up', tasks: [{ startTime: 600, duration: 80 }, { startTime: 900, duration: 100 }], fcp: 500, tbt: 80 },
  ])('$what', ({ tasks, fcp, tbt }) => {
    expect(totalBlockingTime(tasks, fcp)).toBe(tbt)
  })

  it('leaves out tasks that start once the page is complete', () => {
    // The first task gives 100 - 50 = 50; the second starts at 3000, past the end at 2000, and
    // would otherwise add 350.
    expect(totalBlockingTime([{ startTime: 600, duration: 100 }, { startTime: 3000, duration: 400 }], 500, 2000)).toBe(50)
  })
})

describe('medians and the printed line', () => {
  it('takes the middle of an odd count, the mean of the middle two of an even one, and skips missing figures', () => {
    expect(median([3, 1, 2])).toBe(2)
    expect(median([4, 1, 3, 2])).toBe(2.5)
    expect(median([NaN, 5])).toBe(5)
    expect(median([])).toBeNaN()
  })

  it('prints one line per route with every figure, sizes with one decimal', () => {
    const runs = [
      { lcp_ms: 1500.4, fcp_ms: 900, tbt_ms: 10, js_gz_kb: 70.04, css_gz_kb: 10.66, requests: 30 },
      { lcp_ms: 1400, fcp_ms: 950, tbt_ms: 0, js_gz_kb: 70.04, css_gz_kb: 10.66, requests: 31 },
      { lcp_ms: 1600, fcp_ms: NaN, tbt_ms: 30, js_gz_kb: 70.04, css_gz_kb: 10.66, requests: 30 },
    ]
    // The NaN paint is dropped, so fcp_ms is the mean of 900 and 950.
    expect(formatLine('home', medians(runs))).toBe('home lcp_ms=1500 fcp_ms=925 tbt_ms=10 js_gz_kb=70.0 css_gz_kb=10.7 requests=30')
  })
})

describe('the goals', () => {
  const met = { lcp_ms: 1600, fcp_ms: 1000, tbt_ms: 50, js_gz_kb: 80, css_gz_kb: 12, requests: 34 }
  it('are met at their bounds, and requests must stay below theirs', () => {
    expect(misses(met)).toEqual([])
    // 35 requests miss a goal of 35, while the names come back in the order of the goals' keys.
    expect(misses({ ...met, requests: 35, fcp_ms: 1001 })).toEqual(['fcp_ms', 'requests'])
  })
})

describe('inline code of a page', () => {
  it('counts inline scripts and styles but not scripts loaded by address', () => {
    // The empty style is here to show that blank bodies are dropped.
    const html = `<head><script>var a=1</script><script type="module" src="./x.js"></script><style>.a{}</style><style></style></head>`
    expect(inlineCode(html)).toEqual({ scripts: ['var a=1'], styles: ['.a{}'] })
  })
})
