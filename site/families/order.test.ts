// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import { createOrders, markPaid, ordersByPaySn, shipOrder } from '../data/orders'

/** The wire shapes the client reads (ids and flags as the site sends them). */
interface WireGoods { rec_id: number; goods_name: string; [k: string]: unknown }
interface WireOrder { order_id: number; order_sn: string; store_id: number; store_name: string; buy_point: number; state_desc: string; extend_order_goods: WireGoods[]; [k: string]: unknown }
/**
 * In the list `add_time` is a number, which the newest-first test compares; in the detail it is
 * display text, so OrderInfo types it as a string.
 */
interface OrderGroup { order_list: WireOrder[]; pay_amount: string; pay_sn: string; add_time?: number; [k: string]: unknown }
interface OrderListResult { order_group_list: OrderGroup[]; hasmore: boolean }
interface OrderInfo { extend_store: unknown; goods_list: { refund: string; rec_id: number }[]; add_time: string; [k: string]: unknown }
/**
 * `deliver_info` is false, not an empty array, when an order has no tracking steps, so a test must
 * check for an array before it reads a step.
 */
interface OrderDeliverResult { express_name: string; shipping_code: string; deliver_info: { time: string; context: string }[] | false }

/**
 * The counts below (16 orders, 15 payment groups) hold for the untouched sample orders. Several
 * tests cancel, receive or create orders, so none may inherit the data another one left behind.
 */
const site = useSite({ resetEach: true })
const { post, loginToken: tokenOf } = site

/**
 * Logs a member in once and puts that one token into each call made through the returned object.
 * Two calls of buyer() therefore stand for two logins, of the same member unless another id is
 * given.
 */
function buyer(memberId = 1) {
  const k = { 'X-QV-KEY': tokenOf(memberId) }
  return {
    // These defaults belong to the tests: the route itself would take 10 a page. The empty
    // `order_key` switches the search by number or goods name off, so `state_type` alone decides
    // which orders come back.
    list: (state_type = '', page = '1', per_page = '12') =>
      post<OrderListResult>('/api/Memberorder/order_list', { ...k, page, per_page, state_type, order_key: '' }),
    // Ids may be text as well, so that a test can send one that is no number, such as "x".
    info: (order_id: number | string) => post<{ order_info: OrderInfo }>('/api/Memberorder/order_info', { ...k, order_id: String(order_id) }),
    cancel: (order_id: number | string) => post('/api/Memberorder/order_cancel', { ...k, order_id: String(order_id) }),
    receive: (order_id: number | string) => post('/api/Memberorder/order_receive', { ...k, order_id: String(order_id) }),
    deliver: (order_id: number | string) => post<OrderDeliverResult>('/api/Memberorder/search_deliver', { ...k, order_id: String(order_id) }),
  }
}

/** Every order of every page of a filter. */
async function allOrders(b: ReturnType<typeof buyer>, state = '') {
  const out: OrderGroup['order_list'] = []
  // The loop has no bound of its own and ends only when `hasmore` is false. With 15 groups, page 1
  // answers 0 + 12 < 15, so true; page 2 answers 12 + 12 < 15, so false, and the orders collected
  // so far are returned.
  for (let page = 1; ; page++) {
    const { result } = await b.list(state, String(page))
    // The groups are flattened, so callers count orders and not payments: a payment split over two
    // stores adds two.
    out.push(...result.order_group_list.flatMap((g) => g.order_list))
    if (!result.hasmore) return out
  }
}

/**
 * Takes the first order of the newest group. It throws when the filter holds nothing, so a state
 * passed here needs at least one sample order.
 */
const firstOf = async (b: ReturnType<typeof buyer>, state: string) => (await b.list(state)).result.order_group_list[0]!.order_list[0]!

describe('order list', () => {
  it('pages payment groups 12 at a time, newest first, and says when there is more', async () => {
    const b = buyer()
    const one = (await b.list('', '1')).result
    const two = (await b.list('', '2')).result
    expect(one.order_group_list).toHaveLength(12)
    expect(one.hasmore).toBe(true)
    expect(two.order_group_list).toHaveLength(3)
    expect(two.hasmore).toBe(false)
    // The times of both pages are joined, which also checks the order across the page break.
    const times = [...one.order_group_list, ...two.order_group_list].map((g) => Number(g.add_time))
    // The array is copied before sorting because sort works in place; without the copy the list
    // would be compared with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b2) => b2 - a))
    // Fifteen different numbers over 12 + 3 groups show that no payment appears on both pages.
    expect(new Set([...one.order_group_list, ...two.order_group_list].map((g) => g.pay_sn)).size).toBe(15)
  })

  // The four known states hold 3 + 3 + 3 + 2 = 11 of the 16 orders; the other five, finished or
  // cancelled ones for example, show only under the empty filter. An unknown state must select
  // nothing rather than fall back to everything.
  it.each([
    ['', 16],
    ['state_new', 3],
    ['state_pay', 3],
    ['state_send', 3],
    ['state_noeval', 2],
    ['state_unknown', 0],
  ])('filter "%s" holds %i orders of member 1', async (state, n) => {
    const orders = await allOrders(buyer(), state)
    expect(orders).toHaveLength(n)
  })

  it('groups the orders of one payment, with the amount still to pay', async () => {
    const groups = (await buyer().list('state_new')).result.order_group_list
    const pair = groups.find((g) => g.order_list.length === 2)!
    // The comparison is sensitive to order, so the sequence of the stores within a payment is
    // checked too.
    expect(pair.order_list.map((o) => o.store_name)).toEqual(['禾锦园自营旗舰店', '寿光蔬菜种业'])
    expect(pair.pay_amount).toBe('75.80') // 19.90 + 10.00 + 39.90 + 6.00
    const three = groups.find((g) => g.order_list[0]!.extend_order_goods.length === 3)!
    expect(three.order_list[0]).toMatchObject({ state_desc: '待付款', if_cancel: true, if_receive: false })
  })

  it('shows a paid group without an amount to pay, and a points order with its points', async () => {
    const all = await allOrders(buyer())
    const points = all.find((o) => Number(o.buy_point) > 0)!
    expect(points).toMatchObject({ buy_point: 30, state_desc: '交易完成', if_evaluation: false })
    const { result } = await buyer().list('state_pay')
    // `every` is also true for an empty list, so this check means something only while "state_pay"
    // holds orders; the filter table above expects three.
    expect(result.order_group_list.every((g) => g.pay_amount === '0.00')).toBe(true)
  })

  it('keeps each member to his own orders and wants a login', async () => {
    expect(await allOrders(buyer(2))).toHaveLength(1)
    // No token is sent at all here, and the member role of the route turns the request away before
    // any order is looked up.
    const guest = await post('/api/Memberorder/order_list', { page: '1', per_page: '12', state_type: '' })
    expect(guest.code).toBe(11001)
  })
})

describe('cancel and receipt', () => {
  it('cancels an order to pay, which leaves "to pay" and shows as cancelled', async () => {
    const b = buyer()
    const o = await firstOf(b, 'state_new')
    const reply = await b.cancel(o!.order_id)
    expect(reply.code).toBe(10000)
    expect((await allOrders(b, 'state_new')).map((x) => x.order_id)).not.toContain(o!.order_id)
    // The detail still finds the order: cancelling changes its state and does not remove it.
    expect((await b.info(o!.order_id)).result.order_info.state_desc).toBe('已取消')
  })

  it('confirms the receipt of a shipped order, which then waits for its evaluation', async () => {
    const b = buyer()
    const o = await firstOf(b, 'state_send')
    expect((await b.receive(o!.order_id)).code).toBe(10000)
    const waiting = await allOrders(b, 'state_noeval')
    expect(waiting.find((x) => x.order_id === o!.order_id)).toMatchObject({ if_evaluation: true, if_receive: false, if_deliver: true })
    // The receipt itself must show up among the tracking steps. Only its presence is checked, not
    // its place or its time.
    expect((await b.deliver(o!.order_id)).result.deliver_info).toEqual(expect.arrayContaining([expect.objectContaining({ context: '已签收，感谢使用' })]))
  })

  // `as const` keeps the action names as literal types, which lets `b[action]` below pick a method
  // of the buyer with its types intact.
  it.each([
    ['cancel a paid order', 'state_pay', 'cancel', '该订单不能取消'],
    ['receive an unpaid order', 'state_new', 'receive', '该订单不能确认收货'],
  ] as const)('refuses to %s and keeps it', async (_n, state, action, message) => {
    const b = buyer()
    const o = await firstOf(b, state)
    const reply = await b[action](o!.order_id)
    expect(reply).toMatchObject({ code: 10400, message })
    // A refusal must leave the state alone, so the order has to be found under the same filter as
    // before.
    expect((await allOrders(b, state)).map((x) => x.order_id)).toContain(o!.order_id)
  })

  it("refuses another member's order and an unknown one", async () => {
    const lihua = (await allOrders(buyer(2)))[0]
    // A foreign order, an unused number and a text that is no number all get the same message, so
    // the answer does not tell a member whether somebody else's order exists.
    for (const id of [lihua!.order_id, 999, 'x']) {
      expect(await buyer().cancel(id)).toMatchObject({ code: 10400, message: '订单不存在' })
      expect((await buyer().info(id)).code).toBe(10400)
    }
  })
})

describe('order detail and tracking', () => {
  it('gives the detail with the store owner, goods rows and display time', async () => {
    const b = buyer()
    const o = await firstOf(b, 'state_send')
    const info = (await b.info(o!.order_id)).result.order_info
    expect(info).toMatchObject({ order_sn: o!.order_sn, state_desc: '待收货', reciver_name: '禾小苗', if_complain: true, payment_name: '微信支付' })
    // toEqual allows no further fields, so adding one to the store record breaks this test, unlike
    // the toMatchObject checks around it.
    expect(info.extend_store).toEqual({ store_id: o!.store_id, store_name: o!.store_name, member_id: expect.any(Number) })
    // `refund` is a text flag, "1" or "0". The shipped order has it set, while the goods of the
    // unpaid order below must all carry "0".
    expect(info.goods_list[0]).toMatchObject({ refund: '1', rec_id: o!.extend_order_goods[0]!.rec_id })
    expect(info.add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const unpaid = (await b.info((await firstOf(b, 'state_new'))!.order_id)).result.order_info
    expect(unpaid).toMatchObject({ if_complain: false })
    expect(unpaid.goods_list.every((g) => g.refund === '0')).toBe(true)
  })

  it('tracks a shipped order step by step, says false without steps, and refuses an unshipped one', async () => {
    const b = buyer()
    const shipped = await allOrders(b, 'state_send')
    const replies = await Promise.all(shipped.map((o) => b.deliver(o.order_id)))
    const withSteps = replies.filter((r) => Array.isArray(r.result.deliver_info))
    // The three shipped sample orders split into two with steps and one answering false, so both
    // forms of the reply are covered.
    expect(withSteps).toHaveLength(2)
    expect(withSteps[0]!.result).toMatchObject({ express_name: expect.any(String), shipping_code: expect.stringMatching(/^[A-Z]{2}\d+$/) })
    expect((withSteps[0]!.result.deliver_info as { time: string; context: string }[])[0]).toEqual({ time: expect.any(String), context: expect.any(String) })
    expect(replies.filter((r) => r.result.deliver_info === false)).toHaveLength(1)
    // This order is paid but has no shipping code, and that alone makes the route refuse.
    const unshipped = await firstOf(b, 'state_pay')
    expect(await b.deliver(unshipped!.order_id)).toMatchObject({ code: 10400, message: '该订单还未发货' })
  })
})

describe('orders made by a checkout', () => {
  it('move from "to pay" through paid and shipped, and a reset forgets them', async () => {
    // The orders are written straight into the site's data, without a checkout request; the
    // requests below then read the same data.
    const { pay_sn, orders } = createOrders(site.data, {
      member_id: 1,
      stores: [
        { store_id: 1, goods: [{ goods_id: 1, goods_num: 3 }], shipping_fee: '10.00' },
        { store_id: 2, goods: [{ goods_id: 9, goods_num: 1 }] },
      ],
      address: { reciver_name: '禾小苗', reciver_phone: '13800138000', reciver_addr: '幸福路1号' },
    })
    // Store 1: 3 × 19.90 + 10.00 shipping = 69.70. Store 2 gives no shipping fee, so its amount is
    // the bare goods price, 9.90.
    expect(orders.map((o) => o.order_amount)).toEqual(['69.70', '9.90'])
    const b = buyer()
    const newest = (await b.list('state_new')).result.order_group_list[0]
    // The group's amount is the sum of both stores' orders, 69.70 + 9.90 = 79.60, and the new
    // payment heads the list because the newest comes first.
    expect(newest).toMatchObject({ pay_sn, pay_amount: '79.60' })
    expect(markPaid(site.data, pay_sn)).toHaveLength(2)
    expect(ordersByPaySn(site.data, pay_sn).map((o) => o.order_state)).toEqual([20, 20])
    expect((await b.list('state_pay')).result.order_group_list[0]!.pay_sn).toBe(pay_sn)
    // Shipping works per order, not per payment: only the first store's order gets a code here.
    expect(shipOrder(site.data, orders[0]!.order_id, { express_name: '顺丰速运', shipping_code: 'SF1' })).toBe(true)
    expect((await b.deliver(orders[0]!.order_id)).result).toMatchObject({ express_name: '顺丰速运', shipping_code: 'SF1' })

    await site.reset()
    expect(ordersByPaySn(site.data, pay_sn)).toEqual([])
    // Back to 16, not 18. A new buyer is made so that the token, too, dates from after the reset.
    expect(await allOrders(buyer())).toHaveLength(16)
  })
})
