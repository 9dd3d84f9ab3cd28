/**
 * Shared set-up of the tests of the SMS code forms (registration, password recovery):
 * the screen mounted per test and unmounted after it, fake timers for the code's
 * count-down, and the helpers that fill and tap the form's rows.
 *
 * The test file mocks '@/kit/feedback' (the toasts are read from its `showToast`).
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountScreen } from './screen'
import { showToast } from '../kit/feedback'
import type { PageContext } from '../kit/nav/context'

export type SmsFormRow = 'mobile' | 'captcha' | 'password' | 'confirm'

/**
 * @param screen the screen component
 * @param route its route
 * @param block the class its rows and buttons are named after (`.block__mobile`, `.block__submit`)
 */
export function useSmsFormScreen(screen: Component, route: string, block: string) {
  let wrapper: VueWrapper | undefined
  let ctx: PageContext | undefined

  beforeEach(() => {
    vi.resetAllMocks()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
  })

  async function open(): Promise<VueWrapper> {
    const mounted = await mountScreen(screen, {}, { route })
    wrapper = mounted.wrapper
    ctx = mounted.ctx
    return wrapper
  }

  const input = (w: VueWrapper, row: string) => w.find(`.${block}__${row} input`)
  const verify = (w: VueWrapper) => w.find(`.${block}__captcha .input-cell__verify`)
  const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

  async function fill(w: VueWrapper, form: Partial<Record<SmsFormRow, string>>) {
    for (const [row, value] of Object.entries(form)) await input(w, row).setValue(value)
  }

  async function tapVerify(w: VueWrapper) {
    await verify(w).trigger('click')
    await flushPromises()
  }

  async function submit(w: VueWrapper) {
    await w.find(`.${block}__submit`).trigger('click')
    await flushPromises()
  }

  return {
    open,
    input,
    verify,
    toasts,
    fill,
    tapVerify,
    submit,
    /** The page context of the screen opened last. */
    get ctx(): PageContext {
      if (!ctx) throw new Error('no screen is open')
      return ctx
    },
  }
}
