/**
 * The utility object. One default export; `clock` is also exported by name (the
 * product-detail store module uses it). The other members have no caller yet and are
 * kept small: storage read/write, de-duplication, masking,
 * date and time formatting, activity status, query reading, and a few browser-only
 * helpers (event stopping, full-screen height, cookies).
 */
import { getStorageSync, setStorageSync } from '../kit/storage'
import { fromCents, toCents } from './money'
import { isNumber } from './validate'

export type Clock = [days: number, hours: number, minutes: number, seconds: number]

/**
 * The count-down until the Unix time `time` (seconds): [days, hours, minutes, seconds]
 * left, or [0, 0, 0, 0] once it is past (or when `time` is no number).
 */
export function clock(time: number | string): Clock {
  const left = Number(time) * 1000 - Date.now()
  if (!(left > 0)) return [0, 0, 0, 0]
  const s = left / 1000
  return [Math.floor(s / 86400), Math.floor(s / 3600) % 24, Math.floor(s / 60) % 60, Math.floor(s) % 60]
}

/** The JSON value stored under `key`; an empty list when the key holds nothing. */
export function fetch<T = unknown>(key: string): T | unknown[] {
  const v = getStorageSync<T>(key)
  return v === null ? [] : v
}

/** Stores a JSON value under `key`. */
export function save(key: string, value: unknown): void {
  setStorageSync(key, value)
}

/** The list without repeated values; the first of each stays, in order. */
export function arrayFilter<T>(list: readonly T[]): T[] {
  return Array.from(new Set(list))
}

/**
 * Hides the middle of a text behind "***", keeping the first `head` and last `tail`
 * characters ("13812345678" → "138***5678"). A text too short to keep both ends shows
 * its first character only ("张三" → "张***").
 */
export function replaceStr(text: unknown, head = 3, tail = 4): string {
  const chars = Array.from(text == null ? '' : String(text))
  if (chars.length === 0) return ''
  if (chars.length <= head + tail) return `${chars[0]}***`
  return `${chars.slice(0, head).join('')}***${tail > 0 ? chars.slice(-tail).join('') : ''}`
}

/** A number padded to two digits with a leading "0" ("5" → "05", 12 → "12"). */
export function padLeftZero(n: number | string): string {
  const s = String(n)
  return s.length >= 2 ? s : `0${s}`.slice(-2)
}

/**
 * Formats a date (a Date or milliseconds) by a pattern: "yyyy" (or "yy") year, "MM"/"M"
 * month, "dd"/"d" day, "hh"/"HH" hour (0 to 23), "mm" minutes, "ss" seconds; a doubled
 * letter pads to two digits. An invalid date gives the empty text.
 */
export function formatDate(date: Date | number, fmt = 'yyyy-MM-dd hh:mm:ss'): string {
  const d = date instanceof Date ? date : new Date(date)
  if (Number.isNaN(d.getTime())) return ''
  const parts: Record<string, number> = {
    M: d.getMonth() + 1,
    d: d.getDate(),
    h: d.getHours(),
    H: d.getHours(),
    m: d.getMinutes(),
    s: d.getSeconds(),
  }
  return fmt.replace(/y+|M+|d+|h+|H+|m+|s+/g, (tok) => {
    if (tok[0] === 'y') {
      const y = String(d.getFullYear())
      return tok.length >= 4 ? y : y.slice(-tok.length)
    }
    const v = parts[tok.charAt(0)] ?? 0
    return tok.length === 1 ? String(v) : padLeftZero(v)
  })
}

/** A number with two decimals ("12" → "12.00", 0.1 + 0.2 → "0.30"); garbage gives "0.00". */
export function currencyPrice(v: unknown): string {
  return fromCents(toCents(v))
}

/** 0 before `start`, 1 from `start` to `end`, 2 after `end` (Unix seconds). */
export function activityStatus(start: number | string, end: number | string): 0 | 1 | 2 {
  const now = Date.now() / 1000
  if (now < Number(start)) return 0
  if (now <= Number(end)) return 1
  return 2
}

/** Seconds as "1天2时3分4秒" (all four parts; a negative or no number counts as 0). */
export function formatTimeInterval(seconds: number | string): string {
  const n = Number(seconds)
  const t = n > 0 ? Math.floor(n) : 0
  const days = Math.floor(t / 86400)
  const hours = Math.floor(t / 3600) % 24
  const minutes = Math.floor(t / 60) % 60
  return `${days}天${hours}时${minutes}分${t % 60}秒`
}

/** Unix seconds as the local date "2024-03-05"; no number gives the empty text. */
export function timestampToTime(seconds: number | string): string {
  const n = Number(seconds)
  if (seconds === '' || seconds == null || !Number.isFinite(n)) return ''
  return formatDate(n * 1000, 'yyyy-MM-dd')
}

/** One query value of an address, decoded ("+" read as a space); null when absent. */
export function getUrlKey(url: string, name: string): string | null {
  const q = url.indexOf('?')
  if (q < 0) return null
  let query = url.slice(q + 1)
  const hash = query.indexOf('#')
  if (hash >= 0) query = query.slice(0, hash)
  try {
    return new URLSearchParams(query).get(name)
  } catch {
    return null
  }
}

/**
 * The unread-message count: the chat owns the socket and the counts, so this does
 * nothing.
 */
export function getunreadCount(): void {
  // intentionally empty
}

/** Browser only: stops an event from doing its default and from bubbling. */
export function stopPrevent(e: Event): void {
  e.preventDefault()
  e.stopPropagation()
}

/** Browser only: makes an element (the document body by default) at least as tall as the window. */
export function fillTheScreen(el?: HTMLElement | null): void {
  const target = el ?? document.body
  if (target) target.style.minHeight = `${window.innerHeight}px`
}

/** Browser only: sets a cookie for the site's root path, for `days` days (a session cookie without). */
export function setCookie(name: string, value: string, days?: number): void {
  let cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=/`
  if (days !== undefined) cookie += `; expires=${new Date(Date.now() + days * 86400000).toUTCString()}`
  document.cookie = cookie
}

/** Browser only: a cookie's value, or null. */
export function getCookie(name: string): string | null {
  const key = `${encodeURIComponent(name)}=`
  for (const part of document.cookie ? document.cookie.split('; ') : []) {
    if (part.startsWith(key)) {
      try {
        return decodeURIComponent(part.slice(key.length))
      } catch {
        return part.slice(key.length)
      }
    }
  }
  return null
}

/** Browser only: removes a cookie. */
export function delCookie(name: string): void {
  document.cookie = `${encodeURIComponent(name)}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`
}

/** The client never runs inside WeChat's own browser. */
export function isWechat(): boolean {
  return false
}

const util = {
  clock,
  fetch,
  save,
  arrayFilter,
  replaceStr,
  formatDate,
  padLeftZero,
  currencyPrice,
  isNumber,
  activityStatus,
  formatTimeInterval,
  timestampToTime,
  getUrlKey,
  getunreadCount,
  stopPrevent,
  fillTheScreen,
  setCookie,
  getCookie,
  delCookie,
  isWechat,
}

export default util
