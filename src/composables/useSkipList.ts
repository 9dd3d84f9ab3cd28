/**
 * The promotion lists that ask by `skip` (commission records, team, withdrawal records):
 * the first rows when the screen is first ready, the next ones at the bottom while more
 * follow, one request at a time, on the shared paged list (so a failed page is asked
 * again by the next reach-bottom or `retry`). A failure shows its message at the bottom.
 *
 * `summary` is the `sumary` of the newest reply that carried one, null until then: a
 * reply without it leaves the figures as they were. `reload()` starts again from the
 * first rows (another screen changed the list).
 *
 * Given the list's element, a page that leaves the list short of the screen's bottom
 * (a tall screen, short rows) asks for the next one at once: with nothing to scroll
 * there would be no reach-bottom to ask for it.
 */
import { computed, nextTick, shallowRef, watch } from 'vue'
import type { ComputedRef, Ref, ShallowRef } from 'vue'
import { onReachBottom, onReady } from '@/kit'
import { showFailure } from '@/util/feedback'
import { usePagedList } from './usePagedList'
import type { PagedList } from './usePagedList'
import type { SkipPage } from '@/api/distribut'

export interface SkipList<T, S> {
  list: PagedList<T, SkipPage<T, S>>
  summary: ShallowRef<S | null>
  /** The last request failed and none runs: the screen offers to ask again. */
  failed: ComputedRef<boolean>
  retry(): void
  reload(): void
}

export function useSkipList<T, S = null>(
  fetch: (skip: number) => Promise<SkipPage<T, S>>,
  listEl?: Ref<HTMLElement | null>,
): SkipList<T, S> {
  const list = usePagedList<T, SkipPage<T, S>>((_page, skip) => fetch(skip), { onError: (e) => showFailure(e) })
  const summary = shallowRef<S | null>(null)
  const more = () => void list.next()
  watch(list.reply, (r) => {
    if (r?.sumary) summary.value = r.sumary
    if (r && listEl) void nextTick(() => fillScreen(listEl.value, list.hasMore.value, more))
  })
  onReady(more)
  onReachBottom(more)
  return {
    list,
    summary,
    failed: computed(() => !list.loading.value && list.error.value !== null),
    retry: more,
    reload: () => void list.reload({ keep: true }),
  }
}

/** A figure as it arrived, or "--" while none has. */
export function figure(v: string | undefined | null): string {
  return v === undefined || v === null || v === '' ? '--' : v
}

/** Asks for more when the list ends above the bottom of the window and more rows follow. */
export function fillScreen(el: HTMLElement | null, hasMore: boolean, more: () => void): void {
  if (!el || !hasMore || typeof window === 'undefined') return
  const rect = el.getBoundingClientRect()
  // A list that is not laid out (a hidden screen) has no size to judge by.
  if (rect.height === 0) return
  if (rect.bottom < window.innerHeight) more()
}
