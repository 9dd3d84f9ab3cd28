/**
 * Reading the store's records back from storage. Records are stored as JSON text and
 * tokens as plain text; a record that does not parse (or is not a record) starts as null.
 */
import { getStorageSync } from '../kit/storage'

export function readText(key: string): string | null {
  const v = getStorageSync<unknown>(key)
  if (v === null || v === undefined || v === '') return null
  return typeof v === 'string' ? v : String(v)
}

export function readRecord<T extends object>(key: string): T | null {
  const v = getStorageSync<unknown>(key)
  if (v === null || v === undefined || v === '') return null
  if (typeof v === 'object') return v as T
  if (typeof v !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(v)
    return parsed !== null && typeof parsed === 'object' ? (parsed as T) : null
  } catch {
    return null
  }
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
