/*
 * Covers two seller screens for one order: its details and its parcel tracking. Both are mounted
 * by the shared open(), which stores the seller token first and flushes after mounting, so an
 * immediate reply is already on the page when it returns. Tests that need the moment before the
 * reply answer with a deferred promise and resolve it themselves. The request fields, the rendered
 * texts and the toasts are then compared with the sample data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import OrderDetail from './order_detail.vue'
import OrderDeliver from './order_deliver.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { deferred } from '@/test/deferred'
import { showToast } from '@/kit/feedback'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const INFO = '/Sellerorder/order_info'
const TRACK = '/Sellerorder/search_deliver'
/**
 * The amounts fit together, 45.00 for goods plus 10.00 shipping gives 55.00, and they differ from
 * each other, so a value in the wrong cell is noticed.
 */
const ORDER = {
  order_id: 11,
  order_sn: '2024010100000011',
  state_desc: '待发货',
  add_time: '2024-02-23 09:00:00',
  payment_name: '微信支付',
  goods_amount: '45.00',
  shipping_fee: '10.00',
  order_amount: '55.00',
  reciver_name: '禾小苗',
  reciver_phone: '13800138000',
  reciver_addr: '山东省 潍坊市 寿光市 文家街道 幸福路1号',
  goods_list: [{ goods_id: 2, goods_name: '京科968玉米种子 2.5千克/袋', goods_price: '45.00', goods_num: 1, image_240_url: '/uploads/goods/jk968.png', goods_spec: '2.5千克/袋' }],
}

let wrapper: VueWrapper | undefined

// The storage is cleared because open() puts the seller token there for each test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  localStorage.clear()
})

/**
 * The token is stored as JSON, quotes included, and has to be there before mounting, as the
 * request made on opening carries it.
 */
async function open(screen: typeof OrderDetail, query: Record<string, string>, route: string) {
  localStorage.setItem('seller_token', JSON.stringify('seller-tok'))
  const s = await mountScreen(screen, query, { route })
  wrapper = s.wrapper
  await flushPromises()
  return s.wrapper
}

/**
 * The default stands in only when no query is given. Passing an empty object replaces it and opens
 * the screen without an order id.
 */
const openDetail = (query: Record<string, string> = { order_id: '11' }) => open(OrderDetail, query, '/pages/seller/orderlist/order_detail')
const openTracking = () => open(OrderDeliver, { order_id: '11' }, '/pages/seller/orderlist/order_deliver')

describe('seller order detail', () => {
  it('shows the frame at once and fills it from the reply', async () => {
    const d = deferred<unknown>()
    // The reply is a function returning a pending promise, so the flush inside open() ends with
    // the request still unanswered.
    api.reply(INFO, () => d.promise)
    const w = await openDetail()
    // Before the reply the labels stand alone with empty values. The pair of a full-width opening
    // and an ASCII closing bracket is the screen's own text and has to match as it is.
    expect(w.find('.seller-detail__state').text()).toBe('订单状态：（)')
    expect(w.findAll('.ck-cell-item').map((c) => c.text())).toEqual(['商品总额￥', '运费￥', '实付金额￥'])
    d.resolve({ order_info: ORDER })
    await flushPromises()
    expect(api.last(INFO)?.fields).toEqual({ order_id: '11', 'X-QV-KEY': 'seller-tok' })
    expect(w.find('.seller-detail__state').text()).toBe('订单状态：（待发货)')
    expect(w.find('.seller-detail__who').text()).toBe('禾小苗13800138000')
    // The text of the whole row is joined without gaps: name, specification, price, count. The
    // sample name already ends with the specification, which is why it appears twice in a row.
    expect(w.find('.seller-detail__row').text()).toBe('京科968玉米种子 2.5千克/袋2.5千克/袋￥ 45.00x1')
    expect(w.findAll('.seller-detail__line').map((l) => l.text())).toEqual(['订单编号：2024010100000011', '下单时间：2024-02-23 09:00:00', '支付方式：微信支付'])
    expect(w.findAll('.ck-cell-item').map((c) => c.text())).toEqual(['商品总额￥45.00', '运费￥10.00', '实付金额￥55.00'])
  })

  it('leaves out the payment line without a payment name', async () => {
    // The copy overrides the one field and leaves ORDER intact for the other tests. Two lines
    // remain, so the label goes together with its value.
    api.reply(INFO, { order_info: { ...ORDER, payment_name: '' } })
    const w = await openDetail()
    expect(w.findAll('.seller-detail__line').map((l) => l.text())).toEqual(['订单编号：2024010100000011', '下单时间：2024-02-23 09:00:00'])
  })

  it('asks nothing without an order id', async () => {
    await openDetail({})
    expect(api.calls).toEqual([])
  })

  it('a failed load shows its message and asks again on a tap', async () => {
    // The refusal is spent on the opening load. The tap gets the standing reply, after which the
    // retry element has to disappear.
    api.replyOnce(INFO, refusal(10400, '订单不存在'))
    api.reply(INFO, { order_info: ORDER })
    const w = await openDetail()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['订单不存在'])
    await w.find('.seller-detail__retry').trigger('click')
    await flushPromises()
    expect(w.find('.seller-detail__state').text()).toBe('订单状态：（待发货)')
    expect(w.find('.seller-detail__retry').exists()).toBe(false)
  })
})

describe('seller order tracking', () => {
  it('shows the carrier, the number and the steps in the order given', async () => {
    // The later step comes first in the reply, 15:00 before 09:00. A screen that sorted by time
    // from the earliest would turn them round and fail the check below.
    api.reply(TRACK, { express_name: '顺丰速运', shipping_code: 'SF1', deliver_info: [{ time: '2024-02-24 15:00:00', context: '派件中' }, { time: '2024-02-24 09:00:00', context: '已发货' }] })
    const w = await openTracking()
    expect(api.last(TRACK)?.fields).toEqual({ order_id: '11', 'X-QV-KEY': 'seller-tok' })
    expect(w.find('.seller-deliver__express').text()).toBe('顺丰速运')
    expect(w.find('.seller-deliver__code').text()).toBe('SF1')
    expect(w.findAll('.seller-deliver__step').map((s) => s.text())).toEqual(['2024-02-24 15:00:00派件中', '2024-02-24 09:00:00已发货'])
    expect(w.find('.ck-empty').exists()).toBe(false)
  })

  it('without steps shows carrier, number and the empty state; nothing before the reply', async () => {
    const d = deferred<unknown>()
    api.reply(TRACK, () => d.promise)
    const w = await openTracking()
    // No empty state yet: it would claim that there are no steps while the answer is still on its
    // way.
    expect(w.find('.ck-empty').exists()).toBe(false)
    // The site may send false in place of a list. That counts as no steps, and the carrier and
    // number next to it must still be shown.
    d.resolve({ express_name: '顺丰速运', shipping_code: 'SF1', deliver_info: false })
    await flushPromises()
    expect(w.find('.seller-deliver__express').text()).toBe('顺丰速运')
    expect(w.find('.seller-deliver__code').text()).toBe('SF1')
    expect(w.find('.ck-empty').exists()).toBe(true)
  })

  it('a failure shows no message, the empty state and a way to ask again', async () => {
    api.replyOnce(TRACK, refusal(10400, '该订单还未发货'))
    api.reply(TRACK, { express_name: '顺丰速运', shipping_code: 'SF1', deliver_info: [{ time: 't', context: '已发货' }] })
    const w = await openTracking()
    // Unlike the detail screen, tracking keeps a refused load quiet; the empty state and the retry
    // element are the only signs checked here.
    expect(showToast).not.toHaveBeenCalled()
    expect(w.find('.ck-empty').exists()).toBe(true)
    await w.find('.seller-deliver__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('.seller-deliver__step')).toHaveLength(1)
  })
})
