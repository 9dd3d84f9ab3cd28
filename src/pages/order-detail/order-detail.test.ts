/*
 * Checks the order page: what it shows, where its buttons lead, when it loads again and how it
 * finds a service account to chat with. `found` and `staff` set the replies for the order and for
 * the staff lookup, and `open` then mounts the page for order 1001. Contact runs in steps: the
 * member is checked, the staff list is fetched, an action sheet offers the names and the pick
 * opens the chat. Each test stops at one of these steps and checks that nothing after it happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import OrderDetail from './order-detail.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { showActionSheet, showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { useMemberStore } from '@/store/modules/member'
import { emit } from '@/events'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

/** The order as the site sends it. */
const ORDER = {
  order_id: 1001,
  order_sn: '2024010100001001',
  state_desc: '待收货',
  reciver_name: '禾小苗',
  reciver_phone: '13800138000',
  reciver_addr: '山东省 潍坊市 寿光市 幸福路1号',
  extend_store: { store_id: 2, store_name: '寿光蔬菜种业', member_id: 21 },
  goods_list: [
    { goods_id: 9, rec_id: 31, goods_name: '寿光水果黄瓜种子', goods_price: '9.90', goods_num: 3, image_url: '/uploads/goods/huanggua_1.png', refund: '1' },
    { goods_id: 13, rec_id: 32, goods_name: '金棚番茄种子', goods_price: '22.00', goods_num: 1, image_url: '', refund: '0' },
  ],
  if_complain: true,
  add_time: '2024-02-20 09:00:00',
  payment_name: '微信支付',
  goods_amount: '51.70',
  shipping_fee: '6.00',
  order_amount: '57.70',
}

/**
 * Lays the given fields over `ORDER`; the merge is shallow, so a passed `goods_list` replaces the
 * whole list. Calling it again replaces the reply for later requests, which the reload test relies
 * on.
 */
const found = (info: Record<string, unknown> = {}) => api.reply('/Memberorder/order_info', { order_info: { ...ORDER, ...info } })
/**
 * `staff()` answers without the list key, while `staff([])` answers with an empty list. The page
 * has to treat both as having no staff.
 */
const staff = (list?: Array<{ name: string; num: number }>) => api.reply('/Store/getKefu', list ? { store_aftersales: list } : {})
const kefuCalls = () => api.callsTo('/Store/getKefu').length

let wrapper: VueWrapper | undefined

/**
 * `info` is written to the store after mounting, and null passes through because a default applies
 * just to undefined. A guest here therefore still has a token; what is missing is the member
 * information.
 */
async function open(member: Record<string, unknown> | null = { member_id: 1, member_name: 'demo' }) {
  const screen = await mountScreen(OrderDetail, { order_id: '1001' }, { route: '/pages/order-detail/order-detail', member: { token: 'tok-1' } })
  useMemberStore().info = member
  wrapper = screen.wrapper
  await flushPromises()
  return screen.wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const contact = async (w: VueWrapper) => {
  await w.find('.order-detail__contact').trigger('click')
  await flushPromises()
}

// `mockReset` also removes the result a test gave the action sheet, so a pick or a dismissal set
// in one test cannot answer in the next.
beforeEach(() => {
  vi.mocked(showActionSheet).mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('order detail view', () => {
  it('shows state, address, goods, numbers and amounts of the order asked for', async () => {
    found()
    const w = await open()
    expect(api.last('/Memberorder/order_info')?.fields).toMatchObject({ order_id: '1001', 'X-QV-KEY': 'tok-1' })
    expect(w.find('.order-detail__state-text').text()).toBe('待收货')
    expect(w.find('.order-detail__who').text()).toBe('禾小苗13800138000')
    expect(w.find('.order-detail__where').text()).toBe('山东省 潍坊市 寿光市 幸福路1号')
    expect(w.find('.order-detail__store-name').text()).toBe('寿光蔬菜种业')
    const rows = w.findAll('.order-detail__row')
    expect(rows.map((r) => [r.find('.order-detail__price').text(), r.find('.order-detail__num').text()])).toEqual([
      ['￥9.90', 'x3'],
      ['￥22.00', 'x1'],
    ])
    // The second row has an empty `image_url`, and no `img` element must be rendered for it.
    expect(rows.map((r) => r.find('img').exists())).toEqual([true, false])
    expect(rows[0]!.find('img').attributes('src')).toBe('http://127.0.0.1:8090/uploads/goods/huanggua_1.png')
    expect(w.findAll('.order-detail__line').map((l) => l.text())).toEqual(['订单编号：2024010100001001', '订单时间：2024-02-20 09:00:00', '支付方式：微信支付', ''])
    expect(w.findAll('.order-detail__amount').map((a) => a.text())).toEqual(['商品金额￥51.70', '运费￥6.00', '实付金额：￥57.70'])
  })

  it('offers "投诉" and "售后" under the rows that allow them, each with the row id', async () => {
    found()
    const w = await open()
    const items = w.findAll('.order-detail__item')
    // Complaints are allowed for the whole order by `if_complain`, after-sales for each row by
    // `refund`. The first row has `'1'` and gets both entries, the second has `'0'` and gets the
    // complaint alone.
    expect(items.map((i) => i.findAll('.order-detail__op').map((o) => o.text()))).toEqual([['投诉', '售后'], ['投诉']])
    await items[0]!.find('.order-detail__complain').trigger('click')
    await items[0]!.find('.order-detail__aftersales').trigger('click')
    await items[1]!.find('.order-detail__row').trigger('click')
    // In the complaint and after-sales addresses `goods_id` carries the row's `rec_id`, 31, and
    // not its goods id, 9. The product page gets the real goods id, 13 for the second row.
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([
      '/pages/complaint_form/complaint_form?order_id=1001&goods_id=31',
      '/pages/aftermarket/aftermarket?order_id=1001&goods_id=31&type=2',
      '/pages/product-detail/product-detail?good_id=13',
    ])
  })

  it('offers no entry when complaints are off and no row offers after-sales', async () => {
    // `refund` is the string `'0'`, which is truthy in JavaScript, so a plain truth test on it
    // would wrongly offer after-sales.
    found({ if_complain: false, goods_list: ORDER.goods_list.map((g) => ({ ...g, refund: '0' })) })
    const w = await open()
    expect(w.findAll('.order-detail__op')).toHaveLength(0)
  })

  // A refused request and a successful reply without an order must end alike: no rows, no toast,
  // and no store to look up staff for.
  it.each([
    ['a refusal', refusal(10400, '订单不存在')],
    ['a reply without the order', null],
  ])('%s leaves the empty screen without a message, and "联系客服" does nothing', async (_n, reply) => {
    api.reply('/Memberorder/order_info', reply)
    const w = await open()
    expect(w.findAll('.order-detail__row')).toHaveLength(0)
    await contact(w)
    expect(toasts()).toEqual([])
    expect(kefuCalls()).toBe(0)
  })
})

describe('order detail reloads', () => {
  it('when a screen above changes this order or the cashier takes a payment; not for another order', async () => {
    found({ state_desc: '待付款' })
    const w = await open()
    found({ state_desc: '已取消' })
    // The new reply is ready, but the event names order 1002, so the page must not load again and
    // the count stays at one.
    emit('need-reget-orders', 1002)
    await flushPromises()
    expect(api.callsTo('/Memberorder/order_info')).toHaveLength(1)
    emit('need-reget-orders', 1001)
    await flushPromises()
    expect(w.find('.order-detail__state-text').text()).toBe('已取消')
    found({ state_desc: '待发货' })
    // The payment event carries a number that is not the order id, and the page loads again all
    // the same. Together with opening and the event for order 1001 that makes three requests.
    emit('order-paid', '5800000000000001')
    await flushPromises()
    expect(w.find('.order-detail__state-text').text()).toBe('待发货')
    expect(api.callsTo('/Memberorder/order_info')).toHaveLength(3)
  })
})

describe('order detail contact', () => {
  // The staff replies are passed as functions so that they are set inside the test and not while
  // the table is built. The owner case works because member 21 is also the `member_id` of the
  // store in `ORDER`.
  it.each([
    ['a guest', null, undefined, '登录再联系客服...'],
    ['the store owner', { member_id: 21 }, undefined, '不能和自己聊天'],
    ['a store without after-sales staff', { member_id: 1 }, () => staff(), '商户未配置售后客服'],
    ['a store with an empty staff list', { member_id: 1 }, () => staff([]), '商户未配置售后客服'],
  ])('%s is told "%s"', async (_n, member, reply, text) => {
    found()
    if (reply) reply()
    const w = await open(member)
    await contact(w)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: text, icon: 'none', position: 'center', duration: 2000 }]])
    // A guest and the store owner are turned away before the lookup; the two staff cases need its
    // answer first.
    expect(kefuCalls()).toBe(reply ? 1 : 0)
    expect(showActionSheet).not.toHaveBeenCalled()
  })

  it('a failed staff lookup shows nothing', async () => {
    found()
    api.refuse('/Store/getKefu', 10400, '店铺不存在')
    const w = await open()
    // The order itself loaded, so the lookup is really sent; its refusal ends the contact without
    // a toast or a sheet.
    await contact(w)
    expect(toasts()).toEqual([])
    expect(showActionSheet).not.toHaveBeenCalled()
  })

  it("picking the second account opens the chat with the store's and account's names, its id and the order number", async () => {
    found()
    // The second name contains a blank and an ampersand. Left unencoded, the ampersand would cut
    // the name short in the chat address.
    staff([{ name: '售后小张', num: 22 }, { name: '售后 小王&', num: 23 }])
    // `tapIndex` counts from 0, so 1 picks the second account, number 23.
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
    const w = await open()
    await contact(w)
    expect(api.last('/Store/getKefu')?.fields.store_id).toBe('2')
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['售后小张', '售后 小王&'] })
    const url = String(vi.mocked(navigateTo).mock.calls[0]?.[0])
    // Parsing the query undoes the encoding, so the comparison checks the values the chat page
    // would read and not one particular way of escaping them.
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/chat/chatinfo?')).toBe(true)
    expect(Object.fromEntries(query)).toEqual({ name: '寿光蔬菜种业--售后 小王&', u_id: '23', order_sn: '2024010100001001' })
  })

  it('a dismissed sheet opens nothing', async () => {
    found()
    staff([{ name: '售后小张', num: 22 }])
    // Dismissing the sheet rejects its promise. The page has to catch that, or Vitest would report
    // an unhandled rejection.
    vi.mocked(showActionSheet).mockRejectedValue({ errMsg: 'showActionSheet:fail cancel' })
    const w = await open()
    await contact(w)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
