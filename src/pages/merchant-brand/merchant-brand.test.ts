/*
 * Tests the store list screen with a fake API and a device bridge whose location answer each test
 * settles itself. `open()` mounts the screen and lets its first request go out while the location
 * is still pending, then offers `bottom` and `tab` to ask for more rows or another order.
 * `asked()` condenses the recorded requests into short strings, so paging, sort key and position
 * can be compared together. The bridge is shared module state and is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import MerchantBrand from './merchant-brand.vue'
import { mountScreen } from '@/test/screen'
import { ok, useFakeApi } from '@/test/fake-api'
import { deferred } from '@/test/deferred'
import { bridge, setBridge } from '@/kit/device'
import type { NativeBridge } from '@/kit/device'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import type { PageInstance } from '@/kit/nav/navigator'
import { PageContext } from '@/kit/nav/context'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { usePositionStore } from '@/store'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
// `orig` loads the real navigator, which is handed on to the mock's builder.
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const LIST = '/Store/store_list'

const credit = (text: string, value: number) => ({ text, credit: value })
/**
 * The credits 5, 4 and 3 differ but have the whole mean 4, so the stars can be counted exactly.
 * `extra` is spread last and can override any field.
 */
const store = (id: number, extra: Record<string, unknown> = {}) => ({
  store_id: id,
  store_name: `店铺${id}`,
  store_avatar: `/uploads/store/s${id}.png`,
  store_distance: 12.5,
  store_credit: { store_desccredit: credit('描述相符', 5), store_servicecredit: credit('服务态度', 4), store_deliverycredit: credit('发货速度', 3) },
  ...extra,
})
const page = (ids: number[], hasmore: boolean) => ({ store_list: ids.map((i) => store(i)), hasmore })

/**
 * Taken once at load, before any test replaces it, so that the teardown has the real bridge to
 * restore.
 */
const realBridge = bridge()
let located: ReturnType<typeof deferred<{ longitude: number; latitude: number }>>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  located = deferred()
  // The arrow function reads `located` when it is called, so it returns the promise made for the
  // current test. The other bridge functions stay as they are.
  setBridge({ ...realBridge, getLocation: () => located.promise } as NativeBridge)
})
afterEach(() => {
  setBridge(realBridge)
  wrapper?.unmount()
  wrapper = undefined
})

async function open() {
  const screen = await mountScreen(MerchantBrand, {}, { route: '/pages/merchant-brand/merchant-brand' })
  wrapper = screen.wrapper
  await flushPromises()
  // Raises the page event directly on the screen's context, so no scrolling or layout is needed.
  const bottom = async () => {
    screen.ctx.trigger('reachBottom')
    await flushPromises()
  }
  // Tab 1 sorts by store_sales and tab 2 by store_credit; the order on opening has an empty key.
  const tab = async (i: number) => {
    await screen.wrapper.findAll('.ck-tab__item')[i]!.trigger('click')
    await flushPromises()
  }
  return { ...screen, bottom, tab }
}

/**
 * Reads page/sort_key/longitude/latitude. An empty sort key leaves two slashes together, as in
 * "1//102/25".
 */
const asked = () => api.callsTo(LIST).map((c) => [c.fields.page, c.fields.sort_key, c.fields.longitude, c.fields.latitude].join('/'))
const names = (w: VueWrapper) => w.findAll('.store-row__name').map((n) => n.text())
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o)

describe('store list', () => {
  it('with no position ever stored asks page 1 at 102/25, then uses the located position', async () => {
    api.reply(LIST, page([1, 2], true))
    const { bottom } = await open()
    // The fallback position is also written to storage, not just used for the request.
    expect(JSON.parse(getStorageSync<string>('positionInfo')!)).toEqual({ lon: 102, lat: 25 })
    located.resolve({ longitude: 116.4, latitude: 39.9 })
    await flushPromises()
    expect(usePositionStore().info).toEqual({ lon: 116.4, lat: 39.9 })
    await bottom()
    // The position found later is used from page 2 on; page 1 is not asked for again when it
    // arrives.
    expect(asked()).toEqual(['1//102/25', '2//116.4/39.9'])
    expect(api.last(LIST)?.fields).toMatchObject({ brand: '', cate_id: '', keyword: '' })
  })

  it('keeps a stored position, and a failed location changes nothing', async () => {
    setStorageSync('positionInfo', JSON.stringify({ lon: 118.7, lat: 36.8 }))
    api.reply(LIST, page([1], false))
    await open()
    // Rejected only after the first request, so both that request and the stored position are seen
    // to rest on the saved values.
    located.reject({ errMsg: 'getLocation:fail' })
    await flushPromises()
    expect(asked()).toEqual(['1//118.7/36.8'])
    expect(usePositionStore().info).toEqual({ lon: 118.7, lat: 36.8 })
  })

  it('shows a row: picture, name, distance, the mean of the three credits in stars, and every credit', async () => {
    api.reply(LIST, { store_list: [store(1), store(2, { store_avatar: '' })], hasmore: false })
    const { wrapper: w } = await open()
    const row = w.find('.store-row')
    expect(row.find('img').attributes('src')).toBe('http://127.0.0.1:8090/uploads/store/s1.png')
    // A store with an empty avatar shows a default picture instead of an address made from
    // nothing.
    expect(w.findAll('.store-row__img')[1]!.attributes('src')).toBe('http://127.0.0.1:8090/uploads/home/store/1/1_2019110210121888477.png')
    expect(row.find('.store-row__distance').text()).toBe('12.5km')
    // (5 + 4 + 3) / 3 = 4 full stars.
    expect(row.findAll('.van-rate__icon--full')).toHaveLength(4)
    expect(row.findAll('.store-row__credit').map((c) => c.text())).toEqual(['描述相符5', '服务态度4', '发货速度3'])
    await row.trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/merchant-shop/merchant-shop?id=1')
  })

  it('a sort tab empties the list and asks page 1 with its key; the late reply of the old order is dropped', async () => {
    // The hold catches the request made on opening; the one made by the tab gets the normal reply
    // and so finishes first.
    const first = api.hold(LIST)
    api.reply(LIST, page([3, 2], true))
    const { wrapper: w, tab } = await open()
    await tab(1)
    expect(names(w)).toEqual(['店铺3', '店铺2'])
    // Store 1 belongs to the order left behind. Had this reply been accepted, it would show up
    // among the names or replace them.
    first.resolve(ok(page([1], true)))
    await flushPromises()
    expect(names(w)).toEqual(['店铺3', '店铺2'])
    await tab(2)
    // Only page and sort key are compared: each new order starts again at page 1.
    expect(asked().map((a) => a.split('/').slice(0, 2).join('/'))).toEqual(['1/', '1/store_sales', '1/store_credit'])
  })

  it('past the last page a bottom reach says "没有更多了..." and asks nothing', async () => {
    api.reply(LIST, page([1], false))
    const { bottom } = await open()
    await bottom()
    // The single request is the one from opening; `hasmore: false` in its reply stops the next
    // page.
    expect(asked()).toHaveLength(1)
    expect(toasts()).toEqual([{ title: '没有更多了...', icon: 'none', position: 'center', duration: 2000 }])
  })

  it('shows the empty state only once the site says there are no stores', async () => {
    const held = api.hold(LIST)
    const { wrapper: w } = await open()
    // While the reply is pending the list is empty too, but that must not be shown as "no stores".
    expect(w.find('.ck-empty').exists()).toBe(false)
    held.resolve(ok({ store_list: [], hasmore: false }))
    await flushPromises()
    expect(w.find('.ck-empty__tip').text()).toBe('没有找到相关记录')
  })

  it('a tab row of another screen on top does not re-sort this list', async () => {
    api.reply(LIST, page([1], true))
    const { nav, tab } = await open()
    // Puts another page on top of the stack, so the mounted list is no longer the current screen
    // although its tabs can still be clicked.
    nav.stack.push({ id: 1, route: nav.route('/pages/collection/collection')!, url: '/pages/collection/collection', query: {}, ctx: new PageContext() } as PageInstance)
    await tab(1)
    // The count stays at the opening request, so the tap asked for nothing.
    expect(asked()).toHaveLength(1)
  })
})
