/**
 * The store's orders as its seller handles them ("/Sellerorder/...") and the shipping
 * side ("/Sellerexpress/..."). Every route is a seller route and sees only the orders of
 * the seller's store; they are the buyers' orders of `data/orders.ts`, so a shipment
 * shows at once on the buyer's side and a buyer's payment on the seller's.
 *
 * The list pages the store's orders newest first (`page` from 1, `per_page` 10 by
 * default, `hasmore`); `state_type` is "" (every order), "state_new" (to pay),
 * "state_pay" (to ship), "state_send" (shipped) or "state_cancel"; any other value
 * selects nothing, and `order_sn` keeps the orders whose number holds it.
 *
 * The flags of a row: `if_cancel` while the order waits for payment, `if_send` once it
 * is paid (not while a refund waits for the store's review, then `if_lock` is set),
 * `if_deliver` once it was shipped with a tracking number.
 *
 * Refusals answer 10400 with the reason; the order is left as it was.
 */
import { fail, ok } from '../envelope'
import type { Family } from '../router'
import type { SiteData } from '../data'
import { catalogue } from '../data/catalogue'
import { EXPRESS_COMPANIES, SELLER_PENDING, refunds } from '../data/aftersales'
import {
  ORDER_CANCELLED,
  ORDER_NEW,
  ORDER_PAID,
  ORDER_SHIPPED,
  cancelOrder,
  deliverInfo,
  orderInfo,
  orderTable,
  shipOrder,
  stateDesc,
} from '../data/orders'
import type { SiteOrder } from '../data/orders'
import { defaultSender } from '../data/sellers'

export const CODE_REFUSED = 10400
const refused = (message: string) => fail(CODE_REFUSED, message)

const DEFAULT_PER_PAGE = 10
const MAX_PER_PAGE = 100

const STATES: Record<string, number | undefined> = {
  state_new: ORDER_NEW,
  state_pay: ORDER_PAID,
  state_send: ORDER_SHIPPED,
  state_cancel: ORDER_CANCELLED,
}

function positive(text: string | undefined, fallback: number): number {
  if (!text || !/^\d+$/.test(text.trim())) return fallback
  const n = Number(text)
  return n >= 1 ? n : fallback
}

const cents = (v: string) => Math.round(Number(v) * 100)
const money = (c: number) => (c / 100).toFixed(2)

/** An amount field as the seller may set it: a decimal text of at most two places, 0 or more. */
function amount(text: string | undefined): number | undefined {
  const t = (text ?? '').trim()
  return /^\d+(\.\d{1,2})?$/.test(t) ? cents(t) : undefined
}

function matches(o: SiteOrder, stateType: string): boolean {
  if (stateType === '') return true
  const state = STATES[stateType]
  return state !== undefined && o.order_state === state
}

/** Whether an after-sales request of the order waits for the store's review. */
export function refundRunning(data: SiteData, o: SiteOrder): boolean {
  return refunds(data).filter((r) => r.order_id === o.order_id && r.seller_state === SELLER_PENDING).length > 0
}

function storeOrder(data: SiteData, storeId: number, orderId: unknown): SiteOrder | undefined {
  const o = orderTable(data).get(Number(orderId) || undefined)
  return o && o.store_id === storeId ? o : undefined
}

/** One row of the seller's list. */
export function sellerOrderRow(data: SiteData, o: SiteOrder) {
  const locked = refundRunning(data, o)
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    order_state: String(o.order_state),
    state_desc: stateDesc(o),
    add_time: o.add_time,
    goods_list: o.goods.map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_num: g.goods_num, image_240_url: g.goods_image_url })),
    extend_order_common: { reciver_name: o.reciver_name, reciver_info: { mob_phone: o.reciver_phone, address: o.reciver_addr } },
    order_amount: o.order_amount,
    shipping_fee: o.shipping_fee,
    if_lock: locked ? 1 : 0,
    if_cancel: o.order_state === ORDER_NEW ? 1 : 0,
    if_deliver: o.order_state >= ORDER_SHIPPED && o.shipping_code !== '' ? 1 : 0,
    if_send: o.order_state === ORDER_PAID && !locked ? 1 : 0,
  }
}

function sellerOrderInfo(data: SiteData, o: SiteOrder) {
  const buyer = orderInfo(data, o)
  const goods = catalogue(data).goods
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    state_desc: buyer.state_desc,
    add_time: buyer.add_time,
    payment_name: o.order_state >= ORDER_PAID ? buyer.payment_name : '',
    goods_amount: o.goods_amount,
    shipping_fee: o.shipping_fee,
    order_amount: o.order_amount,
    reciver_name: o.reciver_name,
    reciver_phone: o.reciver_phone,
    reciver_addr: o.reciver_addr,
    goods_list: o.goods.map((g) => ({
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_price: g.goods_price,
      goods_num: g.goods_num,
      image_240_url: g.goods_image_url,
      goods_spec: Object.values(goods.get(g.goods_id)?.goods_spec ?? {}).join(' '),
    })),
  }
}

const sellerOrderFamily: Family = (route) => {
  const asSeller = { role: 'seller' } as const

  route('POST', '/api/Sellerorder/order_list', ({ fields, seller, data }) => {
    const page = positive(fields.page, 1)
    const perPage = Math.min(positive(fields.per_page, DEFAULT_PER_PAGE), MAX_PER_PAGE)
    const sn = (fields.order_sn ?? '').trim()
    const mine = orderTable(data)
      .filter((o) => o.store_id === seller!.store_id && matches(o, fields.state_type ?? '') && (!sn || o.order_sn.includes(sn)))
      .sort((a, b) => b.add_time - a.add_time || b.order_id - a.order_id)
    const start = (page - 1) * perPage
    return ok({ order_list: mine.slice(start, start + perPage).map((o) => sellerOrderRow(data, o)), hasmore: start + perPage < mine.length })
  }, asSeller)

  route('POST', '/api/Sellerorder/order_info', ({ fields, seller, data }) => {
    const o = storeOrder(data, seller!.store_id, fields.order_id)
    return o ? ok({ order_info: sellerOrderInfo(data, o) }) : refused('订单不存在')
  }, asSeller)

  route('POST', '/api/Sellerorder/order_cancel', ({ fields, seller, data }) => {
    const o = storeOrder(data, seller!.store_id, fields.order_id)
    if (!o) return refused('订单不存在')
    return cancelOrder(o) ? ok(null, '取消订单成功') : refused('该订单不能取消')
  }, asSeller)

  route('POST', '/api/Sellerorder/order_deliver_send', ({ fields, seller, data }) => {
    const s = seller!
    const o = storeOrder(data, s.store_id, fields.order_id)
    if (!o) return refused('订单不存在')
    if (o.order_state !== ORDER_PAID) return refused('该订单不能发货')
    if (refundRunning(data, o)) return refused('退款处理中，暂不能发货')
    const address = defaultSender(data, s.store_id)
    if (!address || String(address.daddress_id) !== (fields.daddress_id ?? '')) return refused('请选择发货地址')
    const express = EXPRESS_COMPANIES.find((e) => String(e.express_id) === (fields.shipping_express_id ?? ''))
    if (!express) return refused('请选择物流公司')
    const code = (fields.shipping_code ?? '').trim()
    if (!code) return refused('请填写物流单号')
    shipOrder(data, o.order_id, { express_name: express.express_name, shipping_code: code })
    return ok(null, '发货成功')
  }, asSeller)

  route('POST', '/api/Sellerorder/search_deliver', ({ fields, seller, data }) => {
    const o = storeOrder(data, seller!.store_id, fields.order_id)
    if (!o) return refused('订单不存在')
    if (o.order_state < ORDER_SHIPPED || !o.shipping_code) return refused('该订单还未发货')
    return ok(deliverInfo(o))
  }, asSeller)

  route('POST', '/api/Sellerorder/order_spay_price', ({ fields, seller, data }) => {
    const o = storeOrder(data, seller!.store_id, fields.order_id)
    if (!o) return refused('订单不存在')
    if (o.order_state !== ORDER_NEW) return refused('只有待付款的订单可以改价')
    const goods = amount(fields.order_fee)
    if (goods === undefined) return refused('请输入正确的金额')
    o.goods_amount = money(goods)
    o.order_amount = money(goods + cents(o.shipping_fee))
    return ok(null, '修改成功')
  }, asSeller)

  route('POST', '/api/Sellerorder/order_ship_price', ({ fields, seller, data }) => {
    const o = storeOrder(data, seller!.store_id, fields.order_id)
    if (!o) return refused('订单不存在')
    if (o.order_state !== ORDER_NEW) return refused('只有待付款的订单可以修改运费')
    const fee = amount(fields.shipping_fee)
    if (fee === undefined) return refused('请输入正确的运费')
    o.shipping_fee = money(fee)
    o.order_amount = money(cents(o.goods_amount) + fee)
    return ok(null, '修改成功')
  }, asSeller)

  route('POST', '/api/Sellerexpress/get_mylist', () => ok({ express_array: EXPRESS_COMPANIES.map((e) => ({ ...e })) }), asSeller)

  route('POST', '/api/Sellerexpress/get_defaultexpress', ({ seller, data }) => {
    const a = defaultSender(data, seller!.store_id)
    if (!a) return ok({ daddress_info: false })
    const { store_id: _store, is_default: _default, ...info } = a
    return ok({ daddress_info: info })
  }, asSeller)
}

export default sellerOrderFamily
