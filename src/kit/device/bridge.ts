/**
 * The bridge to native services. One interface; `web.ts` does what a browser can and
 * fails the rest with a clear reason, `simulated.ts` stands in for a phone in the local
 * demo and the end-to-end tests. A native shell can provide the same interface.
 *
 * Every method returns a promise; a failure rejects with a BridgeError.
 */

export interface BridgeError {
  errMsg: string
  /** Set when the user cancelled (payment, picker, share). */
  cancelled?: boolean
}

export type PaymentProvider = 'wxpay' | 'alipay'
export type LoginProvider = 'weixin' | 'apple'

/** An outside account as the login provider returns it. */
export interface OutsideUser {
  provider: LoginProvider
  /** WeChat: openid, unionid, nickName, avatarUrl; Apple: openId (user), fullName, email. */
  userInfo: Record<string, unknown>
  /** WeChat's authorisation code, when the provider gives one. */
  code?: string
  /** Apple's identity token, when the provider gives one. */
  identityToken?: string
}

export interface ShareRequest {
  provider: 'weixin' | 'system'
  /** WeChat: "WXSceneSession" (a chat) or "WXSceneTimeline". */
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0 web page, 1 text, 2 picture. */
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface PickedImage {
  /** A local address the page can show (object URL in a browser). */
  path: string
  file: Blob
  size: number
  name: string
}

export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  destroy(): void
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  onTimeUpdate(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (e: BridgeError) => void): void
  onCanplay(fn: () => void): void
}

export interface FileEntry {
  name: string
  path: string
  size: number
  isDirectory: boolean
}

export interface NativeBridge {
  readonly kind: 'web' | 'simulated' | 'native'
  /** App payment; resolves when paid, rejects when cancelled or failed. */
  requestPayment(opts: { provider: PaymentProvider; orderInfo: string }): Promise<void>
  /** Whether a payment provider is available on this device. */
  paymentProviders(): Promise<PaymentProvider[]>
  login(provider: LoginProvider): Promise<OutsideUser>
  share(req: ShareRequest): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
  /** The position in the GCJ-02 system. */
  getLocation(): Promise<{ longitude: number; latitude: number }>
  /** Album only, one picture; `compressed` asks for a smaller copy. */
  chooseImage(opts?: { compressed?: boolean }): Promise<PickedImage>
  previewImage(opts: { urls: string[]; current?: number | string }): Promise<void>
  /** A native audio-file picker; resolves a path. */
  chooseAudioFile(): Promise<PickedImage>
  createAudioPlayer(src?: string): AudioPlayer
  /** Files under one of the platform's folders ("documents" or "downloads"), recursively. */
  listFiles(folder: 'documents' | 'downloads'): Promise<FileEntry[]>
  /** Deletes a folder's content recursively. */
  clearFolder(folder: 'documents' | 'downloads'): Promise<void>
  /** Downloads a file to a local file of the given name; resolves its local path. */
  download(url: string, fileName: string, onProgress?: (done: number, total: number) => void): Promise<string>
  /** Deletes one downloaded file; a platform that keeps no local files has none. */
  removeFile?(path: string): Promise<void>
  /** Installs a downloaded package (a resource package or an installer). */
  install(path: string): Promise<void>
  restart(): Promise<void>
  openURL(url: string): Promise<void>
  openFile(path: string): Promise<void>
  getNetworkType(): Promise<'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'>
  /** The installed app's version name and code. */
  getInstalledVersion(): Promise<{ version: string; versionCode: number }>
  /** A device id (for the version check). */
  getDeviceId(): Promise<string>
  /** Replaces the splash picture shown at the next start. */
  setSplashImage(path: string): Promise<void>
}

export function bridgeError(errMsg: string, cancelled = false): BridgeError {
  return cancelled ? { errMsg, cancelled } : { errMsg }
}

/** The package version the app was built as. */
export interface AppVersion {
  name: string
  code: number
}

let appVersion: AppVersion = { name: '', code: 0 }

/**
 * Tells the bridges the package version (the start-up does, from the app configuration),
 * which `getInstalledVersion` answers; until then it is "" and 0.
 */
export function setAppVersion(version: AppVersion): void {
  appVersion = { name: version.name, code: version.code }
}

/** The installed version, as `getInstalledVersion` resolves it. */
export function installedVersion(): { version: string; versionCode: number } {
  return { version: appVersion.name, versionCode: appVersion.code }
}
