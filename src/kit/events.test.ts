/*
 * Exercises the event bus with handlers that push to a local array or are spies, then reads order
 * and call counts. Emit calls its handlers synchronously, so the assertions follow directly and
 * nothing is awaited. The later cases fix what happens when a handler emits, adds or removes
 * listeners while an emit is still running.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, off, on, once } from './events'

describe('event bus', () => {
  it('calls every live listener of a name, in the order added, with the payload', () => {
    const seen: string[] = []
    on<number>('n', (p) => seen.push(`a${p}`))
    on<number>('n', (p) => seen.push(`b${p}`))
    on<number>('other', (p) => seen.push(`x${p}`))
    emit('n', 1)
    expect(seen).toEqual(['a1', 'b1'])
  })

  it('off(name, fn) removes only that handler; off(name) removes all of the name', () => {
    const a = vi.fn()
    const b = vi.fn()
    const c = vi.fn()
    on('n', a)
    on('n', b)
    on('m', c)
    off('n', a)
    emit('n')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)

    off('n')
    emit('n')
    emit('m')
    expect(b).toHaveBeenCalledTimes(1)
    expect(c).toHaveBeenCalledTimes(1)
  })

  it('off with a handler that was never added, or added twice, removes one at most', () => {
    const a = vi.fn()
    on('n', a)
    on('n', a)
    // A function that was never added matches no entry, so the list stays whole; the next off
    // takes out only the first of the two equal entries.
    off('n', vi.fn())
    off('n', a)
    emit('n')
    expect(a).toHaveBeenCalledTimes(1)
  })

  it('once runs a single time and can be removed before it runs by its own handler', () => {
    const a = vi.fn()
    const b = vi.fn()
    once('n', a)
    once('n', b)
    // The list holds a wrapper, not b itself; off finds it through the wrapper's `original`
    // property.
    off('n', b)
    emit('n', 'p1')
    emit('n', 'p2')
    expect(a).toHaveBeenCalledTimes(1)
    expect(a).toHaveBeenCalledWith('p1')
    expect(b).not.toHaveBeenCalled()
    expect(listenerCount('n')).toBe(0)
  })

  it('a once handler that emits its own name is not called again', () => {
    // The wrapper removes itself before it calls the handler, so this nested emit no longer finds
    // it; the reverse order would recurse without end.
    const a = vi.fn(() => emit('n'))
    once('n', a)
    emit('n')
    expect(a).toHaveBeenCalledTimes(1)
  })

  it('listeners added or removed during an emit take effect from the next emit', () => {
    const seen: string[] = []
    const late = () => seen.push('late')
    const second = () => seen.push('second')
    on('n', () => {
      seen.push('first')
      on('n', late)
      off('n', second)
    })
    on('n', second)
    emit('n')
    // emit walks a copy taken at its start: second still runs although already removed, and late
    // has to wait.
    expect(seen).toEqual(['first', 'second'])
    seen.length = 0
    emit('n')
    expect(seen).toEqual(['first', 'late'])
  })

  it('an emit of another name inside a handler reaches that name’s listeners at once', () => {
    const seen: string[] = []
    on('outer', () => {
      seen.push('outer:start')
      emit('inner', 7)
      seen.push('outer:end')
    })
    on<number>('inner', (p) => seen.push(`inner:${p}`))
    emit('outer')
    expect(seen).toEqual(['outer:start', 'inner:7', 'outer:end'])
  })
})
