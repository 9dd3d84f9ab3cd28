/*
 * Checks that the window size is cached between calls and dropped by a resize event, using mocked
 * window getters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync } from './system'

describe('window size', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('is read once (reading it lays the page out), and again after a resize', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(414)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(896)
    // Drops the size already read when the module was imported, so the next call reads the mocked
    // getters.
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: 414, windowHeight: 896 })
    expect(getSystemInfoSync().windowWidth).toBe(414)
    expect(width).toHaveBeenCalledTimes(1)

    width.mockReturnValue(375)
    expect(getSystemInfoSync().windowWidth).toBe(414)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().windowWidth).toBe(375)
  })
})
