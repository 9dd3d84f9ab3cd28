/**
 * Work put into a task of its own, after the one that asked for it: the browser can paint
 * what is ready in between, and no single task holds the main thread for all of it.
 */

/** Resolves `value` in a later task. */
export function nextTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0))
}

/**
 * A screen loader whose screen comes in a task of its own: at start the shell (the tab
 * bar) paints first, and the entry screen's first render follows in the next task
 * instead of holding back the first paint.
 */
export function inOwnTask<T>(load: () => Promise<T>): () => Promise<T> {
  return () => nextTask(undefined).then(load)
}
