/**
 * Latest request wins: for a screen that can ask
 * twice before the first reply comes (a spec change, an address change, a tab switch).
 *
 *   const latest = createLatest()
 *   latest.run(getPreview(addressId)).then(show).catch((e) => Toast(e.message))
 *
 * A run's promise settles, with the reply or the failure, only when no newer run has
 * started (and `invalidate()` has not been called) meanwhile. A run overtaken by a newer
 * one is stale.
 *
 * The choice: by default a stale run stays pending forever; neither `.then` nor `.catch`
 * runs, so a caller's `.catch(toast)` never toasts it and a caller's `.then` never shows
 * an old reply. (Its reply is still consumed, so a stale failure is no unhandled
 * rejection; once the caller drops it, the pending promise is garbage.) A caller that
 * must hear of it, to stop a spinner say, asks for `createLatest({ onStale: 'reject' })`:
 * a stale run then rejects with `STALE` (`{ stale: true }`), which `isStale(e)` tells
 * apart and `Toast` of ./feedback.ts shows nothing for. With the default, a spinner
 * opened per run is closed by the newest run's `finally`; an overtaken run's `finally`
 * never runs.
 *
 * Tokens, for code that is no single promise: `const t = latest.begin()` marks a new
 * request (making every older one stale) and `latest.isCurrent(t)` tells later whether
 * it is still the newest.
 */

export interface StaleReply {
  readonly stale: true
}

/** What a stale run rejects with in the "reject" mode. */
export const STALE: StaleReply = Object.freeze({ stale: true as const })

/** Whether a failure is a stale run's. */
export function isStale(e: unknown): e is StaleReply {
  return typeof e === 'object' && e !== null && (e as { stale?: unknown }).stale === true
}

export interface LatestOptions {
  /** "pending" (default): a stale run never settles. "reject": it rejects with `STALE`. */
  onStale?: 'pending' | 'reject'
}

export interface Latest {
  /** Settles like `work` unless a newer run (or `begin`, or `invalidate`) came since. */
  run<T>(work: Promise<T> | (() => Promise<T>)): Promise<T>
  /** Starts a new request and returns its token; every older request turns stale. */
  begin(): number
  /** Whether `token` is still the newest request. */
  isCurrent(token: number): boolean
  /** Makes every request started so far stale (a reset, the screen's unload). */
  invalidate(): void
}

export function createLatest(options: LatestOptions = {}): Latest {
  const rejectStale = options.onStale === 'reject'
  let current = 0

  const begin = () => ++current
  const isCurrent = (token: number) => token === current

  function run<T>(work: Promise<T> | (() => Promise<T>)): Promise<T> {
    const token = begin()
    let p: Promise<T>
    try {
      p = Promise.resolve(typeof work === 'function' ? work() : work)
    } catch (e) {
      p = Promise.reject(e)
    }
    return new Promise<T>((resolve, reject) => {
      p.then(
        (value) => {
          if (isCurrent(token)) resolve(value)
          else if (rejectStale) reject(STALE)
        },
        (error: unknown) => {
          if (isCurrent(token)) reject(error)
          else if (rejectStale) reject(STALE)
        },
      )
    })
  }

  return {
    run,
    begin,
    isCurrent,
    invalidate() {
      current++
    },
  }
}
