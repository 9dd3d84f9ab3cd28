import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestApi } from './request'
import * as buy from './memberbuy'
import * as vrbuy from './membervrbuy'
import * as recharge from './recharge'
import type { BuyPreview, BuyStep2Fields, StoreCartGroup } from './memberbuy'

vi.mock('./request', () => ({ requestApi: vi.fn(() => Promise.resolve({ code: 10000, message: '', result: null })) }))
const api = vi.mocked(requestApi)

beforeEach(() => api.mockClear())

const STEP2: BuyStep2Fields = {
  ifcart: 0, cart_id: '7|3', address_id: 5, vat_hash: 'v', offpay_hash: 'o', offpay_hash_batch: 'b', pay_name: 'online', invoice_id: 2,
  voucher: '101|1|5.00', pd_pay: 0, password: '', rcb_pay: 0, pay_message: '1|', pintuan_id: 0, pintuangroup_id: 0, fcode: 'F', remark: 'R',
}

describe('buy, virtual buy and recharge calls', () => {
  it.each([
    {
      name: 'buyStep1',
      call: () => buy.buyStep1({ cart_id: '12|2,15|1', ifcart: 1, pintuan_id: 3, pintuangroup_id: 4, address_id: 9 }),
      path: '/memberbuy/buy_step1',
      fields: { cart_id: '12|2,15|1', ifcart: 1, pintuan_id: 3, pintuangroup_id: 4, address_id: 9, is_app: 1 },
    },
    { name: 'buyStep2', call: () => buy.buyStep2(STEP2), path: '/memberbuy/buy_step2', fields: { ...STEP2, is_app: 1 } },
    { name: 'getOrderpayInfo', call: () => buy.getOrderpayInfo('58'), path: '/memberbuy/pay', fields: { pay_sn: '58' } },
    { name: 'checkFCode', call: () => buy.checkFCode(7, 'F1'), path: '/memberbuy/check_fcode', fields: { goods_id: 7, fcode: 'F1' } },
    { name: 'vr buyStep1', call: () => vrbuy.buyStep1(7, 2), path: '/membervrbuy/buy_step1', fields: { goods_id: 7, quantity: 2 } },
    {
      name: 'vr buyStep2',
      call: () => vrbuy.buyStep2({ goods_id: 7, quantity: 2, buyer_phone: '13800138000', buyer_msg: 'm', pd_pay: 0, password: '', rcb_pay: 1 }),
      path: '/membervrbuy/buy_step2',
      fields: { goods_id: 7, quantity: 2, buyer_phone: '13800138000', buyer_msg: 'm', pd_pay: 0, password: '', rcb_pay: 1 },
    },
    { name: 'getVrOrderpayInfo', call: () => vrbuy.getVrOrderpayInfo('59'), path: '/membervrbuy/pay', fields: { pay_sn: '59' } },
    { name: 'getRechargeInfo', call: () => recharge.getRechargeInfo('60'), path: '/Recharge/recharge_order', fields: { paysn: '60' } },
    { name: 'getRechargeList', call: () => recharge.getRechargeList({ page: 2, per_page: 10 }), path: '/Memberfund/pdrechargelist', fields: { page: 2, per_page: 10 } },
    { name: 'addRecharge', call: () => recharge.addRecharge('50.00'), path: '/Recharge/index', fields: { pdr_amount: '50.00' } },
  ])('$name → POST $path as member', async ({ call, path, fields }) => {
    await call()
    expect(api.mock.calls).toEqual([[path, 'POST', fields, 'member']])
  })
})

const group = (id: number, voucher?: [number, string]): StoreCartGroup => ({
  store_id: id, store_name: `店${id}`, goods_list: [], store_goods_total: '1.00',
  ...(voucher ? { store_voucher_info: { vouchertemplate_id: voucher[0], voucher_price: voucher[1], voucher_title: 't' } } : {}),
})

describe('joined texts of the buy steps', () => {
  it.each([
    { name: 'two stores, a voucher on the first', list: { 1: group(1, [101, '5.00']), 2: group(2) }, voucher: '101|1|5.00', message: '1|,2|' },
    { name: 'vouchers on both', list: { 1: group(1, [101, '5.00']), 3: group(3, [301, '10.00']) }, voucher: '101|1|5.00,301|3|10.00', message: '1|,3|' },
    { name: 'no voucher', list: { 2: group(2) }, voucher: '', message: '2|' },
    { name: 'no groups', list: {}, voucher: '', message: '' },
    { name: 'no list at all', list: null, voucher: '', message: '' },
  ] as { name: string; list: BuyPreview['store_cart_list'] | null; voucher: string; message: string }[])('$name', ({ list, voucher, message }) => {
    expect(buy.voucherChoiceList(list)).toBe(voucher)
    expect(buy.sellerMessageList(list)).toBe(message)
  })

  it('puts a store’s message after its id, and builds the item list of pairs', () => {
    expect(buy.sellerMessageList({ 1: group(1), 2: group(2) }, { 2: '周末送货' })).toBe('1|,2|周末送货')
    expect(buy.buyItemList([[12, 2], ['15', 1]])).toBe('12|2,15|1')
  })
})
