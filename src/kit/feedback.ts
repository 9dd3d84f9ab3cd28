/**
 * User feedback on Vant: toast, modal, loading, action sheet, and the native-style
 * waiting dialog and alert. A toast or loading replaces whatever toast is showing.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** Default "success". */
  icon?: ToastIcon
  /** Where a toast without icon stands: "top", "center" (default) or "bottom". */
  position?: 'top' | 'center' | 'bottom'
  /** Milliseconds; default 1500. */
  duration?: number
  /** Blocks taps on the screen while shown. */
  mask?: boolean
}

const TYPE: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

export function showToast(opts: ToastOptions): void {
  const icon = opts.icon ?? 'success'
  const pos = icon === 'none' ? (opts.position ?? 'center') : 'center'
  vantToast({
    message: opts.title,
    type: TYPE[icon],
    position: pos === 'center' ? 'middle' : pos,
    duration: opts.duration ?? 1500,
    forbidClick: !!opts.mask,
    className: `kit-toast kit-toast--${pos}`,
  })
}

export function hideToast(): void {
  closeToast()
}

export function showLoading(title = ''): void {
  showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'kit-loading' })
}

export function hideLoading(): void {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel ?? true
  return showDialog({
    title: opts.title,
    message: opts.content ?? '',
    showCancelButton: showCancel,
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonText: opts.confirmText ?? '确定',
    className: 'kit-modal',
    // A back press must not close it without an answer (its promise would never settle).
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** Shows a list of choices from the bottom; resolves the chosen index, rejects on cancel. */
export function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: opts.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => {
            settled = true
            resolve({ tapIndex: index })
          },
          onClosed: () => {
            if (!settled) reject({ errMsg: 'showActionSheet:fail cancel' })
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

/** A native-style waiting dialog: stays until closed; its title can change. */
export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

export function showWaiting(title: string): WaitingDialog {
  const toast: ToastWrapperInstance = showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'kit-waiting' })
  return {
    setTitle(t: string) {
      toast.message = t
    },
    close() {
      toast.close()
    },
  }
}

/** A native-style alert with one button; resolves when it is dismissed. */
export function nativeAlert(message: string, title = '', buttonText = '确定'): Promise<void> {
  return showDialog({ title, message, confirmButtonText: buttonText, className: 'kit-alert', closeOnPopstate: false }).then(
    () => undefined,
    () => undefined,
  )
}
