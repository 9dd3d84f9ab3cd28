/**
 * Start-up work that must not hold back the first screen (the version check, say) runs
 * once the page has painted: after the next frame, or after `AFTER_PAINT_LATEST` ms when
 * no frame comes (a page started in the background paints none).
 */
export const AFTER_PAINT_LATEST = 1000

export function afterPaint(task: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    task()
  }
  const latest = setTimeout(run, AFTER_PAINT_LATEST)
  if (typeof requestAnimationFrame !== 'function') return
  // A frame callback runs just before that frame's paint: the task goes in the task after it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(latest)
      run()
    }, 0),
  )
}
