/**
 * Key-value storage on localStorage. A value is any JSON value and reads back as it was
 * written: a text stays a text, a record stays a record. A key that holds nothing reads
 * as null. Async twins resolve after the write (they never reject: a failed write is
 * ignored, as the platform's storage does).
 *
 * `secondStore` is the platform's other, text-only store (kept apart from the first).
 */

const PREFIX = ''
const SECOND_PREFIX = '__second__:'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function read(raw: string | null): unknown {
  if (raw === null) return null
  try {
    return JSON.parse(raw)
  } catch {
    // Written by someone else as bare text.
    return raw
  }
}

export function getStorageSync<T = unknown>(key: string): T | null {
  const s = backend()
  if (!s) return null
  return read(s.getItem(PREFIX + key)) as T | null
}

export function setStorageSync(key: string, value: unknown): void {
  const s = backend()
  if (!s) return
  try {
    s.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
  } catch {
    // Quota or privacy mode: the platform ignores failed writes.
  }
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(PREFIX + key)
}

export function getStorage<T = unknown>(key: string): Promise<T | null> {
  return Promise.resolve().then(() => getStorageSync<T>(key))
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}

export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(key))
}

/** Every key of the first store. */
export function storageKeys(): string[] {
  const s = backend()
  if (!s) return []
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k !== null && !k.startsWith(SECOND_PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}

/** The platform's second store: plain text values. */
export const secondStore = {
  getItem(key: string): string | null {
    return backend()?.getItem(SECOND_PREFIX + key) ?? null
  },
  setItem(key: string, value: string): void {
    try {
      backend()?.setItem(SECOND_PREFIX + key, value)
    } catch {
      // ignored like every failed write
    }
  },
  removeItem(key: string): void {
    backend()?.removeItem(SECOND_PREFIX + key)
  },
}
