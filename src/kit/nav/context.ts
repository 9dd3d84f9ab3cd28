/**
 * One screen's hook registry and run-time window state (title, pull-down, scroll element).
 *
 * The navigator calls `enter`, `fire` and `dispose`; the screen host reports `mounted`.
 * Hooks fired before the screen has mounted wait and run in order once it has, so a
 * lazily loaded screen still sees load, show, ready first.
 */
import { nextTick, ref, shallowRef } from 'vue'
import type { Query } from './types'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'
  | 'navigationBarButtonTap'
  | 'navigationBarSearchInputChanged'
  | 'navigationBarSearchInputConfirmed'
  | 'navigationBarSearchInputClicked'

type Hook = (arg?: unknown) => unknown

/** The context whose hook is running right now (its screen's own calls target it). */
let firing: PageContext | null = null

export function firingContext(): PageContext | null {
  return firing
}

export class PageContext {
  private hooks = new Map<HookName, Hook[]>()
  private queue: [HookName, unknown][] = []
  private isMounted = false
  private disposed = false
  /** The title shown instead of the route's (null: the route's own). */
  readonly title = ref<string | null>(null)
  /** The title bar's search field text. */
  readonly searchText = ref('')
  readonly refreshing = ref(false)
  readonly scrollEl = shallowRef<HTMLElement | null>(null)
  /** Whether load has run. */
  loaded = false
  /** Whether the first ready has run. */
  readied = false

  add(name: HookName, fn: Hook): () => void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
    return () => {
      const l = this.hooks.get(name)
      if (l) this.hooks.set(name, l.filter((h) => h !== fn))
    }
  }

  has(name: HookName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0
  }

  /** First appearance: load(query), show, then ready after the next render. */
  enter(query: Query = {}): void {
    this.fire('load', query)
    this.fire('show')
    this.fire('ready')
  }

  fire(name: HookName, arg?: unknown): void {
    if (this.disposed) return
    if (!this.isMounted) {
      this.queue.push([name, arg])
      return
    }
    this.run(name, arg)
  }

  private run(name: HookName, arg: unknown): unknown[] {
    if (name === 'load') this.loaded = true
    if (name === 'ready') {
      void nextTick(() => {
        if (!this.disposed) this.callReady()
      })
      return []
    }
    return this.call(name, arg)
  }

  private callReady(): void {
    this.readied = true
    this.call('ready', undefined)
  }

  private call(name: HookName, arg: unknown): unknown[] {
    const out: unknown[] = []
    const outer = firing
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- marks whose hook runs now
    firing = this
    try {
      for (const h of [...(this.hooks.get(name) ?? [])]) {
        try {
          out.push(h(arg))
        } catch (e) {
          // One failing hook must not keep the others (or the page stack) from running:
          // the error goes on to the app's uncaught-error handling.
          queueMicrotask(() => {
            throw e
          })
        }
      }
    } finally {
      firing = outer
    }
    return out
  }

  /** The screen has rendered: run what waited. */
  mounted(): void {
    if (this.isMounted) return
    this.isMounted = true
    const q = this.queue
    this.queue = []
    // The render is done, so ready runs in its place: a hook queued after it (a hide
    // when the next screen opened during the first render) must not overtake it.
    for (const [n, a] of q) {
      if (n === 'ready') this.callReady()
      else this.run(n, a)
    }
  }

  /** Back-press hooks: true when one of them keeps the screen. */
  backPress(): boolean {
    if (!this.isMounted) return false
    return this.call('backPress', { from: 'backbutton' }).some((r) => r === true)
  }

  /** Calls hooks directly (title bar, scroll, pull-down) when the screen is live. */
  trigger(name: HookName, arg?: unknown): void {
    if (this.isMounted && !this.disposed) this.call(name, arg)
  }

  dispose(): void {
    this.disposed = true
    this.queue = []
    this.hooks.clear()
  }

  get isDisposed(): boolean {
    return this.disposed
  }
}
