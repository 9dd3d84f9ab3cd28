/*
 * Exercises the picture cache over a fake device bridge, with no network or file system behind it.
 * `saveImgToLocal` answers synchronously while its download or file check goes on in the
 * background, so a test first checks the returned address, then settles the recorded download or
 * lets the listing answer, awaits `flush()` and reads the outcome from storage. The bridge fakes
 * and the tests share `downloads`, `files` and `listFails`, which are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import cache, { cacheKey, localFileName, resetImageCacheRun, saveImgToLocal } from './cache'
import { setBridge, bridge } from '../kit/device'
import type { FileEntry, NativeBridge } from '../kit/device'
import { getStorageSync, setStorageSync } from '../kit/storage'
import { env } from '../env'

/**
 * Taken at load, before a fake is installed, so each test spreads and restores the same bridge.
 */
const original = bridge()
let downloads: Array<{ url: string; fileName: string; resolve: (p: string) => void; reject: (e: unknown) => void }>
let files: FileEntry[]
let listFails = false

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of settled promises
 * have finished when it resolves. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // The module remembers the addresses it tried and how many downloads it started; without this,
  // earlier tests would use up the limit of eight.
  resetImageCacheRun()
  downloads = []
  files = []
  listFails = false
  // The fakes read `files` and `listFails` when called, so a test may reassign them after this
  // hook. A download stays pending until the test settles it.
  setBridge({
    ...original,
    download: vi.fn(
      (url: string, fileName: string) =>
        new Promise<string>((resolve, reject) => downloads.push({ url, fileName, resolve, reject })),
    ),
    listFiles: vi.fn((folder: 'documents' | 'downloads') =>
      listFails ? Promise.reject({ errMsg: 'fail' }) : Promise.resolve(folder === 'documents' ? files : []),
    ),
  } as NativeBridge)
})

afterEach(() => {
  setBridge(original)
})

describe('imageUrl', () => {
  it('follows the global rule', () => {
    expect(cache.imageUrl('')).toBe('/static/images/default_image.png')
    expect(cache.imageUrl(undefined)).toBe('/static/images/default_image.png')
    expect(cache.imageUrl('/uploads/a.png')).toBe(`${env.SITE_URL}/uploads/a.png`)
  })
})

describe('cacheKey and localFileName', () => {
  it('replaces only the first character that is not a letter, digit or "_"', () => {
    expect(cacheKey('https://x.cn/a.png')).toBe('imgcachehttps$//x.cn/a.png')
    expect(cacheKey('http://x.cn/a_b.png')).toBe('imgcachehttp$//x.cn/a_b.png')
  })

  // The extension comes from the path, in lower case: "B.PNG?v=2" gives ".png", while
  // "passwd?x=1.png" falls back to ".jpg" because the query does not count.
  it('makes our own name in "_doc/c/", never a path from the address', () => {
    const name = localFileName('https://x.cn/../../etc/passwd?x=1.png')
    expect(name).toMatch(/^_doc\/c\/[0-9a-f]{14}\.jpg$/)
    expect(localFileName('https://x.cn/a/B.PNG?v=2')).toMatch(/^_doc\/c\/[0-9a-f]{14}\.png$/)
    expect(localFileName('https://x.cn/a.png')).not.toBe(localFileName('https://x.cn/b.png'))
    expect(localFileName('https://x.cn/a.png')).toBe(localFileName('https://x.cn/a.png'))
  })
})

describe('saveImgToLocal', () => {
  it('gives "" for an empty address and non-http addresses back', () => {
    expect(saveImgToLocal('')).toBe('')
    expect(saveImgToLocal(null)).toBe('')
    expect(saveImgToLocal('/static/a.png')).toBe('/static/a.png')
    expect(saveImgToLocal('ftp://x.cn/a.png')).toBe('ftp://x.cn/a.png')
    expect(bridge().download).not.toHaveBeenCalled()
  })

  it('returns the remote address, downloads, and stores the local path', async () => {
    const url = 'https://x.cn/uploads/a.png'
    expect(saveImgToLocal(url)).toBe(url)
    expect(downloads).toHaveLength(1)
    expect(downloads[0]!.url).toBe(url)
    expect(downloads[0]!.fileName).toBe(localFileName(url))
    // This path differs from the requested file name, which proves that the stored value is the
    // one the download resolved with.
    downloads[0]!.resolve('_doc/c/local-a.png')
    await flush()
    expect(getStorageSync(cacheKey(url))).toBe('_doc/c/local-a.png')
    // The second call checks the stored path against the listing, so the file must be listed or
    // the key would be removed.
    files = [{ name: 'local-a.png', path: '_doc/c/local-a.png', size: 1, isDirectory: false }]
    expect(saveImgToLocal(url)).toBe('_doc/c/local-a.png')
    await flush()
    expect(getStorageSync(cacheKey(url))).toBe('_doc/c/local-a.png')
  })

  it('stores nothing when the download fails', async () => {
    const url = 'http://x.cn/b.png'
    saveImgToLocal(url)
    downloads[0]!.reject({ errMsg: 'download:fail 404' })
    await flush()
    expect(getStorageSync(cacheKey(url))).toBeNull()
    // A failed address is not tried again within the run: the remote address comes back and the
    // count stays at one.
    expect(saveImgToLocal(url)).toBe(url)
    expect(downloads).toHaveLength(1)
  })

  it('starts one download per address', () => {
    saveImgToLocal('https://x.cn/a.png')
    saveImgToLocal('https://x.cn/a.png')
    expect(downloads).toHaveLength(1)
  })

  it('starts at most eight downloads in one run', () => {
    for (let i = 0; i < 10; i++) expect(saveImgToLocal(`https://x.cn/${i}.png`)).toBe(`https://x.cn/${i}.png`)
    expect(downloads).toHaveLength(8)
    expect(downloads.map((d) => d.url)).toEqual(Array.from({ length: 8 }, (_, i) => `https://x.cn/${i}.png`))
  })

  it('removes the key in the background when the stored file is gone', async () => {
    const url = 'https://x.cn/c.png'
    setStorageSync(cacheKey(url), '_doc/c/gone.png')
    // The stale path is still returned once, since the listing answers only after the call;
    // `flush()` then lets the removal happen.
    expect(saveImgToLocal(url)).toBe('_doc/c/gone.png')
    expect(getStorageSync(cacheKey(url))).toBe('_doc/c/gone.png')
    await flush()
    expect(getStorageSync(cacheKey(url))).toBeNull()
    expect(downloads).toHaveLength(0)
    // With the key gone, the address counts as new and is downloaded; the check itself started no
    // download.
    expect(saveImgToLocal(url)).toBe(url)
    expect(downloads).toHaveLength(1)
  })

  // A failed listing does not prove that the file is missing, unlike a listing that succeeds
  // without it.
  it('keeps the key when the folders cannot be listed', async () => {
    listFails = true
    const url = 'https://x.cn/d.png'
    setStorageSync(cacheKey(url), '_doc/c/d.png')
    expect(saveImgToLocal(url)).toBe('_doc/c/d.png')
    await flush()
    expect(getStorageSync(cacheKey(url))).toBe('_doc/c/d.png')
  })

  it('checks many stored pictures with one listing', async () => {
    files = [{ name: 'e.png', path: '_doc/c/e.png', size: 1, isDirectory: false }]
    setStorageSync(cacheKey('https://x.cn/e.png'), '_doc/c/e.png')
    setStorageSync(cacheKey('https://x.cn/f.png'), '_doc/c/f.png')
    // Both calls come before the flush, so they share one listing, which keeps e.png and drops
    // f.png.
    saveImgToLocal('https://x.cn/e.png')
    saveImgToLocal('https://x.cn/f.png')
    await flush()
    expect(bridge().listFiles).toHaveBeenCalledTimes(2) // documents and downloads, once
    expect(getStorageSync(cacheKey('https://x.cn/e.png'))).toBe('_doc/c/e.png')
    expect(getStorageSync(cacheKey('https://x.cn/f.png'))).toBeNull()
  })
})
