/*
 * Checks the settings screen for members and guests, including its cache size, version check and
 * logout. `beforeEach` installs a native bridge backed by the `folders` object, so clearing the
 * cache changes what the next measurement finds. `open` mounts the screen with or without a member
 * and keeps `wrapper` and `ctx` for the hooks and page events. The logout tests use faked
 * timeouts, because the login screen opens only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Setting from './setting.vue'
import { mountScreen } from '@/test/screen'
import { deferred } from '@/test/deferred'
import { useFakeApi } from '@/test/fake-api'
import { bridge, setBridge } from '@/kit/device'
import type { FileEntry, NativeBridge } from '@/kit/device'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { getStorageSync } from '@/kit/storage'
import { emit, on } from '@/events'
import { useMemberStore, useSellerStore } from '@/store'
import { checkVersion } from '@/util/version'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))
// The version check is replaced by one that resolves at once; a single test swaps in a pending
// promise.
vi.mock('@/util/version', () => ({ checkVersion: vi.fn(() => Promise.resolve()) }))

const api = useFakeApi()
const STORED = { member_id: 1, member_name: 'demo', member_truename: '禾小苗', member_avatar: '' }
/**
 * The bridge is global state, so the real one is kept here and put back after each test.
 */
const original = bridge()
let folders: Record<'documents' | 'downloads', FileEntry[]>

beforeEach(() => {
  // 3 * 1024 * 1024 bytes is 3145728, which the screen must show as '3.0MB'. The other folder
  // starts empty, so the total comes from this file alone.
  folders = { documents: [{ name: 'a', path: '_doc/a', size: 3 * 1024 * 1024, isDirectory: false }], downloads: [] }
  setBridge({
    ...original,
    getInstalledVersion: () => Promise.resolve({ version: '1.2.6', versionCode: 134 }),
    // Looks the folder up at call time and hands out a copy, so a caller can't alter the fixture
    // through the returned array.
    listFiles: (f: 'documents' | 'downloads') => Promise.resolve([...folders[f]]),
    clearFolder: vi.fn((f: 'documents' | 'downloads') => {
      // Replaces the array, so a later `listFiles` reports the folder as empty and the size can
      // drop to '0MB'.
      folders[f] = []
      return Promise.resolve()
    }),
  } as NativeBridge)
  api.reply('/Logout/index', null)
})

let wrapper: VueWrapper | undefined
let ctx: PageContext | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setBridge(original)
  vi.useRealTimers()
})

async function open(member = true) {
  // For a guest the `member` option is left out entirely instead of being passed as undefined.
  const screen = await mountScreen(Setting, {}, { route: '/pages/setting/setting', ...(member ? { member: { token: 'tok-1', info: STORED } } : {}) })
  wrapper = screen.wrapper
  ctx = screen.ctx
  // Lets the version and folder promises settle, so the rows hold their final values before a test
  // reads them.
  await flushPromises()
  return screen.wrapper
}

const opened = () => vi.mocked(navigateTo).mock.calls.map(([u]) => u)
const value = (w: VueWrapper, row: string) => w.find(`.setting__${row} .van-cell__value`).text()

describe('settings', () => {
  it('a member sees the header, the installed version, the measured cache and the logout button', async () => {
    const w = await open()
    expect(w.find('.setting__name').text()).toBe('demo')
    expect(w.find('.setting__nickname').text()).toBe('昵称：禾小苗')
    expect(value(w, 'version')).toBe('1.2.6')
    expect(value(w, 'clear')).toBe('3.0MB')
    expect(w.find('.setting__logout').text()).toBe('退出登录')
    await w.find('.setting__member').trigger('click')
    await w.find('.setting__feedback').trigger('click')
    await w.find('.setting__privacy').trigger('click')
    await w.find('.setting__terms').trigger('click')
    // Titles are URL-encoded because they are Chinese text inside a query string; `type` separates
    // the two agreements.
    expect(opened()).toEqual([
      '/pages/personal/personal',
      '/pages/feedback/feedback',
      `/pages/agreement/agreement?type=1&title=${encodeURIComponent('隐私政策')}`,
      `/pages/agreement/agreement?type=2&title=${encodeURIComponent('用户协议')}`,
    ])
  })

  it('a guest is sent to the login screen once; the rows stay usable behind it', async () => {
    const w = await open(false)
    expect(opened()).toEqual(['/pages/account/account'])
    expect(w.find('.setting__member').exists()).toBe(false)
    expect(w.find('.setting__logout').exists()).toBe(false)
    // The screen shows again, as it would on return from the login screen, and must not send the
    // guest there a second time.
    ctx!.fire('show')
    await w.find('.setting__clear').trigger('click')
    await flushPromises()
    expect(opened()).toEqual(['/pages/account/account'])
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['清除成功！'])
    expect(value(w, 'clear')).toBe('0MB')
  })

  it('runs the manual version check once at a time', async () => {
    const running = deferred()
    // Only the first check stays pending. While it runs the second tap must be ignored, and once
    // it is resolved a new tap must start another check.
    vi.mocked(checkVersion).mockReturnValueOnce(running.promise)
    const w = await open()
    await w.find('.setting__version').trigger('click')
    await w.find('.setting__version').trigger('click')
    expect(vi.mocked(checkVersion).mock.calls).toEqual([[true]])
    running.resolve()
    await flushPromises()
    await w.find('.setting__version').trigger('click')
    expect(checkVersion).toHaveBeenCalledTimes(2)
  })

  it('shows the size of every later measurement', async () => {
    const w = await open()
    // The size also arrives through an event, so the row must follow a measurement that the screen
    // didn't start itself.
    emit('update_cache_size', { size: '1.5MB' })
    await flushPromises()
    expect(value(w, 'clear')).toBe('1.5MB')
  })
})

describe('logout', () => {
  it('ends the login everywhere it is kept, then opens the login screen 2000 ms later', async () => {
    // Timeouts are faked before the tap, since a timer started on the real clock could not be
    // advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await open()
    // A seller login is added because logging out the member has to end this one as well.
    useSellerStore().sellerLogin({ token: 'tok-s', info: { seller_name: 'demo_seller', member_id: 1 } })
    const heard: (string | null)[] = []
    // The listener reads the store at the moment of the event. Hearing 'tok-1' and not null means
    // that the event is sent before the token is cleared, so listeners can still use it.
    on('member-logout', () => heard.push(useMemberStore().token))

    await w.find('.setting__logout').trigger('click')
    expect(heard).toEqual(['tok-1'])
    expect(w.find('.setting__member').exists()).toBe(false)
    expect(w.find('.setting__logout').exists()).toBe(false)
    expect([useMemberStore().token, useMemberStore().info, useSellerStore().token]).toEqual([null, null, null])
    expect(['token', 'authInfo', 'seller_token', 'sellerInfo'].map((k) => getStorageSync(k))).toEqual([null, null, null, null])
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '退出成功', icon: 'success', duration: 2000 }]])
    await flushPromises()
    // The request still carries the old name and token although store and storage are already
    // empty, so those values must be taken before the clearing.
    expect(api.last('/Logout/index')?.fields).toEqual({ username: 'demo', client: 'wap', 'X-QV-KEY': 'tok-1' })

    await vi.advanceTimersByTimeAsync(1999)
    // The first millisecond count ends just short of the delay; the login screen may open only on
    // the next one.
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual(['/pages/account/account'])
  })

  it('leaving the screen within the 2000 ms opens no login screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await open()
    await w.find('.setting__logout').trigger('click')
    ctx!.fire('unload')
    // 3000 ms is well past the delay, so a timer that survived `unload` would have opened the
    // login screen by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(opened()).toEqual([])
  })
})
