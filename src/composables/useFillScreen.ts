/**
 * Reach-bottom only fires when a screen scrolls; a first page too short to scroll would
 * leave the next pages out of reach. `useFillScreen(more)` gives a check to run after a
 * page has been shown: when the screen is visible and its content does not reach below
 * the window (by the kit's reach-bottom distance), it calls `more()` once, which asks
 * the next page when there is one; that page's own check goes on until the screen
 * scrolls or the list ends. A screen that is hidden (below another) is left alone.
 *
 *   const fill = useFillScreen(() => { if (!list.finished.value) void list.next().then(fill) })
 */
import { nextTick } from 'vue'
import { usePageContext } from '@/kit'

/** What the kit's reach-bottom leaves below the window. */
const REACH_BOTTOM_DISTANCE = 50

export function useFillScreen(more: () => void): () => void {
  const ctx = usePageContext()
  return () => {
    void nextTick(() => {
      const el = ctx?.scrollEl.value
      if (!el || ctx?.isDisposed || el.clientHeight === 0) return
      if (el.scrollHeight <= el.clientHeight + REACH_BOTTOM_DISTANCE) more()
    })
  }
}
