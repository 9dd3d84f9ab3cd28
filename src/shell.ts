/**
 * The app shell's helpers: picture addresses, the last tapped tab, the uncaught-error
 * hook, the stored error record and the error display that a screen can switch on.
 */
import type { App } from 'vue'
import { env, baseUrl } from './env'
import { emit, on } from './events'
import { getStorageSync, removeStorageSync, setStorageSync } from './kit/storage'
import { showModal } from './kit/feedback'
import { navigateTo } from './kit/nav/navigator'
import { routeUrl } from './routes'

export const DEFAULT_IMAGE = '/static/images/default_image.png'
export const APP_ERROR_KEY = 'app_error'

/** The record of the last uncaught error. */
export interface AppError {
  name: string
  message: string
  stack: string
  url: string
}

/** The site address, one "/", then the path. */
export function addBaseUrl(path: string): string {
  return baseUrl + (path ?? '')
}

/** The site address followed by the path; the app's default picture for an empty path. */
export function imageUrl(path?: string | null): string {
  if (!path) return DEFAULT_IMAGE
  return env.SITE_URL + path
}

/** The client never runs inside WeChat's own browser. */
export function isWechat(): boolean {
  return false
}

export const shellState = { tabIndex: -1 }

/** The tab screens report a tapped item; the cart's index is not kept. */
export function changeTabIndx(index: number): void {
  if (index !== 2) shellState.tabIndex = index
}

/** A non-empty text field of a thrown value, else undefined. */
function textField(err: unknown, key: 'name' | 'message' | 'stack'): string | undefined {
  if (typeof err !== 'object' || err === null) return undefined
  const v: unknown = Reflect.get(err, key)
  return typeof v === 'string' && v ? v : undefined
}

export function toAppError(err: unknown): AppError {
  return {
    name: textField(err, 'name') ?? 'error',
    message: textField(err, 'message') ?? String(err),
    stack: textField(err, 'stack') ?? 'error',
    url: '',
  }
}

/** Stores the error under "app_error" and announces it on "app-error". */
export function reportError(err: unknown): AppError {
  const record = toAppError(err)
  setStorageSync(APP_ERROR_KEY, JSON.stringify(record))
  emit('app-error', record)
  return record
}

/**
 * Reads the stored error record and removes it: the record (its fields as text), the
 * stored text itself when it is no JSON, or null when nothing usable is stored.
 */
export function takeStoredError(): AppError | string | null {
  const raw = getStorageSync<unknown>(APP_ERROR_KEY)
  removeStorageSync(APP_ERROR_KEY)
  if (raw === null || raw === '') return null
  let stored: unknown = raw
  if (typeof raw === 'string') {
    try {
      stored = JSON.parse(raw)
    } catch {
      return raw
    }
  }
  if (typeof stored !== 'object' || stored === null) return null
  const field = (key: keyof AppError): string => {
    const v: unknown = Reflect.get(stored, key)
    return v === undefined || v === null ? '' : String(v)
  }
  return { name: field('name'), message: field('message'), url: field('url'), stack: field('stack') }
}

let displayOn = false

function showErrorDialog(record: AppError) {
  void showModal({
    title: '错误提示:' + record.name,
    content: record.message,
    cancelText: '关闭',
    confirmText: '查看',
  }).then((r) => {
    if (r.confirm) void navigateTo(routeUrl('/pages/error/error'))
    else removeStorageSync(APP_ERROR_KEY)
  })
}

/** Switches the error display on; a second call adds no second listener. */
export function showError(onFlag?: boolean): void {
  if (!onFlag || displayOn) return
  displayOn = true
  on('app-error', showErrorDialog)
}

/** Resets the display (tests). */
export function resetErrorDisplay(): void {
  displayOn = false
}

/** The uncaught-error hook: Vue errors, window errors and unhandled rejections with an Error. */
export function installErrorHook(app: App, win: Window = window): void {
  app.config.errorHandler = (err) => {
    reportError(err)
  }
  win.addEventListener('error', (e) => {
    if (e.error !== undefined || e.message) reportError(e.error ?? new Error(e.message))
  })
  win.addEventListener('unhandledrejection', (e) => {
    if (e.reason instanceof Error) reportError(e.reason)
  })
}

export function installGlobals(app: App): void {
  app.config.globalProperties.addBaseUrl = addBaseUrl
  app.config.globalProperties.imageUrl = imageUrl
  app.config.globalProperties.isWechat = isWechat
  app.config.globalProperties.$changeTabIndx = changeTabIndx
  app.config.globalProperties.$showError = showError
  Object.defineProperty(app.config.globalProperties, 'tabIndex', { get: () => shellState.tabIndex })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    addBaseUrl: typeof addBaseUrl
    imageUrl: typeof imageUrl
    isWechat: typeof isWechat
    $changeTabIndx: typeof changeTabIndx
    $showError: typeof showError
    readonly tabIndex: number
  }
}
