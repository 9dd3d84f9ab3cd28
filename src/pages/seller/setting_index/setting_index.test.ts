/*
 * Checks how the seller settings screen ends a login: the request to the server, the clearing of
 * store and storage, the toast and the delayed switch to the profile tab. `open` seeds storage
 * before mounting, and faked timeouts let the tests step through the 2000 ms wait exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import SettingIndex from './setting_index.vue'
import { mountScreen } from '@/test/screen'
import { useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { switchTab } from '@/kit/nav/navigator'
import { useSellerStore } from '@/store/modules/seller'
import { getStorageSync } from '@/kit/storage'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const LOGOUT = '/Sellerlogout/index'
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Only the two timeout functions are faked; promises and other schedulers keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  localStorage.clear()
})

async function open(loggedIn = true) {
  if (loggedIn) {
    localStorage.setItem('seller_token', JSON.stringify('seller-tok'))
    // The info is encoded twice: the stored value is a JSON string whose content is itself JSON
    // text.
    localStorage.setItem('sellerInfo', JSON.stringify(JSON.stringify({ seller_name: 'demo_seller' })))
  }
  const s = await mountScreen(SettingIndex, {}, { route: '/pages/seller/setting_index/setting_index' })
  wrapper = s.wrapper
  return s.wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

describe('seller exit', () => {
  it.each([
    ['the server ends the login', (): void => api.reply(LOGOUT, null)],
    ['the server cannot be reached', (): void => api.offline(LOGOUT)],
  ])('asks the server with the token first, ends the login here, and shows the profile tab 2000 ms later: %s', async (_n, answer) => {
    // The answer is set before the tap; both outcomes must lead to the same local result.
    answer()
    const w = await open()
    await w.find('.seller-setting__logout').trigger('click')
    // Nothing has been flushed since the tap, yet the request carries name and token. It therefore
    // has to be built before the login is cleared.
    expect(api.last(LOGOUT)?.fields).toEqual({ seller_name: 'demo_seller', client: 'wap', 'X-QV-KEY': 'seller-tok' })
    expect(useSellerStore().token).toBeNull()
    expect(getStorageSync('seller_token')).toBeNull()
    expect(getStorageSync('sellerInfo')).toBeNull()
    expect(toasts()).toEqual(['退出成功'])
    await flushPromises()
    // A second tap during the wait must send no second request, and the later checks show that it
    // adds no toast or tab switch either.
    await w.find('.seller-setting__logout').trigger('click')
    expect(api.callsTo(LOGOUT)).toHaveLength(1)
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(switchTab).mock.calls).toEqual([['/pages/profile/profile']])
    expect(toasts()).toEqual(['退出成功'])
  })

  it('opened without a seller login it says so; "退出" then asks nothing of the server', async () => {
    const w = await open(false)
    expect(toasts()).toEqual(['您还没有登录商家账号'])
    await w.find('.seller-setting__logout').trigger('click')
    // `api.calls` covers every path, so neither opening nor leaving may contact the server without
    // a login.
    expect(api.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })
})
