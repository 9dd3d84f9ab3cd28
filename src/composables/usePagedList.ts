/**
 * Paged lists: one composable for every screen
 * that appends pages as the user reaches the bottom.
 *
 *   const orders = usePagedList<OrderGroup>((page) => getOrderList({ page, per_page: 12 }, state))
 *   onLoad(() => orders.reload())
 *   onReachBottom(() => orders.next())
 *   onPullDownRefresh(() => orders.reload({ keep: true }).then(stopPullDownRefresh))
 *
 * The fetcher gets `(page, skip)`: `page` counts from 1, `skip` is the number of rows
 * shown (0 for the first page), for the promotion lists that ask by `skip` and answer
 * `is_more`. It resolves `{ items, hasMore }`: an API function whose reader is
 * `paged(...)` (src/api/read.ts) gives it as it is; `pageReply` builds one from rows and
 * a `hasmore`, `hasMore` or `is_more` flag (booleans, numbers or texts). The page may
 * carry more fields (a list's `sumary`): the newest applied reply is `reply`.
 *
 * State: `list`, `page` (the page last shown, 1 before any), `skip` (= list length),
 * `hasMore`, `loading`, `finished` (the last reply said there is no more), `error` (the
 * last failure, cleared when a request starts), `empty` (finished with no row),
 * `noMoreText` ("没有更多了..." once finished with rows, else ""; the screen decides
 * whether to show it).
 *
 * Actions (each resolves true when its reply was applied, false otherwise; none rejects,
 * a failure goes to `error` and to the `onError` option):
 * - `next()`: the next page; nothing while loading or finished. A failed page is asked
 *   again by the next `next()`.
 * - `reload({ keep })`: page 1 again, dropping any pending reply. The rows go at once,
 *   or, with `keep` (pull-down refresh), when page 1 arrives.
 * - `load(fetchPage)`: a new fetcher (a tab switch, a new search) and a reload.
 * - `reset()`: empties the list and drops any pending reply.
 * - `remove(match)`: takes the matching rows out of the list (a cancelled order, a
 *   deleted goods item) without asking again; answers how many went.
 *
 * Rows removed from a list paged by page number shift the server's later rows forward
 * (when they left the server's list too), so the next page would begin past rows never
 * shown. A list that removes rows gives the options `perPage` (the page size its
 * fetcher asks for) and `key` (a row's identity): after a removal the next page asked
 * is the one holding the first row not seen yet, counting the removed rows as gone;
 * rows already shown or removed are not added again, and a page that brings nothing
 * new while there is more goes on to the following page. So no row is skipped and none
 * is shown twice, whether the removed rows left the server's list or not.
 *
 * Latest request wins: every request carries a number and only the newest one's reply
 * (or failure) touches the state; an older reply, say a `next()` overtaken by a reload,
 * is dropped. When the owning component's scope ends, pending replies are dropped too.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { ComputedRef, Ref, ShallowRef } from 'vue'
import { moreFlag } from '@/api/read'

export { moreFlag }

export const NO_MORE_TEXT = '没有更多了...'

export interface PageReply<T> {
  items: T[]
  hasMore: boolean
}

export type FetchPage<T, R extends PageReply<T> = PageReply<T>> = (page: number, skip: number) => Promise<R>

export interface PagedListOptions<T = unknown> {
  /** Called with each failure of the newest request (a screen toasts its `message`). */
  onError?: (error: unknown) => void
  /** The page size the fetcher asks for (needed by `remove`). */
  perPage?: number
  /** A row's identity (needed by `remove`): a row seen once is not added again. */
  key?: (row: T) => string
}

export interface PagedList<T, R extends PageReply<T> = PageReply<T>> {
  list: Ref<T[]>
  page: Ref<number>
  skip: ComputedRef<number>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  finished: ComputedRef<boolean>
  empty: ComputedRef<boolean>
  error: ShallowRef<unknown>
  reply: ShallowRef<R | null>
  noMoreText: ComputedRef<string>
  next(): Promise<boolean>
  reload(opts?: { keep?: boolean }): Promise<boolean>
  load(fetchPage: FetchPage<T, R>): Promise<boolean>
  reset(): void
  remove(match: (row: T) => boolean): number
}

/** `{ items, hasMore }` from a reply's list (anything else is no rows) and its flag. */
export function pageReply<T>(items: unknown, more: unknown): PageReply<T> {
  return { items: Array.isArray(items) ? (items as T[]) : [], hasMore: moreFlag(more) }
}

export function usePagedList<T, R extends PageReply<T> = PageReply<T>>(
  fetchPage?: FetchPage<T, R>,
  options: PagedListOptions<T> = {},
): PagedList<T, R> {
  let fetcher = fetchPage
  let token = 0
  let loaded = 0
  const { key, perPage } = options
  /** Rows removed since the last reload. */
  let removed = 0
  /** The server position of the first row not seen yet, counting removed rows as gone. */
  let unseenFrom = 0
  /** The keys of the rows shown or removed since the last reload. */
  const seen = new Set<string>()

  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const error = shallowRef<unknown>(null)
  const reply = shallowRef<R | null>(null) as ShallowRef<R | null>
  const skip = computed(() => list.value.length)
  const finished = computed(() => !hasMore.value)
  const empty = computed(() => finished.value && list.value.length === 0)
  const noMoreText = computed(() => (finished.value && list.value.length > 0 ? NO_MORE_TEXT : ''))

  function clear() {
    list.value = []
    page.value = 1
    hasMore.value = true
    error.value = null
    reply.value = null
    loaded = 0
    removed = 0
    unseenFrom = 0
    seen.clear()
  }

  async function request(pageNo: number, replace: boolean): Promise<boolean> {
    const mine = ++token
    loading.value = true
    error.value = null
    const skipNow = replace ? 0 : list.value.length
    const removedBefore = removed
    let r: R
    try {
      if (!fetcher) throw new Error('usePagedList: no fetcher')
      r = await fetcher(pageNo, skipNow)
    } catch (e) {
      if (mine !== token) return false
      loading.value = false
      error.value = e
      options.onError?.(e)
      return false
    }
    if (mine !== token) return false
    loading.value = false
    const received = Array.isArray(r?.items) ? r.items : []
    if (replace) seen.clear()
    const items = key ? received.filter((row) => !seen.has(key(row))) : received
    if (key) for (const row of items) seen.add(key(row))
    list.value = replace ? items.slice() : list.value.concat(items)
    hasMore.value = moreFlag(r?.hasMore)
    loaded = pageNo
    page.value = pageNo
    reply.value = r
    if (perPage) unseenFrom = (pageNo - 1) * perPage + received.length - (removed - removedBefore)
    // After a removal a page may hold only rows already seen: the new ones are further on.
    if (!replace && removed > 0 && items.length === 0 && hasMore.value) return request(pageNo + 1, false)
    return true
  }

  function nextPageNo(): number {
    if (removed > 0 && perPage && key) return Math.floor(Math.max(0, unseenFrom) / perPage) + 1
    return loaded + 1
  }

  function next(): Promise<boolean> {
    if (loading.value || finished.value) return Promise.resolve(false)
    return loaded === 0 ? request(1, true) : request(nextPageNo(), false)
  }

  function reload(opts: { keep?: boolean } = {}): Promise<boolean> {
    token++
    if (!opts.keep) clear()
    return request(1, true)
  }

  function load(f: FetchPage<T, R>): Promise<boolean> {
    fetcher = f
    return reload()
  }

  function reset(): void {
    token++
    loading.value = false
    clear()
  }

  function remove(match: (row: T) => boolean): number {
    const kept = list.value.filter((row) => !match(row))
    const n = list.value.length - kept.length
    if (n === 0) return 0
    list.value = kept
    removed += n
    unseenFrom -= n
    return n
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      token++
    })
  }

  return { list, page, skip, hasMore, loading, finished, empty, error, reply, noMoreText, next, reload, load, reset, remove }
}
