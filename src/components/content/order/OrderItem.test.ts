import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import OrderItem from './OrderItem.vue'
import { goodsRow, order } from './order-fixture'
import type { OrderSummary } from '@/api/memberorder'
import { cancelOrder, readOrderSummary, receiveOrder } from '@/api/memberorder'
import { hideLoading, showLoading, showModal, showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { on } from '@/events'

vi.mock('@/api/memberorder', async (orig) => ({
  ...(await orig<typeof import('@/api/memberorder')>()),
  cancelOrder: vi.fn(),
  receiveOrder: vi.fn(),
}))
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const card = (o: OrderSummary) => mount(OrderItem, { props: { orderInfo: o } })
const tagTexts = (w: ReturnType<typeof card>) => w.findAll('.order-item__tag').map((t) => t.text())
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  vi.mocked(showModal).mockReset()
})

describe('order card layout', () => {
  it('shows the store line with the number of goods rows and the totals, and the state text', () => {
    const w = card(order(1, { extend_order_goods: [goodsRow(1), goodsRow(2), goodsRow(3)], order_amount: '69.70', shipping_fee: '10.00', state_desc: '待发货' }))
    expect(w.find('.order-item__store-name').text()).toBe('禾锦园自营旗舰店')
    expect(w.find('.order-item__sum').text()).toBe('(3商品) 合计 : ￥ 69.70 (运费 :￥10.00)')
    expect(w.find('.order-item__state').text()).toBe('待发货')
    expect(w.findAll('.order-item__goods')).toHaveLength(3)
    expect(w.find('.order-item__thumb').attributes('src')).toBe('http://127.0.0.1:8090/uploads/goods/g1.png')
  })

  it.each([
    ['a money price', 0, '19.90', ['￥19.90', '19', '.90']],
    ['an empty price', 0, '', ['￥0.00', '0', '.00']],
  ])('splits %s into its integer and fraction runs', (_n, buy_point, price, [whole, int, frac]) => {
    const w = card(order(1, { buy_point, extend_order_goods: [goodsRow(1, price, 2)] }))
    expect(w.find('.order-item__price').text()).toBe(whole)
    expect(w.find('.order-item__int').text()).toBe(int)
    expect(w.find('.order-item__frac').text()).toBe(frac)
    expect(w.find('.order-item__num').text()).toBe('x2')
  })

  it('shows the points of a points order on every row in place of a price', () => {
    const w = card(order(1, { buy_point: 30, extend_order_goods: [goodsRow(1), goodsRow(2)] }))
    expect(w.findAll('.order-item__points').map((p) => p.text())).toEqual(['消耗积分：30', '消耗积分：30'])
    expect(w.find('.order-item__price').exists()).toBe(false)
  })

  it('stays whole for a record without goods or totals', () => {
    const w = card(readOrderSummary({ order_id: 5 }))
    expect(w.find('.order-item__sum').text()).toBe('(0商品) 合计 : ￥  (运费 :￥)')
    expect(tagTexts(w)).toEqual([])
  })
})

describe('order card tags', () => {
  it.each([
    ['to pay', { if_cancel: true }, ['取消订单']],
    ['to ship', { if_refund_cancel: 1 }, ['退款']],
    ['to receive', { if_deliver: true, if_receive: true }, ['物流跟踪', '收货']],
    ['to evaluate', { if_deliver: true, if_evaluation: true }, ['物流跟踪', '评价']],
    ['done', { if_cancel: false, if_receive: 0, if_evaluation: null }, []],
    ['every flag', { if_evaluation: 1, if_receive: 1, if_deliver: 1, if_refund_cancel: 1, if_cancel: 1 }, ['取消订单', '退款', '物流跟踪', '收货', '评价']],
  ])('%s shows %j', (_n, flags, texts) => {
    const w = card(order(1, flags))
    expect(tagTexts(w)).toEqual(texts)
    expect(w.findAll('.order-item__tag--strong').map((t) => t.text())).toEqual(texts.filter((t) => t === '收货' || t === '评价'))
  })

  it('opens the store, the detail, refund, tracking and evaluation screens with the ids', async () => {
    const w = card(order(7, { store_id: 3, if_refund_cancel: 1, if_deliver: 1, if_evaluation: 1 }))
    await w.find('.order-item__store-name').trigger('click')
    await w.find('.order-item__goods').trigger('click')
    for (const t of w.findAll('.order-item__tag')) await t.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([
      '/pages/merchant-shop/merchant-shop?id=3',
      '/pages/order-detail/order-detail?order_id=7',
      '/pages/refund_form/refund_form?order_id=7',
      '/pages/OrderDeliver/OrderDeliver?order_id=7',
      '/pages/OrderEvaluate/OrderEvaluate?order_id=7',
    ])
  })
})

describe('cancel and receipt on the card', () => {
  it.each([
    ['cancel', { if_cancel: true }, '确定要取消该订单吗？', cancelOrder],
    ['receipt', { if_receive: true }, '确定该订单已收货吗？', receiveOrder],
  ])('%s: after the confirmation the call runs under the indicator and the order id is announced', async (_n, flags, content, call) => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(call).mockResolvedValue()
    const heard: unknown[] = []
    on('need-reget-orders', (id) => heard.push(id))
    const w = card(order(9, flags))
    await w.find('.order-item__tag').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content })
    expect(call).toHaveBeenCalledWith('9')
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(heard).toEqual(['9'])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['cancel', { if_cancel: true }, cancelOrder, '该订单不能取消'],
    ['receipt', { if_receive: true }, receiveOrder, '该订单不能确认收货'],
  ])('a refused %s shows why and announces nothing', async (_n, flags, call, message) => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(call).mockRejectedValue({ code: 10400, message })
    const heard: unknown[] = []
    on('need-reget-orders', (id) => heard.push(id))
    const w = card(order(9, flags))
    await w.find('.order-item__tag').trigger('click')
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([message])
    expect(heard).toEqual([])
  })

  it('a dismissed dialog sends nothing and opens no indicator; a second tap asks again', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const w = card(order(9, { if_receive: true }))
    await w.find('.order-item__tag').trigger('click')
    await flushPromises()
    await w.find('.order-item__tag').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledTimes(2)
    expect(receiveOrder).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('a quick second tap while the dialog is open asks once', async () => {
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    vi.mocked(showModal).mockReturnValue(new Promise((r) => (answer = r)))
    vi.mocked(cancelOrder).mockResolvedValue()
    const w = card(order(9, { if_cancel: true }))
    await w.find('.order-item__tag').trigger('click')
    await w.find('.order-item__tag').trigger('click')
    answer({ confirm: true, cancel: false })
    await flushPromises()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(cancelOrder).toHaveBeenCalledTimes(1)
  })
})
