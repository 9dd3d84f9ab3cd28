/**
 * Feedback helpers: the common way a screen shows a loading indicator, a
 * toast or an alert. Built on the kit's feedback (src/kit/feedback.ts). None of them
 * returns a value or waits for the user.
 *
 * - `Indicator.open(title?)`: hides any loading indicator, then shows one with the title
 *   or "加载中...". `Indicator.close()` hides it.
 * - `Toast(text?)`: no icon, bottom of the screen, 2000 ms; the text or "未知错误". For
 *   a screen's own messages (form checks, a reply's message); failures of calls go
 *   through `showFailure`. `Toast` still takes a failure record (a non-empty text
 *   `message` is shown; a stale reply of the latest-request helper, `{ stale: true }`,
 *   see ./latest.ts, shows nothing) for the screens not moved to `showFailure` yet.
 * - `Success(text?)`: success icon, 2000 ms, a mask keeps taps off the screen; the text or
 *   "操作成功".
 * - `alert(text)`: a modal titled "提示" with the text and one confirm button.
 * - `showFailure(e, where?)`: how every screen reports a failed call. `failureMessage(e)`
 *   is the message of a refusal (the reply's `message`), of a transport failure (the
 *   request layer's "网络错误") or of an Error, else "未知错误"; a stale reply shows
 *   nothing. `where` is "bottom" (the `Toast` look, the default) or "center" (a centred
 *   toast without icon); the duration is 2000 ms, or "platform" for the kit's default.
 *
 *     getOrderList(…).then(show, (e) => showFailure(e, 'center'))
 */
import { hideLoading, showLoading, showModal, showToast } from '../kit/feedback'

export const DEFAULT_LOADING_TITLE = '加载中...'
export const DEFAULT_TOAST_TEXT = '未知错误'
export const DEFAULT_SUCCESS_TEXT = '操作成功'

/** The text a helper shows: a non-empty text or number as it is, else the fallback. */
function textOf(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value || fallback
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

function isStaleValue(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'stale' in value && value.stale === true
}

export const Indicator = {
  open(title?: string): void {
    hideLoading()
    showLoading(textOf(title, DEFAULT_LOADING_TITLE))
  },
  close(): void {
    hideLoading()
  },
}

export function Toast(text?: unknown): void {
  if (isStaleValue(text)) return
  let shown: unknown = text
  if (typeof text === 'object' && text !== null) shown = 'message' in text ? text.message : undefined
  showToast({ title: textOf(shown, DEFAULT_TOAST_TEXT), icon: 'none', position: 'bottom', duration: 2000 })
}

export function Success(text?: string): void {
  showToast({ title: textOf(text, DEFAULT_SUCCESS_TEXT), icon: 'success', duration: 2000, mask: true })
}

export function alert(text: string): void {
  void showModal({ title: '提示', content: textOf(text, ''), showCancel: false })
}

export type FailurePosition = 'bottom' | 'center'

export interface FailureOptions {
  /** Milliseconds, or "platform" for the kit's default toast time. Default 2000. */
  duration?: number | 'platform'
}

/** The message a failure is shown with. */
export function failureMessage(e: unknown): string {
  if (typeof e === 'string') return e || DEFAULT_TOAST_TEXT
  if (typeof e === 'object' && e !== null) {
    const m = 'message' in e ? e.message : undefined
    if (typeof m === 'string' && m) return m
    // A transport failure of the kit's HTTP that did not come through the request layer.
    if ('errMsg' in e && typeof e.errMsg === 'string') return '网络错误'
  }
  return DEFAULT_TOAST_TEXT
}

/** Shows a failure's message in a toast without icon; a stale reply shows nothing. */
export function showFailure(e: unknown, where: FailurePosition = 'bottom', opts: FailureOptions = {}): void {
  if (isStaleValue(e)) return
  const duration = opts.duration === 'platform' ? undefined : (opts.duration ?? 2000)
  showToast({ title: failureMessage(e), icon: 'none', position: where, duration })
}
