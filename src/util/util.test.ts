/*
 * Checks the utility object against a clock frozen at `NOW`, so the helpers that read the current
 * time give exact results. Each case starts with fake timers set to that moment and ends with real
 * ones restored. The storage cases go through the real storage functions, to show that both ways
 * of access see the same values. The last group needs a DOM for events, elements and cookies, and
 * the cookie case returns to real time first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import util, { clock } from './util'
import { getStorageSync, setStorageSync } from '../kit/storage'

/**
 * Month index 2 is March. Built from local parts because `formatDate` reads local parts, so the
 * expected texts hold in any time zone; the single-digit values make padding visible.
 */
const NOW = new Date(2024, 2, 5, 8, 5, 9).getTime() // local time

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('clock', () => {
  it('splits the time left into days, hours, minutes and seconds', () => {
    // 90061 seconds in all: 1 day, 25 hours % 24 = 1, 1501 minutes % 60 = 1, and 1 second left
    // over.
    const t = NOW / 1000 + 86400 + 3600 + 60 + 1
    expect(clock(t)).toEqual([1, 1, 1, 1])
    expect(util.clock(String(t))).toEqual([1, 1, 1, 1])
  })

  it('gives zeros for a past time, now, or no number', () => {
    expect(clock(NOW / 1000 - 5)).toEqual([0, 0, 0, 0])
    expect(clock(NOW / 1000)).toEqual([0, 0, 0, 0])
    // "x" becomes NaN, and the test `!(left > 0)` is true for NaN as well as for zero and
    // negatives.
    expect(clock('x')).toEqual([0, 0, 0, 0])
  })

  it('floors a fraction of a second', () => {
    vi.setSystemTime(NOW + 500)
    expect(clock(NOW / 1000 + 2)).toEqual([0, 0, 0, 1])
    // Half a second has passed, so 89999.5 seconds remain: 1 day, 24 % 24 = 0 hours, 1499 % 60 =
    // 59 minutes, 59 seconds.
    expect(clock(NOW / 1000 + 25 * 3600)).toEqual([1, 0, 59, 59])
  })
})

describe('storage helpers', () => {
  it('fetch gives an empty list for an absent key and reads what save wrote', () => {
    expect(util.fetch('nothing')).toEqual([])
    util.save('k', { a: [1, 2] })
    expect(util.fetch('k')).toEqual({ a: [1, 2] })
    expect(getStorageSync('k')).toEqual({ a: [1, 2] })
    setStorageSync('t', 'text')
    expect(util.fetch('t')).toBe('text')
  })
})

describe('small helpers', () => {
  it('arrayFilter keeps the first of each value', () => {
    expect(util.arrayFilter([3, 1, 3, 2, 1])).toEqual([3, 1, 2])
    expect(util.arrayFilter(['a', 'b', 'a'])).toEqual(['a', 'b'])
  })

  it('replaceStr hides the middle behind "***"', () => {
    expect(util.replaceStr('13812345678')).toBe('138***5678')
    // Two characters do not exceed head + tail = 7, so keeping both ends would reveal the whole
    // text.
    expect(util.replaceStr('张三')).toBe('张***')
    expect(util.replaceStr('')).toBe('')
    expect(util.replaceStr('abcdefgh', 1, 1)).toBe('a***h')
  })

  it('padLeftZero pads to two digits', () => {
    expect(util.padLeftZero(5)).toBe('05')
    expect(util.padLeftZero('12')).toBe('12')
    expect(util.padLeftZero(123)).toBe('123')
  })

  it('formatDate formats by a pattern', () => {
    expect(util.formatDate(NOW)).toBe('2024-03-05 08:05:09')
    expect(util.formatDate(new Date(NOW), 'yyyy年M月d日 hh:mm')).toBe('2024年3月5日 08:05')
    // A "y" run shorter than four keeps that many last digits of the year: 2024 gives "24".
    expect(util.formatDate(new Date(NOW), 'yy/MM/dd')).toBe('24/03/05')
    expect(util.formatDate(NaN)).toBe('')
  })

  it('currencyPrice gives two decimals', () => {
    expect(util.currencyPrice(12)).toBe('12.00')
    expect(util.currencyPrice('3.456')).toBe('3.46')
    expect(util.currencyPrice(0.1 + 0.2)).toBe('0.30')
  })

  it('isNumber accepts digits only', () => {
    expect(util.isNumber('123')).toBe(true)
    expect(util.isNumber('12.3')).toBe(false)
  })

  it('activityStatus gives 0 before, 1 between, 2 after', () => {
    const now = NOW / 1000
    expect(util.activityStatus(now + 10, now + 20)).toBe(0)
    expect(util.activityStatus(now - 10, now + 20)).toBe(1)
    // Both limits belong to the activity: `now` is not below the start and not above the end.
    expect(util.activityStatus(now, now)).toBe(1)
    expect(util.activityStatus(now - 20, now - 10)).toBe(2)
  })

  it('formatTimeInterval writes 天, 时, 分 and 秒', () => {
    expect(util.formatTimeInterval(86400 + 2 * 3600 + 3 * 60 + 4)).toBe('1天2时3分4秒')
    expect(util.formatTimeInterval(59.9)).toBe('0天0时0分59秒')
    expect(util.formatTimeInterval(-5)).toBe('0天0时0分0秒')
  })

  it('timestampToTime writes year, month and day', () => {
    expect(util.timestampToTime(NOW / 1000)).toBe('2024-03-05')
    // `Number('')` is 0, which would format as a date in 1970, so the empty text is caught
    // separately.
    expect(util.timestampToTime('')).toBe('')
  })

  it('getUrlKey reads one query value', () => {
    expect(util.getUrlKey('https://x.cn/a?id=5&name=%E5%BC%A0+三', 'name')).toBe('张 三')
    expect(util.getUrlKey('https://x.cn/a?id=5#frag', 'id')).toBe('5')
    // Only a "#" after the "?" ends the query, so a route held in the fragment can still be read.
    expect(util.getUrlKey('#/pages/x/y?good_id=7', 'good_id')).toBe('7')
    expect(util.getUrlKey('https://x.cn/a?id=5', 'no')).toBeNull()
    expect(util.getUrlKey('https://x.cn/a', 'id')).toBeNull()
  })

  it('getunreadCount does nothing; isWechat answers false', () => {
    expect(util.getunreadCount()).toBeUndefined()
    expect(util.isWechat()).toBe(false)
  })
})

describe('browser-only helpers', () => {
  it('stopPrevent stops the event', () => {
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false.
    const e = new Event('click', { bubbles: true, cancelable: true })
    const stop = vi.spyOn(e, 'stopPropagation')
    util.stopPrevent(e)
    expect(e.defaultPrevented).toBe(true)
    expect(stop).toHaveBeenCalled()
  })

  it('fillTheScreen sets the window height as minimum height', () => {
    const el = document.createElement('div')
    util.fillTheScreen(el)
    expect(el.style.minHeight).toBe(`${window.innerHeight}px`)
  })

  it('sets, reads and removes cookies', () => {
    // With the frozen date, one day ahead is still March 2024, an expiry that has passed by the
    // real clock.
    vi.useRealTimers()
    // The space, the "=" and the Chinese character are percent-encoded on writing, so reading must
    // encode the name alike and decode the value.
    util.setCookie('a b', '值=1', 1)
    expect(util.getCookie('a b')).toBe('值=1')
    expect(util.getCookie('none')).toBeNull()
    util.delCookie('a b')
    expect(util.getCookie('a b')).toBeNull()
  })
})
