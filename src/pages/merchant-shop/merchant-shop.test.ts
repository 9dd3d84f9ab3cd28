/*
 * Mounts the shop page for store 2 against a fake API and checks its header, home goods, follow
 * button and goods list. Replies have to be set before `open`, since the page asks for the store
 * information while it is being opened. The helpers `open` returns tap a control and then flush
 * promises, so assertions see the settled screen. Results are read from the DOM, from the requests
 * the fake API recorded and from the call lists of the mocked toast and navigation modules.
 * `wrapper` is shared so that the screen can be unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import MerchantShop from './merchant-shop.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo, switchTab } from '@/kit/nav/navigator'

// Vitest hoists `vi.mock` above the imports, so the factory fetches its helper with a dynamic
// import instead of using a top-level one.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const INFO = '/Store/store_info'
const GOODS = '/Store/store_goods'
const ADD = '/Memberfavoritesstore/favorites_add'
const DEL = '/Memberfavoritesstore/favorites_del'

/**
 * `extra` is spread last and therefore wins: `info({ is_favorate: 1, store_collect: 89 })` changes
 * those two fields and keeps the rest. The second slider has an empty image on purpose; the header
 * test expects one slide from these two entries.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  store_info: { store_id: 2, store_name: '寿光蔬菜种业', store_avatar: '/uploads/store/s2.png', store_collect: 88, is_favorate: false, mb_sliders: [{ imgUrl: '/uploads/slide1.png' }, { imgUrl: '' }], ...extra },
  rec_goods_list: [{ goods_id: 9, goods_name: '黄瓜种子', goods_image_url: '/uploads/g9.png', goods_agentprice: '9.90', goods_salenum: 990 }],
})
const goods = (id: number) => ({ goods_id: id, goods_name: `种子${id}`, goods_image_url: '', goods_price: '9.90', goods_marketprice: '15.00', goods_salenum: 3, is_platform_store: 0 })
/**
 * `page([1, 2], true)` gives two rows and promises another page. With `hasmore` false, the next
 * reach of the bottom must not send a request.
 */
const page = (ids: number[], hasmore: boolean) => ({ goods_list: ids.map(goods), hasmore })

let wrapper: VueWrapper | undefined
// The optional call covers a test that failed before anything was mounted, and clearing the
// variable keeps a later test from unmounting an old screen again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * For a guest the `member` key is left out of the options altogether instead of being passed as
 * undefined. `wrapper` is set before the flush so that clean-up still works if a later step
 * throws.
 */
async function open(member = true) {
  const screen = await mountScreen(MerchantShop, { id: '2' }, { route: '/pages/merchant-shop/merchant-shop', ...(member ? { member: { token: 'tok-1' } } : {}) })
  wrapper = screen.wrapper
  await flushPromises()
  const w = screen.wrapper
  // Matches the whole label, so a renamed tab makes the lookup undefined and the test fails at the
  // tap.
  const footer = async (label: string) => {
    await w.findAll('.merchant-shop__tab').find((t) => t.text() === label)!.trigger('click')
    await flushPromises()
  }
  const follow = async () => {
    await w.find('.merchant-shop__follow').trigger('click')
    await flushPromises()
  }
  const bottom = async () => {
    screen.ctx.trigger('reachBottom')
    await flushPromises()
  }
  // A number taps the filter item at that index, a string taps the first sub-option whose text
  // starts with it. Each tap is awaited before the next lookup, because a sub-option may only be
  // rendered after its item was tapped.
  const filter = async (...taps: Array<number | string>) => {
    for (const t of taps) {
      if (typeof t === 'number') await w.findAll('.option-filter__item')[t]!.trigger('click')
      else await w.findAll('.option-filter__sub').find((s) => s.text().startsWith(t))!.trigger('click')
    }
    await flushPromises()
  }
  return { ...screen, w, footer, follow, bottom, filter }
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => [o.title, o.position])
/**
 * Writes each goods request as page/sort_key/sort_order. `1//` is page 1 with no sort values,
 * `1/2/1` is page 1 with key 2 and order 1.
 */
const goodsAsked = () => api.callsTo(GOODS).map((c) => [c.fields.page, c.fields.sort_key, c.fields.sort_order].join('/'))

describe('store screen: header and home', () => {
  it('asks the store information with the member token and shows the header, sliders and recommended goods', async () => {
    api.reply(INFO, info())
    const { w } = await open()
    expect(api.last(INFO)).toMatchObject({ method: 'POST', fields: { store_id: '2', key: 'tok-1' } })
    expect(w.find('.merchant-shop__name').text()).toBe('寿光蔬菜种业')
    expect(w.find('.merchant-shop__collect').text()).toBe('88人收藏')
    expect(w.find('.merchant-shop__follow').text()).toBe('收藏')
    // The relative path gets the server's base address in front, and the slider without an image
    // is dropped.
    expect(w.findAll('.merchant-home__slide').map((i) => i.attributes('src'))).toEqual(['http://127.0.0.1:8090/uploads/slide1.png'])
    const g = w.find('.merchant-home__goods')
    expect(g.text()).toContain('￥9.90')
    expect(g.text()).toContain('990人购买')
    await g.trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/product-detail/product-detail?good_id=9')
  })

  it('asks again on every show, so a follow changed elsewhere shows on return', async () => {
    // The one-time reply serves the opening request and the standing one serves what follows, so
    // the second show sees the changed store.
    api.replyOnce(INFO, info())
    // The followed flag comes as the number 1 here and as the boolean false in the fixture; the
    // page has to understand both.
    api.reply(INFO, info({ is_favorate: 1, store_collect: 89 }))
    const { w, ctx } = await open()
    ctx.fire('show')
    await flushPromises()
    expect(api.callsTo(INFO)).toHaveLength(2)
    expect(w.find('.merchant-shop__follow').text()).toBe('已收藏')
    expect(w.find('.merchant-shop__collect').text()).toBe('89人收藏')
  })

  it('a failed information request offers to ask again', async () => {
    api.replyOnce(INFO, refusal(10400, '店铺不存在'))
    api.reply(INFO, info())
    const { w } = await open()
    await w.find('.list-state__retry').trigger('click')
    await flushPromises()
    expect(w.find('.merchant-shop__name').text()).toBe('寿光蔬菜种业')
  })

  it('the back arrow goes back one screen and "我的" leaves for the profile tab', async () => {
    api.reply(INFO, info())
    const { w, footer } = await open()
    await w.find('.merchant-shop__back').trigger('click')
    await footer('我的')
    expect(vi.mocked(switchTab)).toHaveBeenCalledWith('/pages/profile/profile')
  })
})

describe('store screen: follow', () => {
  it('follows and unfollows, moving the count at once', async () => {
    api.reply(INFO, info())
    api.reply(ADD, 1)
    api.reply(DEL, 1)
    const { w, follow } = await open()
    await follow()
    // Follow requests carry the token under `X-QV-KEY`, while the store information request
    // carries it as `key`.
    expect(api.last(ADD)?.fields).toMatchObject({ store_id: '2', 'X-QV-KEY': 'tok-1' })
    expect(w.find('.merchant-shop__follow').text()).toBe('已收藏')
    expect(w.find('.merchant-shop__collect').text()).toBe('89人收藏')
    await follow()
    // Unfollowing names the store in `fav_id`, not in `store_id`.
    expect(api.last(DEL)?.fields).toMatchObject({ fav_id: '2' })
    expect(w.find('.merchant-shop__collect').text()).toBe('88人收藏')
    expect(toasts()).toEqual([
      ['已收藏', 'bottom'],
      ['取消收藏', 'bottom'],
    ])
    // One information request in total proves that the count went 88, 89, 88 on the page itself,
    // without a reload.
    expect(api.callsTo(INFO)).toHaveLength(1)
  })

  // Columns are the test name, the starting followed flag, the path that refuses, the expected
  // toast and the label that must remain. The starting flag decides which of the two paths a tap
  // uses.
  it.each([
    ['a refused follow', false, ADD, '收藏失败', '收藏'],
    ['a refused unfollow', 1, DEL, '取消收藏失败', '已收藏'],
  ])('%s changes nothing and says so', async (_n, followed, path, message, label) => {
    api.reply(INFO, info({ is_favorate: followed }))
    api.refuse(path, 10400, '不行')
    const { w, follow } = await open()
    await follow()
    expect(w.find('.merchant-shop__follow').text()).toBe(label)
    expect(w.find('.merchant-shop__collect').text()).toBe('88人收藏')
    expect(toasts()).toEqual([[message, 'bottom']])
  })

  it('a guest is sent to the login screen and told the follow failed', async () => {
    api.reply(INFO, info())
    const { follow } = await open(false)
    expect(api.last(INFO)?.fields.key).toBe('')
    await follow()
    // The login check comes before the request, so nothing reaches the server; the guest still
    // gets the same toast as after a refused follow.
    expect(api.callsTo(ADD)).toHaveLength(0)
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/account/account?check=1')
    expect(toasts()).toEqual([['收藏失败', 'bottom']])
  })
})

describe('store screen: goods', () => {
  it('opens the goods in the default order, asking page 1 once, and pages on at the bottom', async () => {
    api.reply(INFO, info())
    // One-time replies are used in the order they were queued: the first answers page 1, the
    // second page 2.
    api.replyOnce(GOODS, page([1, 2], true))
    api.replyOnce(GOODS, page([3], false))
    const { w, footer, bottom } = await open()
    await footer('商品')
    expect(api.last(GOODS)?.fields).toMatchObject({ store_id: '2', per_page: '10', gc_id: '', keyword: '' })
    await bottom()
    expect(goodsAsked()).toEqual(['1//', '2//'])
    expect(w.findAll('.goods-list-row').map((r) => r.attributes('data-goods-id'))).toEqual(['1', '2', '3'])
    expect(w.findAll('.goods-list-row__label').map((l) => l.text())).toEqual(['自营', '自营', '自营'])
    // Page 2 said `hasmore: false`, so this reach of the bottom gives a toast and leaves the
    // request count at two.
    await bottom()
    expect(goodsAsked()).toHaveLength(2)
    expect(toasts()).toEqual([['没有更多了...', 'center']])
  })

  it('sends the option\'s own sort values, the renamed first item included', async () => {
    api.reply(INFO, info())
    api.reply(GOODS, page([1], true))
    const { footer, filter } = await open()
    await footer('商品')
    // Four taps, three requests: the first tap on item 0 asks nothing, the sub-option asks `2/1`,
    // item 1 asks key 3 without an order, and going back to item 0 asks `2/1` again because its
    // chosen option is remembered.
    await filter(0, '价格低到高', 1, 0)
    expect(goodsAsked()).toEqual(['1//', '1/2/1', '1/3/', '1/2/1'])
  })

  it('coming back to the goods starts again in the default order with a new filter', async () => {
    api.reply(INFO, info())
    api.reply(GOODS, page([1], true))
    const { w, footer, filter } = await open()
    await footer('商品')
    await filter(1)
    await footer('首页')
    await footer('商品')
    // Leaving through the home tab drops the chosen sort, so the third request is back to `1//`
    // instead of repeating `1/3/`.
    expect(goodsAsked()).toEqual(['1//', '1/3/', '1//'])
    expect(w.find('.option-filter__item--active').text()).toBe('综合排序')
  })

  it('the goods tab tapped again reloads page 1 in the order shown', async () => {
    api.reply(INFO, info())
    api.reply(GOODS, page([1], true))
    const { footer, filter } = await open()
    await footer('商品')
    await filter(2)
    await footer('商品')
    // Tapping the tab that is already open keeps the sort: `1/1/` is asked twice, unlike a return
    // from another tab.
    expect(goodsAsked()).toEqual(['1//', '1/1/', '1/1/'])
  })
})
