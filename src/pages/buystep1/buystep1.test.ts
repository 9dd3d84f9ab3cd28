import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Buystep1 from './buystep1.vue'
import { mountScreen } from '@/test/screen'
import { navigateTo, redirectTo } from '@/kit/nav/navigator'
import { hideLoading, showLoading, showModal, showToast } from '@/kit/feedback'
import { emit, on } from '@/kit/events'
import { buyStep1, buyStep2 } from '@/api/memberbuy'
import type { BuyPreview, StoreCartGroup } from '@/api/memberbuy'
import type { ApiReply } from '@/api/request'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/api/memberbuy', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/memberbuy')>()),
  buyStep1: vi.fn(),
  buyStep2: vi.fn(),
}))
vi.mock('@/kit/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/kit/nav/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/nav/navigator')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

const HOME = { address_id: 5, address_realname: '禾小苗', address_mob_phone: '13800138000', area_info: '山东省 潍坊市 寿光市', address_detail: '幸福路1号' }
const FARM = { address_id: 9, address_realname: '李华', address_mob_phone: '13900139000', area_info: '河南省 新乡市 原阳县', address_detail: '人民路12号' }

const goods = (id: number, price: string, num: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id, goods_name: `种子${id}`, goods_image_url: `/uploads/goods/${id}.png`, goods_price: price, goods_num: num, ...extra,
})

/** Two stores, the voucher on the first only; freight and amount per address. */
function preview(address: Record<string, unknown> | null, freight: [string, string], amount: string, over: Partial<BuyPreview> = {}): BuyPreview {
  const stores: Record<string, StoreCartGroup> = {
    1: {
      store_id: 1, store_name: '禾锦园自营旗舰店', store_goods_total: '39.80', goods_list: [goods(1, '19.90', 2)],
      store_voucher_info: { vouchertemplate_id: 101, voucher_price: '5.00', voucher_title: '满30减5' },
    },
    2: { store_id: 2, store_name: '寿光蔬菜种业', store_goods_total: '9.90', goods_list: [goods(9, '9.90', 1)] },
  }
  return {
    address_info: address ?? {},
    address_api: { offpay_hash: `hash-${address?.address_id ?? 0}`, offpay_hash_batch: `batch-${address?.address_id ?? 0}`, content: { 1: freight[0], 2: freight[1] } },
    store_cart_list: stores,
    vat_hash: 'vat-1',
    inv_info: { invoice_id: 0, content: '不需要发票' },
    order_amount: amount,
    ...over,
  }
}

/** A fresh copy each time: the screen owns the preview it is given. */
const reply = <T>(result: T, message = ''): ApiReply<T> => ({ code: 10000, message, result: structuredClone(result) })
const AT_HOME = preview(HOME, ['6.00', '6.00'], '51.70')
const AT_FARM = preview(FARM, ['12.00', '12.00'], '63.70')

/** A reply the test settles when it wants. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let wrapper: VueWrapper | undefined
let ctx: PageContext

async function open(query: Record<string, string> = { cart_id: '12|2,15|1' }) {
  const screen = await mountScreen(Buystep1, query, { route: '/pages/buystep1/buystep1' })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const freights = (w: VueWrapper) => w.findAll('.order-info__freight').map((n) => n.text())
const amount = (w: VueWrapper) => w.find('.order-settlement__sum').text()
const button = (w: VueWrapper) => w.find('.order-settlement__submit')
const step1Addresses = () => vi.mocked(buyStep1).mock.calls.map(([f]) => f.address_id)

async function submit(w: VueWrapper) {
  await button(w).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.resetAllMocks()
  vi.mocked(navigateTo).mockResolvedValue(undefined as never)
  vi.mocked(redirectTo).mockResolvedValue(undefined as never)
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('checkout preview', () => {
  it('shows the address card, one block per store with freight, goods total and voucher, and the amount', async () => {
    vi.mocked(buyStep1).mockResolvedValue(reply(AT_HOME))
    const w = await open()
    expect(vi.mocked(showLoading)).toHaveBeenCalledWith('加载中...')
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
    expect(w.find('.order-address').text()).toContain('禾小苗13800138000')
    expect(w.find('.order-address__line').text()).toBe('山东省 潍坊市 寿光市幸福路1号')
    const stores = w.findAll('.order-info__store')
    expect(stores.map((s) => s.find('.order-info__store-name').text())).toEqual(['店铺：禾锦园自营旗舰店', '店铺：寿光蔬菜种业'])
    expect(stores[0].find('.order-info__goods').text()).toContain('￥19.90')
    expect(stores[0].find('.order-info__num').text()).toBe('x2')
    expect(freights(w)).toEqual(['运费：￥6.00', '运费：￥6.00'])
    expect(w.findAll('.order-info__total').map((n) => n.text())).toEqual(['产品合计：￥39.80', '产品合计：￥9.90'])
    expect(stores.map((s) => s.find('.order-info__voucher').exists() && s.find('.order-info__voucher').text())).toEqual(['优惠券：-￥5.00满30减5', false])
    expect(amount(w)).toBe('实付款￥51.70')
    expect(button(w).text()).toBe('提交订单')

    await w.find('.order-info__goods').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/product-detail/product-detail?good_id=1')
    await w.find('.order-address').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/address-list/address-list?select=1')
  })

  it('shows no amount for "0.00", no price for a points goods, the app discount, and the prompt without an address', async () => {
    const p = preview(null, ['0', '0'], '0.00')
    p.store_cart_list[1].goods_list = [goods(3, '0.00', 1, { is_point_goods: 1 }), goods(4, '18.00', 1, { goods_price_origin_show: 1, goods_price_origin: '20.00' })]
    delete (p.store_cart_list[1] as Partial<StoreCartGroup>).store_voucher_info
    p.store_cart_list[2].store_voucher_info = { vouchertemplate_id: 7, voucher_price: '0.00', voucher_title: '零元券' }
    vi.mocked(buyStep1).mockResolvedValue(reply(p))
    const w = await open()
    expect(amount(w)).toBe('实付款')
    const [points, discounted] = w.findAll('.order-info__goods')
    expect(points.find('.order-info__price').exists()).toBe(false)
    expect(discounted.find('.order-info__price').text()).toBe('￥18.00App优惠20.00')
    expect(w.find('.order-info__voucher').exists()).toBe(false)
    expect(w.find('.order-address').text()).toContain('未选择13000000000')
    expect(w.find('.order-address__line').text()).toBe('您还没有收货地址，点击这里添加')

    await submit(w)
    expect(toasts()).toEqual(['您需要先去添加收货地址'])
    expect(vi.mocked(buyStep2)).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => Promise.reject({ code: 10400, message: '购物车商品不存在' }), '购物车商品不存在'],
    ['a reply that is not a record', () => Promise.resolve(reply('<html>')), '未知错误'],
  ])('%s on the first load leaves the empty state and its toast; submit does nothing', async (_name, answer, text) => {
    vi.mocked(buyStep1).mockImplementation(answer as never)
    const w = await open()
    expect(w.find('.ck-empty').text()).toBe('空空如也...')
    expect(toasts()).toEqual([text])
    await submit(w)
    expect(vi.mocked(buyStep2)).not.toHaveBeenCalled()
  })
})

describe('checkout address change', () => {
  it('shows the chosen address at once, then the new preview’s freight and amount', async () => {
    vi.mocked(buyStep1).mockResolvedValueOnce(reply(AT_HOME))
    const w = await open()
    const next = deferred<ApiReply<BuyPreview>>()
    vi.mocked(buyStep1).mockReturnValueOnce(next.promise)
    emit('selected-address', FARM)
    await flushPromises()
    expect(w.find('.order-address').text()).toContain('李华13900139000')
    expect(amount(w)).toBe('实付款￥--')
    expect(step1Addresses()).toEqual([0, 9])

    next.resolve(reply(AT_FARM))
    await flushPromises()
    expect(freights(w)).toEqual(['运费：￥12.00', '运费：￥12.00'])
    expect(amount(w)).toBe('实付款￥63.70')
  })

  it('two quick changes: the newest reply wins and a late older one is dropped', async () => {
    vi.mocked(buyStep1).mockResolvedValueOnce(reply(AT_HOME))
    const w = await open()
    const first = deferred<ApiReply<BuyPreview>>()
    const second = deferred<ApiReply<BuyPreview>>()
    vi.mocked(buyStep1).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    emit('selected-address', FARM)
    emit('selected-address', HOME)
    second.resolve(reply(AT_HOME))
    await flushPromises()
    first.resolve(reply(AT_FARM))
    await flushPromises()
    expect(freights(w)).toEqual(['运费：￥6.00', '运费：￥6.00'])
    expect(w.find('.order-address').text()).toContain('禾小苗')
    expect(amount(w)).toBe('实付款￥51.70')
    expect(button(w).text()).toBe('提交订单')

    vi.mocked(buyStep2).mockResolvedValue(reply({ pay_sn: '5800000000000001' }))
    await submit(w)
    expect(vi.mocked(buyStep2).mock.calls[0][0]).toMatchObject({ address_id: 5, offpay_hash: 'hash-5' })
  })

  it('after a failed new preview, submit asks for the preview again instead of sending the old hashes', async () => {
    vi.mocked(buyStep1).mockResolvedValueOnce(reply(AT_HOME)).mockRejectedValueOnce({ code: 10400, message: '收货地址不存在' })
    const w = await open()
    emit('selected-address', FARM)
    await flushPromises()
    expect(toasts()).toEqual(['收货地址不存在'])

    vi.mocked(buyStep1).mockResolvedValueOnce(reply(AT_FARM))
    await submit(w)
    expect(vi.mocked(buyStep2)).not.toHaveBeenCalled()
    expect(step1Addresses()).toEqual([0, 9, 9])
    expect(amount(w)).toBe('实付款￥63.70')

    vi.mocked(buyStep2).mockResolvedValue(reply({ pay_sn: '5800000000000001' }))
    await submit(w)
    expect(vi.mocked(buyStep2).mock.calls[0][0]).toMatchObject({ address_id: 9, offpay_hash: 'hash-9', offpay_hash_batch: 'batch-9' })
  })

  it('listens from load to unload only', async () => {
    vi.mocked(buyStep1).mockResolvedValue(reply(AT_HOME))
    await open()
    ctx.fire('unload')
    emit('selected-address', FARM)
    await flushPromises()
    expect(vi.mocked(buyStep1)).toHaveBeenCalledTimes(1)
  })
})

describe('checkout submit', () => {
  it.each([
    ['a cart checkout', { cart_id: '12|2,15|1' }, 1],
    ['a direct buy', { buy_now: '1', cart_id: '7|3' }, 0],
  ])('%s sends its ifcart and cart_id to both steps', async (_name, query, ifcart) => {
    vi.mocked(buyStep1).mockResolvedValue(reply(AT_HOME))
    vi.mocked(buyStep2).mockResolvedValue(reply({ pay_sn: '5800000000000001' }))
    const w = await open(query)
    await submit(w)
    expect(vi.mocked(buyStep1).mock.calls[0][0]).toEqual({ cart_id: query.cart_id, ifcart, pintuan_id: '0', pintuangroup_id: '0', address_id: 0 })
    expect(vi.mocked(buyStep2).mock.calls[0][0]).toEqual({
      ifcart, cart_id: query.cart_id, address_id: 5, vat_hash: 'vat-1', offpay_hash: 'hash-5', offpay_hash_batch: 'batch-5',
      pay_name: 'online', invoice_id: '0', voucher: '101|1|5.00', pd_pay: 0, password: '', rcb_pay: 0, pay_message: '1|,2|',
      pintuan_id: '0', pintuangroup_id: '0', fcode: '', remark: '',
    })
  })

  it('sends one buy step 2 for quick taps, then the modal leads to the cashier; later taps create no more orders', async () => {
    vi.mocked(buyStep1).mockResolvedValue(reply(AT_HOME))
    const step2 = deferred<ApiReply<{ pay_sn: string }>>()
    vi.mocked(buyStep2).mockReturnValue(step2.promise)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    const announced = vi.fn()
    on('submit-order-success', announced)
    const w = await open()
    await submit(w)
    await submit(w)
    expect(button(w).text()).toBe('提交中...')
    step2.resolve(reply({ pay_sn: '5800000000000001' }))
    await flushPromises()
    expect(announced).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ title: '提交订单', content: '提交成功！', showCancel: false })
    // The modal went away without its button: the orders exist, a tap offers them again.
    expect(vi.mocked(redirectTo)).not.toHaveBeenCalled()
    await submit(w)
    expect(vi.mocked(buyStep2)).toHaveBeenCalledTimes(1)
    expect(vi.mocked(redirectTo).mock.calls).toEqual([['/pages/pay/pay?pay_type=pay_new&pay_sn=5800000000000001']])
  })

  it('a refused submit shows the message and can be sent again', async () => {
    vi.mocked(buyStep1).mockResolvedValue(reply(AT_HOME))
    vi.mocked(buyStep2).mockRejectedValueOnce({ code: 10400, message: '优惠券不可用' }).mockResolvedValueOnce(reply({ pay_sn: '5800000000000002' }))
    const w = await open()
    await submit(w)
    expect(toasts()).toEqual(['优惠券不可用'])
    expect(button(w).text()).toBe('提交订单')
    await submit(w)
    expect(vi.mocked(buyStep2)).toHaveBeenCalledTimes(2)
    expect(vi.mocked(redirectTo)).toHaveBeenCalledWith('/pages/pay/pay?pay_type=pay_new&pay_sn=5800000000000002')
  })

  it('sends the remark announced on "order-remark" and the invoice of the preview', async () => {
    vi.mocked(buyStep1).mockResolvedValue(reply({ ...AT_HOME, inv_info: { invoice_id: 3, content: '个人' } }))
    vi.mocked(buyStep2).mockResolvedValue(reply({ pay_sn: 'A1' }))
    const w = await open()
    emit('order-remark', '请尽快发货')
    await submit(w)
    expect(vi.mocked(buyStep2).mock.calls[0][0]).toMatchObject({ remark: '请尽快发货', invoice_id: 3 })
  })
})
