/**
 * What a browser can do of the native bridge: a file input for pictures and audio,
 * geolocation (turned into GCJ-02), the Web Share sheet, `tel:` links, HTMLAudioElement,
 * opening addresses. A browser keeps no app folders: a download hands back the address
 * itself, and installing an installer (".apk") opens that address so the browser fetches
 * it. App payment, outside logins and resource-package installs are not for a browser:
 * they fail with a reason the user can read.
 */
import { bridgeError, installedVersion } from './bridge'
import type { AudioPlayer, BridgeError, NativeBridge, PickedImage } from './bridge'

const NOT_IN_BROWSER = '浏览器中不支持此功能'

export function pickFile(accept: string): Promise<PickedImage> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    input.setAttribute('data-kit-picker', accept)
    let done = false
    input.addEventListener('change', () => {
      done = true
      const file = input.files?.[0]
      input.remove()
      if (!file) return reject(bridgeError('chooseImage:fail cancel', true))
      resolve({ path: URL.createObjectURL(file), file, size: file.size, name: file.name })
    })
    input.addEventListener('cancel', () => {
      if (!done) reject(bridgeError('chooseImage:fail cancel', true))
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function htmlAudioPlayer(initial = ''): AudioPlayer {
  const el = new Audio()
  if (initial) el.src = initial
  return {
    get src() {
      return el.src
    },
    set src(v: string) {
      el.src = v
    },
    play: () => void el.play().catch(() => undefined),
    pause: () => el.pause(),
    stop: () => {
      el.pause()
      el.currentTime = 0
    },
    seek: (s: number) => {
      el.currentTime = s
    },
    destroy: () => {
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
    get currentTime() {
      return el.currentTime
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    get paused() {
      return el.paused
    },
    onTimeUpdate: (fn) => el.addEventListener('timeupdate', fn),
    onEnded: (fn) => el.addEventListener('ended', fn),
    onError: (fn: (e: BridgeError) => void) => el.addEventListener('error', () => fn(bridgeError('audio:fail'))),
    onCanplay: (fn) => el.addEventListener('canplay', fn),
  }
}

/** Only these addresses may be opened from the app. */
export function isOpenableUrl(url: string): boolean {
  return /^(https?:|itms-apps:|market:|tel:|mailto:)/i.test(url.trim())
}

function unsupported(api: string): Promise<never> {
  return Promise.reject(bridgeError(`${api}:fail ${NOT_IN_BROWSER}`))
}

export const webBridge: NativeBridge = {
  kind: 'web',
  requestPayment: () => unsupported('requestPayment'),
  paymentProviders: () => Promise.resolve([]),
  login: () => unsupported('login'),
  share(req) {
    if (req.provider === 'system' && typeof navigator.share === 'function') {
      return navigator.share({ title: req.title, text: req.summary, url: req.href }).catch((e: Error) => {
        throw bridgeError(`share:fail ${e?.message ?? ''}`, e?.name === 'AbortError')
      })
    }
    return unsupported('share')
  },
  makePhoneCall(phoneNumber) {
    window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
    return Promise.resolve()
  },
  getLocation() {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(bridgeError('getLocation:fail unsupported'))
      navigator.geolocation.getCurrentPosition(
        (pos) => {
          // The converter is loaded with the first position, not at start.
          import('gcoord').then(
            ({ default: gcoord }) => {
              const [lon, lat] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
              resolve({ longitude: lon, latitude: lat })
            },
            () => reject(bridgeError('getLocation:fail')),
          )
        },
        (err) => reject(bridgeError(`getLocation:fail ${err.message}`)),
        { timeout: 10000 },
      )
    })
  },
  chooseImage: () => pickFile('image/*'),
  previewImage({ urls, current }) {
    const i = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
    return import('vant').then(({ showImagePreview }) => {
      void import('vant/es/image-preview/style')
      showImagePreview({ images: urls, startPosition: i })
    })
  },
  chooseAudioFile: () => pickFile('audio/*'),
  createAudioPlayer: (src) => htmlAudioPlayer(src),
  listFiles: () => Promise.resolve([]),
  clearFolder: () => Promise.resolve(),
  download(url) {
    return /^https?:\/\//i.test(url.trim()) ? Promise.resolve(url) : unsupported('download')
  },
  install(path) {
    if (/^https:\/\//i.test(path) && /\.apk$/i.test(path.split(/[?#]/)[0] ?? '')) {
      window.open(path, '_blank', 'noopener')
      return Promise.resolve()
    }
    return unsupported('install')
  },
  restart() {
    window.location.reload()
    return Promise.resolve()
  },
  openURL(url) {
    if (!isOpenableUrl(url)) return Promise.reject(bridgeError('openURL:fail refused'))
    window.open(url, '_blank', 'noopener')
    return Promise.resolve()
  },
  openFile: () => unsupported('openFile'),
  getNetworkType() {
    // `type` tells the kind of network where the browser knows it; `effectiveType` is a
    // speed estimate and says nothing of Wi-Fi, so it only grades a cellular link.
    const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
    if (!navigator.onLine) return Promise.resolve('none')
    if (c?.type === 'wifi' || c?.type === 'ethernet') return Promise.resolve(c.type)
    if (c?.type !== 'cellular') return Promise.resolve('unknown')
    const t = c.effectiveType
    return Promise.resolve(t === '4g' ? '4g' : t === '3g' ? '3g' : t === '2g' || t === 'slow-2g' ? '2g' : 'unknown')
  },
  getInstalledVersion: () => Promise.resolve(installedVersion()),
  getDeviceId() {
    const KEY = '__device_id__'
    let id = localStorage.getItem(KEY)
    if (!id) {
      id = (crypto.randomUUID?.() ?? String(Math.random()).slice(2)).replace(/-/g, '')
      localStorage.setItem(KEY, id)
    }
    return Promise.resolve(id)
  },
  setSplashImage: () => Promise.resolve(),
}
