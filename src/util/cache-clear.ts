/**
 * Cache clearing and measuring: the app's public documents and downloads folders.
 *
 * - `clearCache()`: empties both folders (downloaded updates and the local splash picture
 *   go with them); when both removals have ended it says what happened: "清除成功！"
 *   when both succeeded, "清除失败，请稍后重试" (no icon) when one failed, and then
 *   measures what is left. It resolves whether both succeeded and never rejects.
 * - `tongJi()`: adds up the sizes of the files in both folders, at most four directory
 *   levels deep, and announces the total on "update_cache_size" as {size}: "0MB" for
 *   nothing, else megabytes with one decimal ("1.5MB"). Each measurement counts afresh.
 */
import { bridge } from '../kit/device'
import type { FileEntry } from '../kit/device'
import { emit } from '../events'
import { showToast } from '../kit/feedback'

export const CACHE_SIZE_EVENT = 'update_cache_size' as const
export const CACHE_FOLDERS = ['documents', 'downloads'] as const
/** Files below this many directory levels under a folder are not counted. */
export const MAX_DEPTH = 4

/** Directory levels between a folder and a file whose path is "<folder>/<dirs…>/<name>". */
function depthOf(path: string): number {
  return Math.max(0, path.split('/').filter(Boolean).length - 2)
}

export function formatSize(bytes: number): string {
  if (!(bytes > 0)) return '0MB'
  return `${(bytes / (1024 * 1024)).toFixed(1)}MB`
}

async function listed(folder: (typeof CACHE_FOLDERS)[number]): Promise<FileEntry[]> {
  try {
    const entries = await bridge().listFiles(folder)
    return Array.isArray(entries) ? entries : []
  } catch {
    return []
  }
}

export async function tongJi(): Promise<string> {
  let total = 0
  for (const folder of CACHE_FOLDERS) {
    for (const f of await listed(folder)) {
      if (f.isDirectory || depthOf(f.path) > MAX_DEPTH) continue
      if (Number.isFinite(f.size) && f.size > 0) total += f.size
    }
  }
  const size = formatSize(total)
  emit(CACHE_SIZE_EVENT, { size })
  return size
}

export const CLEARED_TEXT = '清除成功！'
export const CLEAR_FAILED_TEXT = '清除失败，请稍后重试'

export async function clearCache(): Promise<boolean> {
  const results = await Promise.allSettled(CACHE_FOLDERS.map((folder) => Promise.resolve().then(() => bridge().clearFolder(folder))))
  const cleared = results.every((r) => r.status === 'fulfilled')
  if (cleared) showToast({ title: CLEARED_TEXT, icon: 'success', duration: 1000 })
  else showToast({ title: CLEAR_FAILED_TEXT, icon: 'none', position: 'center', duration: 2000 })
  await tongJi()
  return cleared
}
