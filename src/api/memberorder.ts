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
import { formFields } from './form'
import { fail, flag, id, isRecord, money, num, paged, rec, readNothing, readRecord, rows, text } from './read'
import type { Page, Rec, Reader } from './read'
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
  rec_id: string
  /** Site-relative picture. */
  goods_image_url: string
  goods_name: string
  /** Decimal text. */
  goods_price: string
  goods_num: number
}

/** One order of the buyer's list (one card). The `if_` flags say which actions the order allows. */
export interface OrderSummary {
  order_id: string
  order_sn: string
  store_id: string
  store_name: string
  /** The server's state text, shown as it arrives. */
  state_desc: string
  /** Decimal texts. */
  order_amount: string
  shipping_fee: string
  /** Points spent: 0 for a money order. */
  buy_point: number
  extend_order_goods: OrderGoods[]
  if_cancel: boolean
  if_refund_cancel: boolean
  if_deliver: boolean
  if_receive: boolean
  if_evaluation: boolean
}

/** One payment group of the list. */
export interface OrderGroup {
  order_list: OrderSummary[]
  /** Decimal text: what is still to pay for the group; above 0 shows the pay button. */
  pay_amount: string
  pay_sn: string
}

/** One goods row of the order detail. */
export interface OrderInfoGoods {
  goods_id: string
  rec_id: string
  goods_name: string
  goods_price: string
  goods_num: number
  /** Site-relative; may be empty. */
  image_url: string
  /** After-sales is offered for the row. */
  refund: boolean
}

/** The order detail (buyer form). */
export interface OrderInfo {
  order_id: string
  order_sn: string
  state_desc: string
  reciver_name: string
  reciver_phone: string
  reciver_addr: string
  /** The store and the member who owns it. */
  extend_store: { store_id: string; store_name: string; member_id: string } | null
  goods_list: OrderInfoGoods[]
  if_complain: boolean
  /** Display text. */
  add_time: string
  payment_name: string
  /** Decimal texts. */
  goods_amount: string
  shipping_fee: string
  order_amount: string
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

const readOrderGoods = (r: Rec): OrderGoods => ({
  rec_id: id(r.rec_id),
  goods_image_url: text(r.goods_image_url),
  goods_name: text(r.goods_name),
  goods_price: money(r.goods_price),
  goods_num: num(r.goods_num),
})

export const readOrderSummary = (r: Rec): OrderSummary => ({
  order_id: id(r.order_id),
  order_sn: text(r.order_sn),
  store_id: id(r.store_id),
  store_name: text(r.store_name),
  state_desc: text(r.state_desc),
  order_amount: money(r.order_amount),
  shipping_fee: money(r.shipping_fee),
  buy_point: num(r.buy_point),
  extend_order_goods: rows(r.extend_order_goods, readOrderGoods),
  if_cancel: flag(r.if_cancel),
  if_refund_cancel: flag(r.if_refund_cancel),
  if_deliver: flag(r.if_deliver),
  if_receive: flag(r.if_receive),
  if_evaluation: flag(r.if_evaluation),
})

const readOrderGroup = (r: Rec): OrderGroup => ({
  order_list: rows(r.order_list, readOrderSummary),
  pay_amount: money(r.pay_amount),
  pay_sn: text(r.pay_sn),
})

const readInfoGoods = (r: Rec): OrderInfoGoods => ({
  goods_id: id(r.goods_id),
  rec_id: id(r.rec_id),
  goods_name: text(r.goods_name),
  goods_price: money(r.goods_price),
  goods_num: num(r.goods_num),
  image_url: text(r.image_url),
  refund: flag(r.refund),
})

/** The detail under `result.order_info`; a reply without it fails with the reply's message. */
const readOrderInfo: Reader<OrderInfo> = (result, reply) => {
  const r = rec(result).order_info
  if (!isRecord(r)) fail(reply.message)
  const store = isRecord(r.extend_store) ? r.extend_store : null
  return {
    order_id: id(r.order_id),
    order_sn: text(r.order_sn),
    state_desc: text(r.state_desc),
    reciver_name: text(r.reciver_name),
    reciver_phone: text(r.reciver_phone),
    reciver_addr: text(r.reciver_addr),
    extend_store: store ? { store_id: id(store.store_id), store_name: text(store.store_name), member_id: id(store.member_id) } : null,
    goods_list: rows(r.goods_list, readInfoGoods),
    if_complain: flag(r.if_complain),
    add_time: text(r.add_time),
    payment_name: text(r.payment_name),
    goods_amount: money(r.goods_amount),
    shipping_fee: money(r.shipping_fee),
    order_amount: money(r.order_amount),
  }
}

/** Steps that are records with a text; none at all (or `false`) is `false`. */
const readDeliver: Reader<OrderDeliverResult> = (result) => {
  const r = rec(result)
  const steps = rows(r.deliver_info, (s) => ({ time: text(s.time), context: text(s.context) }))
  return {
    express_name: text(r.express_name),
    shipping_code: text(r.shipping_code),
    deliver_info: steps.length ? steps : false,
  }
}

export function getOrderList(params: PageParams, stateType: string, orderKey = ''): Promise<Page<OrderGroup>> {
  return requestApi('/Memberorder/order_list', 'POST', {
    page: params.page,
    per_page: params.per_page,
    state_type: stateType,
    order_key: orderKey,
  }, MEMBER, paged('order_group_list', readOrderGroup))
}

export function getOrderInfo(orderId: number | string): Promise<OrderInfo> {
  return requestApi('/Memberorder/order_info', 'POST', { order_id: orderId }, MEMBER, readOrderInfo)
}

export function cancelOrder(orderId: number | string): Promise<void> {
  return requestApi('/Memberorder/order_cancel', 'POST', { order_id: orderId }, MEMBER, readNothing)
}

export function receiveOrder(orderId: number | string): Promise<void> {
  return requestApi('/Memberorder/order_receive', 'POST', { order_id: orderId }, MEMBER, readNothing)
}

export function getOrderDeliver(orderId: number | string): Promise<OrderDeliverResult> {
  return requestApi('/Memberorder/search_deliver', 'POST', { order_id: orderId }, MEMBER, readDeliver)
}

/** One goods row of an order to evaluate. */
export interface EvaluateGoods {
  rec_id: string
  goods_id: string
  goods_name: string
  /** Site-relative; may be empty. */
  goods_image_url: string
  /** Decimal text. */
  goods_price: string
  goods_num: number
}

/** What the evaluation form shows: the goods awaiting evaluation, their store and the order number. */
export interface OrderEvaluateInfo {
  order_goods: EvaluateGoods[]
  store_info: { store_id: string; store_name: string } | null
  /** "" when the reply does not tell it. */
  order_sn: string
}

/** The buyer's words and stars (1 to 5) for one goods row. */
export interface GoodsEvaluationEntry {
  comment: string
  score: number
}

/** An order's evaluation as the buyer gave it. */
export interface OrderEvaluation {
  /** By goods id. */
  goods: Record<string, GoodsEvaluationEntry>
  /** Store ratings, 1 to 5: as described, service, delivery. */
  store_desccredit: number
  store_servicecredit: number
  store_deliverycredit: number
  /** The uploaded picture's site-relative path, or "". */
  pic: string
}

const readEvaluateGoods = (r: Rec): EvaluateGoods => ({
  rec_id: id(r.rec_id),
  goods_id: id(r.goods_id),
  goods_name: text(r.goods_name),
  goods_image_url: text(r.goods_image_url),
  goods_price: money(r.goods_price),
  goods_num: num(r.goods_num),
})

/** Rows without a goods id are left out: an evaluation is kept by goods id. */
const readEvaluateInfo: Reader<OrderEvaluateInfo> = (result) => {
  const r = rec(result)
  const store = isRecord(r.store_info) ? r.store_info : null
  return {
    order_goods: rows(r.order_goods, readEvaluateGoods).filter((g) => g.goods_id !== ''),
    store_info: store ? { store_id: id(store.store_id), store_name: text(store.store_name) } : null,
    order_sn: text(rec(r.order_info).order_sn),
  }
}

/** The goods and store of an order to evaluate: `result.order_goods`, `result.store_info`. */
export function getOrderEvaluateInfo(orderId: number | string): Promise<OrderEvaluateInfo> {
  return requestApi('/Memberevaluate/index', 'POST', { order_id: orderId }, MEMBER, readEvaluateInfo)
}

/**
 * Sends every field of the record at the top level of the form, beside `order_id`; the
 * goods entries as bracket fields (`goods[11][score]`, `goods[11][comment]`).
 */
export function saveOrderEvaluate(orderId: number | string, record: OrderEvaluation): Promise<void> {
  return requestApi('/Memberevaluate/save', 'POST', { ...formFields({ ...record }), order_id: orderId }, MEMBER, readNothing)
}

// Calls no screen makes: their results are kept as the site sends them.
export function getWriteoffOrderList(params: PageParams): Promise<Rec> {
  return requestApi('/Memberorder/writeoff_order_list', 'POST', { page: params.page, per_page: params.per_page }, MEMBER, readRecord)
}

export function getWriteoffOrderInfo(orderId: number | string): Promise<Rec> {
  return requestApi('/Memberorder/getWriteoffOrderInfo', 'POST', { order_id: orderId }, MEMBER, readRecord)
}

export function submitWriteoff(orderId: number | string): Promise<void> {
  return requestApi('/Memberorder/submitWriteoff', 'POST', { order_id: orderId }, MEMBER, readNothing)
}

export function order_qrcode(paySn: string): Promise<Rec> {
  return requestApi('/Memberorder/order_qrcode', 'POST', { order_pay_sn: paySn }, MEMBER, readRecord)
}
