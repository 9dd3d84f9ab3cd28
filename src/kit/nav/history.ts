/**
 * Mirrors the page stack in the browser's history and `location.hash`
 * (`#/pages/x/y?a=1`): navigateTo pushes an entry, redirectTo replaces it,
 * navigateBack(n) goes back n, switchTab and reLaunch close the entries above and
 * replace the bottom one. The browser's back runs the system back press; on the
 * bottom screen the browser leaves the app by itself.
 *
 * History moves (go) are asynchronous, so operations are applied one after another:
 * an operation waits until the previous move has landed.
 */
import { parseUrl } from './navigator'
import type { Navigator, NavOp } from './navigator'

interface EntryState {
  kitDepth: number
}

const MOVE_TIMEOUT = 400

export function urlFromHash(hash: string): string | undefined {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/') && h.length > 1 ? h : undefined
}

export function mirrorHistory(nav: Navigator, win: Window = window): () => void {
  const h = win.history
  let depth = 0
  // The one operation the browser has already made itself (a back press, a typed
  // address); anything a screen starts meanwhile is mirrored as usual.
  let browserMade: NavOp['kind'] | null = null
  let chain: Promise<void> = Promise.resolve()
  let expecting: (() => void) | null = null

  const href = (url: string) => '#' + url
  const state = (d: number): EntryState => ({ kitDepth: d })

  function move(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(done, MOVE_TIMEOUT)
      function done() {
        clearTimeout(timer)
        expecting = null
        resolve()
      }
      expecting = done
      h.go(delta)
    })
  }

  function apply(op: NavOp): Promise<void> {
    switch (op.kind) {
      case 'push':
        depth += 1
        h.pushState(state(depth), '', href(op.page.url))
        return Promise.resolve()
      case 'replace':
        h.replaceState(state(depth), '', href(op.page.url))
        return Promise.resolve()
      case 'back': {
        const n = Math.min(op.delta, depth)
        depth -= n
        return move(-n).then(() => h.replaceState(state(depth), '', href(op.page.url)))
      }
      case 'reset': {
        const n = depth
        depth = 0
        return move(-n).then(() => h.replaceState(state(0), '', href(op.page.url)))
      }
    }
  }

  const stop = nav.onChange((op) => {
    if (browserMade === op.kind) {
      browserMade = null
      // The browser already moved; keep the entry's url in step.
      if (op.kind === 'back') h.replaceState(state(depth), '', href(op.page.url))
      return
    }
    chain = chain.then(() => apply(op))
  })

  function onPop(e: PopStateEvent) {
    if (expecting) {
      expecting()
      return
    }
    const entry = e.state as EntryState | null
    if (!entry || typeof entry.kitDepth !== 'number') {
      // An address typed or followed by the user: the browser made a new entry above ours.
      const url = urlFromHash(win.location.hash)
      const route = url ? nav.route(parseUrl(url).path) : undefined
      depth += 1
      h.replaceState(state(depth), '', win.location.hash)
      if (!url || !route) {
        console.warn(`[kit] no screen for ${win.location.hash}`)
        chain = chain.then(() => {
          depth -= 1
          return move(-1)
        })
      } else if (route.isTab) {
        void nav.switchTab(url)
      } else {
        browserMade = 'push'
        try {
          void nav.navigateTo(url)
        } finally {
          browserMade = null
        }
      }
      return
    }
    const target = entry.kitDepth
    if (target < depth) {
      const delta = depth - target
      browserMade = 'back'
      try {
        if (delta === 1) {
          const top = nav.top
          const before = depth
          // The entry the browser landed on is rewritten while the app goes back, so it
          // must already carry the depth it stands for.
          depth = target
          const r = nav.systemBack()
          if (r === 'kept' || (r === 'left' && nav.top === top && nav.stack.length > 1)) {
            depth = before
            h.pushState(state(depth), '', href(nav.top!.url))
          }
        } else {
          depth = target
          void nav.navigateBack(delta)
        }
      } finally {
        browserMade = null
      }
    } else if (target > depth) {
      // Forward into screens that were closed: step back to where the app is.
      chain = chain.then(() => move(depth - target))
    }
  }

  win.addEventListener('popstate', onPop)
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}
