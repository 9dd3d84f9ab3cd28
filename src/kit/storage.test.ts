/*
 * Exercises the key-value store through real `localStorage`, checking that values survive the JSON
 * encoding, that missing keys read as null, and that the prefix keeps the two stores apart.
 */
import { describe, expect, it } from 'vitest'
import {
  getStorage,
  getStorageSync,
  removeStorage,
  removeStorageSync,
  secondStore,
  setStorage,
  setStorageSync,
  storageKeys,
} from './storage'

describe('key-value storage', () => {
  it.each([
    ['a text', 'hello'],
    ['a text that looks like a number', '12345'],
    ['a text that looks like JSON', '{"a":1}'],
    ['an empty text', ''],
    ['a record', { a: 1, b: ['x', { c: null }], d: '中文' }],
    ['a list', [1, 'two']],
    ['a number', 42],
    ['zero', 0],
    ['false', false],
  ])('%s reads back as written, sync and async', async (_label, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    // The text "12345" is stored with its JSON quotes, so it parses back to a string and not to
    // the number 12345.
    expect(typeof getStorageSync('k')).toBe(typeof value)

    await setStorage('k2', value)
    expect(await getStorage('k2')).toEqual(value)
  })

  it('an absent key reads as null; a removed key reads as null', async () => {
    expect(getStorageSync('nothing')).toBeNull()
    setStorageSync('k', 'v')
    removeStorageSync('k')
    expect(getStorageSync('k')).toBeNull()
    setStorageSync('k', 'v')
    await removeStorage('k')
    expect(await getStorage('k')).toBeNull()
  })

  it('a raw value that is not JSON (written by someone else) reads as that text', () => {
    // Writing past `setStorageSync` skips the JSON encoding, so `JSON.parse` throws and the raw
    // text is returned.
    localStorage.setItem('raw', 'abc{')
    localStorage.setItem('raw2', '种子')
    expect(getStorageSync('raw')).toBe('abc{')
    expect(getStorageSync('raw2')).toBe('种子')
  })

  it('the async write is not done before it resolves, and is done after', async () => {
    const pending = setStorage('k', 'v')
    // The write waits in a microtask, which cannot run before this synchronous read.
    expect(getStorageSync('k')).toBeNull()
    await pending
    expect(getStorageSync('k')).toBe('v')
  })

  it('the second store is separate from the first, both ways', () => {
    setStorageSync('same', 'first')
    secondStore.setItem('same', 'second')
    expect(getStorageSync('same')).toBe('first')
    expect(secondStore.getItem('same')).toBe('second')
    // Holds only while the first store has no other key; the second store's prefixed entry is
    // filtered out.
    expect(storageKeys()).toEqual(['same'])

    removeStorageSync('same')
    expect(secondStore.getItem('same')).toBe('second')
    secondStore.removeItem('same')
    expect(secondStore.getItem('same')).toBeNull()
    expect(secondStore.getItem('absent')).toBeNull()
  })
})
