/*
 * Checks the seller section of the home: its four tabs of goods, the links of a row and of the
 * brand card, and the cart icon. The first tab reads the product list call, while the other three
 * read the goods search with a class id, so a test sets the reply of the one it needs before open
 * or before the tap. Held replies let tests decide the order in which answers arrive, which the
 * tests on reloading, quick switching and double taps depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { hideLoading, showModal, showToast } from '@/kit/feedback'
import HomeSeller from './index.vue'

// The feedback functions imported above are the mocks built by this factory, which is why tests
// can read their calls and choose the dialog's answer.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

const api = useFakeApi()
const PRODUCTS = '/Index/getProductList'
const SEARCH = '/Goods/goods_list'
const ADD = '/Membercart/cart_add'

const SITE = 'http://127.0.0.1:8090'
/**
 * The two pictures have different names on purpose: the first tab shows the _480 one and the
 * search tabs the other, so a mix-up would be seen. Fields in extra are spread last and win over
 * the defaults.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `种子${id}`,
  goods_price: '19.9',
  goods_marketprice: '25.00',
  goods_salenum: 12,
  goods_img_480: `/uploads/g${id}_480.png`,
  goods_image_url: `/uploads/g${id}.png`,
  goods_advword: `好种${id}`,
  ...extra,
})

/**
 * Without a member the section is mounted for a guest, which is enough for everything except
 * adding to the cart.
 */
async function open(member?: { token: string }) {
  const screen = await mountScreen(HomeSeller, {}, { member })
  await flushPromises()
  return screen
}

type W = Awaited<ReturnType<typeof open>>['wrapper']
const names = (w: W) => w.findAll('.goods-row__name').map((n) => n.text())
/**
 * Flushing after the click renders a reply that is ready, while a held one stays open and leaves
 * the old rows to be checked. An index without a label clicks nothing.
 */
const tab = async (w: W, i: number) => {
  await w.findAll('.home-tab__label')[i]?.trigger('click')
  await flushPromises()
}
/** The class of each goods search sent. */
const searches = () => api.callsTo(SEARCH).map((c) => c.fields.gc_id)

// The first tab reads recently_products; good_products stays empty because these tests do not need
// it.
beforeEach(() => {
  api.reply(PRODUCTS, { good_products: [], recently_products: [goods(1), goods(2)] })
})

// Puts back the prototype method that the underline test replaces, so its fixed size does not leak
// into later tests.
afterEach(() => vi.restoreAllMocks())

describe('brand section', () => {
  it('starts on "推荐种子" with the newest goods: picture, name, prices and sales', async () => {
    const { wrapper } = await open()
    expect(api.callsTo(PRODUCTS)).toHaveLength(1)
    expect(wrapper.findAll('.home-tab__label').map((l) => l.text())).toEqual(['推荐种子', '玉米种子', '稻米种子', '蔬菜种子'])
    expect(names(wrapper)).toEqual(['种子1', '种子2'])
    const row = wrapper.find('.goods-row')
    expect(row.find('img').attributes('src')).toBe(`${SITE}/uploads/g1_480.png`)
    // The goods do carry a slogan, but the first tab leaves it out; the search tabs show it.
    expect(row.find('.goods-row__advword').exists()).toBe(false)
    expect(row.find('.goods-row__price').text()).toBe('￥19.90')
    expect(row.find('.goods-row__marketprice').text()).toBe('￥25.00')
    expect(row.find('.goods-row__sales').text()).toBe('12 人已购买')
  })

  it('an empty picture path shows the default picture, not a broken one', async () => {
    // An empty text and a missing field must both end at the default picture.
    api.reply(PRODUCTS, { recently_products: [goods(1, { goods_img_480: '' }), goods(2, { goods_img_480: undefined })] })
    const { wrapper } = await open()
    expect(wrapper.findAll('.goods-row img').map((i) => i.attributes('src'))).toEqual([
      '/static/images/default_image.png',
      '/static/images/default_image.png',
    ])
  })

  it.each([
    [1, 773],
    [2, 774],
    [3, 7],
  ])('tab %i asks the goods search of class %i and shows its picture and slogan', async (i, gcId) => {
    api.reply(SEARCH, { goods_list: [goods(10 + i)], hasmore: true })
    const { wrapper } = await open()
    await tab(wrapper, i)
    expect(api.last(SEARCH)).toMatchObject({ method: 'GET', fields: { gc_id: String(gcId), page: '1', keyword: '', sort_key: '' } })
    expect(names(wrapper)).toEqual([`种子${10 + i}`])
    expect(wrapper.find('.goods-row img').attributes('src')).toBe(`${SITE}/uploads/g${10 + i}.png`)
    expect(wrapper.find('.goods-row__advword').text()).toBe(`好种${10 + i}`)
    expect(wrapper.findAll('.home-tab__label')[i]?.classes()).toContain('is-active')
  })

  it('every tap reloads its tab, the selected one included; old rows stay until the reply', async () => {
    const { wrapper } = await open()
    // Held only after open, so the first load still got the standing reply and just the reload is
    // left waiting.
    const next = api.hold(PRODUCTS)
    await tab(wrapper, 0)
    expect(api.callsTo(PRODUCTS)).toHaveLength(2)
    expect(names(wrapper)).toEqual(['种子1', '种子2'])
    next.resolve({ recently_products: [goods(3)] })
    await flushPromises()
    expect(names(wrapper)).toEqual(['种子3'])
  })

  it('after quick switches the newest reply of a tab wins, and a late reply fills only its own tab', async () => {
    // Holds are used up in the order of the calls: the first tap on tab 1 takes first, the tap on
    // tab 2 takes rice, and the return to tab 1 takes second.
    const first = api.hold(SEARCH)
    const rice = api.hold(SEARCH)
    const second = api.hold(SEARCH)
    const { wrapper } = await open()
    await tab(wrapper, 1)
    await tab(wrapper, 2)
    await tab(wrapper, 1)
    expect(searches()).toEqual(['773', '774', '773'])

    // The newest request of tab 1 answers first and shows goods 22. The older reply with goods 21
    // arrives afterwards and must be dropped, and goods 31 must not appear under tab 1.
    second.resolve({ goods_list: [goods(22)] })
    await flushPromises()
    first.resolve({ goods_list: [goods(21)] })
    rice.resolve({ goods_list: [goods(31)] })
    await flushPromises()
    expect(names(wrapper)).toEqual(['种子22'])

    // The rice tab kept its late reply; it shows until its reload answers.
    api.hold(SEARCH)
    await tab(wrapper, 2)
    expect(names(wrapper)).toEqual(['种子31'])
  })

  it('a failed load keeps the rows and shows the message; a reply without the list empties it', async () => {
    const { wrapper } = await open()
    // A refusal leaves the rows alone, whereas the empty object further down is a successful reply
    // without a list and clears them.
    api.replyOnce(PRODUCTS, refusal(10400, '服务器忙'))
    await tab(wrapper, 0)
    expect(names(wrapper)).toEqual(['种子1', '种子2'])
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '服务器忙', icon: 'none', position: 'center', duration: 2000 })

    api.replyOnce(PRODUCTS, {})
    await tab(wrapper, 0)
    expect(names(wrapper)).toEqual([])
  })

  it('moves the underline by the measured label width', async () => {
    // A fixed label width makes the result exact: tab 2 moves the bar by 2 × 80 = 160px.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 80, height: 40 } as DOMRect)
    api.reply(SEARCH, { goods_list: [] })
    const { wrapper } = await open()
    await tab(wrapper, 2)
    const bar = wrapper.find('.home-tab__bar').attributes('style')
    expect(bar).toContain('width: 80px')
    expect(bar).toContain('translateX(160px)')
    expect(wrapper.find('.home-tab__label').attributes('style')).toContain('width: 80px')
  })
})

describe('opening goods and the store', () => {
  it('a row opens its product detail; the brand card opens store 1', async () => {
    const { wrapper, nav } = await open()
    await wrapper.findAll('.goods-row')[1]?.trigger('click')
    expect(nav.top?.route.path).toBe('/pages/product-detail/product-detail')
    expect(nav.top?.query).toEqual({ good_id: '2' })

    await wrapper.find('.home-seller__brand').trigger('click')
    expect(nav.top?.route.path).toBe('/pages/merchant-shop/merchant-shop')
    expect(nav.top?.query).toEqual({ id: '1' })
    expect(wrapper.find('.home-seller__name').text()).toBe('禾锦园自营旗舰店')
    expect(wrapper.find('.home-seller__address').text()).toMatch(/^地址：/)
  })

  // Both answers follow the same successful add. Confirming leads to the cart, and declining stays
  // on /pages/empty/empty, the page the section is mounted on when no route is given.
  it.each([
    ['去购物车', true, '/pages/cart/cart'],
    ['继续购物', false, '/pages/empty/empty'],
  ])('the cart icon adds one and offers the cart; "%s"', async (_button, confirm, route) => {
    api.reply(ADD, 1)
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    const { wrapper, nav } = await open({ token: 'tok-1' })
    await wrapper.find('.goods-row__cart').trigger('click')
    await flushPromises()
    expect(api.callsTo(ADD).map((c) => c.fields)).toEqual([{ goods_id: '1', quantity: '1', 'X-QV-KEY': 'tok-1' }])
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '加入购物车成功！', cancelText: '继续购物', confirmText: '去购物车' })
    expect(nav.top?.route.path).toBe(route)
    // The icon lies inside a row that opens the product detail, so its tap must not reach the row
    // as well.
    expect(nav.stack.some((p) => p.route.path === '/pages/product-detail/product-detail')).toBe(false)
  })

  it('a second tap while the first add is under way adds nothing', async () => {
    // The hold answers the first add and the standing reply any later one.
    const answer = api.hold(ADD)
    api.reply(ADD, 1)
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const { wrapper } = await open({ token: 'tok-1' })
    await wrapper.find('.goods-row__cart').trigger('click')
    // Nothing is flushed between the two taps, so the first add is still unanswered. In shared.ts,
    // addToCart finds the goods id in its adding set and returns without a request.
    await wrapper.find('.goods-row__cart').trigger('click')
    answer.resolve(1)
    await flushPromises()
    expect(api.callsTo(ADD)).toHaveLength(1)
    expect(showModal).toHaveBeenCalledTimes(1)
    // The id leaves the set once the dialog has been answered, so this tap is a new add and brings
    // the count to 2.
    await wrapper.find('.goods-row__cart').trigger('click')
    await flushPromises()
    expect(api.callsTo(ADD)).toHaveLength(2)
  })

  // The rejected add is swallowed in addToCart, so neither dialog nor toast appears. A guest ends
  // up on the login screen, and a logged-in member stays on the page.
  it.each([
    ['a guest, sent to the login screen', undefined, '/pages/account/account'],
    ['a refusal', { token: 'tok-1' }, '/pages/empty/empty'],
  ])('a failed add shows nothing: %s', async (_name, member, route) => {
    api.refuse(ADD, 10400, '商品已售罄')
    const { wrapper, nav } = await open(member)
    await wrapper.find('.goods-row__cart').trigger('click')
    await flushPromises()
    expect(showModal).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(nav.top?.route.path).toBe(route)
  })
})
