/**
 * The local picture cache. One default export with `imageUrl` and `saveImgToLocal`;
 * the start-up loads it and nothing calls it yet.
 *
 * - `imageUrl(path)`: the global helper's rule (src/shell.ts): `SITE_URL` + path, or
 *   "/static/images/default_image.png" for an empty path.
 * - `saveImgToLocal(url)`: "" for an empty address; any address that is not http(s) comes
 *   back as it is. Otherwise the storage key is "imgcache" + the address with its first
 *   character that is not a letter, digit or "_" replaced by "$". A stored local path is
 *   returned (and checked in the background: when the file is gone the key is removed).
 *   Without one, a download into the app's private folder "_doc/c/" starts, unless eight
 *   downloads have already been started in this run or this address is among them; when
 *   it succeeds (the bridge resolves only on status 200) the local path is stored under
 *   the key. Meanwhile the remote address is returned.
 *
 * The local file name is ours: "_doc/c/" + a hash of the address + the picture's
 * extension when it is a known one (else ".jpg"). Nothing of the address's path is ever
 * used as a path, so an address cannot write outside the folder.
 *
 * The bridge has no "does this file exist" call; the background check looks for the
 * stored path among the files `listFiles` reports in the documents and downloads folders
 * (one listing at a time, shared by every check that comes while it runs). When the
 * listing fails nothing is removed.
 */
import { bridge } from '../kit/device'
import { getStorageSync, removeStorageSync, setStorageSync } from '../kit/storage'
import { imageUrl } from '../shell'

export { imageUrl }

/** At most this many downloads are started in one run of the app. */
export const MAX_DOWNLOADS = 8
export const CACHE_FOLDER = '_doc/c/'

const started: string[] = []
const toCheck = new Map<string, string>()
let listing: Promise<void> | null = null

/** The storage key of an address. */
export function cacheKey(url: string): string {
  return `imgcache${url.replace(/[^A-Za-z0-9_]/, () => '$')}`
}

/** 53 bits of hash of a text, as hex (cyrb53). */
function hash(text: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return ((h2 >>> 0) & 0x1fffff).toString(16).padStart(6, '0') + (h1 >>> 0).toString(16).padStart(8, '0')
}

/** The local file name we give an address's picture: "_doc/c/<hash>.<ext>". */
export function localFileName(url: string): string {
  let ext = 'jpg'
  const m = /\.(jpe?g|png|gif|webp|bmp)$/i.exec(url.split(/[?#]/)[0] ?? '')
  if (m?.[1]) ext = m[1].toLowerCase()
  return `${CACHE_FOLDER}${hash(url)}.${ext}`
}

function checkLater(key: string, path: string): void {
  toCheck.set(key, path)
  if (listing) return
  const b = bridge()
  listing = Promise.all([b.listFiles('documents'), b.listFiles('downloads')])
    .then(([docs, downloads]) => {
      const present = new Set([...docs, ...downloads].map((f) => f.path))
      for (const [k, p] of toCheck) {
        if (!present.has(p) && getStorageSync(k) === p) removeStorageSync(k)
      }
    })
    .catch(() => undefined)
    .finally(() => {
      toCheck.clear()
      listing = null
    })
}

export function saveImgToLocal(url?: string | null): string {
  if (!url) return ''
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return url
  const key = cacheKey(url)
  const stored = getStorageSync<unknown>(key)
  if (typeof stored === 'string' && stored !== '') {
    checkLater(key, stored)
    return stored
  }
  if (started.length < MAX_DOWNLOADS && !started.includes(url)) {
    started.push(url)
    let download: Promise<string>
    try {
      download = bridge().download(url, localFileName(url))
    } catch (e) {
      download = Promise.reject(e)
    }
    download.then(
      (path) => {
        if (typeof path === 'string' && path !== '') setStorageSync(key, path)
      },
      () => undefined,
    )
  }
  return url
}

/** Forgets the downloads started so far, as a new run of the app does (tests). */
export function resetImageCacheRun(): void {
  started.length = 0
  toCheck.clear()
  listing = null
}

export default { imageUrl, saveImgToLocal }
