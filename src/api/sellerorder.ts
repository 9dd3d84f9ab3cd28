/**
 * The store's orders as the seller handles them: the list by state, the detail, cancel
 * with a reason, shipping, the tracking, and the two price changes no screen makes
 * today. Every call is a seller call (the request layer adds the seller token, opens the
 * seller login without one, and ends the seller login on 13001).
 *
 * The seller's order records are their own (not the buyer's): a list row carries the
 * consignee under `extend_order_common` and the actions the store may take as `if_`
 * flags. A flag is set when the site sends it and it is not 0, "0", false or "".
 */
import { requestApi } from './request'
import { field, id, money, num, paged, readNothing, rec, rows, text } from './read'
import type { Page, Rec } from './read'
import type { PageParams } from './member'

const SELLER = 'seller'

/** The seller's state filters, as `state_type` sends them; "" is every order. */
export type SellerOrderState = '' | 'state_new' | 'state_pay' | 'state_send' | 'state_cancel'

/** The state tabs of the seller's order list, in order. */
export const SELLER_ORDER_TABS: ReadonlyArray<{ label: string; value: SellerOrderState }> = [
  { label: '全部', value: '' },
  { label: '待付款', value: 'state_new' },
  { label: '待发货', value: 'state_pay' },
  { label: '待收货', value: 'state_send' },
  { label: '已取消', value: 'state_cancel' },
]

export interface SellerOrderGoods {
  goods_name: string
  /** Site-relative picture; may be empty. */
  image_240_url: string
}

/** One order of the seller's list (one card). */
export interface SellerOrderSummary {
  order_id: string
  order_sn: string
  state_desc: string
  goods_list: SellerOrderGoods[]
  extend_order_common: { reciver_name: string; reciver_info: { mob_phone: string } }
  /** Decimal texts. */
  order_amount: string
  shipping_fee: string
  /** A refund is running. */
  if_lock: boolean
  /** The store may cancel the order. */
  if_cancel: boolean
  /** Tracking is available. */
  if_deliver: boolean
  /** The order may be shipped. */
  if_send: boolean
}

export interface SellerOrderInfoGoods {
  goods_id: string
  goods_name: string
  goods_price: string
  goods_num: number
  image_240_url: string
  goods_spec: string
}

/** The order detail (seller form). */
export interface SellerOrderInfo {
  order_id: string
  order_sn: string
  state_desc: string
  /** Display text. */
  add_time: string
  payment_name: string
  goods_amount: string
  shipping_fee: string
  order_amount: string
  reciver_name: string
  reciver_phone: string
  reciver_addr: string
  goods_list: SellerOrderInfoGoods[]
}

export interface SellerDeliverStep {
  time: string
  context: string
}

export interface SellerOrderDeliver {
  express_name: string
  shipping_code: string
  /** The steps in the order the site gives them, or false when there are none. */
  deliver_info: SellerDeliverStep[] | false
}

/** The `if_` flag rule of the seller's records. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== 0 && v !== false && v !== '' && v !== '0'
}

const readGoods = (r: Rec): SellerOrderGoods => ({ goods_name: text(r.goods_name), image_240_url: text(r.image_240_url) })

export const readSellerOrder = (r: Rec): SellerOrderSummary => {
  const common = rec(r.extend_order_common)
  return {
    order_id: id(r.order_id),
    order_sn: text(r.order_sn),
    state_desc: text(r.state_desc),
    goods_list: rows(r.goods_list, readGoods),
    extend_order_common: { reciver_name: text(common.reciver_name), reciver_info: { mob_phone: text(rec(common.reciver_info).mob_phone) } },
    order_amount: money(r.order_amount),
    shipping_fee: money(r.shipping_fee),
    if_lock: isSet(r.if_lock),
    if_cancel: isSet(r.if_cancel),
    if_deliver: isSet(r.if_deliver),
    if_send: isSet(r.if_send),
  }
}

const readInfoGoods = (r: Rec): SellerOrderInfoGoods => ({
  goods_id: id(r.goods_id),
  goods_name: text(r.goods_name),
  goods_price: money(r.goods_price),
  goods_num: num(r.goods_num),
  image_240_url: text(r.image_240_url),
  goods_spec: text(r.goods_spec),
})

const readOrderInfo = (r: Rec): SellerOrderInfo => ({
  order_id: id(r.order_id),
  order_sn: text(r.order_sn),
  state_desc: text(r.state_desc),
  add_time: text(r.add_time),
  payment_name: text(r.payment_name),
  goods_amount: money(r.goods_amount),
  shipping_fee: money(r.shipping_fee),
  order_amount: money(r.order_amount),
  reciver_name: text(r.reciver_name),
  reciver_phone: text(r.reciver_phone),
  reciver_addr: text(r.reciver_addr),
  goods_list: rows(r.goods_list, readInfoGoods),
})

const readDeliver = (result: unknown): SellerOrderDeliver => {
  const r = rec(result)
  const steps = Array.isArray(r.deliver_info) ? rows(r.deliver_info, (s) => ({ time: text(s.time), context: text(s.context) })) : false
  return { express_name: text(r.express_name), shipping_code: text(r.shipping_code), deliver_info: steps }
}

/** A page of the store's orders of one state (`order_sn` narrows them to one number; "" for all). */
export function getOrderList(params: PageParams, orderSn: string, stateType: string): Promise<Page<SellerOrderSummary>> {
  return requestApi('/Sellerorder/order_list', 'POST', {
    order_sn: orderSn,
    state_type: stateType,
    page: params.page,
    per_page: params.per_page,
  }, SELLER, paged('order_list', readSellerOrder))
}

/** The order detail; a reply without `order_info` fails with its message. */
export function getOrderInfo(orderId: number | string): Promise<SellerOrderInfo> {
  return requestApi('/Sellerorder/order_info', 'POST', { order_id: orderId }, SELLER, field('order_info', readOrderInfo))
}

export function cancelOrder(orderId: number | string, reason: string): Promise<void> {
  return requestApi('/Sellerorder/order_cancel', 'POST', { order_id: orderId, reason }, SELLER, readNothing)
}

export function sendOrder(orderId: number | string, expressId: number | string, shippingCode: string, daddressId: number | string): Promise<void> {
  return requestApi('/Sellerorder/order_deliver_send', 'POST', {
    order_id: orderId,
    shipping_express_id: expressId,
    shipping_code: shippingCode,
    daddress_id: daddressId,
  }, SELLER, readNothing)
}

/** The tracking: carrier, number and steps (false when there are none). */
export function getOrderDeliver(orderId: number | string): Promise<SellerOrderDeliver> {
  return requestApi('/Sellerorder/search_deliver', 'POST', { order_id: orderId }, SELLER, readDeliver)
}

export function editGoodsPrice(orderId: number | string, amount: number | string): Promise<void> {
  return requestApi('/Sellerorder/order_spay_price', 'POST', { order_id: orderId, order_fee: amount }, SELLER, readNothing)
}

export function editShippingFee(orderId: number | string, fee: number | string): Promise<void> {
  return requestApi('/Sellerorder/order_ship_price', 'POST', { order_id: orderId, shipping_fee: fee }, SELLER, readNothing)
}

