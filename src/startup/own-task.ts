/**
 * Work put into a task of its own, after the one that asked for it: the browser can paint
 * what is ready in between, and no single task holds the main thread for all of it.
 */

/** Resolves `value` in a later task. */
export function nextTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0))
}
