/*
 * Mounts the favourites page against a fake API and checks what its goods and store tabs request,
 * show and toast. `open` keeps the mounted wrapper and the page context in module variables;
 * `bottom` fires the scroll event through that context, so it needs `open` first, and the cleanup
 * after each test uses the wrapper. Tabs are switched by emitting the "change_tab" event, with 0
 * for goods and 1 for stores. Replies are prepared before the action that asks for them, and a
 * held reply lets a test decide whether it lands before or after a switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Collection from './collection.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { navigateBack, navigateTo } from '@/kit/nav/navigator'
import { emit } from '@/events'
import { listenerCount } from '@/kit/events'
import type { PageContext } from '@/kit/nav/context'

// Vitest lifts `vi.mock` above the imports, so the factory can't rely on an imported name and
// loads the mock module itself when it runs.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
// `orig` loads the real navigator module; handing it on lets the mock build on the real exports.
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const GOODS = '/Memberfavorites/favorites_list'
const STORES = '/Memberfavoritesstore/favorites_list'

const goodsRow = (id: number) => ({ fav_id: id, goods_id: id, goods_name: `种子${id}`, goods_price: '9.90', goods_image_url: `/uploads/goods/${id}.png` })
/**
 * The collect count is ten times the id, so the two can't be mixed up in an assertion: store 5
 * must read "50人收藏".
 */
const storeRow = (id: number) => ({ store_id: id, store_name: `店铺${id}`, store_avatar_url: '', store_collect: id * 10 })
const goodsPage = (ids: number[], hasmore: boolean) => ({ favorites_list: ids.map(goodsRow), hasmore })
const storePage = (ids: number[], hasmore: boolean) => ({ favorites_list: ids.map(storeRow), hasmore })

let wrapper: VueWrapper | undefined
let ctx: PageContext | undefined
// The optional call covers a test that fails before `open` has set the wrapper, and clearing it
// keeps the next cleanup from unmounting the same page twice.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The flush lets a prepared first reply reach the page before the test looks at it. With a held
 * reply `open` still returns, and the page is then waiting for its goods.
 */
async function open() {
  const screen = await mountScreen(Collection, {}, { route: '/pages/collection/collection', member: { token: 'tok-1', info: { member_id: 1 } } })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return screen.wrapper
}

const goodsShown = (w: VueWrapper) => w.findAll('.collection__goods-name').map((n) => n.text())
const storesShown = (w: VueWrapper) => w.findAll('.collection__store-name').map((n) => n.text())
/**
 * Null means no notice is in the page at all, which differs from a notice with no text.
 */
const empty = (w: VueWrapper) => (w.find('.ck-empty').exists() ? w.find('.ck-empty').text() : null)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
async function tab(i: number) {
  emit('change_tab', i)
  await flushPromises()
}
async function bottom() {
  ctx!.trigger('reachBottom')
  await flushPromises()
}

describe('favourites', () => {
  it('shows the goods tab first, pages on with the page number, and says "没有更多了..." past the end', async () => {
    api.replyOnce(GOODS, goodsPage([1, 2], true))
    api.replyOnce(GOODS, goodsPage([3], false))
    const w = await open()
    // `toEqual` on the whole record also shows that nothing beyond the page and the key is sent;
    // the page goes as a string.
    expect(api.last(GOODS)?.fields).toEqual({ page: '1', 'X-QV-KEY': 'tok-1' })
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(goodsShown(w)).toEqual(['种子1', '种子2'])
    expect(w.find('.collection__goods-price').text()).toBe('￥9.90')
    await bottom()
    expect(api.last(GOODS)?.fields.page).toBe('2')
    expect(goodsShown(w)).toEqual(['种子1', '种子2', '种子3'])
    // The second page came with `hasmore` false, so this scroll sends no third request and leads
    // only to the toast.
    await bottom()
    expect(api.callsTo(GOODS)).toHaveLength(2)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '没有更多了...', icon: 'none', position: 'center', duration: 2000 }]])
  })

  it('a late goods reply after a switch to the stores lands nowhere; switching back asks page 1 again with nothing stale showing', async () => {
    // The hold has to be in place before `open`, because mounting the page already sends the goods
    // request.
    const lateGoods = api.hold(GOODS)
    api.reply(STORES, storePage([5], false))
    const w = await open()
    await tab(1)
    expect(storesShown(w)).toEqual(['店铺5'])
    expect(w.find('.collection__store-collect').text()).toBe('50人收藏')
    lateGoods.resolve(ok(goodsPage([1], true)))
    await flushPromises()
    expect(goodsShown(w)).toEqual([])
    expect(storesShown(w)).toEqual(['店铺5'])

    // Holding the second goods request too freezes the moment between the switch and its reply,
    // where neither old rows nor an empty notice may show.
    const again = api.hold(GOODS)
    await tab(0)
    // Both requests ask for page 1: the dropped reply had `hasmore` true, yet it did not move the
    // page number on.
    expect(api.callsTo(GOODS).map((c) => c.fields.page)).toEqual(['1', '1'])
    expect(goodsShown(w)).toEqual([])
    expect(storesShown(w)).toEqual([])
    expect(empty(w)).toBeNull()
    again.resolve(ok(goodsPage([7], false)))
    await flushPromises()
    expect(goodsShown(w)).toEqual(['种子7'])
  })

  it('a stores reply that comes after a switch back to the goods does not show', async () => {
    // `reply` answers repeatedly, and this test needs that, since goods are asked for at opening
    // and again on the way back.
    api.reply(GOODS, goodsPage([1], false))
    const w = await open()
    const lateStores = api.hold(STORES)
    await tab(1)
    await tab(0)
    lateStores.resolve(ok(storePage([5], false)))
    await flushPromises()
    expect(goodsShown(w)).toEqual(['种子1'])
    expect(storesShown(w)).toEqual([])
  })

  it('the store list, asked again page after page, shows each store once', async () => {
    api.reply(GOODS, goodsPage([], false))
    // The store request carries no page number, so the same two rows come back three times while
    // `hasmore` stays true. The page has to drop repeated stores itself.
    api.reply(STORES, storePage([5, 6], true))
    const w = await open()
    await tab(1)
    await bottom()
    await bottom()
    expect(api.callsTo(STORES)).toHaveLength(3)
    expect(api.last(STORES)?.fields).toEqual({ 'X-QV-KEY': 'tok-1' })
    expect(storesShown(w)).toEqual(['店铺5', '店铺6'])
    // Store 6 is already listed and 8 is new, so 5, 6 grows to 5, 6, 8 with the order kept.
    api.reply(STORES, storePage([6, 8], false))
    await bottom()
    expect(storesShown(w)).toEqual(['店铺5', '店铺6', '店铺8'])
  })

  it('says which tab is empty once the server said so', async () => {
    api.reply(GOODS, goodsPage([], false))
    api.reply(STORES, storePage([], false))
    const w = await open()
    expect(empty(w)).toBe('您还没有收藏商品~')
    await tab(1)
    expect(empty(w)).toBe('您还没有收藏店铺~')
  })

  it('a failed page shows its message, keeps the rows and is asked again at the bottom', async () => {
    api.replyOnce(GOODS, goodsPage([1], true))
    // The page number may move on only after a success. Page 2 is refused here, so the next scroll
    // asks for 2 again and the requests run 1, 2, 2.
    api.replyOnce(GOODS, refusal(10400, '服务繁忙'))
    api.replyOnce(GOODS, goodsPage([2], false))
    const w = await open()
    await bottom()
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '服务繁忙', icon: 'none', position: 'center', duration: 2000 }]])
    expect(goodsShown(w)).toEqual(['种子1'])
    await bottom()
    expect(api.callsTo(GOODS).map((c) => c.fields.page)).toEqual(['1', '2', '2'])
    expect(goodsShown(w)).toEqual(['种子1', '种子2'])
    expect(toasts()).toEqual(['服务繁忙'])
  })

  it('opens the product and the store of a row; the arrow goes back; "change_tab" is heard until unload', async () => {
    api.reply(GOODS, goodsPage([3], false))
    api.reply(STORES, storePage([5], false))
    const w = await open()
    await w.find('.collection__goods').trigger('click')
    await tab(1)
    await w.find('.collection__store').trigger('click')
    await w.find('.collection__back').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual(['/pages/product-detail/product-detail?good_id=3', '/pages/merchant-shop/merchant-shop?id=5'])
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(listenerCount('change_tab')).toBe(1)
    // The listener goes on the page's unload event; the wrapper is still mounted at this point.
    ctx!.fire('unload')
    expect(listenerCount('change_tab')).toBe(0)
  })
})
