/*
 * Runs the paged list against in-memory fetchers, without mounting a component, and checks its
 * rows, flags and returned promises after each action. Plain fetchers answer at once for the
 * paging and removal cases; where requests overlap, deferred promises let a case choose which
 * reply lands first. The removal cases use a small server whose rows can change between pages,
 * since that shift is what the page arithmetic must survive. The last group covers how flags and
 * row arrays are read from raw replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { NO_MORE_TEXT, moreFlag, pageReply, usePagedList } from './usePagedList'
import type { PageReply } from './usePagedList'
import { deferred } from '../test/deferred'


/** A fake endpoint of `total` rows, `per` a page, answering `hasmore` as the server does. */
function endpoint(total: number, per = 3) {
  const calls: Array<{ page: number; skip: number }> = []
  const fetch = vi.fn((page: number, skip: number) => {
    calls.push({ page, skip })
    // With 7 rows and 3 a page, page 3 is `slice(6, 9)`, which holds just row 7.
    const rows = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * per, page * per)
    // Mixes the text 'true' with the boolean false, so both forms pass through `moreFlag`.
    return Promise.resolve(pageReply<number>(rows, page * per < total ? 'true' : false))
  })
  return { fetch, calls }
}

describe('usePagedList', () => {
  it('appends pages and stops at the end', async () => {
    const ep = endpoint(7)
    const l = usePagedList<number>(ep.fetch)
    // Before any load `page` already reads 1, so it can't tell whether page 1 has been shown.
    expect(l.page.value).toBe(1)
    expect(l.noMoreText.value).toBe('')
    await l.reload()
    expect(l.list.value).toEqual([1, 2, 3])
    expect(l.hasMore.value).toBe(true)
    await l.next()
    expect(l.list.value).toEqual([1, 2, 3, 4, 5, 6])
    expect(l.page.value).toBe(2)
    expect(l.finished.value).toBe(false)
    await l.next()
    expect(l.list.value).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(l.page.value).toBe(3)
    expect(l.finished.value).toBe(true)
    expect(l.hasMore.value).toBe(false)
    expect(l.noMoreText.value).toBe(NO_MORE_TEXT)
    expect(NO_MORE_TEXT).toBe('没有更多了...')
    // A finished list resolves false without calling the fetcher, which is why the recorded pages
    // end at 3.
    expect(await l.next()).toBe(false)
    expect(ep.calls.map((c) => c.page)).toEqual([1, 2, 3])
  })

  it('next before any load asks page 1', async () => {
    const ep = endpoint(2)
    const l = usePagedList<number>(ep.fetch)
    // Nothing has been loaded, so `next()` takes the same replacing request for page 1 that a
    // reload makes.
    await l.next()
    expect(l.list.value).toEqual([1, 2])
    expect(l.finished.value).toBe(true)
  })

  it('says nothing past the end of an empty list, which is empty', async () => {
    const l = usePagedList<number>(() => Promise.resolve({ items: [], hasMore: false }))
    await l.reload()
    expect(l.finished.value).toBe(true)
    expect(l.empty.value).toBe(true)
    expect(l.noMoreText.value).toBe('')
  })

  it('does nothing while a page is loading', async () => {
    const d = deferred<PageReply<number>>()
    const fetch = vi.fn(() => d.promise)
    const l = usePagedList<number>(fetch)
    const first = l.next()
    // `loading` is set synchronously, before the fetcher's promise settles, so a second `next()`
    // in the same tick is already turned away.
    expect(l.loading.value).toBe(true)
    expect(await l.next()).toBe(false)
    expect(fetch).toHaveBeenCalledTimes(1)
    d.resolve({ items: [1], hasMore: true })
    expect(await first).toBe(true)
    expect(l.loading.value).toBe(false)
  })

  it('asks a failed page again', async () => {
    let fail = true
    const onError = vi.fn()
    const pages: number[] = []
    const l = usePagedList<number>(
      (page) => {
        pages.push(page)
        if (page === 2 && fail) return Promise.reject({ code: 500, message: '网络错误' })
        return Promise.resolve({ items: [page * 10], hasMore: page < 3 })
      },
      { onError },
    )
    await l.reload()
    expect(await l.next()).toBe(false)
    expect(l.error.value).toEqual({ code: 500, message: '网络错误' })
    expect(onError).toHaveBeenCalledWith({ code: 500, message: '网络错误' })
    expect(l.loading.value).toBe(false)
    expect(l.list.value).toEqual([10])
    // The page number moves only when a reply is applied; after the failure it stays 1, so the
    // following `next()` asks page 2 again.
    expect(l.page.value).toBe(1)
    fail = false
    expect(await l.next()).toBe(true)
    expect(l.error.value).toBeNull()
    expect(l.list.value).toEqual([10, 20])
    await l.next()
    expect(l.list.value).toEqual([10, 20, 30])
    // Page 2 appears twice: once for the failure, once for the repeat.
    expect(pages).toEqual([1, 2, 2, 3])
  })

  it('asks a failed first page again', async () => {
    let n = 0
    const l = usePagedList<number>(() => (n++ === 0 ? Promise.reject(new Error('x')) : Promise.resolve({ items: [1], hasMore: false })))
    await l.reload()
    expect(l.error.value).toBeInstanceOf(Error)
    // A failure leaves `hasMore` as it was, so the list isn't finished and `next()` may still ask
    // page 1.
    expect(l.finished.value).toBe(false)
    await l.next()
    expect(l.list.value).toEqual([1])
  })

  it('drops a pending next when a reload starts', async () => {
    // Keyed by `round * 10 + page`: 1 and 2 are the old list's pages, 11 is page 1 after the
    // second reload.
    const pending = new Map<number, ReturnType<typeof deferred<PageReply<string>>>>()
    let round = 0
    const l = usePagedList<string>((page) => {
      const d = deferred<PageReply<string>>()
      pending.set(round * 10 + page, d)
      return d.promise
    })
    const first = l.reload()
    pending.get(1)!.resolve({ items: ['old-1'], hasMore: true })
    await first
    const next = l.next() // page 2 of the old list, pending
    // Must change before the reload, because the fetcher runs synchronously inside it and reads
    // `round` for its key.
    round = 1
    const again = l.reload() // page 1 anew
    expect(l.list.value).toEqual([])
    pending.get(11)!.resolve({ items: ['new-1'], hasMore: true })
    expect(await again).toBe(true)
    // The overtaken page 2 arrives last. Its number is no longer the newest, so neither its row
    // nor its `hasMore: false` may reach the state.
    pending.get(2)!.resolve({ items: ['old-2'], hasMore: false })
    expect(await next).toBe(false)
    expect(l.list.value).toEqual(['new-1'])
    expect(l.hasMore.value).toBe(true)
    expect(l.page.value).toBe(1)
    expect(l.loading.value).toBe(false)
  })

  it('keeps loading while the newer reload is pending, even when the stale reply comes first', async () => {
    const ds: Array<ReturnType<typeof deferred<PageReply<number>>>> = []
    const l = usePagedList<number>(() => {
      const d = deferred<PageReply<number>>()
      ds.push(d)
      return d.promise
    })
    const a = l.reload()
    const b = l.reload()
    ds[0]!.resolve({ items: [1], hasMore: false })
    expect(await a).toBe(false)
    // The stale reply returns before touching `loading`; otherwise the indicator would vanish
    // while the second request is still out.
    expect(l.loading.value).toBe(true)
    expect(l.list.value).toEqual([])
    ds[1]!.reject(new Error('late failure'))
    expect(await b).toBe(false)
    expect(l.loading.value).toBe(false)
    expect((l.error.value as Error).message).toBe('late failure')
  })

  it('drops a stale failure', async () => {
    const onError = vi.fn()
    const ds: Array<ReturnType<typeof deferred<PageReply<number>>>> = []
    const l = usePagedList<number>(
      () => {
        const d = deferred<PageReply<number>>()
        ds.push(d)
        return d.promise
      },
      { onError },
    )
    // The promise can be ignored because a reload resolves false on failure instead of rejecting.
    void l.reload()
    const b = l.reload()
    // The older request's rejection must reach neither `error` nor `onError`, or the user would
    // see a failure for a request already replaced.
    ds[0]!.reject(new Error('old'))
    ds[1]!.resolve({ items: [2], hasMore: false })
    await b
    expect(onError).not.toHaveBeenCalled()
    expect(l.error.value).toBeNull()
    expect(l.list.value).toEqual([2])
  })

  it('reload with keep shows the old rows until page 1 arrives', async () => {
    let v = 'a'
    const l = usePagedList<string>(() => Promise.resolve({ items: [v], hasMore: false }))
    await l.reload()
    // The fetcher reads `v` when called, so it has to change before the reload to tell the new row
    // from the old.
    v = 'b'
    const p = l.reload({ keep: true })
    expect(l.list.value).toEqual(['a'])
    await p
    expect(l.list.value).toEqual(['b'])
  })

  it('load switches the fetcher and drops the other list', async () => {
    const slow = deferred<PageReply<string>>()
    const l = usePagedList<string>(() => slow.promise)
    const a = l.reload()
    const b = l.load(() => Promise.resolve({ items: ['tab-2'], hasMore: false }))
    // The first tab's late reply carries an older request number and is dropped, although it
    // belongs to a fetcher that was valid when asked.
    slow.resolve({ items: ['tab-1'], hasMore: true })
    await Promise.all([a, b])
    expect(l.list.value).toEqual(['tab-2'])
  })

  it('gives skip-based lists the number of rows shown', async () => {
    const rows = Array.from({ length: 5 }, (_, i) => `r${i}`)
    const skips: number[] = []
    const l = usePagedList<string, PageReply<string> & { sumary?: string }>((_page, skip) => {
      skips.push(skip)
      const data = rows.slice(skip, skip + 2)
      // The flags run 1, 1, 0, because 2 and 4 are below 5 and 6 is not; the fourth `next()` below
      // therefore asks nothing.
      return Promise.resolve({ ...pageReply<string>(data, skip + 2 < rows.length ? 1 : 0), sumary: '12.00' })
    })
    await l.reload()
    await l.next()
    await l.next()
    await l.next()
    expect(skips).toEqual([0, 2, 4])
    expect(l.list.value).toEqual(rows)
    expect(l.skip.value).toBe(5)
    expect(l.finished.value).toBe(true)
    expect(l.reply.value?.sumary).toBe('12.00')
    await l.reload()
    // A reload passes skip 0, not the 5 rows shown before it.
    expect(skips).toEqual([0, 2, 4, 0])
  })

  it('reset empties the list and drops what is pending', async () => {
    const d = deferred<PageReply<number>>()
    const l = usePagedList<number>(() => d.promise)
    const p = l.reload()
    l.reset()
    // `reset()` has to clear `loading` itself, since the dropped reply will return without doing
    // so.
    expect(l.loading.value).toBe(false)
    d.resolve({ items: [1], hasMore: false })
    expect(await p).toBe(false)
    expect(l.list.value).toEqual([])
    expect(l.finished.value).toBe(false)
  })

  it('drops replies after its scope ends', async () => {
    const d = deferred<PageReply<number>>()
    const scope = effectScope()
    // The disposal hook is registered only when a scope is active, so the list is created inside
    // `scope.run`, as it would be in a component's setup.
    const l = scope.run(() => usePagedList<number>(() => d.promise))!
    const p = l.reload()
    scope.stop()
    d.resolve({ items: [1], hasMore: false })
    expect(await p).toBe(false)
    expect(l.list.value).toEqual([])
  })

  it('fails softly without a fetcher', async () => {
    const l = usePagedList<number>()
    // The missing fetcher throws inside the request's `try`, so it surfaces in `error` like a
    // failed call.
    expect(await l.reload()).toBe(false)
    expect(l.error.value).toBeInstanceOf(Error)
  })
})

describe('usePagedList: removing rows', () => {
  /**
   * A server list of rows 1..total, `per` a page. `leaves` says whether a removed row
   * also leaves the server's list (a cancelled order under "to pay") or stays in it (the
   * same order under "all").
   */
  function server(total: number, per: number, leaves: boolean) {
    let rows = Array.from({ length: total }, (_, i) => i + 1)
    const pages: number[] = []
    const fetch = (page: number) => {
      pages.push(page)
      return Promise.resolve(pageReply<number>(rows.slice((page - 1) * per, page * per), page * per < rows.length))
    }
    const drop = (row: number) => {
      // Filtering shifts every later row one position forward, so later page slices start at
      // different rows.
      if (leaves) rows = rows.filter((r) => r !== row)
    }
    return { fetch, pages, drop }
  }

  async function readAll(l: ReturnType<typeof usePagedList<number>>) {
    // Stops on a false result as well, so a failing page can't keep the loop running forever.
    while (!l.finished.value) if (!(await l.next())) break
  }

  it.each([
    { name: 'rows that leave the server list', leaves: true },
    { name: 'rows that stay in the server list', leaves: false },
  ])('after removing $name, every later row comes once and none is skipped', async ({ leaves }) => {
    const s = server(13, 5, leaves)
    const l = usePagedList<number>(s.fetch, { perPage: 5, key: String })
    await l.reload()
    await l.next()
    // After two pages the first unseen position is 10; two removals make it 8, so page 8 / 5 + 1 =
    // 2 is asked again. If the rows left, it brings 7, 8, 10, 11, 12 and only 11 and 12 are new.
    // If they stayed, it brings 6 to 10, all seen, and the request goes on to page 3 by itself.
    for (const row of [4, 9]) {
      s.drop(row)
      l.remove((r) => r === row)
    }
    await readAll(l)
    expect(l.list.value).toEqual([1, 2, 3, 5, 6, 7, 8, 10, 11, 12, 13])
  })

  it('a row removed while the next page is on its way is accounted for when it arrives', async () => {
    const s = server(12, 4, true)
    const l = usePagedList<number>(s.fetch, { perPage: 4, key: String })
    await l.reload()
    // The fetcher has already cut rows 5 to 8 from the full list here, before row 2 is dropped.
    const pending = l.next()
    s.drop(2)
    l.remove((r) => r === 2)
    // On arrival the position becomes 4 + 4 - 1 = 7, so page 2 is asked again and brings row 9.
    // Plain counting would go to page 3, which now starts at row 10.
    await pending
    await readAll(l)
    expect(l.list.value).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })

  it('a reload forgets the removals: every row of the server may come again', async () => {
    const s = server(6, 3, false)
    const l = usePagedList<number>(s.fetch, { perPage: 3, key: String })
    await l.reload()
    expect(l.remove((r) => r === 1)).toBe(1)
    // The row is no longer in the list, so a second removal matches nothing and doesn't shift the
    // position again.
    expect(l.remove((r) => r === 1)).toBe(0)
    await l.reload()
    await readAll(l)
    expect(l.list.value).toEqual([1, 2, 3, 4, 5, 6])
    // The removal count is back at 0 after the reload, so paging returns to plain counting: page
    // 1, then page 2.
    expect(s.pages).toEqual([1, 1, 2])
  })
})

describe('moreFlag and pageReply', () => {
  it('reads the servers\' flags', () => {
    for (const v of [true, 1, 2, '1', ' 1 ', 'true', 'TRUE']) expect(moreFlag(v), String(v)).toBe(true)
    // Unrecognised values such as 'yes' or an object count as no more, which ends paging.
    for (const v of [false, 0, '0', '0.0', 'false', '', null, undefined, NaN, 'yes', {}]) expect(moreFlag(v), String(v)).toBe(false)
  })

  it('takes a non-list as no rows', () => {
    // The flag is read independently of the rows: a null list still reports more when its flag
    // says so.
    expect(pageReply(null, true)).toEqual({ items: [], hasMore: true })
    expect(pageReply({}, 0)).toEqual({ items: [], hasMore: false })
    expect(pageReply([1], 1)).toEqual({ items: [1], hasMore: true })
  })
})
