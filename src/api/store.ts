/**
 * A store's own screen: the store information with its slider pictures and recommended
 * goods, and the store's goods page by page. No login needed: the information call takes
 * the member token as `key` (empty for a guest) so that `is_favorate` answers for that
 * member.
 */
import { requestApi } from './request'
import { field, flag, id, money, num, paged, rec, rows, text } from './read'
import type { Page, Rec, Reader } from './read'
import { readGoodsRow } from './searchlist'
import type { GoodsRow } from './searchlist'

/** A slider picture of the store's home. */
export interface StoreSlider {
  /** Site-relative; may be empty. */
  imgUrl: string
}

export interface StoreInfo {
  store_id: string
  store_name: string
  /** Site-relative picture; may be empty. */
  store_avatar: string
  /** The number of followers. */
  store_collect: number
  /** Whether the member of the token follows the store. */
  is_favorate: boolean
  mb_sliders: StoreSlider[]
}

/** A recommended goods of the store's home. */
export interface StoreRecGoods {
  goods_id: string
  /** Site-relative picture; may be empty. */
  goods_image_url: string
  goods_name: string
  /** Decimal text: the price the home shows. */
  goods_agentprice: string
  goods_salenum: string
}

export interface StoreHome {
  store_info: StoreInfo
  rec_goods_list: StoreRecGoods[]
}

const readInfo = (r: Rec): StoreInfo => ({
  store_id: id(r.store_id),
  store_name: text(r.store_name),
  store_avatar: text(r.store_avatar),
  store_collect: num(r.store_collect),
  is_favorate: flag(r.is_favorate),
  mb_sliders: rows(r.mb_sliders, (s) => ({ imgUrl: text(s.imgUrl) })),
})

const readRecGoods = (r: Rec): StoreRecGoods => ({
  goods_id: id(r.goods_id),
  goods_image_url: text(r.goods_image_url),
  goods_name: text(r.goods_name),
  goods_agentprice: money(r.goods_agentprice),
  goods_salenum: text(r.goods_salenum),
})

const readInfoOnly = field('store_info', readInfo)

/** A reply without `store_info` fails with the reply's message. */
const readStoreHome: Reader<StoreHome> = (result, reply) => ({
  store_info: readInfoOnly(result, reply),
  rec_goods_list: rows(rec(result).rec_goods_list, readRecGoods),
})

/** The store information for the member whose token is given (none for a guest). */
export function getStoreInfo(storeId: string, token: string | null | undefined): Promise<StoreHome> {
  return requestApi('/Store/store_info', 'POST', { store_id: storeId, key: token ?? '' }, '', readStoreHome)
}

export interface StoreGoodsParams {
  page: number
  per_page: number
  gc_id: string
  keyword: string
  store_id: string
  /** The sort option's own values: `sort_key` 1 to 5 or empty, `sort_order` 1 or empty. */
  sort_order: string
  sort_key: string
}

export function getStoreGoodsList(params: StoreGoodsParams): Promise<Page<GoodsRow>> {
  const { page, per_page, gc_id, keyword, store_id, sort_order, sort_key } = params
  return requestApi('/Store/store_goods', 'POST', { page, per_page, gc_id, keyword, store_id, sort_order, sort_key }, '', paged('goods_list', readGoodsRow))
}
