/**
 * The page stack.
 *
 * - `navigateTo(url)` opens a screen on top; `redirectTo(url)` replaces the top screen;
 *   `switchTab(url)` closes every non-tab screen and shows that tab; `navigateBack(n)`
 *   closes the n top screens (never the bottom one); `reLaunch(url)` closes everything,
 *   tabs included, and opens one screen.
 * - Tab screens are created on their first visit and never unload except on reLaunch.
 *   Screens below the top stay mounted and keep their state.
 * - Every screen gets its hooks in the order a phone app kit fires them:
 *
 *   | operation     | screen(s) left                         | screen shown                         |
 *   |---------------|----------------------------------------|--------------------------------------|
 *   | start         | -                                      | load, show, ready                    |
 *   | navigateTo    | top: hide                              | load(query), show, ready             |
 *   | redirectTo    | top: unload                            | load, show, ready                    |
 *   | navigateBack  | the n top: unload                      | the one below: show                  |
 *   | switchTab     | non-tab: unload; shown tab: hide       | first visit load, show, ready; else show |
 *   | reLaunch      | every screen: unload                   | load, show, ready                    |
 *
 * A url is a route with a leading "/" and an optional query; the screen's load hook
 * receives the query decoded. A route that the table does not name is not opened: the
 * call rejects with {errMsg} and the kit warns.
 *
 * Each operation is announced to `onChange` listeners (the browser-history mirror).
 */
import { markRaw, reactive, shallowReactive } from 'vue'
import type { Component } from 'vue'
import type { AppConfig, Query, RouteRecord, RouteUrl } from './types'
import { PageContext } from './context'

export type ScreenLoader = () => Promise<Component | { default: Component }>

export type { Query } from './types'

export interface PageInstance {
  id: number
  route: RouteRecord
  /** The url the screen was opened with (route plus the query as given). */
  url: string
  query: Query
  ctx: PageContext
}

export type NavOp =
  | { kind: 'push'; page: PageInstance }
  | { kind: 'replace'; page: PageInstance }
  | { kind: 'back'; delta: number; page: PageInstance }
  | { kind: 'reset'; page: PageInstance; closed: number }

export interface NavError {
  errMsg: string
}

/** Splits a url into its route and decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const raw = url.trim()
  const qi = raw.indexOf('?')
  let path = qi >= 0 ? raw.slice(0, qi) : raw
  const search = qi >= 0 ? raw.slice(qi + 1) : ''
  if (!path.startsWith('/')) path = '/' + path
  const query: Query = {}
  if (search) {
    for (const part of search.split('&')) {
      if (!part) continue
      const ei = part.indexOf('=')
      const k = ei >= 0 ? part.slice(0, ei) : part
      const v = ei >= 0 ? part.slice(ei + 1) : ''
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export class Navigator {
  readonly config: AppConfig
  /** Screens from the bottom to the top. The bottom one may be a tab screen. */
  readonly stack: PageInstance[] = shallowReactive([])
  /** Tab screens created so far, by route. */
  readonly tabs: Map<string, PageInstance> = reactive(new Map()) as Map<string, PageInstance>
  private readonly byPath = new Map<string, RouteRecord>()
  private readonly loaders: Record<string, ScreenLoader>
  private readonly fallback: ScreenLoader
  private nextId = 1
  private changeListeners: ((op: NavOp) => void)[] = []

  constructor(config: AppConfig, loaders: Record<string, ScreenLoader>, fallback: ScreenLoader) {
    this.config = config
    for (const r of config.routes) this.byPath.set(r.path, r)
    this.loaders = loaders
    this.fallback = fallback
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page alive now: created tab screens and the non-tab stack. */
  get alive(): PageInstance[] {
    const pages = [...this.tabs.values()]
    for (const p of this.stack) if (!p.route.isTab) pages.push(p)
    return pages
  }

  route(path: string): RouteRecord | undefined {
    return this.byPath.get(path)
  }

  /** The screen component loader of a route (the empty screen when none is built yet). */
  loaderOf(path: string): ScreenLoader {
    return this.loaders[path] ?? this.fallback
  }

  isBuilt(path: string): boolean {
    return path in this.loaders
  }

  onChange(fn: (op: NavOp) => void): () => void {
    this.changeListeners.push(fn)
    return () => {
      this.changeListeners = this.changeListeners.filter((f) => f !== fn)
    }
  }

  private announce(op: NavOp): void {
    for (const fn of this.changeListeners) fn(op)
  }

  private fail(api: string, reason: string): Promise<never> {
    const err: NavError = { errMsg: `${api}:fail ${reason}` }
    console.warn(`[kit] ${err.errMsg}`)
    return Promise.reject(err)
  }

  private create(route: RouteRecord, url: string, query: Query): PageInstance {
    const page: PageInstance = { id: this.nextId++, route, url, query, ctx: markRaw(new PageContext()) }
    return markRaw(page) as PageInstance
  }

  private resolve(api: string, url: string): { route: RouteRecord; query: Query; url: string } | string {
    const { path, query } = parseUrl(url)
    const route = this.byPath.get(path)
    if (!route) return `page "${path}" is not found`
    return { route, query, url: url.startsWith('/') ? url : '/' + url }
  }

  /** Opens the entry screen (or `url`, above the entry when it is not a tab screen). */
  start(url?: string): void {
    if (this.stack.length) return
    const entry = '/' + this.config.entry
    let target = url ? this.resolve('start', url) : null
    if (typeof target === 'string') {
      console.warn(`[kit] start:fail ${target}; opening the entry screen`)
      target = null
    }
    if (target && target.route.isTab) {
      const reveal = this.showTab(target.route, target.url, target.query)
      this.announce({ kind: 'reset', page: this.top!, closed: 0 })
      reveal()
      return
    }
    const entryRoute = this.byPath.get(entry)!
    let reveal: () => void
    if (entryRoute.isTab) reveal = this.showTab(entryRoute, entry, {})
    else {
      const page = this.create(entryRoute, entry, {})
      this.stack.push(page)
      reveal = () => page.ctx.enter()
    }
    this.announce({ kind: 'reset', page: this.top!, closed: 0 })
    reveal()
    if (target && target.route.path !== entry) {
      void this.navigateTo(target.url)
    }
  }

  /**
   * Puts a tab screen at the bottom of an empty stack, creating it on first visit.
   * Returns what reveals it (its first hooks, or its show), for the caller to run once
   * the operation has been announced: a screen that navigates from its show hook then
   * comes after the operation that revealed it.
   */
  private showTab(route: RouteRecord, url: string, query: Query): () => void {
    const known = this.tabs.get(route.path)
    const page = known ?? this.create(route, url, query)
    if (!known) this.tabs.set(route.path, page)
    this.stack.push(page)
    return known ? () => page.ctx.fire('show') : () => page.ctx.enter(query)
  }

  navigateTo(url: string): Promise<void> {
    const t = this.resolve('navigateTo', url)
    if (typeof t === 'string') return this.fail('navigateTo', t)
    if (t.route.isTab) return this.fail('navigateTo', 'can not navigateTo a tab page')
    this.top?.ctx.fire('hide')
    const page = this.create(t.route, t.url, t.query)
    this.stack.push(page)
    this.announce({ kind: 'push', page })
    page.ctx.enter(t.query)
    return Promise.resolve()
  }

  redirectTo(url: string): Promise<void> {
    const t = this.resolve('redirectTo', url)
    if (typeof t === 'string') return this.fail('redirectTo', t)
    if (t.route.isTab) return this.fail('redirectTo', 'can not redirectTo a tab page')
    const old = this.stack.pop()
    // A tab screen never unloads: it is hidden and stays alive for the next switchTab.
    if (old?.route.isTab) old.ctx.fire('hide')
    else if (old) this.close(old)
    const page = this.create(t.route, t.url, t.query)
    this.stack.push(page)
    this.announce({ kind: 'replace', page })
    page.ctx.enter(t.query)
    return Promise.resolve()
  }

  /** Goes back `delta` screens; the bottom screen is never closed. */
  navigateBack(delta = 1): Promise<void> {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (n <= 0) return Promise.resolve()
    for (let i = 0; i < n; i++) {
      const p = this.stack.pop()!
      this.close(p)
    }
    const top = this.top!
    this.announce({ kind: 'back', delta: n, page: top })
    top.ctx.fire('show')
    return Promise.resolve()
  }

  switchTab(url: string): Promise<void> {
    const t = this.resolve('switchTab', url)
    if (typeof t === 'string') return this.fail('switchTab', t)
    if (!t.route.isTab) return this.fail('switchTab', 'can not switch to a page that is not a tab')
    const closed = this.stack.length - 1
    if (this.top === this.tabs.get(t.route.path) && this.stack.length === 1) return Promise.resolve()
    const shown = this.top
    // Every non-tab screen unloads, top first.
    while (this.stack.length && !this.top!.route.isTab) this.close(this.stack.pop()!)
    const shownTab = this.stack.pop()
    // Only a tab that was on top is shown; one beneath other screens was hidden already.
    if (shownTab && shownTab === shown && shownTab.route.path !== t.route.path) shownTab.ctx.fire('hide')
    while (this.stack.length) this.close(this.stack.pop()!)
    let reveal: () => void
    if (shownTab && shownTab.route.path === t.route.path) {
      this.stack.push(shownTab)
      reveal = () => shownTab.ctx.fire('show')
    } else {
      reveal = this.showTab(t.route, t.url, t.query)
    }
    this.announce({ kind: 'reset', page: this.top!, closed: Math.max(0, closed) })
    reveal()
    return Promise.resolve()
  }

  reLaunch(url: string): Promise<void> {
    const t = this.resolve('reLaunch', url)
    if (typeof t === 'string') return this.fail('reLaunch', t)
    const closed = this.stack.length - 1
    while (this.stack.length) {
      const p = this.stack.pop()!
      if (!p.route.isTab) this.close(p)
    }
    for (const tab of [...this.tabs.values()]) this.close(tab)
    this.tabs.clear()
    let reveal: () => void
    if (t.route.isTab) reveal = this.showTab(t.route, t.url, t.query)
    else {
      const page = this.create(t.route, t.url, t.query)
      this.stack.push(page)
      reveal = () => page.ctx.enter(t.query)
    }
    this.announce({ kind: 'reset', page: this.top!, closed: Math.max(0, closed) })
    reveal()
    return Promise.resolve()
  }

  /**
   * A system back press (the browser's back, a phone's back key). The top screen's
   * back-press hooks may keep it (returns "kept"). On a tab screen, or on the last
   * screen, it leaves the app ("left"); elsewhere it goes back one screen ("back").
   */
  systemBack(): 'kept' | 'left' | 'back' {
    const top = this.top
    if (!top) return 'left'
    if (top.ctx.backPress()) return 'kept'
    if (top.route.backLeavesApp || this.stack.length <= 1) return 'left'
    void this.navigateBack(1)
    return 'back'
  }

  private close(page: PageInstance): void {
    page.ctx.fire('unload')
    page.ctx.dispose()
  }
}

let active: Navigator | null = null

export function setNavigator(nav: Navigator | null): void {
  active = nav
}

export function useNavigator(): Navigator {
  if (!active) throw new Error('[kit] the navigator is not started')
  return active
}

export function hasNavigator(): boolean {
  return active !== null
}

/*
 * The screen-facing navigation: each resolves true when the operation ran and false when
 * it was refused (a route the table does not name, a tab opened as a screen, no page
 * stack yet); none rejects, so a caller need not catch. Addresses come from the app's
 * route builder (`routeUrl` in src/routes.ts).
 */
function settled(op: () => Promise<void>): Promise<boolean> {
  if (!active) return Promise.resolve(false)
  return op().then(
    () => true,
    () => false,
  )
}

export const navigateTo = (url: RouteUrl | string): Promise<boolean> => settled(() => useNavigator().navigateTo(url))
export const redirectTo = (url: RouteUrl | string): Promise<boolean> => settled(() => useNavigator().redirectTo(url))
export const navigateBack = (delta = 1): Promise<boolean> => settled(() => useNavigator().navigateBack(delta))
export const switchTab = (url: RouteUrl | string): Promise<boolean> => settled(() => useNavigator().switchTab(url))
export const reLaunch = (url: RouteUrl | string): Promise<boolean> => settled(() => useNavigator().reLaunch(url))

/** The screens from the bottom to the top, as {route, query}. */
export function getCurrentPages(): { route: string; query: Query }[] {
  return active ? active.stack.map((p) => ({ route: p.route.path, query: p.query })) : []
}
