/**
 * The global event bus: named events with one payload. Every live listener of a name
 * is called, in the order they were added. `on` and `once` return their `off`;
 * `off(name, fn)` removes only that handler, `off(name)` every handler of the name.
 *
 * `typedBus<Events>()` gives the same bus typed by a map of names to payloads (the app
 * names its events once, in src/events.ts). Screens subscribe for their own life with
 * the page hook `useEvent` (./nav/hooks.ts) rather than pairing `on` and `off` by hand.
 */
export type Handler<T = unknown> = (payload: T) => void

const listeners = new Map<string, Handler[]>()

export function on<T = unknown>(name: string, fn: Handler<T>): () => void {
  const list = listeners.get(name) ?? []
  list.push(fn as Handler)
  listeners.set(name, list)
  return () => off(name, fn)
}

export function once<T = unknown>(name: string, fn: Handler<T>): () => void {
  const wrapper: Handler = (payload) => {
    off(name, wrapper)
    ;(fn as Handler)(payload)
  }
  ;(wrapper as Handler & { original?: Handler }).original = fn as Handler
  on(name, wrapper)
  return () => off(name, wrapper)
}

export function off(name: string, fn?: Handler<never>): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const i = list.findIndex((h) => h === fn || (h as Handler & { original?: Handler }).original === fn)
  if (i >= 0) list.splice(i, 1)
  if (list.length === 0) listeners.delete(name)
}

export function emit<T = unknown>(name: string, payload?: T): void {
  const list = listeners.get(name)
  if (!list) return
  // A handler may add or remove listeners while we call them: call the ones live now.
  for (const h of [...list]) h(payload)
}

/** The arguments of an emit: none for an event without payload. */
export type PayloadArgs<P> = [P] extends [void] ? [] | [undefined] : [P]

/** The bus typed by a map of event names to payload types. */
export interface TypedBus<M> {
  on<K extends keyof M & string>(name: K, fn: Handler<M[K]>): () => void
  once<K extends keyof M & string>(name: K, fn: Handler<M[K]>): () => void
  off<K extends keyof M & string>(name: K, fn?: Handler<M[K]>): void
  emit<K extends keyof M & string>(name: K, ...payload: PayloadArgs<M[K]>): void
}

export function typedBus<M>(): TypedBus<M> {
  return {
    on: (name, fn) => on(name, fn),
    once: (name, fn) => once(name, fn),
    off: (name, fn) => off(name, fn as Handler<never> | undefined),
    emit: (name, ...payload) => emit(name, payload[0]),
  }
}

/** How many listeners a name has (for tests and diagnostics). */
export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0
}

/** Removes every listener (tests). */
export function clearAll(): void {
  listeners.clear()
}
