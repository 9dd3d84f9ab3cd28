/**
 * The global event bus: named events with one payload. Every live listener of a name
 * is called, in the order they were added. `off(name, fn)` removes only that handler;
 * `off(name)` removes every handler of the name.
 */
export type Handler<T = unknown> = (payload: T) => void

const listeners = new Map<string, Handler[]>()

export function on<T = unknown>(name: string, fn: Handler<T>): void {
  const list = listeners.get(name) ?? []
  list.push(fn as Handler)
  listeners.set(name, list)
}

export function once<T = unknown>(name: string, fn: Handler<T>): void {
  const wrapper: Handler = (payload) => {
    off(name, wrapper)
    ;(fn as Handler)(payload)
  }
  ;(wrapper as Handler & { original?: Handler }).original = fn as Handler
  on(name, wrapper)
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

/** How many listeners a name has (for tests and diagnostics). */
export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0
}

/** Removes every listener (tests). */
export function clearAll(): void {
  listeners.clear()
}
