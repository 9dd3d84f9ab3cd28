/**
 * Timed activities: the goods lists of the daily half price ("banjia") and the free
 * trial ("tiantiansong"), and four calls no screen makes today. Every call is a member
 * POST whose form fields are the fields of the record given.
 */
import { requestApi } from './request'
import type { FormFields } from './request'
import { id, money, num, readRecord, rows, text } from './read'
import type { Rec } from './read'

const MEMBER = 'member'

/** The activity types the lists ask for. */
export type GroupbuyType = 'banjia' | 'tiantiansong'

/** One goods of an activity list. */
export interface ActivityGoods {
  goods_id: string
  goods_name: string
  /** Site-relative picture; may be empty. */
  goods_img_480: string
  /** The list price, decimal text. */
  goods_price: string
  /** The activity price, decimal text. */
  changge_money: string
  goods_salenum: string
  /** Unix seconds; 0 when missing. */
  begin_time: number
  end_time: number
}

const readActivityGoods = (r: Rec): ActivityGoods => ({
  goods_id: id(r.goods_id),
  goods_name: text(r.goods_name),
  goods_img_480: text(r.goods_img_480),
  goods_price: money(r.goods_price),
  changge_money: money(r.changge_money),
  goods_salenum: text(r.goods_salenum),
  begin_time: num(r.begin_time),
  end_time: num(r.end_time),
})

export interface ActivityListParams {
  page: number
  groupbuytype: GroupbuyType
  client: 'app'
}

/** The goods of an activity: the rows of `result` (a result that is no list has none). */
export function huodong_goodslist(params: ActivityListParams): Promise<ActivityGoods[]> {
  return requestApi('/Index/huodong_goodslist', 'POST', { ...params }, MEMBER, (result) => rows(result, readActivityGoods))
}

export function get_groupbuytype(params: FormFields): Promise<Rec> {
  return requestApi('/Goods/get_groupbuytype', 'POST', params, MEMBER, readRecord)
}

export function get_groupbuy_goods(params: FormFields): Promise<Rec> {
  return requestApi('/Goods/get_groupbuy_goods', 'POST', params, MEMBER, readRecord)
}

export function before_check(params: FormFields): Promise<Rec> {
  return requestApi('/Goods/before_check', 'POST', params, MEMBER, readRecord)
}

/** A payment call of the activities: `/Memberpayment/` + `name`. */
export function my_pay(name: string, params: FormFields): Promise<Rec> {
  return requestApi(`/Memberpayment/${name}`, 'POST', params, MEMBER, readRecord)
}
