/**
 * Goods: follows, the goods detail, reviews, bundles and consultations, and the record
 * shapes of goods that the shop screens read (list rows, the detail reply).
 *
 * Follows are member calls; the rest need no login (the detail takes the member token
 * as `key` so that `is_favorate` can answer for that member).
 */
import { requestApi } from './request'
import type { ApiReply } from './request'

/** A goods row of the lists (home sections, goods list, store goods, favourites). */
export interface GoodsSummary {
  goods_id: number | string
  goods_name: string
  /** Decimal text; "0.00" means free. */
  goods_price: string
  goods_marketprice?: string
  goods_promotion_price?: string
  goods_salenum?: number | string
  goods_storage?: number | string
  /** Site-relative picture of the lists. */
  goods_image_url?: string
  /** Site-relative picture, 480 px. */
  goods_img_480?: string
  /** The goods' slogan. */
  goods_advword?: string
  /** The region the seed suits. */
  g_addr?: string
  /** 1 (the number) for the platform's own store. */
  is_platform_store?: number | string
  store_id?: number | string
  store_name?: string
  [key: string]: unknown
}

/** One rating of a store: label, score and the comparison text. */
export interface StoreCreditItem {
  text: string
  credit: number | string
  percent_text?: string
  [key: string]: unknown
}

export interface StoreCredit {
  store_desccredit: StoreCreditItem
  store_servicecredit: StoreCreditItem
  store_deliverycredit: StoreCreditItem
}

/** The store card of the detail reply (`store_info`). */
export interface GoodsStoreInfo {
  store_id: number | string
  store_name: string
  /** Site-relative logo. */
  store_logo: string
  /** The member id of the store's owner. */
  member_id: number | string
  /** 1 (the number) for the platform's own store. */
  is_platform_store: number | string
  store_credit: StoreCredit
  [key: string]: unknown
}

/** A recommended goods of the store card (`goods_commend_list`). */
export interface GoodsCommend {
  goods_id: number | string
  goods_name: string
  goods_price: string
  /** Site-relative picture. */
  goods_image_url: string
  [key: string]: unknown
}

/** The goods of the detail reply (`goods_info`). */
export interface GoodsDetailInfo {
  goods_id: number | string
  goods_name: string
  goods_price: string
  goods_marketprice: string
  /** Planting range and planting area. */
  g_addr: string
  g_addr_info: string
  goods_storage: number | string
  /** Spec names by spec key. */
  spec_name: Record<string, string>
  /** Per spec key, the value names by value id. */
  spec_value: Record<string, Record<string, string>>
  /** The spec values of this goods, by value id. */
  goods_spec: Record<string, string>
  store_id?: number | string
  goods_advword?: string
  goods_salenum?: number | string
  [key: string]: unknown
}

/** Spec value id to the goods id that has it. */
export type SpecList = Record<string, number | string>

/** One block of the goods body. */
export interface BodyBlock {
  type: 'text' | 'image'
  /** The paragraph, or a site-relative picture path. */
  value: string
}

export interface GoodsEvaluation {
  geval_id: number | string
  /** Site-relative portrait. */
  head_img: string
  geval_frommembername: string
  /** Display text, shown as sent. */
  geval_addtime: string
  geval_content: string
  geval_scores?: number | string
  [key: string]: unknown
}

export interface GoodsEvalSummary {
  num: number
  goods_eval_list: GoodsEvaluation[]
}

/** The `result` of the goods detail. */
export interface GoodsDetail {
  goods_info: GoodsDetailInfo
  /** Site-relative picture paths joined by ","; empty when the goods has no photos. */
  goods_image: string
  store_info: GoodsStoreInfo
  goods_commend_list: GoodsCommend[]
  spec_list: SpecList
  mb_body: BodyBlock[]
  goods_eval_list: GoodsEvalSummary
  /** Whether the member of `key` follows the goods. */
  is_favorate: boolean
}

/** Follows a goods; `result` is 1 on success. */
export function productLike(goodsId: number | string): Promise<ApiReply<number>> {
  return requestApi('/Memberfavorites/favorites_add', 'POST', { goods_id: goodsId }, 'member')
}

/** Unfollows a goods: the goods id goes as `fav_id`. */
export function productUnlike(goodsId: number | string): Promise<ApiReply<unknown>> {
  return requestApi('/Memberfavorites/favorites_del', 'POST', { fav_id: goodsId }, 'member')
}

export function getGoodsInfo(goodsId: number | string, key?: string | null): Promise<ApiReply<GoodsDetail>> {
  return requestApi('/goods/goods_detail', 'GET', { goods_id: goodsId, key: key ?? undefined })
}

export function getReviewList(goodsId: number | string, type: number | string, page: number | string): Promise<ApiReply<unknown>> {
  return requestApi('/goods/goods_evaluate', 'GET', { goods_id: goodsId, type, page })
}

export function productAccessoryList(goodsId: number | string): Promise<ApiReply<unknown>> {
  return requestApi('/goods/get_bundling', 'GET', { goods_id: goodsId })
}

export function getGoodsConsult(goodsId: number | string, page: number | string, perPage: number | string): Promise<ApiReply<unknown>> {
  return requestApi('/goods/consulting_list', 'GET', { goods_id: goodsId, page, per_page: perPage })
}

export interface GoodsConsultForm {
  goods_content: string
  consult_type_id: number | string
  goods_id: number | string
  key?: string | null
}

export function addGoodsConsult(form: GoodsConsultForm): Promise<ApiReply<unknown>> {
  return requestApi('/goods/save_consult', 'POST', {
    goods_content: form.goods_content,
    consult_type_id: form.consult_type_id,
    goods_id: form.goods_id,
    key: form.key ?? undefined,
  })
}
