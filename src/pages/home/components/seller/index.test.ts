import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/screen'
import HomeSeller from './index.vue'

const home = vi.hoisted(() => ({ homeIndexProductList: vi.fn() }))
vi.mock('@/api/home', () => home)
const search = vi.hoisted(() => ({ searchGoodsList: vi.fn() }))
vi.mock('@/api/search', () => search)
const cart = vi.hoisted(() => ({ cartAdd: vi.fn(), getStoreKefu: vi.fn() }))
vi.mock('@/api/cart', () => cart)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), showActionSheet: vi.fn() }))
vi.mock('@/kit/feedback', () => feedback)

const SITE = 'http://127.0.0.1:8090'
const ok = (result: unknown) => ({ code: 10000, message: '', result })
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

function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

async function open() {
  const screen = await mountScreen(HomeSeller)
  await flushPromises()
  return screen
}

type W = Awaited<ReturnType<typeof open>>['wrapper']
const names = (w: W) => w.findAll('.goods-row__name').map((n) => n.text())
const tab = async (w: W, i: number) => {
  await w.findAll('.home-tab__label')[i].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  home.homeIndexProductList.mockReset().mockResolvedValue(ok({ good_products: [], recently_products: [goods(1), goods(2)] }))
  search.searchGoodsList.mockReset()
  cart.cartAdd.mockReset()
  for (const f of Object.values(feedback)) f.mockReset()
})

afterEach(() => vi.restoreAllMocks())

describe('brand section', () => {
  it('starts on "推荐种子" with the newest goods: picture, name, prices and sales', async () => {
    const { wrapper } = await open()
    expect(home.homeIndexProductList).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.home-tab__label').map((l) => l.text())).toEqual(['推荐种子', '玉米种子', '稻米种子', '蔬菜种子'])
    expect(names(wrapper)).toEqual(['种子1', '种子2'])
    const row = wrapper.find('.goods-row')
    expect(row.find('img').attributes('src')).toBe(`${SITE}/uploads/g1_480.png`)
    expect(row.find('.goods-row__advword').exists()).toBe(false)
    expect(row.find('.goods-row__price').text()).toBe('￥19.90')
    expect(row.find('.goods-row__marketprice').text()).toBe('￥25.00')
    expect(row.find('.goods-row__sales').text()).toBe('12 人已购买')
  })

  it('an empty picture path shows the default picture, not a broken one', async () => {
    home.homeIndexProductList.mockResolvedValue(ok({ recently_products: [goods(1, { goods_img_480: '' }), goods(2, { goods_img_480: undefined })] }))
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
    search.searchGoodsList.mockResolvedValue(ok({ goods_list: [goods(10 + i)], hasmore: true }))
    const { wrapper } = await open()
    await tab(wrapper, i)
    expect(search.searchGoodsList).toHaveBeenCalledWith({ gc_id: gcId })
    expect(names(wrapper)).toEqual([`种子${10 + i}`])
    expect(wrapper.find('.goods-row img').attributes('src')).toBe(`${SITE}/uploads/g${10 + i}.png`)
    expect(wrapper.find('.goods-row__advword').text()).toBe(`好种${10 + i}`)
    expect(wrapper.findAll('.home-tab__label')[i].classes()).toContain('is-active')
  })

  it('every tap reloads its tab, the selected one included; old rows stay until the reply', async () => {
    const { wrapper } = await open()
    const next = deferred()
    home.homeIndexProductList.mockReturnValueOnce(next.promise)
    await tab(wrapper, 0)
    expect(home.homeIndexProductList).toHaveBeenCalledTimes(2)
    expect(names(wrapper)).toEqual(['种子1', '种子2'])
    next.resolve(ok({ recently_products: [goods(3)] }))
    await flushPromises()
    expect(names(wrapper)).toEqual(['种子3'])
  })

  it('after quick switches the newest reply of a tab wins, and a late reply fills only its own tab', async () => {
    const first = deferred()
    const rice = deferred()
    const second = deferred()
    search.searchGoodsList.mockReturnValueOnce(first.promise).mockReturnValueOnce(rice.promise).mockReturnValueOnce(second.promise)
    const { wrapper } = await open()
    await tab(wrapper, 1)
    await tab(wrapper, 2)
    await tab(wrapper, 1)

    second.resolve(ok({ goods_list: [goods(22)] }))
    await flushPromises()
    first.resolve(ok({ goods_list: [goods(21)] }))
    rice.resolve(ok({ goods_list: [goods(31)] }))
    await flushPromises()
    expect(names(wrapper)).toEqual(['种子22'])

    // The rice tab kept its late reply; it shows until its reload answers.
    search.searchGoodsList.mockReturnValueOnce(new Promise(() => undefined))
    await tab(wrapper, 2)
    expect(names(wrapper)).toEqual(['种子31'])
  })

  it('a failed load keeps the rows and shows the message; a reply without the list empties it', async () => {
    const { wrapper } = await open()
    home.homeIndexProductList.mockRejectedValueOnce({ code: 10400, message: '服务器忙' })
    await tab(wrapper, 0)
    expect(names(wrapper)).toEqual(['种子1', '种子2'])
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '服务器忙', icon: 'none', position: 'center', duration: 2000 })

    home.homeIndexProductList.mockResolvedValueOnce(ok({}))
    await tab(wrapper, 0)
    expect(names(wrapper)).toEqual([])
  })

  it('moves the underline by the measured label width', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 80, height: 40 } as DOMRect)
    search.searchGoodsList.mockResolvedValue(ok({ goods_list: [] }))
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
    await wrapper.findAll('.goods-row')[1].trigger('click')
    expect(nav.top?.route.path).toBe('/pages/product-detail/product-detail')
    expect(nav.top?.query).toEqual({ good_id: '2' })

    await wrapper.find('.home-seller__brand').trigger('click')
    expect(nav.top?.route.path).toBe('/pages/merchant-shop/merchant-shop')
    expect(nav.top?.query).toEqual({ id: '1' })
    expect(wrapper.find('.home-seller__name').text()).toBe('禾锦园自营旗舰店')
    expect(wrapper.find('.home-seller__address').text()).toMatch(/^地址：/)
  })

  it.each([
    ['去购物车', true, '/pages/cart/cart'],
    ['继续购物', false, '/pages/empty/empty'],
  ])('the cart icon adds one and offers the cart; "%s"', async (_button, confirm, route) => {
    cart.cartAdd.mockResolvedValue(ok(null))
    feedback.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    const { wrapper, nav } = await open()
    await wrapper.find('.goods-row__cart').trigger('click')
    await flushPromises()
    expect(cart.cartAdd).toHaveBeenCalledWith(1, 1)
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '提示', content: '加入购物车成功！', cancelText: '继续购物', confirmText: '去购物车' })
    expect(nav.top?.route.path).toBe(route)
    expect(nav.stack.some((p) => p.route.path === '/pages/product-detail/product-detail')).toBe(false)
  })

  it('a second tap while the first add is under way adds nothing', async () => {
    let answer: (v: unknown) => void = () => undefined
    cart.cartAdd.mockReturnValue(new Promise((r) => (answer = r)))
    feedback.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const { wrapper } = await open()
    await wrapper.find('.goods-row__cart').trigger('click')
    await wrapper.find('.goods-row__cart').trigger('click')
    answer(ok(null))
    await flushPromises()
    expect(cart.cartAdd).toHaveBeenCalledTimes(1)
    expect(feedback.showModal).toHaveBeenCalledTimes(1)
    await wrapper.find('.goods-row__cart').trigger('click')
    expect(cart.cartAdd).toHaveBeenCalledTimes(2)
  })

  it('a failed add shows nothing', async () => {
    cart.cartAdd.mockRejectedValue({ code: 10001, message: '登录过期' })
    const { wrapper } = await open()
    await wrapper.find('.goods-row__cart').trigger('click')
    await flushPromises()
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})
