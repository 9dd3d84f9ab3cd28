/*
 * Tests PageContext alone, with no navigator or rendered screen: hooks are added by hand, and
 * calling mounted() plays the part of the first render.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageContext } from './context'

describe('page context', () => {
  it('a hook that throws does not keep the next hooks from running; its error is rethrown apart', () => {
    const queued: (() => void)[] = []
    // Holds the rethrow back so that it can be examined; thrown from a real microtask, it would
    // surface as an uncaught error.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => void queued.push(fn))
    const ctx = new PageContext()
    const after = vi.fn()
    ctx.add('unload', () => {
      throw new Error('boom')
    })
    ctx.add('unload', after)
    ctx.mounted()
    expect(() => ctx.fire('unload')).not.toThrow()
    expect(after).toHaveBeenCalledOnce()
    expect(queued).toHaveLength(1)
    expect(() => queued[0]!()).toThrow('boom')
  })

  it('hooks fired before the screen has rendered run in order once it has', () => {
    const ctx = new PageContext()
    const seen: string[] = []
    ctx.add('load', (q) => seen.push(`load ${JSON.stringify(q)}`))
    ctx.add('show', () => seen.push('show'))
    ctx.add('hide', () => seen.push('hide'))
    ctx.enter({ a: '1' })
    ctx.fire('hide')
    expect(seen).toEqual([])
    ctx.mounted()
    // enter also queued a ready between show and hide, which leaves no trace because no ready hook
    // was added.
    expect(seen).toEqual(['load {"a":"1"}', 'show', 'hide'])
  })
})
