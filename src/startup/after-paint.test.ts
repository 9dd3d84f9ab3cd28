/*
 * Checks that afterPaint runs its task once, whether a frame or the time limit comes first. Fake
 * timers and a queue of frame callbacks let each test decide when a frame happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_PAINT_LATEST, afterPaint } from './after-paint'

describe('work after the first paint', () => {
  let frames: FrameRequestCallback[]

  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs in the task after the next frame, not in it, and once', () => {
    const task = vi.fn()
    afterPaint(task)
    // 500 ms stays below the limit of 1000, so only a frame could release the task.
    vi.advanceTimersByTime(500)
    expect(task).not.toHaveBeenCalled()
    frames.shift()!(0)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(task).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(AFTER_PAINT_LATEST * 2)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('runs all the same when no frame comes (a page started in the background)', () => {
    const task = vi.fn()
    afterPaint(task)
    vi.advanceTimersByTime(AFTER_PAINT_LATEST)
    expect(task).toHaveBeenCalledTimes(1)
    // The late frame still schedules a run, which the done flag turns away.
    frames.shift()!(0)
    vi.advanceTimersByTime(10)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
