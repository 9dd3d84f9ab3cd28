/**
 * The end of a pull-down refresh on the tab screens: after a good reply the spinner
 * stays a moment, then stops with "刷新成功"; a failure (or nothing to show) stops it at
 * once. Only a refresh that a pull started is ended; the pause ends with the screen.
 */
import { onUnload, showToast, stopPullDownRefresh, useIsTop, usePageContext } from '@/kit'

export interface PullSettle {
  /** A pull started a refresh. */
  begin(): void
  /** The refresh's reply came: stop after the pause, saying so. */
  succeed(): void
  /** Stop at once, without a word. */
  endNow(): void
  /** Forget the refresh (the screen is going away). */
  cancel(): void
  readonly active: boolean
}

export function usePullSettle(pause = 1000): PullSettle {
  let active = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // The screen's own spinner, even when another screen has come on top meanwhile.
  const ctx = usePageContext()
  const isTop = useIsTop()
  const stop = () => (ctx ? (ctx.refreshing.value = false) : stopPullDownRefresh())

  function clear(): void {
    clearTimeout(timer)
    timer = undefined
  }

  onUnload(() => {
    clear()
    active = false
  })

  return {
    begin() {
      active = true
    },
    succeed() {
      if (!active) return
      clear()
      timer = setTimeout(() => {
        timer = undefined
        stop()
        // Said only while the screen is the one in view.
        if (isTop()) showToast({ title: '刷新成功', icon: 'success' })
        active = false
      }, pause)
    },
    endNow() {
      clear()
      if (!active) return
      stop()
      active = false
    },
    cancel() {
      clear()
      active = false
    },
    get active() {
      return active
    },
  }
}
