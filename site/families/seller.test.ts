/**
 * The seller side of the site where it meets the buyers' side: a shipment is the buyer's
 * too, a refund waiting for review holds the shipment back, and an approved store
 * application opens a store its applicant can log in to.
 */
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import { loginSeller } from '../auth'
import { addRefundAll } from '../data/aftersales'
import { orderTable } from '../data/orders'

/**
 * The tests change orders and stores and rely on fixed ids, such as the application getting id 1,
 * so each must start from fresh data.
 */
const site = useSite({ resetEach: true })

type Row = { order_id: number; state_desc: string; if_send: number; if_lock: number }

/**
 * Logs seller 1 in anew on each call. The token is spread last, so it wins over a key of the same
 * name in `fields`.
 */
function asSeller(fields: Record<string, string> = {}) {
  const seller = site.data.sellers.get(1)!
  return { ...fields, 'X-QV-KEY': loginSeller(site.data, seller).token }
}

/**
 * Sends no `per_page`, so this is only the first page: at most ten orders, newest first.
 */
async function rows(stateType: string): Promise<Row[]> {
  const reply = await site.post<{ order_list: Row[] }>('/api/Sellerorder/order_list', asSeller({ state_type: stateType }))
  return reply.result.order_list
}

describe('seller orders meet the buyers', () => {
  it('a shipment moves the buyer\'s order to "to receive"', async () => {
    // "state_pay" also lists paid orders locked by a refund; `if_send` leaves only those that can
    // be shipped.
    const [paid] = (await rows('state_pay')).filter((r) => r.if_send)
    // The route accepts `daddress_id` only if it is the store's default sender, while the tracking
    // number just has to be non-empty.
    const sent = await site.post('/api/Sellerorder/order_deliver_send', asSeller({ order_id: String(paid!.order_id), shipping_express_id: '1', shipping_code: 'SF100', daddress_id: '1' }))
    expect(sent).toMatchObject({ code: 10000 })
    // The seller's row carries no member id, so the buyer is looked up through the order itself.
    const order = orderTable(site.data).get(paid!.order_id)!
    const buyer = await site.post<{ order_info: { state_desc: string } }>('/api/Memberorder/order_info', site.asMember(order.member_id, { order_id: String(order.order_id) }))
    expect(buyer.result.order_info.state_desc).toBe('待收货')
  })

  it('a refund waiting for review locks the order: no "发货", and a shipment is refused', async () => {
    const [paid] = await rows('state_pay')
    // Calling the data function directly skips the buyer route, which would refuse a request with
    // no pictures.
    addRefundAll(site.data, orderTable(site.data).get(paid!.order_id)!, '不要了', [])
    // Read again because the flags are computed per request. The order is still in the paid state,
    // so it stays under "state_pay" with `if_send` 0.
    const locked = (await rows('state_pay')).find((r) => r.order_id === paid!.order_id)
    expect(locked).toMatchObject({ if_lock: 1, if_send: 0 })
    const sent = await site.post('/api/Sellerorder/order_deliver_send', asSeller({ order_id: String(paid!.order_id), shipping_express_id: '1', shipping_code: 'SF100', daddress_id: '1' }))
    expect(sent).toMatchObject({ code: 10400, message: '退款处理中，暂不能发货' })
  })

  it('an approved store application opens a store: its seller logs in by password and its applicant in one tap', async () => {
    const form = {
      seller_name: 'demo_seeds',
      store_name: '禾小苗种子铺',
      contacts_name: '禾小苗',
      contacts_phone: '13800138000',
      company_address: '山东省 潍坊市 寿光市 ',
      company_address_detail: '幸福路1号',
      settlement_bank_account_name: '禾小苗',
      settlement_bank_account_number: 'demo@alipay.cn',
      business_licence: '1_licence.png',
    }
    expect(await site.post('/api/Membersellers/sellerSettled', site.asMember(1, form))).toMatchObject({ code: 10000 })
    // No seller belongs to member 1 until the application is agreed, so the same call that
    // succeeds further down is refused here.
    expect(await site.post('/api/Sellerlogin/member', site.asMember(1))).toMatchObject({ code: 10400 })
    expect(await site.post('/simulated/review', { kind: 'store', id: '1', decision: 'agree' })).toMatchObject({ code: 10000, result: { apply_state: 1 } })

    const byPassword = await site.post<{ token: string; info: { store_name: string } }>('/api/Sellerlogin/index', { seller_name: 'demo_seeds', password: '123456' })
    expect(byPassword).toMatchObject({ code: 10000, result: { info: { store_name: '禾小苗种子铺' } } })
    expect(await site.post('/api/Sellerlogin/member', site.asMember(1))).toMatchObject({ code: 10000, result: { info: { seller_name: 'demo_seeds' } } })
    const home = await site.post('/api/Member/index', site.asMember(1))
    expect(home).toMatchObject({ result: { member_info: { store_name: '禾小苗种子铺' } } })
    // Uses the new seller's token, since `asSeller` would answer for seller 1's store. The
    // trailing space of `company_address` is gone from `area_info`.
    const sender = await site.post('/api/Sellerexpress/get_defaultexpress', { 'X-QV-KEY': byPassword.result.token })
    expect(sender).toMatchObject({ result: { daddress_info: { seller_name: '禾小苗', area_info: '山东省 潍坊市 寿光市', daddress_detail: '幸福路1号' } } })
    // `apply_state` is now 1, and only 0 waits for review, so a second approval can't open another
    // store.
    expect(await site.post('/simulated/review', { kind: 'store', id: '1', decision: 'agree' })).toMatchObject({ code: 10404 })
  })
})
