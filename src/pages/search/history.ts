/**
 * The search history: keyword texts, newest first, without repeats, at most ten, kept
 * under "search_history_list" as a list value.
 *
 * Recording: an empty keyword records nothing; a keyword already listed keeps its place;
 * a new one goes first and the list is cut to ten. The list is written back either way.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit'

export const HISTORY_KEY = 'search_history_list'
export const HISTORY_SIZE = 10

/** The stored history; anything stored that is no list of texts reads as what texts it holds. */
export function readHistory(): string[] {
  const v = getStorageSync<unknown>(HISTORY_KEY)
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
}

export function recordKeyword(list: string[], keyword: string): string[] {
  let next = list
  if (keyword !== '' && !list.includes(keyword)) next = [keyword, ...list].slice(0, HISTORY_SIZE)
  setStorageSync(HISTORY_KEY, next)
  return next
}

export function clearHistory(): string[] {
  removeStorageSync(HISTORY_KEY)
  return []
}
