/**
 * The buyer's refunds: the refund list, one refund's detail (returns too, which share
 * the record), the whole-order refund of a paid order, the refund or return of one
 * order row with its form data (the reasons and what the row allows), and the proof
 * upload through the API that no screen uses. Every call is a member POST.
 *
 * The whole-order refund sends its three proof slots in order as `refund_pic[0]` to
 * `refund_pic[2]`, an empty slot as the empty text.
 */
import { requestApi } from './request'
import type { FormFields } from './request'
import { formFields } from './form'
import { field, id, money, num, paged, readNothing, readRecord, rec, rows, text } from './read'
import type { Page, Rec, Reader } from './read'
import type { PageParams } from './member'

const MEMBER = 'member'

/** One reason a buyer can give for a return. */
export interface RefundReason {
  reason_id: string
  /** The reason's text. */
  reason_info: string
}

/** A goods line of a refund or return row. */
export interface RefundGoods {
  /** Site-relative picture. */
  goods_img_480: string
  goods_name: string
}

/** One row of the refund list or of the return list (the two share the form). */
export interface RefundRow {
  refund_id: string
  refund_sn: string
  /** The seller's review, as the server words it. */
  seller_state: string
  /** Decimal text. */
  refund_amount: string
  goods_list: RefundGoods[]
}

/** One refund (or return) in full. */
export interface RefundDetail {
  refund_sn: string
  reason_info: string
  /** Decimal text. */
  refund_amount: string
  seller_state: string
}

/** What the return form needs: the reasons, and the row's limits when the server tells them. */
export interface RefundFormData {
  reason_list: RefundReason[]
  /** What was paid for the row (decimal text), the most a return can ask; "" when not told. */
  max_amount: string
  /** The row's quantity, the most that can be returned; 0 when not told. */
  max_num: number
}

export const readRefundRow = (r: Rec): RefundRow => ({
  refund_id: id(r.refund_id),
  refund_sn: text(r.refund_sn),
  seller_state: text(r.seller_state),
  refund_amount: money(r.refund_amount),
  goods_list: rows(r.goods_list, (g) => ({ goods_img_480: text(g.goods_img_480), goods_name: text(g.goods_name) })),
})

const readRefundDetail = (r: Rec): RefundDetail => ({
  refund_sn: text(r.refund_sn),
  reason_info: text(r.reason_info),
  refund_amount: money(r.refund_amount),
  seller_state: text(r.seller_state),
})

const readFormData: Reader<RefundFormData> = (result) => {
  const r = rec(result)
  const goods = rec(r.goods)
  const max = num(goods.goods_num)
  return {
    reason_list: rows(r.reason_list, (x) => ({ reason_id: id(x.reason_id), reason_info: text(x.reason_info) })).filter((x) => x.reason_id !== ''),
    max_amount: money(goods.goods_pay_price) || money(rec(r.order).order_amount),
    max_num: Number.isInteger(max) && max > 0 ? max : 0,
  }
}

export function getRefundList(params: PageParams): Promise<Page<RefundRow>> {
  return requestApi('/Memberrefund/get_refund_list', 'POST', { page: params.page, per_page: params.per_page }, MEMBER, paged('refund_list', readRefundRow))
}

/** One refund or return by its `refund_id`; a reply without the record fails with the reply's message. */
export function getRefundInfo(refundId: string | number): Promise<RefundDetail> {
  return requestApi('/Memberrefund/get_refund_info', 'POST', { refund_id: refundId }, MEMBER, field('refund', readRefundDetail))
}

/** The whole order's money back: a statement and the three proof slots, in order. */
export function addRefundAll(orderId: string | number, buyerMessage: string, refundPic: readonly string[]): Promise<void> {
  return requestApi('/Memberrefund/refund_all_post', 'POST', {
    order_id: orderId,
    buyer_message: buyerMessage,
    ...formFields({ refund_pic: [...refundPic] }),
  }, MEMBER, readNothing)
}

/** A refund (`type` 1) or return (`type` 2) of one order row; `picture` is the proof's site-relative path. */
export function addRefund(
  type: string | number,
  orderId: string | number,
  orderGoodsId: string | number,
  refundAmount: string,
  goodsNum: string,
  reasonId: string,
  buyerMessage: string,
  picture: string,
): Promise<void> {
  return requestApi('/Memberrefund/refund_post', 'POST', {
    refund_type: type,
    order_id: orderId,
    order_goods_id: orderGoodsId,
    refund_amount: refundAmount,
    goods_num: goodsNum,
    reason_id: reasonId,
    buyer_message: buyerMessage,
    refund_pic: picture,
  }, MEMBER, readNothing)
}

/** The return form's data for an order row. */
export function getCommonData(orderId: string | number, orderGoodsId: string | number): Promise<RefundFormData> {
  return requestApi('/Memberrefund/refund_form', 'POST', { order_id: orderId, order_goods_id: orderGoodsId }, MEMBER, readFormData)
}

/** A proof picture posted through the API (a multipart form); the result as the site sends it. */
export function uploadRefundImage(form: FormFields): Promise<Rec> {
  return requestApi('/Memberrefund/upload_pic', 'POST', form, MEMBER, readRecord, true)
}
