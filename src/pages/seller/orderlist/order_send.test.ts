/*
 * Exercises the seller's ship form, from loading the sender address and the carriers to sending
 * the shipment and leaving the page. open() registers both answers and the token before mounting;
 * pick() and submit() then act on the mounted form. Timeouts are faked for the whole file, because
 * the page leaves 1000 ms after a successful shipment and the tests step through that wait.
 * Results are read from the recorded requests, the toasts, the 'seller-order-changed' event and
 * the redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import OrderSend from './order_send.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { redirectTo } from '@/kit/nav/navigator'
import { on } from '@/events'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const ADDRESS = '/Sellerexpress/get_defaultexpress'
const EXPRESS = '/Sellerexpress/get_mylist'
const SEND = '/Sellerorder/order_deliver_send'
const SENDER = { daddress_id: 5, seller_name: '王建国', daddress_telphone: '13700137000', area_info: '山东省 潍坊市 寿光市', daddress_detail: '园区3号仓' }
const CARRIERS = { express_array: [{ express_id: 1, express_name: '顺丰速运' }, { express_id: 2, express_name: '中通快递' }] }

let wrapper: VueWrapper | undefined

// The clock is faked before the form is mounted, so a timeout it starts at any point is under the
// test's control. Only these two functions are replaced, and promise flushing still completes.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
  localStorage.clear()
})

/**
 * These are standing answers. A test that wants the first load to fail registers a one-time answer
 * before calling this, and that one is used first. Passing other values replaces the address or
 * the carriers for the whole test.
 */
async function open(address: unknown = { daddress_info: SENDER }, carriers: unknown = CARRIERS) {
  api.reply(ADDRESS, address)
  api.reply(EXPRESS, carriers)
  localStorage.setItem('seller_token', JSON.stringify('seller-tok'))
  const s = await mountScreen(OrderSend, { order_id: '11' }, { route: '/pages/seller/orderlist/order_send' })
  wrapper = s.wrapper
  await flushPromises()
  return s.wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * The row is a zero-based position in the carrier list, not an express_id: row 1 is the carrier
 * with express_id 2. The list must have loaded by then, which the flush in open() provides.
 */
async function pick(w: VueWrapper, row: number) {
  await w.find('.order-send__company').trigger('click')
  w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [row], selectedOptions: [], selectedIndexes: [row] })
  await flushPromises()
}

async function submit(w: VueWrapper) {
  await w.find('.order-send__submit').trigger('click')
  await flushPromises()
}

describe('ship form', () => {
  it('shows the sender address and asks both records of the order', async () => {
    const w = await open()
    expect(api.last(ADDRESS)?.fields).toEqual({ order_id: '11', 'X-QV-KEY': 'seller-tok' })
    expect(api.last(EXPRESS)?.fields).toEqual({ order_id: '11', 'X-QV-KEY': 'seller-tok' })
    expect(w.find('.order-send__who').text()).toBe('王建国 13700137000默认')
    expect(w.find('.order-send__where').text()).toBe('山东省 潍坊市 寿光市 园区3号仓')
    expect(w.find('.order-send__value').text()).toBe('请选择物流公司')
  })

  // Row -1 means that no carrier is picked. Either half missing gives the same message, so both
  // rows expect one text.
  it.each([
    ['a number without a carrier', -1, 'SF1', '物流公司和物流单号必填!'],
    ['a carrier without a number', 1, '', '物流公司和物流单号必填!'],
  ])('%s shows "%s" and sends nothing', async (_n, row, code, text) => {
    const w = await open()
    if (row >= 0) await pick(w, row)
    await w.find('.order-send__code').setValue(code)
    await submit(w)
    expect(toasts()).toEqual([text])
    expect(api.callsTo(SEND)).toHaveLength(0)
  })

  it('a store without a sender address shows "请先添加发货地址!" whatever else is filled', async () => {
    // The site answers false when the store has no sender address. Carrier and number are filled
    // in, so the missing address is the one thing left to stop the shipment.
    const w = await open({ daddress_info: false })
    await pick(w, 0)
    await w.find('.order-send__code').setValue('SF1')
    await submit(w)
    expect(toasts()).toEqual(['请先添加发货地址!'])
    expect(api.callsTo(SEND)).toHaveLength(0)
  })

  it('ships with the picked carrier, the number as typed and the address; the list to ship takes the form\'s place, once', async () => {
    const changed: unknown[] = []
    // The listener is in place before the shipment so that the event cannot be missed. It is
    // removed at the end, as it belongs to the event module and not to the mounted page.
    const off = on('seller-order-changed', (id) => changed.push(id))
    api.reply(SEND, null)
    const w = await open()
    await pick(w, 1)
    expect(w.find('.order-send__value').text()).toBe('中通快递')
    await w.find('.order-send__code').setValue(' ZT123 ')
    // Two taps without a flush between them: the second one must be ignored, and a single request
    // goes out.
    await w.find('.order-send__submit').trigger('click')
    await w.find('.order-send__submit').trigger('click')
    await flushPromises()
    expect(api.callsTo(SEND)).toHaveLength(1)
    // The spaces around the number are kept, and the ids are sent as texts although the samples
    // hold numbers.
    expect(api.last(SEND)?.fields).toEqual({ order_id: '11', shipping_express_id: '2', shipping_code: ' ZT123 ', daddress_id: '5', 'X-QV-KEY': 'seller-tok' })
    expect(toasts()).toEqual(['发货成功!'])
    expect(changed).toEqual(['11'])
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms; a single step of 1000 would
    // also accept a shorter one.
    await vi.advanceTimersByTimeAsync(999)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(redirectTo).mock.calls).toEqual([['/pages/seller/orderlist/orderlist?state=state_pay']])
    // The form stays locked after a success, so a late tap cannot ship the same order again.
    await submit(w)
    expect(api.callsTo(SEND)).toHaveLength(1)
    off()
  })

  it('a refused shipment shows why and may be sent again', async () => {
    api.replyOnce(SEND, refusal(10400, '该订单不能发货'))
    api.reply(SEND, null)
    const w = await open()
    await pick(w, 0)
    await w.find('.order-send__code').setValue('SF1')
    await submit(w)
    expect(toasts()).toEqual(['该订单不能发货'])
    expect(redirectTo).not.toHaveBeenCalled()
    // A refusal has to release the lock that a success keeps, so the second try goes out. One
    // redirect in the end shows that the refused try did not schedule its own.
    await submit(w)
    expect(api.callsTo(SEND)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(redirectTo).toHaveBeenCalledTimes(1)
  })

  it('a failed address offers to ask again; a failed carrier list is silent and asked again when the picker opens empty', async () => {
    api.replyOnce(ADDRESS, refusal(10500, '服务繁忙'))
    api.replyOnce(EXPRESS, refusal(10500, '服务繁忙'))
    const w = await open()
    // Both loads failed, yet there is one toast: the address reports its failure and the carrier
    // list stays silent.
    expect(toasts()).toEqual(['服务繁忙'])
    await w.find('.order-send__retry').trigger('click')
    await flushPromises()
    expect(w.find('.order-send__who').exists()).toBe(true)
    // The list is still empty here, so opening the picker asks for it again. That makes the second
    // carrier request, and its two entries fill the open picker.
    await w.find('.order-send__company').trigger('click')
    await flushPromises()
    expect(api.callsTo(EXPRESS)).toHaveLength(2)
    expect(w.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['顺丰速运', '中通快递'])
  })
})
