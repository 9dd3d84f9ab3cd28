/*
 * Mounts the after-sales screen for one order against a fake server. It checks which goods rows
 * are shown for the id in the query, the link to the return form, and the retry after a failed
 * load. `open` takes the id to look for, and order replies are set before it because the load
 * starts with the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Aftermarket from './aftermarket.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

/**
 * The two id fields differ on purpose: the `goods_id` of the query is matched with a row's
 * `rec_id`, so "32" finds 金棚番茄种子, whose own `goods_id` is 13.
 */
const ORDER = {
  order_id: 1001,
  goods_list: [
    { goods_id: 9, rec_id: 31, goods_name: '寿光水果黄瓜种子', goods_price: '9.90', goods_num: 3, image_url: '/uploads/goods/huanggua_1.png', refund: '1' },
    { goods_id: 13, rec_id: 32, goods_name: '金棚番茄种子', goods_price: '22.00', goods_num: 1, image_url: '', refund: '1' },
  ],
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open(goodsId: string) {
  const s = await mountScreen(Aftermarket, { order_id: '1001', goods_id: goodsId, type: '2' }, { route: '/pages/aftermarket/aftermarket', member: { token: 'tok-1' } })
  wrapper = s.wrapper
  return s.wrapper
}

describe('after-sales type', () => {
  it('shows the row asked about with its price and quantity, and "退货" opens the return form for it', async () => {
    api.reply('/Memberorder/order_info', { order_info: ORDER })
    const w = await open('32')
    expect(api.last('/Memberorder/order_info')?.fields.order_id).toBe('1001')
    const rows = w.findAll('.aftermarket__row')
    expect(rows.map((r) => r.find('.aftermarket__name').text())).toEqual(['金棚番茄种子'])
    expect(rows[0]!.findAll('.aftermarket__line').map((l) => l.text())).toEqual(['单价：￥22.00', '购买数量x1'])
    expect(w.find('.aftermarket__type-desc').text()).toBe('退回部分或者全部货，并返回部分或全部金额')
    await w.find('.aftermarket__type').trigger('click')
    // The link passes on the id from the query, not the row's `goods_id`.
    expect(navigateTo).toHaveBeenCalledWith('/pages/return-form/return-form?order_id=1001&goods_id=32&type=2')
  })

  it('shows every row when the order holds no row of that id', async () => {
    api.reply('/Memberorder/order_info', { order_info: ORDER })
    // 99 matches no row, so the screen falls back to the whole order.
    const w = await open('99')
    expect(w.findAll('.aftermarket__row')).toHaveLength(2)
    // The order holds a path without a host; the screen turns it into a full URL before using it
    // as the image source.
    expect(w.find('.aftermarket__thumb').attributes('src')).toBe('http://127.0.0.1:8090/uploads/goods/huanggua_1.png')
  })

  it('a failed load shows no message and no return entry, and can be asked again', async () => {
    // The refusal answers the first load only, and the retry gets the order.
    api.replyOnce('/Memberorder/order_info', refusal(10400, '订单不存在'))
    api.reply('/Memberorder/order_info', { order_info: ORDER })
    const w = await open('31')
    // The failure stays off the toast; the retry control on the page is what remains to the user.
    expect(showToast).not.toHaveBeenCalled()
    expect(w.find('.aftermarket__type').exists()).toBe(false)
    await w.find('.aftermarket__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('.aftermarket__row')).toHaveLength(1)
  })
})
