/**
 * Page hooks: composables a screen (or any component inside it) calls in `setup`.
 * A hook added by a component that unmounts before its screen goes away is removed
 * with it. Outside a screen the hooks do nothing.
 */
import { getCurrentInstance, getCurrentScope, inject, onBeforeUnmount, onScopeDispose } from 'vue'
import type { InjectionKey } from 'vue'
import { firingContext } from './context'
import type { HookName, PageContext } from './context'
import type { Query } from './types'
import { useNavigator, hasNavigator } from './navigator'
import { on as busOn } from '../events'
import type { Handler } from '../events'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('kit-page')

export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<T>(name: HookName, fn: (arg: T) => unknown): void {
  const ctx = usePageContext()
  if (!ctx) return
  const remove = ctx.add(name, fn as (arg?: unknown) => unknown)
  onBeforeUnmount(remove)
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => register('pageScroll', fn)
/** Return true to keep the screen on a system back press. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void): void => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => void): void =>
  register('navigationBarButtonTap', fn)
export const onNavigationBarSearchInputChanged = (fn: (e: { text: string }) => void): void =>
  register('navigationBarSearchInputChanged', fn)
export const onNavigationBarSearchInputConfirmed = (fn: (e: { text: string }) => void): void =>
  register('navigationBarSearchInputConfirmed', fn)
export const onNavigationBarSearchInputClicked = (fn: () => void): void => register('navigationBarSearchInputClicked', fn)

/**
 * Whether the screen of the calling component is the one on top (always true outside a
 * screen). Event names are global and a screen may lie under another of its kind
 * (product, store, product): a handler that must answer only on the shown one asks this.
 */
export function useIsTop(): () => boolean {
  const ctx = usePageContext()
  return () => isTop(ctx)
}

function isTop(ctx: PageContext | undefined): boolean {
  if (!ctx || !hasNavigator()) return true
  const top = useNavigator().top
  return !top || top.ctx === ctx
}

export interface EventOptions {
  /**
   * When the listener starts: at the screen's load (the default), at its first ready,
   * or at once ("setup"). A component created after that moment starts at once.
   */
  from?: 'load' | 'ready' | 'setup'
  /** Only while the screen is the one on top (a shown screen answers, one beneath it not). */
  onTop?: boolean
}

/**
 * Listens to a global event for the life of the calling screen: from its load (or
 * ready, or at once) until it unloads, or the calling component unmounts, whichever
 * comes first. Returns a function that stops listening earlier. Outside a screen the
 * listener lives as long as the calling component (or effect scope).
 *
 *   useEvent('need-reget-orders', reload)                  // from load to unload
 *   useEvent('show_kf_list', openStaff, { onTop: true })   // only when shown
 */
export function useEvent<T = unknown>(name: string, fn: Handler<T>, opts: EventOptions = {}): () => void {
  const ctx = usePageContext()
  const from = opts.from ?? 'load'
  let off: (() => void) | null = null
  let ended = false
  const handler: Handler<T> = (payload) => {
    if (opts.onTop && !isTop(ctx)) return
    fn(payload)
  }
  const start = () => {
    if (ended || off) return
    off = busOn(name, handler)
  }
  const stop = () => {
    ended = true
    off?.()
    off = null
  }
  const begun = !ctx || from === 'setup' || (from === 'load' ? ctx.loaded : ctx.readied)
  if (begun) start()
  else register(from, start)
  if (ctx) register('unload', stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)
  else if (getCurrentScope()) onScopeDispose(stop)
  return stop
}

function topCtx(): PageContext | undefined {
  return hasNavigator() ? useNavigator().top?.ctx : undefined
}

/**
 * Changes a title bar's text: the screen's own when called from one of its hooks or
 * its setup (a screen loading beneath another must not retitle the one on top),
 * otherwise the top screen's.
 */
export function setNavigationBarTitle(title: string): void {
  const ctx = firingContext() ?? usePageContext() ?? topCtx()
  if (ctx) ctx.title.value = title
}

/** Sets the text of the top screen's title-bar search field. */
export function setSearchInputText(text: string): void {
  const ctx = topCtx()
  if (ctx) ctx.searchText.value = text
}

/**
 * Ends a pull-down refresh: the calling screen's own (from its hooks or setup), else the
 * top screen's when it is refreshing, else the one screen still refreshing — a reply
 * that arrives after the user moved on ends the refresh it belongs to.
 */
export function stopPullDownRefresh(): void {
  const own = firingContext() ?? usePageContext()
  if (own) {
    own.refreshing.value = false
    return
  }
  if (!hasNavigator()) return
  const nav = useNavigator()
  const top = nav.top?.ctx
  const target = top?.refreshing.value ? top : nav.alive.map((p) => p.ctx).find((c) => c.refreshing.value)
  if (target) target.refreshing.value = false
}

/** Starts the top screen's pull-down refresh as if pulled. */
export function startPullDownRefresh(): void {
  const ctx = topCtx()
  if (!ctx) return
  ctx.refreshing.value = true
  ctx.trigger('pullDownRefresh')
}

/** Scrolls the top screen. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = topCtx()?.scrollEl.value
  if (!el) return
  if (typeof el.scrollTo === 'function') el.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
  else el.scrollTop = opts.scrollTop
}
