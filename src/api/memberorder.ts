/**
 * The buyer's orders: the list by state, the detail, cancel, receipt, tracking and the
 * evaluation form's two calls, plus the write-off and payment-code calls no screen makes
 * today. Every call is a member POST (the request layer adds the token or opens the
 * login screen).
 *
 * The list groups the orders paid, or to be paid, together by payment number
 * (`OrderGroup`); each order of a group is an `OrderSummary`, one card of the list.
 */
import { requestApi } from './request'
import type { ApiReply, FormFields } from './request'
import type { PageParams } from './member'

const MEMBER = 'member'

/** The buyer's state filters, as `state_type` sends them; "" is every order. */
export type OrderStateType = '' | 'state_new' | 'state_pay' | 'state_send' | 'state_noeval'

/** The state tabs of the order list, in order. */
export const ORDER_STATE_TABS: ReadonlyArray<{ label: string; value: OrderStateType }> = [
  { label: '全部', value: '' },
  { label: '待付款', value: 'state_new' },
  { label: '待发货', value: 'state_pay' },
  { label: '待收货', value: 'state_send' },
  { label: '待评价', value: 'state_noeval' },
]

/** One goods row of an order card. */
export interface OrderGoods {
  /** Order-goods identity. */
  rec_id: number | string
  /** Site-relative picture. */
  goods_image_url: string
  goods_name: string
  /** Decimal text. */
  goods_price: string
  goods_num: number | string
  [key: string]: unknown
}

/** One order of the buyer's list (one card). The `if_` flags are truthy when allowed. */
export interface OrderSummary {
  order_id: number | string
  order_sn: string
  store_id: number | string
  store_name: string
  /** The server's state text, shown as it arrives. */
  state_desc: string
  /** Decimal texts. */
  order_amount: string
  shipping_fee: string
  /** Points spent: 0 for a money order. */
  buy_point: number | string
  extend_order_goods: OrderGoods[]
  if_cancel?: unknown
  if_refund_cancel?: unknown
  if_deliver?: unknown
  if_receive?: unknown
  if_evaluation?: unknown
  [key: string]: unknown
}

/** One payment group of the list. */
export interface OrderGroup {
  order_list: OrderSummary[]
  /** Decimal text: what is still to pay for the group; above 0 shows the pay button. */
  pay_amount: string
  pay_sn: string
  [key: string]: unknown
}

export interface OrderListResult {
  order_group_list: OrderGroup[]
  hasmore: boolean
}

/** One goods row of the order detail. */
export interface OrderInfoGoods {
  goods_id: number | string
  rec_id: number | string
  goods_name: string
  goods_price: string
  goods_num: number | string
  /** Site-relative; may be empty. */
  image_url: string
  /** "1" when after-sales is offered for the row. */
  refund: string
  [key: string]: unknown
}

/** The order detail (buyer form). */
export interface OrderInfo {
  order_id: number | string
  order_sn: string
  state_desc: string
  reciver_name: string
  reciver_phone: string
  reciver_addr: string
  /** The store and the member who owns it. */
  extend_store?: { store_id: number | string; store_name: string; member_id: number | string }
  goods_list: OrderInfoGoods[]
  if_complain?: unknown
  /** Display text. */
  add_time: string
  payment_name: string
  /** Decimal texts. */
  goods_amount: string
  shipping_fee: string
  order_amount: string
  [key: string]: unknown
}

/** One tracking step. */
export interface DeliverStep {
  time: string
  context: string
}

export interface OrderDeliverResult {
  express_name: string
  shipping_code: string
  /** The steps, or false when there are none. */
  deliver_info: DeliverStep[] | false
}

export function getOrderList(params: PageParams, stateType: string, orderKey = ''): Promise<ApiReply<OrderListResult>> {
  return requestApi<OrderListResult>('/Memberorder/order_list', 'POST', {
    page: params.page,
    per_page: params.per_page,
    state_type: stateType,
    order_key: orderKey,
  }, MEMBER)
}

export function getOrderInfo(orderId: number | string): Promise<ApiReply<{ order_info: OrderInfo }>> {
  return requestApi<{ order_info: OrderInfo }>('/Memberorder/order_info', 'POST', { order_id: orderId }, MEMBER)
}

export function cancelOrder(orderId: number | string): Promise<ApiReply> {
  return requestApi('/Memberorder/order_cancel', 'POST', { order_id: orderId }, MEMBER)
}

export function receiveOrder(orderId: number | string): Promise<ApiReply> {
  return requestApi('/Memberorder/order_receive', 'POST', { order_id: orderId }, MEMBER)
}

export function getOrderDeliver(orderId: number | string): Promise<ApiReply<OrderDeliverResult>> {
  return requestApi<OrderDeliverResult>('/Memberorder/search_deliver', 'POST', { order_id: orderId }, MEMBER)
}

/** The goods and store of an order to evaluate: `result.order_goods`, `result.store_info`. */
export function getOrderEvaluateInfo(orderId: number | string): Promise<ApiReply<{ order_goods: unknown; store_info: unknown }>> {
  return requestApi('/Memberevaluate/index', 'POST', { order_id: orderId }, MEMBER)
}

/** Sends every field of the record at the top level of the form, beside `order_id`. */
export function saveOrderEvaluate(orderId: number | string, record: FormFields): Promise<ApiReply> {
  return requestApi('/Memberevaluate/save', 'POST', { ...record, order_id: orderId }, MEMBER)
}

export function getWriteoffOrderList(params: PageParams): Promise<ApiReply> {
  return requestApi('/Memberorder/writeoff_order_list', 'POST', { page: params.page, per_page: params.per_page }, MEMBER)
}

export function getWriteoffOrderInfo(orderId: number | string): Promise<ApiReply> {
  return requestApi('/Memberorder/getWriteoffOrderInfo', 'POST', { order_id: orderId }, MEMBER)
}

export function submitWriteoff(orderId: number | string): Promise<ApiReply> {
  return requestApi('/Memberorder/submitWriteoff', 'POST', { order_id: orderId }, MEMBER)
}

export function order_qrcode(paySn: string): Promise<ApiReply> {
  return requestApi('/Memberorder/order_qrcode', 'POST', { order_pay_sn: paySn }, MEMBER)
}
