// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useApiSite } from '@/test/site'
import * as buy from './memberbuy'
import * as vrbuy from './membervrbuy'
import * as recharge from './recharge'
import { addAddress } from './address'
import type { BuyPreview, BuyStep2Fields, StoreCartGroup } from './memberbuy'

/**
 * Drives the goods, virtual-goods and recharge calls end to end against a test site that answers
 * some of their routes, then checks the joined texts as plain functions. The purchase path is a
 * chain: an address is added, step 1 returns a preview, `submitFields` turns that preview into
 * step-2 fields, and the payment number from step 2 opens the cashier record. Tests log a member
 * in before calling, except the guest test, which relies on no login being left over from earlier
 * ones. Two recorders are read: `site` for what the site received and `wire` for what was passed
 * to fetch.
 */
const site = useApiSite()

/**
 * What went over the wire: the site keeps a record only of the routes it answers, so the
 * calls it does not know are checked by the request they sent.
 */
function useWire() {
  const sent: Array<{ method: string; path: string; fields: Record<string, string> }> = []
  beforeEach(() => {
    // Emptied in place, not replaced: the caller got this array once, when the hooks were
    // registered, and would keep reading the old one after a reassignment.
    sent.length = 0
    // Taken before the spy goes in; calling `globalThis.fetch` from inside the mock would call the
    // mock again without end.
    const real = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input))
      // Only a text body is parsed as a form; any other body, or none, is recorded as empty
      // fields. A repeated name keeps its last value.
      const fields = Object.fromEntries(new URLSearchParams(typeof init?.body === 'string' ? init.body : ''))
      sent.push({ method: init?.method ?? 'GET', path: url.pathname, fields })
      return real(input, init)
    })
  })
  // Puts the real fetch back, so the next `beforeEach` does not wrap a spy around a spy.
  afterEach(() => void vi.restoreAllMocks())
  return sent
}

const wire = useWire()

const SHOUGUANG = {
  address_realname: '禾小苗', address_mob_phone: '13800138000', address_tel_phone: '', province_id: '4', city_id: '403', area_id: '40304',
  town_id: '4030401', area_info: '', address_detail: '幸福路1号', address_longitude: 0, address_latitude: 0, address_is_default: false,
}

/** Goods 1 of store 1 (￥19.90), two of them, bought at once. */
const DIRECT = { cart_id: '1|2', ifcart: 0, pintuan_id: 0, pintuangroup_id: 0, address_id: 0 }

/** The step-2 fields the checkout sends for a preview. */
function submitFields(p: BuyPreview, over: Partial<BuyStep2Fields> = {}): BuyStep2Fields {
  // The hashes must come from the same preview as the groups, since the site compares them. With
  // store 1 and its voucher, `voucher` becomes "101|1|5.00" and `pay_message` "1|". `over` is
  // spread last so that a test can spoil a single field and leave the rest valid.
  return {
    ifcart: 0, cart_id: '1|2', address_id: p.address_info?.address_id ?? 0, vat_hash: p.vat_hash, offpay_hash: p.address_api.offpay_hash,
    offpay_hash_batch: p.address_api.offpay_hash_batch, pay_name: 'online', invoice_id: 0, voucher: buy.voucherChoiceList(p.store_cart_list), pd_pay: 0,
    password: '', rcb_pay: 0, pay_message: buy.sellerMessageList(p.store_cart_list), pintuan_id: 0, pintuangroup_id: 0, fcode: '', remark: '请尽快发货',
    ...over,
  }
}

describe('buy steps against the site', () => {
  it('previews a direct buy, with ids as text, amounts as decimal text and no address until there is one', async () => {
    const token = site.loginMember(1)
    // Taken before any address exists and kept, so that its hash can be compared with the later
    // preview.
    const none = await buy.buyStep1(DIRECT)
    // Numbers arrive as text because the body is form-encoded. `is_app` is not in `DIRECT`:
    // `buyStep1` adds it.
    expect(site.last()).toMatchObject({
      method: 'POST',
      path: '/api/memberbuy/buy_step1',
      fields: { cart_id: '1|2', ifcart: '0', pintuan_id: '0', pintuangroup_id: '0', address_id: '0', is_app: '1', 'X-QV-KEY': token },
    })
    expect(none.address_info).toBeNull()
    expect(none.address_api.content).toEqual({})
    expect(Object.keys(none.store_cart_list)).toEqual(['1'])
    // Two at 19.90 make 39.80, which is over the 30 the voucher asks for, so the site attaches it.
    expect(none.store_cart_list['1']).toMatchObject({
      store_id: '1',
      store_name: '禾锦园自营旗舰店',
      store_goods_total: '39.80',
      store_voucher_info: { vouchertemplate_id: '101', voucher_price: '5.00', voucher_title: '满30减5' },
      goods_list: [{ goods_id: '1', goods_num: 2, goods_price: '19.90', is_point_goods: false, goods_price_origin_show: false }],
    })
    expect(none.inv_info).toEqual({ invoice_id: '0', content: '不需要发票' })

    await addAddress(SHOUGUANG)
    const home = await buy.buyStep1(DIRECT)
    // The address was added with `address_is_default` false, yet the first one comes back as the
    // default.
    expect(home.address_info).toMatchObject({ address_id: expect.stringMatching(/^\d+$/), address_realname: '禾小苗', address_is_default: true })
    expect(home.address_api.content).toEqual({ 1: '6.00' })
    // 39.80 for the goods, plus 6.00 freight, minus the 5.00 voucher.
    expect(home.order_amount).toBe('40.80')
    // The hash depends on the address, so step 2 needs the preview made for the address it
    // submits.
    expect(home.address_api.offpay_hash).not.toBe(none.address_api.offpay_hash)
  })

  it('submits every field of step 2, reads the payment number, and the cashier reads its record', async () => {
    site.loginMember(1)
    await addAddress(SHOUGUANG)
    const p = await buy.buyStep1(DIRECT)
    const fields = submitFields(p)
    const paySn = await buy.buyStep2(fields)
    // Built from the input, not from a second list of names, so a field that `buyStep2` forgets to
    // copy makes the match fail.
    const expected = Object.fromEntries(Object.entries({ ...fields, is_app: 1 }).map(([k, v]) => [k, String(v)]))
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/memberbuy/buy_step2', fields: expected })
    // `expected` takes these two texts from the helpers under test; the literals keep a helper's
    // mistake from agreeing with itself.
    expect(expected).toMatchObject({ voucher: '101|1|5.00', pay_message: '1|' })
    expect(paySn).toMatch(/^\d+$/)

    // The amount equals the preview's `order_amount` for the same cart and address.
    expect(await buy.getOrderpayInfo(paySn)).toEqual({ pay_amount: '40.80', buy_point: 0 })
    expect(site.last()).toMatchObject({ path: '/api/memberbuy/pay', fields: { pay_sn: paySn } })
  })

  it('refusals fail with the site message; a number with nothing to pay is told apart', async () => {
    site.loginMember(1)
    await expect(buy.buyStep1({ ...DIRECT, address_id: 999 })).rejects.toMatchObject({ message: '收货地址不存在' })
    await addAddress(SHOUGUANG)
    const p = await buy.buyStep1(DIRECT)
    // Everything but the hash is valid, so the refusal can only come from the stale hash.
    await expect(buy.buyStep2(submitFields(p, { offpay_hash: 'stale' }))).rejects.toMatchObject({ message: '订单信息已变更，请重新确认订单' })
    // The rejection is caught as a value because the same object is then given to `isNotPayable`.
    // If the call resolved, the match on `code` below would fail.
    const paid = await buy.getOrderpayInfo('999').catch((e: unknown) => e)
    expect(paid).toMatchObject({ code: 12001, message: '该订单不存在或已支付' })
    // Another code is not enough, and null is answered with false instead of throwing.
    expect([buy.isNotPayable(paid), buy.isNotPayable({ code: 10400 }), buy.isNotPayable(null)]).toEqual([true, false, false])
  })

  it('a guest call never reaches the site', async () => {
    await expect(buy.buyStep1(DIRECT)).rejects.toMatchObject({ code: 10001, message: '登录过期' })
    await expect(buy.getOrderpayInfo('58')).rejects.toMatchObject({ code: 10001 })
    // An empty record shows that the refusal came from the request layer, before anything was
    // sent.
    expect(site.received).toEqual([])
  })

  // The site does not answer these: each goes out as a member POST with its fields, and
  // fails with the site's refusal.
  it.each([
    { name: 'checkFCode', call: () => buy.checkFCode(7, 'F1'), path: '/api/memberbuy/check_fcode', fields: { goods_id: '7', fcode: 'F1' } },
    { name: 'vr buyStep1', call: () => vrbuy.buyStep1(7, 2), path: '/api/membervrbuy/buy_step1', fields: { goods_id: '7', quantity: '2' } },
    {
      name: 'vr buyStep2',
      // Unlike step 2 for ordinary goods, no `is_app` is expected here, and the exact comparison
      // below would fail if one were sent.
      call: () => vrbuy.buyStep2({ goods_id: 7, quantity: 2, buyer_phone: '13800138000', buyer_msg: 'm', pd_pay: 0, password: '', rcb_pay: 1 }),
      path: '/api/membervrbuy/buy_step2',
      fields: { goods_id: '7', quantity: '2', buyer_phone: '13800138000', buyer_msg: 'm', pd_pay: '0', password: '', rcb_pay: '1' },
    },
    { name: 'getVrOrderpayInfo', call: () => vrbuy.getVrOrderpayInfo('59'), path: '/api/membervrbuy/pay', fields: { pay_sn: '59' } },
    { name: 'getRechargeInfo', call: () => recharge.getRechargeInfo('60'), path: '/api/Recharge/recharge_order', fields: { paysn: '60' } },
    { name: 'getRechargeList', call: () => recharge.getRechargeList({ page: 2, per_page: 10 }), path: '/api/Memberfund/pdrechargelist', fields: { page: '2', per_page: '10' } },
    { name: 'addRecharge', call: () => recharge.addRecharge('50.00'), path: '/api/Recharge/index', fields: { pdr_amount: '50.00' } },
  ])('$name → POST $path as member', async ({ call, path, fields }) => {
    const token = site.loginMember(1)
    await expect(call()).rejects.toMatchObject({ message: '接口不存在' })
    // Compares the whole list, so a repeated call or an extra field fails too; the token is the
    // one field added to the caller's own.
    expect(wire.filter((c) => c.path.startsWith('/api/'))).toEqual([{ method: 'POST', path, fields: { ...fields, 'X-QV-KEY': token } }])
  })
})

/**
 * `voucher` is a pair of template id and price; leaving it out gives a group with null, as when
 * the store attached none.
 */
const group = (id: number, voucher?: [string, string]): StoreCartGroup => ({
  store_id: String(id), store_name: `店${id}`, goods_list: [], store_goods_total: '1.00',
  store_voucher_info: voucher ? { vouchertemplate_id: voucher[0], voucher_price: voucher[1], voucher_title: 't' } : null,
})

describe('joined texts of the buy steps', () => {
  it.each([
    { name: 'two stores, a voucher on the first', list: { 1: group(1, ['101', '5.00']), 2: group(2) }, voucher: '101|1|5.00', message: '1|,2|' },
    { name: 'vouchers on both', list: { 1: group(1, ['101', '5.00']), 3: group(3, ['301', '10.00']) }, voucher: '101|1|5.00,301|3|10.00', message: '1|,3|' },
    { name: 'no voucher', list: { 2: group(2) }, voucher: '', message: '2|' },
    { name: 'no groups', list: {}, voucher: '', message: '' },
    { name: 'no list at all', list: null, voucher: '', message: '' },
  ] as { name: string; list: BuyPreview['store_cart_list'] | null; voucher: string; message: string }[])('$name', ({ list, voucher, message }) => {
    // A group without a voucher adds nothing, not an empty item, so stores 1 and 2 give
    // "101|1|5.00" with no trailing comma.
    expect(buy.voucherChoiceList(list)).toBe(voucher)
    // Here every group counts, with or without a message: the same two stores give "1|,2|".
    expect(buy.sellerMessageList(list)).toBe(message)
  })

  it('puts a store’s message after its id, and builds the item list of pairs', () => {
    // Messages are looked up by store id, not by position, so store 1 keeps its empty place.
    expect(buy.sellerMessageList({ 1: group(1), 2: group(2) }, { 2: '周末送货' })).toBe('1|,2|周末送货')
    expect(buy.buyItemList([[12, 2], ['15', 1]])).toBe('12|2,15|1')
  })
})
