/* eslint-disable vue/one-component-per-file -- small throwaway screens for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { Window } from 'happy-dom'
import { env, baseUrl } from './env'
import { on } from './kit/events'
import { getStorageSync } from './kit/storage'
import { showModal } from './kit/feedback'
import type { ModalResult } from './kit/feedback'
import { Navigator, getCurrentPages, setNavigator } from './kit/nav/navigator'
import { appConfig } from './pages'
import {
  APP_ERROR_KEY,
  DEFAULT_IMAGE,
  addBaseUrl,
  changeTabIndx,
  imageUrl,
  installErrorHook,
  installGlobals,
  reportError,
  resetErrorDisplay,
  shellState,
  showError,
  toAppError,
} from './shell'
import type { AppError } from './shell'

// Vitest hoists this call above the imports, so src/shell.ts receives the stub as well. A bare
// stub returns undefined, on which the `.then` in showErrorDialog would throw, so a test that
// opens the dialog must set a return value first.
vi.mock('./kit/feedback', () => ({ showModal: vi.fn() }))
const modal = vi.mocked(showModal)

/**
 * Reads the record and leaves it in storage, unlike takeStoredError, so a test can look at it
 * repeatedly.
 */
function storedError(): AppError | null {
  const v = getStorageSync<string>(APP_ERROR_KEY)
  return v === null ? null : (JSON.parse(v) as AppError)
}

// The display flag, the stub's calls and answers, and the tab index are module-wide and would
// carry over from one test to the next.
beforeEach(() => {
  resetErrorDisplay()
  modal.mockReset()
  shellState.tabIndex = -1
})

describe('picture addresses', () => {
  it('the site address has no trailing "/" and baseUrl adds exactly one', () => {
    expect(env.SITE_URL.endsWith('/')).toBe(false)
    expect(baseUrl).toBe(env.SITE_URL + '/')
  })

  // A missing path gives the default picture without the site address. Any other path is appended
  // exactly as given: imageUrl adds no slash, while addBaseUrl does.
  it.each([
    ['', DEFAULT_IMAGE],
    [undefined, DEFAULT_IMAGE],
    [null, DEFAULT_IMAGE],
    ['/upload/a.png', `${env.SITE_URL}/upload/a.png`],
    ['upload/a.png', `${env.SITE_URL}upload/a.png`],
  ])('imageUrl(%j) is %s', (path, url) => {
    expect(imageUrl(path)).toBe(url)
  })

  it('addBaseUrl puts the site address and one "/" before the path', () => {
    expect(addBaseUrl('static/x.png')).toBe(`${env.SITE_URL}/static/x.png`)
  })
})

describe('the error record', () => {
  // The name must be assigned because an Error otherwise inherits "Error" from its prototype.
  // textField treats an empty field as missing, so the fallbacks of toAppError are what this value
  // exercises.
  function bare(): Error {
    const e = new Error('')
    e.name = ''
    e.stack = ''
    return e
  }

  it.each<[string, unknown, Partial<AppError>]>([
    ['an error with empty name, message and stack', bare(), { name: 'error', message: String(bare()), stack: 'error' }],
    ['a TypeError', new TypeError('bad'), { name: 'TypeError', message: 'bad' }],
    ['a thrown text', 'boom', { name: 'error', message: 'boom', stack: 'error' }],
    ['undefined', undefined, { name: 'error', message: 'undefined', stack: 'error' }],
    ['a record with a message only', { message: 'm' }, { name: 'error', message: 'm', stack: 'error' }],
  ])('%s', (_label, err, expected) => {
    const rec = toAppError(err)
    // Compares only the fields a row names. The TypeError row names no stack, since that text
    // depends on the engine; the next check covers its type.
    expect(rec).toMatchObject({ ...expected, url: '' })
    expect(typeof rec.stack).toBe('string')
  })

  it('reportError stores JSON text under "app_error" before it announces "app-error"; a new one replaces it', () => {
    // Each entry pairs the announced record with what storage holds at that moment. If reportError
    // announced before storing, the second pair would be "second" with "first".
    const seen: [AppError, AppError | null][] = []
    on<AppError>('app-error', (rec) => seen.push([rec, storedError()]))
    reportError(new RangeError('first'))
    reportError(new Error('second'))
    expect(seen.map(([rec, atEmit]) => [rec.message, atEmit?.message])).toEqual([
      ['first', 'first'],
      ['second', 'second'],
    ])
    expect(typeof getStorageSync(APP_ERROR_KEY)).toBe('string')
    expect(storedError()).toMatchObject({ name: 'Error', message: 'second', url: '' })
  })

  it('the error hook reports errors of the view and of the window, and shows nothing by itself', async () => {
    // A separate window takes the listeners, because installErrorHook offers no way to remove them
    // from the shared one.
    const win = new Window()
    const Broken = defineComponent({
      setup() {
        throw new Error('in setup')
      },
      render: () => h('div'),
    })
    const app = createApp(Broken)
    // The hook must be in place before mount: Vue hands the setup error to errorHandler during
    // mount, so the record is already stored when mount returns.
    installErrorHook(app, win as unknown as globalThis.Window)
    app.mount(document.createElement('div'))
    expect(storedError()?.message).toBe('in setup')

    // With both fields given, the hook reports the error object itself. Building an Error from the
    // message instead would store the name "Error", not "SyntaxError".
    win.dispatchEvent(new win.ErrorEvent('error', { error: new SyntaxError('on window'), message: 'on window' }))
    expect(storedError()).toMatchObject({ name: 'SyntaxError', message: 'on window' })
    // Reporting only stores and announces; a dialog needs the listener that showError(true) adds.
    expect(modal).not.toHaveBeenCalled()
    app.unmount()
    await win.happyDOM.close()
  })
})

describe('the error display', () => {
  let nav: Navigator

  beforeEach(() => {
    nav = new Navigator(appConfig, {}, () => Promise.resolve(defineComponent({ render: () => h('div') })))
    setNavigator(nav)
    nav.start()
  })

  afterEach(() => {
    setNavigator(null)
  })

  it.each([[undefined], [false]])('showError(%s) switches nothing on', (flag) => {
    showError(flag)
    reportError(new Error('x'))
    expect(modal).not.toHaveBeenCalled()
  })

  it('switched on twice, one error shows one dialog', () => {
    // A promise that never settles stands for a dialog left open, so neither the navigation nor
    // the removal in showErrorDialog runs during this test.
    modal.mockReturnValue(new Promise(() => undefined))
    showError(true)
    // This call returns early because displayOn is already true, so a single report must still
    // give one dialog.
    showError(true)
    reportError(new TypeError('bad thing'))
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '错误提示:TypeError', content: 'bad thing', cancelText: '关闭', confirmText: '查看' }),
    )
  })

  // The stored record has to survive "查看", because it is opened for reading on the error screen;
  // "关闭" drops it and leaves the entry screen on top.
  it.each<[string, ModalResult, boolean, string]>([
    ['"关闭" removes the stored error and opens nothing', { confirm: false, cancel: true }, false, '/pages/home/home'],
    ['"查看" keeps the stored error and opens the error screen', { confirm: true, cancel: false }, true, '/pages/error/error'],
  ])('%s', async (_label, answer, kept, top) => {
    modal.mockResolvedValue(answer)
    showError(true)
    reportError(new Error('x'))
    // The answer is handled in a promise callback after reportError has returned, so storage and
    // the page stack are settled only after this wait.
    await flushPromises()
    expect(storedError() !== null).toBe(kept)
    expect(getCurrentPages().at(-1)?.route).toBe(top)
  })
})

describe('tab index', () => {
  it('starts at -1; the cart (2) is not kept, other indexes are', () => {
    const app = createApp({ render: () => null })
    installGlobals(app)
    const globals = app.config.globalProperties
    expect(globals.tabIndex).toBe(-1)
    changeTabIndx(2)
    // The global is a getter over shellState, so it shows each change without being assigned
    // again.
    expect(globals.tabIndex).toBe(-1)
    changeTabIndx(3)
    expect(globals.tabIndex).toBe(3)
    // Index 2 leaves the previous value in place rather than resetting it: 3 stays 3, while 0 on
    // the later call is kept like any other index.
    globals.$changeTabIndx(2)
    expect(globals.tabIndex).toBe(3)
    globals.$changeTabIndx(0)
    expect(globals.tabIndex).toBe(0)
  })
})
