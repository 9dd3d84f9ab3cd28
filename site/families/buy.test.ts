// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import { orderTable, ordersByPaySn } from '../data/orders'
import { catalogue } from '../data/catalogue'

/** The preview as the site sends it (ids as numbers, no voucher record where none is attached). */
interface BuyPreview {
  /**
   * All fields are optional because the site sends an empty object when the buyer has no address.
   */
  address_info: { address_id?: number; address_realname?: string; [k: string]: unknown }
  address_api: { offpay_hash: string; offpay_hash_batch: string; content: Record<string, string> }
  store_cart_list: Record<string, {
    store_id: number
    store_goods_total: string
    store_voucher_info?: { vouchertemplate_id: number; voucher_price: string; voucher_title: string }
    [k: string]: unknown
  }>
  vat_hash: string
  order_amount: string
  [k: string]: unknown
}

/**
 * The whole `site` is kept, not only `post`: the tests also need its login tokens and read or
 * change its tables through `site.data`.
 */
const site = useSite({ resetEach: true, checkStatus: false })
const { post } = site

/** Sample regions: 山东 潍坊 寿光 (the home province of stores 1 and 2) and 河南 新乡 原阳. */
const SHANDONG = { province_id: '4', city_id: '403', area_id: '40304', town_id: '4030401' }
/**
 * Province 5 is home to none of the stores, so each store charges 12.00 freight to this address
 * instead of the 6.00 it may charge nearer home.
 */
const HENAN = { province_id: '5', city_id: '502', area_id: '50203', town_id: '5020301' }

/**
 * Binds every call to one member by sending that member's token along with the fields. A second
 * buyer, as in `buyer(2)`, acts on the same site data as another member.
 */
function buyer(memberId = 1) {
  const key = { 'X-QV-KEY': site.loginToken(memberId) }
  return {
    async addAddress(region: typeof SHANDONG, name = '禾小苗'): Promise<string> {
      await post('/api/Memberaddress/address_add', {
        ...key, ...region, address_realname: name, address_mob_phone: '13800138000', address_detail: '幸福路1号', address_is_default: '0',
      })
      const list = await post<{ address_list: { address_id: number; address_realname: string }[] }>('/api/Memberaddress/address_list', key)
      // The id is looked up by the receiver's name, and the first match wins, so a test that adds
      // two addresses must give them different names.
      return String(list.result.address_list.find((a) => a.address_realname === name)!.address_id)
    },
    // An `address_id` of "0" asks for no particular address, and the site then falls back to the
    // member's default one.
    step1: (cart_id: string, ifcart: string, address_id = '0') =>
      post<BuyPreview>('/api/memberbuy/buy_step1', { ...key, cart_id, ifcart, address_id, pintuan_id: '0', pintuangroup_id: '0', is_app: '1' }),
    step2: (fields: Record<string, string>) => post<{ pay_sn: string }>('/api/memberbuy/buy_step2', { ...key, ...fields }),
    payInfo: (pay_sn: string) => post<{ pay_info: { pay_amount: string; buy_point: number } }>('/api/memberbuy/pay', { ...key, pay_sn }),
  }
}

/** The step-2 fields the checkout sends for a preview. */
function submitFields(p: BuyPreview, cart_id: string, ifcart: string, over: Record<string, string> = {}) {
  // The keys are store ids and become the middle part of each voucher item: store 1's voucher is
  // sent as "101|1|5.00". `over` is spread last, so a test can replace one field while the hashes
  // stay those of the preview.
  const groups = Object.entries(p.store_cart_list)
  return {
    ifcart, cart_id,
    address_id: String(p.address_info?.address_id ?? 0),
    vat_hash: p.vat_hash,
    offpay_hash: p.address_api.offpay_hash,
    offpay_hash_batch: p.address_api.offpay_hash_batch,
    pay_name: 'online', invoice_id: '0', pd_pay: '0', password: '', rcb_pay: '0', pintuan_id: '0', pintuangroup_id: '0', fcode: '', remark: '', is_app: '1',
    voucher: groups.filter(([, g]) => g.store_voucher_info).map(([k, g]) => `${g.store_voucher_info!.vouchertemplate_id}|${k}|${g.store_voucher_info!.voucher_price}`).join(','),
    pay_message: groups.map(([, g]) => `${g.store_id}|`).join(','),
    ...over,
  }
}

describe('buy step 1', () => {
  it('previews a direct buy: one store, its voucher, freight only once there is an address, and by the address', async () => {
    const b = buyer()
    const none = (await b.step1('1|2', '0')).result
    expect(none.address_info).toEqual({})
    expect(none.address_api.content).toEqual({})
    expect(Object.keys(none.store_cart_list)).toEqual(['1'])
    expect(none.store_cart_list['1']).toMatchObject({
      store_name: '禾锦园自营旗舰店',
      store_goods_total: '39.80',
      store_voucher_info: { vouchertemplate_id: 101, voucher_price: '5.00', voucher_title: '满30减5' },
      goods_list: [{ goods_id: 1, goods_num: 2, goods_price: '19.90', is_point_goods: 0 }],
    })
    // 39.80 for the goods, less the 5.00 voucher; without an address no freight is added.
    expect(none.order_amount).toBe('34.80')

    const near = await b.addAddress(SHANDONG, '近处')
    const far = await b.addAddress(HENAN, '远处')
    const a = (await b.step1('1|2', '0', near)).result
    const c = (await b.step1('1|2', '0', far)).result
    // 39.80 + 6.00 − 5.00 = 40.80 for the near address; the far one below pays 12.00 freight and
    // comes to 46.80.
    expect([a.address_info?.address_realname, a.address_api.content, a.order_amount]).toEqual(['近处', { 1: '6.00' }, '40.80'])
    expect([c.address_info?.address_realname, c.address_api.content, c.order_amount]).toEqual(['远处', { 1: '12.00' }, '46.80'])
    // The address id goes into the hash, which is what lets step 2 notice an address changed after
    // the preview.
    expect(a.address_api.offpay_hash).not.toBe(c.address_api.offpay_hash)
  })

  it('previews cart rows grouped by store, the voucher only where the store offers one', async () => {
    const b = buyer()
    // With `ifcart` "1" the ids are cart rows, not goods: row 3 holds goods 9 of store 2. The
    // quantities come from this list and not from the rows.
    const p = (await b.step1('1|2,3|1', '1', await b.addAddress(SHANDONG))).result
    expect(Object.values(p.store_cart_list).map((g) => [g.store_id, g.store_goods_total, g.store_voucher_info?.voucher_price ?? null])).toEqual([
      [1, '39.80', '5.00'],
      [2, '9.90', null],
    ])
    expect(p.address_api.content).toEqual({ 1: '6.00', 2: '6.00' })
    // Store 1 comes to 39.80 + 6.00 − 5.00 = 40.80 and store 2 to 9.90 + 6.00 = 15.90, together
    // 56.70.
    expect(p.order_amount).toBe('56.70')
  })

  it.each([
    ['an empty list', '', '1', '请选择要购买的商品'],
    ['a malformed item', '1-2', '1', '购买参数错误'],
    ['a zero quantity', '1|0', '1', '购买参数错误'],
    ['two items of a direct buy', '1|1,2|1', '0', '购买参数错误'],
    ['a cart row that is not the member’s', '99|1', '1', '购物车商品不存在'],
    ['an unknown goods', '999|1', '0', '商品不存在'],
    ['more than the stock', '3|4', '0', '京科968玉米种子 5千克/袋库存不足'],
  ])('refuses %s', async (_name, cart_id, ifcart, message) => {
    // The items are checked before the address, so these refusals need no address to be added
    // first.
    expect(await buyer().step1(cart_id, ifcart)).toMatchObject({ code: 10400, message })
  })
})

describe('buy step 2 and the payment record', () => {
  it('creates one order per store under one payment number, less the vouchers, and empties those cart rows', async () => {
    const b = buyer()
    const cart_id = '1|2,3|1'
    const p = (await b.step1(cart_id, '1', await b.addAddress(SHANDONG))).result
    const reply = await b.step2(submitFields(p, cart_id, '1'))
    expect(reply.code).toBe(10000)
    const orders = ordersByPaySn(site.data, reply.result.pay_sn)
    // `order_amount` is already less the voucher, so the two orders add up to the previewed 56.70.
    // State 10 is the one the payment record counts as still to pay.
    expect(orders.map((o) => [o.store_id, o.order_state, o.shipping_fee, o.order_amount, o.goods.map((g) => [g.goods_id, g.goods_num])])).toEqual([
      [1, 10, '6.00', '40.80', [[1, 2]]],
      [2, 10, '6.00', '15.90', [[9, 1]]],
    ])
    // The buyer sent only region ids, so the region names in the receiver's address were filled in
    // by the site.
    expect(orders[0]).toMatchObject({ member_id: 1, reciver_name: '禾小苗', reciver_addr: '山东省 潍坊市 寿光市 文家街道 幸福路1号' })
    // Rows 1 and 3 were bought; row 2 must survive, since step 2 deletes just the rows named in
    // `cart_id`.
    expect(catalogue(site.data).carts.filter((c) => c.member_id === 1).map((c) => c.cart_id)).toEqual([2])
    expect((await b.payInfo(reply.result.pay_sn)).result.pay_info).toEqual({ pay_sn: reply.result.pay_sn, pay_amount: '56.70', buy_point: 0 })
  })

  it('refuses what the preview did not offer and creates nothing', async () => {
    const b = buyer()
    const near = await b.addAddress(SHANDONG, '近处')
    const far = await b.addAddress(HENAN, '远处')
    const p = (await b.step1('1|2', '0', near)).result
    const before = orderTable(site.data).size
    // Each case changes one field of a valid submission. The voucher cases keep the near address,
    // so their hashes still match and the voucher check is reached: 301 belongs to store 3, 50.00
    // is not the price offered, and "101" lacks its store and price.
    const cases: [Record<string, string>, string][] = [
      // The old preview's hashes with the newly chosen address.
      [{ address_id: far }, '订单信息已变更，请重新确认订单'],
      [{ address_id: '0' }, '请选择收货地址'],
      [{ voucher: '301|1|10.00' }, '优惠券不可用'],
      [{ voucher: '101|1|50.00' }, '优惠券不可用'],
      [{ voucher: '101' }, '优惠券参数错误'],
    ]
    for (const [over, message] of cases) {
      expect(await b.step2(submitFields(p, '1|2', '0', over))).toMatchObject({ code: 10400, message })
    }
    expect(orderTable(site.data).size).toBe(before)
    // The unchanged submission still succeeds, so the refusals came from the changed fields, and a
    // refused attempt does not use up the preview's hashes.
    expect((await b.step2(submitFields(p, '1|2', '0'))).code).toBe(10000)
  })

  it('answers 12001 for a number that is unknown, someone else’s, or has nothing left to pay', async () => {
    const b = buyer()
    const p = (await b.step1('1|1', '0', await b.addAddress(SHANDONG))).result
    const { pay_sn } = (await b.step2(submitFields(p, '1|1', '0'))).result
    // Asked while the order is still open, so it is the other member's login, not the order's
    // state, that leads to 12001.
    expect((await buyer(2).payInfo(pay_sn)).code).toBe(12001)
    expect((await b.payInfo('5899999999999999')).code).toBe(12001)
    // The state is changed directly on the stored orders. This works only as long as
    // `ordersByPaySn` returns the table's own objects; with copies the orders would stay open and
    // the last check would fail.
    for (const o of ordersByPaySn(site.data, pay_sn)) o.order_state = 20
    expect((await b.payInfo(pay_sn)).code).toBe(12001)
  })
})
