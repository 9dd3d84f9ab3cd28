import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { emit, listenerCount, on } from '@/kit/events'
import { showModal, showToast } from '@/kit/feedback'
import { navigateTo, parseUrl, redirectTo, switchTab } from '@/kit/nav/navigator'
import { productLike, productUnlike } from '@/api/goods'
import { cartAdd } from '@/api/cart'
import ProductInfo from './ProductInfo.vue'
import { product as goods } from './product-fixture'

vi.mock('@/api/goods', async (orig) => ({ ...(await orig<typeof import('@/api/goods')>()), productLike: vi.fn(), productUnlike: vi.fn() }))
vi.mock('@/api/cart', () => ({ cartAdd: vi.fn() }))
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

let w: VueWrapper
async function open(props: Record<string, unknown> = {}) {
  w = mount(ProductInfo, { props: { goodsInfo: goods(), spec_list: { '11': '7', '12': '8' }, ...props }, attachTo: document.body })
  await flushPromises()
  return w
}
async function openPop() {
  emit('show_pop', {})
  await flushPromises()
}
const pop = () => w.find('.product-pop')
const tap = async (selector: string) => {
  await w.find(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.mocked(showToast).mockReset()
  vi.mocked(showModal).mockReset()
  vi.mocked(cartAdd).mockReset()
  vi.mocked(productLike).mockReset()
  vi.mocked(productUnlike).mockReset()
  vi.mocked(redirectTo).mockClear()
  vi.mocked(switchTab).mockClear()
  vi.mocked(navigateTo).mockClear()
  w?.unmount()
})

describe('ProductInfo', () => {
  it('shows the goods, the planting range and the store card with its credits', async () => {
    await open()
    const text = w.text()
    for (const t of ['京科968玉米种 1kg', '￥19.90', '￥25.00', '种植范围：东北春玉米区', '种植区域：黑龙江、吉林', '丰禾种业', '自营', '店铺推荐', '￥32.50'])
      expect(text).toContain(t)
    expect(w.findAll('.product-info__credit').map((c) => c.text())).toEqual(['描述相符4.8高于', '服务态度4.7持平', '发货速度4.6低于'])
    expect(w.findAll('.product-banner img')).toHaveLength(2)

    await tap('.product-info__store-head')
    expect(navigateTo).toHaveBeenCalledWith('/pages/merchant-shop/merchant-shop?id=3')

    await w.setProps({ goodsInfo: goods(7, { store: undefined, photos: [] }) })
    expect(w.find('.product-info__store').exists()).toBe(false)
    expect(w.findAll('.product-banner img').map((i) => i.attributes('src'))).toEqual(['/static/images/default_image.png'])
  })

  it('opens the popup on "show_pop", marks the current spec, and a tapped spec asks for its goods', async () => {
    await open()
    const asked: unknown[] = []
    on('chang_goods', (id) => asked.push(id))
    expect(pop().exists() && pop().isVisible()).toBeFalsy()
    await openPop()
    expect(pop().isVisible()).toBe(true)
    expect(pop().text()).toContain('库存：120件')
    const chips = () => w.findAll('.product-pop__chip')
    expect(chips().map((c) => [c.text(), c.classes('product-pop__chip--on')])).toEqual([
      ['1kg', true],
      ['5kg', false],
    ])
    await chips()[1]?.trigger('click')
    expect(asked).toEqual(['8'])
    expect(chips().map((c) => c.classes('product-pop__chip--on'))).toEqual([false, true])

    // The screen reloads with goods 8: its own spec marks come from the new goods.
    await w.setProps({ goodsInfo: goods(8) })
    expect(chips().map((c) => c.classes('product-pop__chip--on'))).toEqual([false, true])
    expect(pop().isVisible()).toBe(true)
  })

  describe('quantity and buying', () => {
    it('buys at once with the quantity reached by plus; the popup shows no total of its own', async () => {
      await open()
      await openPop()
      await tap('.product-pop .quantity-stepper__plus')
      await tap('.product-pop .quantity-stepper__plus')
      expect(pop().text()).not.toContain('合计')
      await tap('.product-pop__btn--buy')
      const url = String(vi.mocked(redirectTo).mock.calls[0]?.[0])
      expect(parseUrl(url)).toEqual({ path: '/pages/buystep1/buystep1', query: { buy_now: '1', cart_id: '7|3' } })
    })

    it('buys 1 untouched, never goes below 1, and a typed quantity is the one bought', async () => {
      await open()
      await openPop()
      await tap('.product-pop__btn--buy')
      expect(parseUrl(String(vi.mocked(redirectTo).mock.calls[0]?.[0])).query.cart_id).toBe('7|1')

      await tap('.product-pop .quantity-stepper__minus')
      expect((pop().find('input').element as HTMLInputElement).value).toBe('1')

      vi.mocked(cartAdd).mockResolvedValue()
      vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
      const input = pop().find('input')
      await input.setValue('5')
      await input.trigger('blur')
      await tap('.product-pop__btn--cart')
      expect(cartAdd).toHaveBeenCalledWith('7', 5)

      await openPop()
      await input.setValue('0')
      await input.trigger('blur')
      await tap('.product-pop__btn--buy')
      expect(parseUrl(String(vi.mocked(redirectTo).mock.calls[1]?.[0])).query.cart_id).toBe('7|1')
    })

    it('a typed fraction is bought and added as the whole number below it', async () => {
      vi.mocked(cartAdd).mockResolvedValue()
      vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
      await open()
      await openPop()
      const input = pop().find('input')
      await input.setValue('2.5')
      await input.trigger('blur')
      expect((input.element as HTMLInputElement).value).toBe('2')
      await tap('.product-pop__btn--cart')
      expect(cartAdd).toHaveBeenCalledWith('7', 2)
      await openPop()
      await tap('.product-pop__btn--buy')
      expect(parseUrl(String(vi.mocked(redirectTo).mock.calls[0]?.[0])).query.cart_id).toBe('7|2')
    })

    it.each([
      { name: 'confirm goes to the cart tab', confirm: true },
      { name: 'cancel stays on the product', confirm: false },
    ])('a successful add closes the popup and asks; $name', async ({ confirm }) => {
      vi.mocked(cartAdd).mockResolvedValue()
      vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
      await open()
      await openPop()
      await tap('.product-pop__btn--cart')
      expect(cartAdd).toHaveBeenCalledWith('7', 1)
      expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '加入购物车成功！', cancelText: '继续购物', confirmText: '去购物车' })
      expect(pop().isVisible()).toBe(false)
      expect(vi.mocked(switchTab).mock.calls).toEqual(confirm ? [['/pages/cart/cart']] : [])
    })

    it.each([
      { name: 'a guest (already sent to the login screen)', failure: { code: 10001, message: '登录过期' }, toasts: [] },
      { name: 'a refusal', failure: { code: 10400, message: '库存不足' }, toasts: ['库存不足'] },
    ])('a failed add keeps the popup open: $name', async ({ failure, toasts: expected }) => {
      vi.mocked(cartAdd).mockRejectedValue(failure)
      await open()
      await openPop()
      await tap('.product-pop__btn--cart')
      expect(showModal).not.toHaveBeenCalled()
      expect(pop().isVisible()).toBe(true)
      expect(toasts()).toEqual(expected)
    })
  })

  describe('follow toggle', () => {
    it.each([
      { name: 'follow succeeds', followed: false, like: () => Promise.resolve(true), mark: '已关注', toasts: ['关注成功！'] },
      { name: 'follow answers another result', followed: false, like: () => Promise.resolve(false), mark: '关注', toasts: [] },
      { name: 'follow fails', followed: false, like: () => Promise.reject({ code: 10001, message: '登录过期' }), mark: '关注', toasts: ['登录过期'] },
      { name: 'unfollow succeeds', followed: true, unlike: () => Promise.resolve(), mark: '关注', toasts: ['取消关注成功！'] },
      { name: 'unfollow fails', followed: true, unlike: () => Promise.reject({ code: 10400, message: '取消失败' }), mark: '已关注', toasts: ['取消失败'] },
    ])('$name', async ({ followed, like, unlike, mark, toasts: expected }) => {
      if (like) vi.mocked(productLike).mockImplementation(like)
      if (unlike) vi.mocked(productUnlike).mockImplementation(unlike)
      await open({ is_favorate: followed })
      expect(w.find('.product-info__follow').text()).toBe(followed ? '已关注' : '关注')
      await tap('.product-info__follow')
      expect(followed ? productUnlike : productLike).toHaveBeenCalledWith('7')
      expect(w.find('.product-info__follow').text()).toBe(mark)
      expect(toasts()).toEqual(expected)
    })

    it('shows the mark of the goods the screen loads', async () => {
      vi.mocked(productLike).mockResolvedValue(true)
      await open({ is_favorate: false })
      await w.setProps({ is_favorate: true })
      expect(w.find('.product-info__follow').text()).toBe('已关注')
      await w.setProps({ is_favorate: false })
      await tap('.product-info__follow')
      expect(w.find('.product-info__follow').text()).toBe('已关注')
      // Another spec's goods, not followed: the property stays false, the mark follows the goods.
      await w.setProps({ goodsInfo: goods(8), is_favorate: false })
      expect(w.find('.product-info__follow').text()).toBe('关注')
    })
  })

  it('reports its top when mounted and stops listening when destroyed', async () => {
    const tops: unknown[] = []
    on('infoOffsetTop', (p) => tops.push(p))
    await open()
    expect(tops).toEqual([{ top: expect.any(Number) }])
    w.unmount()
    for (const name of ['show_pop', 'change_buy_num', 'change']) expect(listenerCount(name)).toBe(0)
  })
})
