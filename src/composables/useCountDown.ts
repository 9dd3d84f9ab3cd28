/**
 * The SMS code count-down: one tick a second; ticks 1 to `from` report `from` down to 1,
 * the next tick ends it. Stops with the screen (unload) or the component.
 */
import { onBeforeUnmount } from 'vue'
import { onUnload } from '@/kit'

export interface CountDown {
  start(): void
  stop(): void
  readonly running: boolean
}

export function useCountDown(opts: { from?: number; onTick: (left: number) => void; onDone: () => void }): CountDown {
  const from = opts.from ?? 60
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    let tick = 0
    timer = setInterval(() => {
      tick += 1
      if (tick <= from) {
        opts.onTick(from + 1 - tick)
        return
      }
      stop()
      opts.onDone()
    }, 1000)
  }

  onUnload(stop)
  onBeforeUnmount(stop)

  return {
    start,
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
