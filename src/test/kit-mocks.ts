/**
 * The kit mocks the screen tests share. `vi.mock` is hoisted above the imports, so a
 * test file loads these inside its factory:
 *
 *   vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
 *   vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))
 *
 * Feedback: every call is a spy; `showModal` confirms and `showActionSheet` is dismissed
 * unless a test says otherwise. Navigation: the real page stack module with the five
 * operations as spies that resolve true (the screen-facing navigation never rejects).
 */
import { vi } from 'vitest'

export function feedbackMock() {
  return {
    showToast: vi.fn(),
    hideToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    showActionSheet: vi.fn(() => Promise.reject({ errMsg: 'showActionSheet:fail cancel' })),
    showWaiting: vi.fn(() => ({ close: vi.fn(), setTitle: vi.fn() })),
    nativeAlert: vi.fn(() => Promise.resolve()),
  }
}

export async function navigatorMock(importOriginal: () => Promise<unknown>) {
  const real = (await importOriginal()) as typeof import('@/kit/nav/navigator')
  return {
    ...real,
    navigateTo: vi.fn(() => Promise.resolve(true)),
    redirectTo: vi.fn(() => Promise.resolve(true)),
    switchTab: vi.fn(() => Promise.resolve(true)),
    navigateBack: vi.fn(() => Promise.resolve(true)),
    reLaunch: vi.fn(() => Promise.resolve(true)),
  }
}
