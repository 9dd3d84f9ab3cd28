/**
 * A list screen that asks its pages one by one under the loading indicator: the
 * refund, return, evaluation and consignment lists.
 *
 *   const refunds = useListScreen((page) => getRefundList({ page, per_page: 10 }))
 *   // template: rows of refunds.list.value, then <ListState :state="refunds.state.value" … @retry="refunds.more" />
 *
 * - The first page is asked when the screen is first ready, the next one whenever the
 *   screen reaches the bottom; each ask shows "加载中..." until its reply.
 * - Past the last page, reaching the bottom says "没有更多了..." (centred, 2000 ms).
 * - A failure shows its message (centred, 2000 ms); the page that failed is the one
 *   asked next, at the next reach-bottom or through `more()` (the failure block's button).
 * - While a page is on its way another ask waits for it (pages never arrive out of order).
 * - `reload()` asks page 1 again (another screen changed the list) without the
 *   indicator, so a toast another screen is showing stays; the rows shown stay until
 *   page 1 arrives.
 * - `state`: "loading" until the first reply, then "content", "empty" (a last page
 *   without rows) or "failed" (a failure with no row shown); `loading`, `error` and
 *   `finished` are the paged list's own, for the list's foot (`ListState`).
 */
import { computed, ref } from 'vue'
import type { ComputedRef } from 'vue'
import { onReachBottom, onReady, showToast } from '@/kit'
import { Indicator, showFailure } from '@/util/feedback'
import { NO_MORE_TEXT, usePagedList } from './usePagedList'
import type { PagedList, PageReply } from './usePagedList'

export type ListScreenState = 'loading' | 'content' | 'empty' | 'failed'

export interface ListScreen<T> {
  list: PagedList<T>['list']
  state: ComputedRef<ListScreenState>
  loading: PagedList<T>['loading']
  error: PagedList<T>['error']
  finished: PagedList<T>['finished']
  /** Asks the next page (or says there is none). */
  more(): Promise<void>
  reload(): Promise<void>
}

export function useListScreen<T>(fetchPage: (page: number) => Promise<PageReply<T>>): ListScreen<T> {
  const paged = usePagedList<T>((page) => fetchPage(page))
  const answered = ref(false)

  async function ask(run: () => Promise<boolean>, indicator = true): Promise<void> {
    if (indicator) Indicator.open()
    const applied = await run()
    if (applied) {
      answered.value = true
      if (indicator) Indicator.close()
    } else if (paged.error.value) {
      answered.value = true
      if (indicator) Indicator.close()
      showFailure(paged.error.value, 'center')
    }
  }

  async function more(): Promise<void> {
    if (paged.loading.value) return
    if (paged.finished.value) {
      showToast({ title: NO_MORE_TEXT, icon: 'none', position: 'center', duration: 2000 })
      return
    }
    await ask(() => paged.next())
  }

  function reload(): Promise<void> {
    return ask(() => paged.reload({ keep: true }), false)
  }

  onReady(() => void more())
  onReachBottom(() => void more())

  const state = computed<ListScreenState>(() => {
    if (paged.list.value.length) return 'content'
    if (paged.empty.value) return 'empty'
    if (paged.error.value && !paged.loading.value) return 'failed'
    return answered.value && !paged.loading.value ? 'content' : 'loading'
  })

  return { list: paged.list, state, loading: paged.loading, error: paged.error, finished: paged.finished, more, reload }
}
