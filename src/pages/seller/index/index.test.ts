/*
 * Mounts the seller home with a seller signed in through localStorage and checks what it shows,
 * where its entries lead and when it asks for its counters. open() writes the token and the seller
 * record before mounting, since the screen reads them on opening. The store name and picture come
 * from that stored record, while the order badges come from the reply to the home request. The
 * same request is made again after a tap on the retry element and after a 'seller-order-changed'
 * event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import SellerHome from './index.vue'
import { mountScreen } from '@/test/screen'
import { useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo, switchTab } from '@/kit/nav/navigator'
import { emit } from '@/events'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const HOME = '/Sellerindex/index'
const SELLER = { seller_name: 'demo_seller', store_avatar: '/uploads/store/store_1.png', member_id: 2 }
const COUNTERS = { order_nopay_count: 1, order_noship_count: 2, order_noreceipt_count: 0 }

let wrapper: VueWrapper | undefined

// Clearing the storage matters because open() with a null token skips the write and removes
// nothing. A token left by an earlier test would sign the seller in again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  localStorage.clear()
})

/**
 * For both options undefined means the default and null means nothing is stored, which is why the
 * defaults are chosen by comparing with undefined instead of using ??.
 */
async function open(opts: { token?: string | null; info?: Record<string, unknown> | null } = {}) {
  const token = opts.token === undefined ? 'seller-tok' : opts.token
  const info = opts.info === undefined ? SELLER : opts.info
  if (token) localStorage.setItem('seller_token', JSON.stringify(token))
  // The record is encoded twice: the stored value is a JSON string whose content is itself JSON.
  // The token above is encoded once.
  if (info) localStorage.setItem('sellerInfo', JSON.stringify(JSON.stringify(info)))
  const s = await mountScreen(SellerHome, {}, { route: '/pages/seller/index/index' })
  wrapper = s.wrapper
  await flushPromises()
  return s
}

/**
 * Gives one entry per tile in page order, null where the tile has no badge, so a badge on the
 * wrong tile fails as well. COUNTERS with 1, 2 and 0 reads as '1', '2', null.
 */
const badges = (w: VueWrapper, selector: string) => w.findAll(selector).map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : null))
const orderBadges = (w: VueWrapper) => badges(w, '.index-order-item')
const navigations = () => vi.mocked(navigateTo).mock.calls.map(([u]) => u)

describe('seller home', () => {
  it('shows the store and, once the counters arrive, a badge for each count that is not 0', async () => {
    // Holding the reply keeps the request open past the flush in open(). Name and picture can thus
    // be checked while the counters are still unknown.
    const held = api.hold(HOME)
    const { wrapper: w } = await open()
    expect(api.last(HOME)?.fields).toEqual({ client_type: 'wap', 'X-QV-KEY': 'seller-tok' })
    expect(w.find('.seller-home__name').text()).toBe('demo_seller')
    // The stored picture path has no host; the screen puts the site's address in front of it.
    expect(w.find('.seller-home__avatar').attributes('src')).toBe('http://127.0.0.1:8090/uploads/store/store_1.png')
    expect(orderBadges(w)).toEqual([null, null, null])
    held.resolve({ seller_info: COUNTERS, store_info: { store_id: 1 }, statics: {} })
    await flushPromises()
    expect(orderBadges(w)).toEqual(['1', '2', null])
    // The chat count stays 0 until the socket is wired: no badge.
    expect(badges(w, '.index-manage-item')).toEqual([null, null, null, null, null])
  })

  it('every tile, row, the order header and the title button open their screens over the home', async () => {
    api.reply(HOME, { seller_info: COUNTERS })
    const { wrapper: w, ctx } = await open()
    // The clicks run one after another, so the recorded addresses follow the order of the elements
    // and can be compared as one list. The three order tiles add a state to the address and the
    // order header adds none; refunds and returns share a screen and differ in refund_type, 1 and
    // 2.
    for (const t of w.findAll('.index-order-item')) await t.trigger('click')
    await w.find('.seller-home__order-head').trigger('click')
    for (const t of w.findAll('.index-manage-item')) await t.trigger('click')
    for (const r of w.findAll('.index-info-item')) await r.trigger('click')
    ctx.fire('navigationBarButtonTap', { index: 0, text: '\ue799' })
    expect(w.findAll('.index-manage-item').map((t) => t.text())).toEqual(['商品管理', '结算管理', '退款管理', '退货管理', '聊天列表'])
    expect(navigations()).toEqual([
      '/pages/seller/orderlist/orderlist?state=state_new',
      '/pages/seller/orderlist/orderlist?state=state_pay',
      '/pages/seller/orderlist/orderlist?state=state_send',
      '/pages/seller/orderlist/orderlist',
      '/pages/seller/goodslist/goodslist',
      '/pages/seller/billlist/billlist',
      '/pages/seller/refundlist/refundlist?refund_type=1',
      '/pages/seller/refundlist/refundlist?refund_type=2',
      '/pages/seller/chat/chat',
      '/pages/seller/evaluate_list/evaluate_list',
      '/pages/seller/shop-statistics/shop-statistics',
      '/pages/seller/setting_index/setting_index',
    ])
  })

  it('a failed load shows its message and asks again on a tap; a changed order asks again too', async () => {
    // The one-time failure answers the load on opening, and the standing reply serves the retry.
    api.replyOnce(HOME, { code: 10400, message: '店铺已关闭', result: null })
    api.reply(HOME, { seller_info: COUNTERS })
    const { wrapper: w } = await open()
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '店铺已关闭', icon: 'none', position: 'center', duration: 2000 }]])
    expect(orderBadges(w)).toEqual([null, null, null])
    await w.find('.seller-home__retry').trigger('click')
    await flushPromises()
    expect(orderBadges(w)).toEqual(['1', '2', null])
    expect(w.find('.seller-home__retry').exists()).toBe(false)
    // The new reply must be in place before the event is emitted, since the event triggers the
    // request. With the last two counts set to 1, the badges go from '1', '2', none to '1', '1',
    // '1'.
    api.reply(HOME, { seller_info: { ...COUNTERS, order_noship_count: 1, order_noreceipt_count: 1 } })
    emit('seller-order-changed', '11')
    await flushPromises()
    expect(orderBadges(w)).toEqual(['1', '1', '1'])
    // Three requests: the opening, the retry and the event.
    expect(api.callsTo(HOME)).toHaveLength(3)
  })

  it('without a seller token it reads "登录/注册", gives way to the profile tab and asks nothing', async () => {
    // The seller record is still stored in this case, so the sign-in text shows that the name
    // depends on the token and not on the record alone.
    const { wrapper: w } = await open({ token: null })
    expect(w.find('.seller-home__name').text()).toBe('登录/注册')
    expect(vi.mocked(switchTab).mock.calls).toEqual([['/pages/profile/profile']])
    expect(api.calls).toEqual([])
  })
})
