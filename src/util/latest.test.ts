/*
 * Exercises the latest-request helper with promises settled by hand, so each test decides in which
 * order replies arrive. Starting a run or token, or calling `invalidate`, moves the helper's
 * counter on; a reply passes only if its own number is still the current one. The groups cover the
 * default mode, where a stale run stays silent, the "reject" mode, where it fails with `STALE`,
 * and the bare tokens. Some tests feed the outcome to the real `Toast` to show that the two
 * modules agree on the stale mark.
 */
import { describe, expect, it, vi } from 'vitest'
import { STALE, createLatest, isStale } from './latest'
import { Toast } from './feedback'
import * as kit from '../kit/feedback'
import { deferred } from '../test/deferred'


/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. A stale run
 * never settles and so cannot be awaited; the tests wait one tick and then check that nothing
 * happened.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('createLatest (default: stale runs stay pending)', () => {
  it('lets only the newest of two out-of-order replies through', async () => {
    const latest = createLatest()
    const a = deferred<string>()
    const b = deferred<string>()
    const seen: string[] = []
    // Both outcomes are recorded, so a stale run that wrongly rejected would show up in `seen` as
    // well.
    latest.run(a.promise).then((v) => seen.push(`a:${v}`), () => seen.push('a:failed'))
    latest.run(b.promise).then((v) => seen.push(`b:${v}`), () => seen.push('b:failed'))
    b.resolve('new')
    await tick()
    a.resolve('old')
    await tick()
    expect(seen).toEqual(['b:new'])
  })

  it('drops an older reply that arrives first, then passes the newer', async () => {
    const latest = createLatest()
    const a = deferred<number>()
    const b = deferred<number>()
    const seen: number[] = []
    void latest.run(a.promise).then((v) => seen.push(v))
    void latest.run(b.promise).then((v) => seen.push(v))
    // Run a holds token 1 but the counter is already 2, so its reply is dropped although b has not
    // answered yet: starting counts, not arriving.
    a.resolve(1)
    await tick()
    expect(seen).toEqual([])
    b.resolve(2)
    await tick()
    expect(seen).toEqual([2])
  })

  it('never calls .catch for a stale failure, so nothing is toasted', async () => {
    const showToast = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    const latest = createLatest()
    const a = deferred<number>()
    const b = deferred<number>()
    latest.run(a.promise).catch(Toast)
    const second = latest.run(b.promise).catch(Toast)
    a.reject({ code: 1, message: '旧的失败' })
    b.reject({ code: 2, message: '新的失败' })
    // Only the second chain can be awaited; the first stays pending for good and would hang the
    // test.
    await second
    await tick()
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast.mock.calls[0]?.[0].title).toBe('新的失败')
  })

  it('passes the newest failure', async () => {
    const latest = createLatest()
    await expect(latest.run(Promise.reject(new Error('x')))).rejects.toThrow('x')
  })

  it('takes a function that starts the work', async () => {
    const latest = createLatest()
    await expect(latest.run(() => Promise.resolve(5))).resolves.toBe(5)
    // The token is taken before the function is called, so a synchronous throw belongs to the
    // current run and comes out as an ordinary rejection.
    await expect(
      latest.run(() => {
        throw new Error('sync')
      }),
    ).rejects.toThrow('sync')
  })

  it('invalidate makes the pending run stale', async () => {
    const latest = createLatest()
    const seen: unknown[] = []
    const a = deferred<number>()
    latest.run(a.promise).then((v) => seen.push(v), (e) => seen.push(e))
    // Moves the counter from 1 to 2 with no newer run, so token 1 no longer matches.
    latest.invalidate()
    a.resolve(1)
    await tick()
    expect(seen).toEqual([])
  })
})

describe('createLatest({ onStale: "reject" })', () => {
  it('rejects a stale run with { stale: true }', async () => {
    const latest = createLatest({ onStale: 'reject' })
    const a = deferred<number>()
    const b = deferred<number>()
    const first = latest.run(a.promise)
    const second = latest.run(b.promise)
    a.resolve(1)
    // `toBe` compares identity: the reason is the shared frozen `STALE` object, not a copy of it.
    await expect(first).rejects.toBe(STALE)
    b.resolve(2)
    await expect(second).resolves.toBe(2)
    const e = await first.catch((x: unknown) => x)
    expect(isStale(e)).toBe(true)
  })

  it('whose stale rejection Toast ignores', async () => {
    const showToast = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    const latest = createLatest({ onStale: 'reject' })
    const a = deferred<number>()
    const first = latest.run(a.promise).catch(Toast)
    // A run that never answers is enough to make the first one stale.
    void latest.run(new Promise<number>(() => {}))
    // The original failure is replaced by `STALE`, so its message never reaches `Toast`.
    a.reject({ message: '旧的失败' })
    await first
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('tokens and isStale', () => {
  it('tells whether a token is still current', () => {
    const latest = createLatest()
    const t1 = latest.begin()
    expect(latest.isCurrent(t1)).toBe(true)
    const t2 = latest.begin()
    expect(latest.isCurrent(t1)).toBe(false)
    expect(latest.isCurrent(t2)).toBe(true)
    // The counter goes to 3, a number no caller holds, so even the newest token stops being
    // current.
    latest.invalidate()
    expect(latest.isCurrent(t2)).toBe(false)
  })

  it('isStale recognises only the stale mark', () => {
    expect(isStale({ stale: true })).toBe(true)
    expect(isStale({ stale: 1 })).toBe(false)
    expect(isStale(new Error('x'))).toBe(false)
    expect(isStale(null)).toBe(false)
  })

  it('keeps separate helpers apart', () => {
    const a = createLatest()
    const b = createLatest()
    const ta = a.begin()
    b.begin()
    // Each helper has its own counter; with a shared one, the `begin` of b would have made `ta`
    // stale.
    expect(a.isCurrent(ta)).toBe(true)
  })
})
