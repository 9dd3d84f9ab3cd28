/**
 * The start-up chunk: every module that the entry and the screens a start opens reach
 * through static imports goes into one chunk (with one style sheet), so the first
 * screen needs one round trip for its code instead of one per small shared module, and
 * its screen chunk is not asked for only once the entry has run.
 *
 * Only what the start really runs goes in: a library module that just a later screen
 * uses stays in that screen's chunk (one vendor chunk of every library module would put
 * every component any screen uses on the start's path).
 */
import { resolve } from 'node:path'

/** What the group's `name` function is handed by the bundler (the part it reads). */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

export const STARTUP_CHUNK = 'startup'

/**
 * The modules reachable from `roots` through static imports. Dynamic imports are the
 * boundaries of lazy chunks and are not followed.
 */
export function staticClosure(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    for (const next of info.importedIds) if (!seen.has(next)) todo.push(next)
  }
  return seen
}

/**
 * A `codeSplitting` group that puts the static closure of `roots` (paths from the
 * project root) into the start-up chunk.
 */
export function startupChunkGroup(root: string, roots: readonly string[]) {
  const ids = roots.map((r) => resolve(root, r))
  let closure: Set<string> | null = null
  return {
    name(id: string, ctx: ModuleGraph): string | null {
      closure ??= staticClosure(ids, ctx)
      return closure.has(id) || id.startsWith('\0') || id.endsWith('.html') ? STARTUP_CHUNK : null
    },
  }
}
